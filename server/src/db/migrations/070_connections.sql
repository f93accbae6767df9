-- Connections between two members, one row per pair (member_a < member_b): asked by
-- `requester`, waiting until the other accepts. Declining, cancelling or removing deletes the row.
CREATE TABLE connections (
  member_a INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_b INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  requester INTEGER NOT NULL,
  accepted INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  -- When it was asked or accepted: the order of the member's list.
  updated INTEGER NOT NULL,
  PRIMARY KEY (member_a, member_b),
  CHECK (member_a < member_b),
  CHECK (requester = member_a OR requester = member_b)
) WITHOUT ROWID;
CREATE INDEX connections_b ON connections(member_b, member_a);

-- The people a member shortlisted to hire later; only the member sees the list.
CREATE TABLE follows (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, target),
  CHECK (member_id <> target)
) WITHOUT ROWID;
CREATE INDEX follows_target ON follows(target, member_id);
