-- Requests counted per key (an address's registrations, guest sessions and reset starts, a
-- member's reports) in a window that starts with the first one, so every instance on one
-- database refuses the same floods.
CREATE TABLE request_limits (
  key TEXT PRIMARY KEY,
  started INTEGER NOT NULL,
  count INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX request_limits_age ON request_limits(started);

-- An address from which a member proved the account by a reset code: sign-ins from there pass
-- the account's own ceiling (not the address's limits) until `until`, so an account under a
-- guessing attack from everywhere still lets its owner in.
CREATE TABLE sign_in_passes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
) WITHOUT ROWID;
CREATE INDEX sign_in_passes_age ON sign_in_passes(until);
