-- Who opened a member's profile, once per viewer and day (UTC): the owner sees how many people
-- looked in the last seven days, never who.
CREATE TABLE profile_views (
  owner INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewer INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (owner, viewer, day),
  CHECK (owner <> viewer)
) WITHOUT ROWID;
CREATE INDEX profile_views_recent ON profile_views(owner, created);

-- One endorsement per member, skill and endorser. `skill` is kept lower-cased, so it still counts
-- when the member writes the skill with other capitals.
CREATE TABLE endorsements (
  member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  skill TEXT NOT NULL,
  endorser INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (member, skill, endorser),
  CHECK (member <> endorser)
) WITHOUT ROWID;
CREATE INDEX endorsements_endorser ON endorsements(endorser, member);

-- Freelancers a poster invited to send a proposal for a project.
CREATE TABLE need_invites (
  need_id TEXT NOT NULL REFERENCES needs(id) ON DELETE CASCADE,
  provider INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (need_id, provider)
) WITHOUT ROWID;
CREATE INDEX need_invites_provider ON need_invites(provider, need_id);

-- A member's call for a moderator about a job. The job may go later (a withdrawn request between
-- members who then blocked each other), so there is no foreign key on it; the chat as it was when
-- the member asked is kept with the request, JSON of its last messages.
CREATE TABLE help_requests (
  id INTEGER PRIMARY KEY,
  job_id TEXT NOT NULL,
  member INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  other INTEGER,
  note TEXT NOT NULL,
  chat TEXT NOT NULL,
  created INTEGER NOT NULL,
  answered INTEGER,
  answer TEXT
);
CREATE INDEX help_requests_open ON help_requests(created) WHERE answered IS NULL;
CREATE INDEX help_requests_job ON help_requests(job_id, member);
