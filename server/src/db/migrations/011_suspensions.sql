-- Suspensions set by the moderators. A member has at most one in force (lifted IS NULL);
-- lifted ones stay as the member's record.
CREATE TABLE suspensions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT,
  created INTEGER NOT NULL,
  lifted INTEGER
);
CREATE UNIQUE INDEX suspensions_in_force ON suspensions(member_id) WHERE lifted IS NULL;

-- A suspended member's appeal; at most one open (closed IS NULL) per member.
CREATE TABLE appeals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  suspension_id INTEGER NOT NULL REFERENCES suspensions(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created INTEGER NOT NULL,
  closed INTEGER,
  outcome TEXT CHECK (outcome IN ('lifted', 'dismissed'))
);
CREATE UNIQUE INDEX appeals_open ON appeals(member_id) WHERE closed IS NULL;
CREATE INDEX appeals_by_age ON appeals(closed, created);
