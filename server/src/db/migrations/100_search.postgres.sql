-- Full-text search over profiles and projects (see 100_search.sql): the same words, kept by
-- triggers, as tsvectors of the 'simple' configuration (no stemming, so prefixes match as typed).

CREATE VIEW people_text AS
SELECT p.member_id AS member_id,
       m.first_name || ' ' || m.handle || ' ' || coalesce(m.location, '') || ' ' || p.role || ' ' ||
       coalesce((SELECT string_agg(s, ' ') FROM jsonb_array_elements_text(p.skills::jsonb) s), '') || ' ' ||
       coalesce((SELECT string_agg(coalesce(e->>'company', '') || ' ' || coalesce(e->>'title', ''), ' ')
                   FROM jsonb_array_elements(p.experience::jsonb) e), '') || ' ' ||
       coalesce((SELECT string_agg(coalesce(c->>'title', ''), ' ') FROM jsonb_array_elements(p.showcase::jsonb) c), '') AS words
  FROM profiles p JOIN members m ON m.id = p.member_id;

CREATE TABLE people_words (
  member_id BIGINT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  words TSVECTOR NOT NULL
);
CREATE INDEX people_words_match ON people_words USING GIN (words);

INSERT INTO people_words (member_id, words) SELECT member_id, to_tsvector('simple', words) FROM people_text;

CREATE FUNCTION people_words_of(member BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM people_words WHERE member_id = member;
  INSERT INTO people_words (member_id, words) SELECT t.member_id, to_tsvector('simple', t.words) FROM people_text t WHERE t.member_id = member;
END;
$$;

CREATE FUNCTION profiles_words() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM people_words WHERE member_id = OLD.member_id;
    RETURN OLD;
  END IF;
  PERFORM people_words_of(NEW.member_id);
  RETURN NEW;
END;
$$;

CREATE TRIGGER people_words_insert AFTER INSERT ON profiles FOR EACH ROW EXECUTE FUNCTION profiles_words();
CREATE TRIGGER people_words_update AFTER UPDATE OF role, skills, experience, showcase ON profiles FOR EACH ROW EXECUTE FUNCTION profiles_words();
CREATE TRIGGER people_words_delete AFTER DELETE ON profiles FOR EACH ROW EXECUTE FUNCTION profiles_words();

CREATE VIEW needs_text AS
SELECT n.id AS need_id, n.owner AS owner,
       n.title || ' ' || n.skill || ' ' ||
       coalesce((SELECT string_agg(s, ' ') FROM jsonb_array_elements_text(n.skills::jsonb) s), '') || ' ' ||
       n.details || ' ' || m.first_name || ' ' || m.handle || ' ' ||
       CASE
         WHEN n.budget_type = 'negotiable' THEN 'budget negotiable'
         WHEN n.budget_type = 'fixed' AND coalesce(n.budget_min, 0) > 0 THEN 'fixed price'
         WHEN n.budget_type = 'hourly' AND coalesce(n.budget_min, 0) > 0 THEN 'per hour'
         ELSE ''
       END AS words
  FROM needs n JOIN members m ON m.id = n.owner;

CREATE TABLE needs_words (
  need_id TEXT PRIMARY KEY REFERENCES needs(id) ON DELETE CASCADE,
  words TSVECTOR NOT NULL
);
CREATE INDEX needs_words_match ON needs_words USING GIN (words);

INSERT INTO needs_words (need_id, words) SELECT need_id, to_tsvector('simple', words) FROM needs_text;

CREATE FUNCTION needs_words_of() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM needs_words WHERE need_id = NEW.id;
  INSERT INTO needs_words (need_id, words) SELECT t.need_id, to_tsvector('simple', t.words) FROM needs_text t WHERE t.need_id = NEW.id;
  RETURN NEW;
END;
$$;

CREATE TRIGGER needs_words_insert AFTER INSERT ON needs FOR EACH ROW EXECUTE FUNCTION needs_words_of();
CREATE TRIGGER needs_words_update AFTER UPDATE OF title, details, skills, skill, budget_type, budget_min ON needs FOR EACH ROW EXECUTE FUNCTION needs_words_of();

CREATE FUNCTION member_words() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.first_name IS DISTINCT FROM NEW.first_name OR OLD.handle IS DISTINCT FROM NEW.handle OR OLD.location IS DISTINCT FROM NEW.location THEN
    PERFORM people_words_of(NEW.id);
    DELETE FROM needs_words WHERE need_id IN (SELECT id FROM needs WHERE owner = NEW.id);
    INSERT INTO needs_words (need_id, words) SELECT t.need_id, to_tsvector('simple', t.words) FROM needs_text t WHERE t.owner = NEW.id;
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER member_words_update AFTER UPDATE OF first_name, handle, location ON members FOR EACH ROW EXECUTE FUNCTION member_words();

CREATE TABLE found_people (
  member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  person_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  at BIGINT NOT NULL,
  PRIMARY KEY (member_id, person_id)
);
CREATE INDEX found_people_person ON found_people(person_id, member_id);

CREATE TABLE found_needs (
  member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  need_id TEXT NOT NULL REFERENCES needs(id) ON DELETE CASCADE,
  at BIGINT NOT NULL,
  PRIMARY KEY (member_id, need_id)
);
CREATE INDEX found_needs_need ON found_needs(need_id, member_id);
