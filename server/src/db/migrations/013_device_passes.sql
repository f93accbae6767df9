-- Secrets the server makes for itself on first use (the key that signs device passes), kept with
-- the data so that every instance on the database signs and checks alike.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
) WITHOUT ROWID;
