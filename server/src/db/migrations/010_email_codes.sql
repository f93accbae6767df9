-- Six-digit codes mailed to prove an address (purpose 'verify') or to reset a password ('reset').
-- Only a salted scrypt hash of the code is kept. A reset asked for an address no account has
-- still gets a row (member_id NULL, a hash nothing matches), so it looks the same to whoever asked.
CREATE TABLE email_codes (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  closed INTEGER
) WITHOUT ROWID;
CREATE INDEX email_codes_member ON email_codes(member_id, created);
CREATE INDEX email_codes_email ON email_codes(email, created);
