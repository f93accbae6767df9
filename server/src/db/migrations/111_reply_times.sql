-- How soon each member typically answers a chat message, in minutes, worked out from their recent
-- chats now and then rather than on every document. `through` is the newest message seq the
-- figures have taken in.
CREATE TABLE reply_times (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  minutes INTEGER,
  computed INTEGER NOT NULL,
  PRIMARY KEY (member_id)
) WITHOUT ROWID;

CREATE TABLE reply_times_mark (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  through INTEGER NOT NULL
);
INSERT INTO reply_times_mark (id, through) VALUES (1, 0);
