-- One direct chat per pair of members, stored as one row per side: what that side has read,
-- cleared and typed, and when the chat last moved (the inbox order).
CREATE TABLE chat_members (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  other_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- The chat is open: a request or a connection was accepted, or a job joined the two.
  opened INTEGER NOT NULL DEFAULT 0,
  -- The member deleted the chat from Messages; messages up to cleared_seq stay hidden for them.
  cleared INTEGER NOT NULL DEFAULT 0,
  cleared_seq INTEGER NOT NULL DEFAULT 0,
  -- Newest message seq this member has read, and when; and has received in a document.
  read_seq INTEGER NOT NULL DEFAULT 0,
  read_at INTEGER,
  delivered_seq INTEGER NOT NULL DEFAULT 0,
  -- Grows each time this member types in the chat.
  typing INTEGER NOT NULL DEFAULT 0,
  -- Something in the chat's jobs changed since this member looked.
  updated INTEGER NOT NULL DEFAULT 0,
  last_activity INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, other_id),
  CHECK (member_id <> other_id)
) WITHOUT ROWID;
CREATE INDEX chat_members_inbox ON chat_members(member_id, last_activity);

-- Messages of a pair (member_a < member_b). `seq` orders them; `id` is made by the sender's
-- phone (or the server, for event lines), so a retried send finds its own row.
CREATE TABLE direct_messages (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  member_a INTEGER NOT NULL,
  member_b INTEGER NOT NULL,
  sender INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL DEFAULT 'text' CHECK (kind IN ('text', 'file', 'event', 'call')),
  body TEXT NOT NULL DEFAULT '',
  event TEXT,
  job_id TEXT,
  file_id TEXT REFERENCES files(id) ON DELETE SET NULL,
  file_width INTEGER,
  file_height INTEGER,
  reply_to TEXT,
  -- A proposed call: JSON, for kind 'call'.
  call TEXT,
  created INTEGER NOT NULL,
  CHECK (member_a < member_b)
);
CREATE INDEX direct_messages_pair ON direct_messages(member_a, member_b, seq);
CREATE INDEX direct_messages_sender ON direct_messages(member_a, member_b, sender, seq);

-- One reaction per member and message.
CREATE TABLE direct_reactions (
  message_id TEXT NOT NULL REFERENCES direct_messages(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (message_id, member_id)
) WITHOUT ROWID;
