-- Engagements between a client and a provider. A job from a project keeps `need_id` even after
-- the project is deleted (its chat and history stay), so there is no foreign key on it.
CREATE TABLE jobs (
  id TEXT PRIMARY KEY,
  client INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  provider INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Delivered', 'Completed', 'Declined', 'Cancelled')),
  need_id TEXT,
  details TEXT NOT NULL,
  price INTEGER,
  due TEXT,
  scope TEXT,
  -- New terms proposed and not yet answered: JSON {by, price, due, scope}, or null.
  offer TEXT,
  -- The proposal behind a job from a project.
  proposal_note TEXT,
  proposal_quote INTEGER,
  proposal_days INTEGER,
  cancelled_by INTEGER,
  cancel_reason TEXT,
  -- The status changed since each side last opened the chat.
  client_status_new INTEGER NOT NULL DEFAULT 0,
  provider_status_new INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  completed INTEGER,
  CHECK (client <> provider)
) WITHOUT ROWID;
CREATE INDEX jobs_client ON jobs(client, updated);
CREATE INDEX jobs_provider ON jobs(provider, updated);
CREATE INDEX jobs_need ON jobs(need_id, provider) WHERE need_id IS NOT NULL;
