-- The professional profile a member saves; lists are JSON. `published` is kept true exactly
-- while the whole checklist holds, and only published profiles are listed for others.
CREATE TABLE profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  work TEXT NOT NULL,
  skills TEXT NOT NULL,
  rate_type TEXT CHECK (rate_type IN ('hourly', 'project')),
  rate_amount INTEGER,
  available INTEGER NOT NULL DEFAULT 1,
  available_from TEXT,
  hours INTEGER,
  links TEXT NOT NULL DEFAULT '[]',
  experience TEXT NOT NULL DEFAULT '[]',
  showcase TEXT NOT NULL DEFAULT '[]',
  published INTEGER NOT NULL DEFAULT 0,
  updated INTEGER NOT NULL
);
CREATE INDEX profiles_listed ON profiles(published, updated);

-- Stored files that are pictures of a profile (photo, cover, showcase). They are served without
-- a session at an unguessable address, since every member who may see the profile shows them.
CREATE TABLE pictures (
  file_id TEXT PRIMARY KEY REFERENCES files(id) ON DELETE CASCADE,
  owner INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('photo', 'cover', 'showcase'))
) WITHOUT ROWID;
CREATE INDEX pictures_owner ON pictures(owner);

-- One LinkedIn profile per account.
CREATE UNIQUE INDEX members_linkedin ON members(linkedin COLLATE NOCASE) WHERE linkedin IS NOT NULL;
