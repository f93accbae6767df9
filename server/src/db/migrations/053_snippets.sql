-- Saved replies and proposal templates; the id is made on the phone.
CREATE TABLE snippets (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('reply', 'proposal')),
  body TEXT NOT NULL,
  created INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX snippets_member ON snippets(member_id, created);
