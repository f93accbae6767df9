-- Milestones of a job, in the order they were added. The id is made on the phone that added
-- it, so a retried add finds its own row.
CREATE TABLE job_milestones (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  amount INTEGER,
  due TEXT,
  status TEXT NOT NULL DEFAULT 'Open' CHECK (status IN ('Open', 'Delivered', 'Approved')),
  added_by INTEGER NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX job_milestones_job ON job_milestones(job_id, position);

-- Who answered the last offer of new terms, and whether they took it: a retried answer then
-- finds its own answer instead of a missing offer.
ALTER TABLE jobs ADD COLUMN offer_answered_by INTEGER;
ALTER TABLE jobs ADD COLUMN offer_accepted INTEGER;

-- The completed jobs of a freelancer are counted on every profile they show on.
CREATE INDEX jobs_provider_completed ON jobs(provider) WHERE status = 'Completed';
