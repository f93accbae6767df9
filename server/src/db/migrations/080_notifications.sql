-- What happened around a member, newest last by id. Each member keeps at most the newest
-- hundred: older ones are pruned as new ones arrive.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  actor INTEGER REFERENCES members(id) ON DELETE SET NULL,
  job TEXT,
  need TEXT,
  need_title TEXT,
  body TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX notifications_member ON notifications(member_id, id);

-- A device's push token, held by the session that registered it: ending the session (signing
-- out, a new password, a deleted account) drops the token with it.
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  session_hash BLOB NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  created INTEGER NOT NULL
);
CREATE INDEX push_tokens_member ON push_tokens(member_id);
CREATE INDEX push_tokens_session ON push_tokens(session_hash);

-- Pushes waiting to go out, one per device; `next_try` moves on while one is being sent and
-- after each failure.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_try INTEGER NOT NULL
);
CREATE INDEX push_outbox_due ON push_outbox(next_try, id);

-- Tickets of sent pushes whose delivery receipts are still to be looked at.
CREATE TABLE push_tickets (
  id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  check_after INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX push_tickets_due ON push_tickets(check_after);

-- The moments of progress a member has already been shown (first project, level, complete profile).
CREATE TABLE celebrations (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  first INTEGER NOT NULL,
  level TEXT NOT NULL,
  complete INTEGER NOT NULL
);
