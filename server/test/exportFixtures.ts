import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../src/db/database.ts';

const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)';

/** `count` chat messages between two members written straight into the table, taking turns, oldest first. */
export async function seedMessages(db: Sql, one: MemberId, two: MemberId, count: number, body: string, tag = 'm'): Promise<void> {
  const [a, b] = one < two ? [one, two] : [two, one];
  await db.run(
    `${numbers}
     INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, created)
     SELECT @tag || CAST(i AS TEXT), CAST(@a AS BIGINT), CAST(@b AS BIGINT), CASE WHEN i % 2 = 0 THEN CAST(@a AS BIGINT) ELSE CAST(@b AS BIGINT) END,
            'text', @body, CAST(@now AS BIGINT) + i FROM n`,
    { count, a, b, body, tag, now: Date.now() },
  );
}

/** `count` closed projects of one owner, all posted at the same moment. */
export async function seedProjects(db: Sql, owner: MemberId, count: number): Promise<void> {
  await db.run(
    `${numbers}
     INSERT INTO needs (id, owner, title, details, skills, skill, place, open, created, updated)
     SELECT 'p' || CAST(CAST(@owner AS BIGINT) AS TEXT) || '-' || CAST(i AS TEXT), CAST(@owner AS BIGINT), 'Shop photos', 'Photos of forty products.', '["Photography"]',
            'Photography', 'remote', 0, CAST(@now AS BIGINT), CAST(@now AS BIGINT) FROM n`,
    { count, owner, now: Date.now() },
  );
}
