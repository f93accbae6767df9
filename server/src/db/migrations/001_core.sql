-- One row: the global change sequence every member version is drawn from.
CREATE TABLE change_sequence (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL
);
INSERT INTO change_sequence (id, value) VALUES (1, 0);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  handle TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT COLLATE NOCASE UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone TEXT UNIQUE,
  password_hash TEXT,
  location TEXT,
  linkedin TEXT,
  photo TEXT,
  cover TEXT,
  intent TEXT,
  mode TEXT NOT NULL DEFAULT 'Online' CHECK (mode IN ('Online', 'Busy', 'Offline')),
  receipts INTEGER NOT NULL DEFAULT 1,
  board_seen INTEGER,
  last_seen INTEGER,
  guest INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE files (
  id TEXT PRIMARY KEY,
  owner INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX files_owner ON files(owner);
