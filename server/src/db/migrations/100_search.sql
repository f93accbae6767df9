-- Full-text search over profiles and projects. The words of each are written by triggers from
-- the tables they come from, so every change of a profile, a project or a member's name is
-- searchable in the same transaction, whichever store made it.

-- The words of a profile: the fields the app's search reads.
CREATE VIEW people_text AS
SELECT p.member_id AS member_id,
       m.first_name || ' ' || m.handle || ' ' || coalesce(m.location, '') || ' ' || p.role || ' ' ||
       coalesce((SELECT group_concat(s.value, ' ') FROM json_each(p.skills) s), '') || ' ' ||
       coalesce((SELECT group_concat(coalesce(json_extract(e.value, '$.company'), '') || ' ' ||
                                     coalesce(json_extract(e.value, '$.title'), ''), ' ')
                   FROM json_each(p.experience) e), '') || ' ' ||
       coalesce((SELECT group_concat(coalesce(json_extract(c.value, '$.title'), ''), ' ') FROM json_each(p.showcase) c), '') AS words
  FROM profiles p JOIN members m ON m.id = p.member_id;

CREATE VIRTUAL TABLE people_words USING fts5(words, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3');

INSERT INTO people_words (rowid, words) SELECT member_id, words FROM people_text;

CREATE TRIGGER people_words_insert AFTER INSERT ON profiles BEGIN
  INSERT INTO people_words (rowid, words) SELECT member_id, words FROM people_text WHERE member_id = NEW.member_id;
END;

CREATE TRIGGER people_words_update AFTER UPDATE OF role, skills, experience, showcase ON profiles BEGIN
  DELETE FROM people_words WHERE rowid = OLD.member_id;
  INSERT INTO people_words (rowid, words) SELECT member_id, words FROM people_text WHERE member_id = NEW.member_id;
END;

CREATE TRIGGER people_words_delete AFTER DELETE ON profiles BEGIN
  DELETE FROM people_words WHERE rowid = OLD.member_id;
END;

-- Projects have text ids; the full-text table numbers its rows, so each project gets a number here.
CREATE TABLE need_keys (
  key INTEGER PRIMARY KEY,
  need_id TEXT NOT NULL UNIQUE
);

-- The words of a project: title, skills, details, the poster's names and the words of its budget.
CREATE VIEW needs_text AS
SELECT k.key AS key, n.id AS need_id, n.owner AS owner,
       n.title || ' ' || n.skill || ' ' ||
       coalesce((SELECT group_concat(s.value, ' ') FROM json_each(n.skills) s), '') || ' ' ||
       n.details || ' ' || m.first_name || ' ' || m.handle || ' ' ||
       CASE
         WHEN n.budget_type = 'negotiable' THEN 'budget negotiable'
         WHEN n.budget_type = 'fixed' AND coalesce(n.budget_min, 0) > 0 THEN 'fixed price'
         WHEN n.budget_type = 'hourly' AND coalesce(n.budget_min, 0) > 0 THEN 'per hour'
         ELSE ''
       END AS words
  FROM needs n JOIN need_keys k ON k.need_id = n.id JOIN members m ON m.id = n.owner;

CREATE VIRTUAL TABLE needs_words USING fts5(words, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3');

INSERT INTO need_keys (need_id) SELECT id FROM needs ORDER BY created, id;
INSERT INTO needs_words (rowid, words) SELECT key, words FROM needs_text;

CREATE TRIGGER needs_words_insert AFTER INSERT ON needs BEGIN
  INSERT INTO need_keys (need_id) VALUES (NEW.id) ON CONFLICT DO NOTHING;
  INSERT INTO needs_words (rowid, words) SELECT key, words FROM needs_text WHERE need_id = NEW.id;
END;

CREATE TRIGGER needs_words_update AFTER UPDATE OF title, details, skills, skill, budget_type, budget_min ON needs BEGIN
  DELETE FROM needs_words WHERE rowid = (SELECT key FROM need_keys WHERE need_id = NEW.id);
  INSERT INTO needs_words (rowid, words) SELECT key, words FROM needs_text WHERE need_id = NEW.id;
END;

CREATE TRIGGER needs_words_delete AFTER DELETE ON needs BEGIN
  DELETE FROM needs_words WHERE rowid = (SELECT key FROM need_keys WHERE need_id = OLD.id);
  DELETE FROM need_keys WHERE need_id = OLD.id;
END;

-- A member's names and place are words of their profile and of their projects.
CREATE TRIGGER member_words_update AFTER UPDATE OF first_name, handle, location ON members
WHEN OLD.first_name IS NOT NEW.first_name OR OLD.handle IS NOT NEW.handle OR OLD.location IS NOT NEW.location BEGIN
  DELETE FROM people_words WHERE rowid = NEW.id;
  INSERT INTO people_words (rowid, words) SELECT member_id, words FROM people_text WHERE member_id = NEW.id;
  DELETE FROM needs_words WHERE rowid IN (SELECT k.key FROM need_keys k JOIN needs n ON n.id = k.need_id WHERE n.owner = NEW.id);
  INSERT INTO needs_words (rowid, words) SELECT key, words FROM needs_text WHERE owner = NEW.id;
END;

-- What a member opened from the server's search: the document carries it from then on, like
-- everything else their records point to. Only the newest few are kept.
CREATE TABLE found_people (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (member_id, person_id)
) WITHOUT ROWID;
CREATE INDEX found_people_person ON found_people(person_id, member_id);

CREATE TABLE found_needs (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  need_id TEXT NOT NULL REFERENCES needs(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (member_id, need_id)
) WITHOUT ROWID;
CREATE INDEX found_needs_need ON found_needs(need_id, member_id);
