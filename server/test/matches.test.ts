import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { migrate } from '../src/db/migrate.ts';
import { SqliteDb } from '../src/db/sqlite.ts';
import { matchingFreelancers } from '../src/notifications/matches.ts';

describe('freelancers matching a new project', () => {
  it('are the same whether the profiles are read in one slice or many, with turns of the event loop between slices', async () => {
    const db = new SqliteDb(':memory:');
    try {
      await migrate(db);
      const profiles: [string, boolean][] = [
        ['["UX Design"]', true],
        ['["Copywriting"]', false],
        ['["Figma", "ui"]', true],
        ['{"skill": "UX Design"}', false],
        ['["Design"]', false],
        ['["prototyping"]', true],
        ['["UX"]', false],
      ];
      // The poster fits too, and is left out.
      for (const [i, [skills]] of [['["UI/UX Design"]', true] as [string, boolean], ...profiles].entries()) {
        await db.run("INSERT INTO members (id, first_name, last_name, handle, created) VALUES (?, 'A', 'B', ?, 1)", i + 1, `m${i + 1}`);
        await db.run("INSERT INTO profiles (member_id, role, work, skills, updated) VALUES (?, 'r', 'w', ?, 1)", i + 1, skills);
      }
      const expected = profiles.flatMap(([, fits], i) => (fits ? [i + 2] : []));
      const project = { owner: 1, skill: 'UI/UX Design', skills: '["UI/UX Design", "Prototyping"]' };
      for (const slice of [1, 2, 3, 7, 8, 1000]) {
        let turned = false;
        setImmediate(() => (turned = true));
        assert.deepEqual(await matchingFreelancers(db, project, slice), expected, `slices of ${slice}`);
        assert.equal(turned, slice <= profiles.length, `slices of ${slice}: the loop turned between them`);
      }
    } finally {
      await db.close();
    }
  });
});
