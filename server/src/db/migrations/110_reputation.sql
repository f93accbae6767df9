-- One review per side of a completed job. `subject` is the reviewed member and `role` their side
-- in the job. A review stays hidden from its subject (`shown` 0) until both sides reviewed or the
-- review period ended; only shown reviews count in ratings.
CREATE TABLE reviews (
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  subject INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('freelancer', 'client')),
  stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  body TEXT NOT NULL,
  -- The subject's one public answer.
  reply TEXT,
  replied INTEGER,
  shown INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  PRIMARY KEY (job_id, author),
  CHECK (author <> subject)
) WITHOUT ROWID;
CREATE INDEX reviews_subject ON reviews(subject, created);

-- Completed jobs whose review period has been closed: their hidden reviews were shown and both
-- sides told. The closer looks for completed jobs past their period without a row here.
CREATE TABLE review_periods_closed (
  job_id TEXT PRIMARY KEY REFERENCES jobs(id) ON DELETE CASCADE,
  closed INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX jobs_completed_at ON jobs(completed) WHERE status = 'Completed';

-- One recommendation per writer on a member's profile.
CREATE TABLE recommendations (
  target INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (target, author),
  CHECK (target <> author)
) WITHOUT ROWID;
CREATE INDEX recommendations_author ON recommendations(author, target);

-- Writers a profile's owner removed: they may not write on that profile again.
CREATE TABLE recommendation_bans (
  target INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  author INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (target, author)
) WITHOUT ROWID;
