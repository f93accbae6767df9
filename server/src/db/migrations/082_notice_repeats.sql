-- When a member was last told of a repeatable event (a connection request, a proposal) by the
-- same person about the same thing: a request cancelled and sent again within the window is not
-- told, nor pushed, a second time.
CREATE TABLE notice_repeats (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  actor INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  told INTEGER NOT NULL,
  PRIMARY KEY (member_id, actor, kind, subject)
);
CREATE INDEX notice_repeats_told ON notice_repeats(told);

-- Whose notices name a member: they are woken when the member's name or photo changes.
CREATE INDEX notifications_actor ON notifications(actor);
