-- Parts of the state document that every member shares (the listing of people, the board of
-- open projects), each with the version of its last change: a kept copy is rebuilt when it moved.
CREATE TABLE shared_parts (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO shared_parts (name, version) VALUES ('people', 0), ('board', 0);

-- The newest change of a shared part that every member sees, per member it is about (the
-- profile's member, the project's owner). A member's document version is the larger of their
-- own and the newest of these not about someone cut off from them by a block, so a change that
-- everyone sees moves one row instead of one per member.
CREATE TABLE shared_changes (
  part TEXT NOT NULL,
  subject INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (part, subject)
) WITHOUT ROWID;
CREATE INDEX shared_changes_newest ON shared_changes(version);
