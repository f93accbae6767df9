-- The sender's own id for an upload: a retry after a lost answer finds the first copy instead
-- of storing a second one.
ALTER TABLE files ADD COLUMN upload_id TEXT;
CREATE UNIQUE INDEX files_upload ON files(owner, upload_id) WHERE upload_id IS NOT NULL;

-- Quotas add up what a member stored in the last day.
CREATE INDEX files_owner_created ON files(owner, created);
