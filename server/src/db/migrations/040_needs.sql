-- Projects clients post. The id is made on the poster's phone, so a retried publish finds its row.
CREATE TABLE needs (
  id TEXT PRIMARY KEY,
  owner INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  -- JSON list of up to five skills, the main one first; `skill` repeats the main one.
  skills TEXT NOT NULL,
  skill TEXT NOT NULL,
  budget_type TEXT CHECK (budget_type IN ('fixed', 'negotiable', 'hourly')),
  budget_min INTEGER,
  budget_max INTEGER,
  place TEXT NOT NULL CHECK (place IN ('remote', 'onsite')),
  city TEXT NOT NULL DEFAULT '',
  timeline TEXT CHECK (timeline IN ('1w', '2w', '1m')),
  -- The poster's offset (UTC minus local, minutes) when the closing time was last worked out.
  tz INTEGER NOT NULL DEFAULT 0,
  deadline TEXT,
  closes_at INTEGER,
  open INTEGER NOT NULL DEFAULT 1,
  relist INTEGER NOT NULL DEFAULT 0,
  hired_job TEXT,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX needs_board ON needs(open, created);
CREATE INDEX needs_owner ON needs(owner, created);
CREATE INDEX needs_closing ON needs(closes_at) WHERE open = 1;
