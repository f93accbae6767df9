-- Reports for the moderators, with what they concern.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  context_kind TEXT CHECK (context_kind IN ('post', 'job', 'direct')),
  context_id TEXT,
  created INTEGER NOT NULL,
  resolved INTEGER,
  resolution TEXT
);
CREATE INDEX reports_open ON reports(created) WHERE resolved IS NULL;
CREATE INDEX reports_pair ON reports(reporter, target);
CREATE INDEX reports_target ON reports(target);

-- A block hides both members from each other, whoever made it.
CREATE TABLE blocks (
  blocker INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (blocker, blocked),
  CHECK (blocker <> blocked)
) WITHOUT ROWID;
CREATE INDEX blocks_blocked ON blocks(blocked, blocker);
