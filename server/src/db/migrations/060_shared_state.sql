-- State that several server instances on one database share.

-- Each running instance, with the last time it said it was alive.
CREATE TABLE instances (
  id TEXT PRIMARY KEY,
  beat INTEGER NOT NULL
) WITHOUT ROWID;

-- Members active right now, one row per instance that serves them: a member is online while
-- any instance holds a row, and goes offline when the last one goes (or its instance dies).
CREATE TABLE online_members (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  instance TEXT NOT NULL,
  PRIMARY KEY (member_id, instance)
) WITHOUT ROWID;
CREATE INDEX online_members_instance ON online_members(instance);

-- Failed sign-ins counted per key (an address, or an account from an address), so every
-- instance slows the same attempts.
CREATE TABLE sign_in_limits (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sign_in_limits_age ON sign_in_limits(last_failure);
