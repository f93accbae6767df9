-- One proposal per freelancer and project, replaced in place when the freelancer edits it.
-- `fresh` is 1 until the poster has looked at the project's proposals.
CREATE TABLE proposals (
  need_id TEXT NOT NULL REFERENCES needs(id) ON DELETE CASCADE,
  provider INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  note TEXT NOT NULL,
  quote INTEGER,
  days INTEGER,
  fresh INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (need_id, provider)
) WITHOUT ROWID;
CREATE INDEX proposals_provider ON proposals(provider, updated);

-- Projects a freelancer bookmarked.
CREATE TABLE saved_needs (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  need_id TEXT NOT NULL REFERENCES needs(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, need_id)
) WITHOUT ROWID;
CREATE INDEX saved_needs_need ON saved_needs(need_id);
