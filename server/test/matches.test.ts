import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../src/area.ts';
import type { Db, Sql } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { SqliteDb } from '../src/db/sqlite.ts';
import { closingOf } from '../src/marketplace/needRules.ts';
import { insertNeed } from '../src/marketplace/store.ts';
import { queueMatches, sendMatches, TELL_BATCH } from '../src/notifications/fanout.ts';
import { MATCH_SLICE, matchingFreelancers } from '../src/notifications/matches.ts';
import { onPostgres, startServer } from './helpers.ts';

/** Members with profiles of these skills, and another member's project of `project` waiting to be told. */
async function community(area: Area, skills: string[][], project: string[]): Promise<{ ids: MemberId[]; need: string }> {
  const need = `project-${randomUUID()}`;
  const ids: MemberId[] = [];
  const member = async (tx: Sql) =>
    (await tx.get<{ id: MemberId }>(
      "INSERT INTO members (first_name, last_name, handle, created) VALUES ('Asha', 'Rao', ?, 1) RETURNING id",
      `m${randomUUID().slice(0, 12)}`,
    ))!.id;
  await area.db.write(async (tx) => {
    for (const list of skills) {
      const id = await member(tx);
      await tx.run("INSERT INTO profiles (member_id, role, work, skills, updated) VALUES (?, 'r', 'w', ?, 1)", id, JSON.stringify(list));
      ids.push(id);
    }
    const now = Date.now();
    const fields = {
      id: need,
      title: 'Payroll for a bakery',
      skills: project,
      details: 'Monthly.',
      timeline: '1w' as const,
      place: 'remote' as const,
      city: '',
      tz: -330,
      budgetType: 'fixed' as const,
      budgetMin: 5000,
      budgetMax: null,
    };
    await insertNeed(tx, await member(tx), fields, closingOf('1w', -330, now), now);
    await queueMatches(tx, need, now);
  });
  return { ids, need };
}

/** The members told of the project, by id. */
async function told(db: Sql, need: string): Promise<MemberId[]> {
  const rows = await db.all<{ member_id: MemberId }>(
    "SELECT member_id FROM notifications WHERE need = ? AND kind = 'match' ORDER BY member_id",
    need,
  );
  return rows.map((row) => row.member_id);
}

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

  it(
    'are found without holding the writes of others: one asked while the profiles are read sees none of the notices yet',
    { skip: onPostgres ? 'PostgreSQL reads on connections of their own' : false },
    async () => {
      const server = await startServer();
      try {
        const area = server.app.areas.members;
        const skills = Array.from({ length: MATCH_SLICE * 2 + 1 }, (_, i) => (i % 2 === 0 ? ['Payroll'] : ['Pottery']));
        const { ids, need } = await community(area, skills, ['Payroll']);
        const sending = sendMatches(area);
        // The turn after: the second slice of profiles is still to be read.
        await new Promise(setImmediate);
        const meanwhile = await area.db.write((tx) => told(tx, need));
        await sending;
        assert.deepEqual(meanwhile, []);
        assert.deepEqual(
          await told(area.db, need),
          ids.filter((_, i) => i % 2 === 0),
        );
      } finally {
        await server.close();
      }
    },
  );

  it('are found again for a project whose skills were edited while its profiles were read', async () => {
    const server = await startServer();
    try {
      const area = server.app.areas.members;
      const { ids, need } = await community(area, [['Payroll'], ['Bookkeeping'], ['Payroll'], ['Bookkeeping']], ['Payroll']);
      const db = area.db as { read: Db['read'] };
      const original = db.read;
      const read = original.bind(area.db);
      let reads = 0;
      // The project is read first; before the first slice of profiles, its owner edits its skills.
      db.read = async <T>(work: (tx: Sql) => Promise<T>): Promise<T> => {
        reads += 1;
        if (reads === 2)
          await area.db.write((tx) =>
            tx.run('UPDATE needs SET skills = ?, skill = ? WHERE id = ?', '["Bookkeeping"]', 'Bookkeeping', need),
          );
        return read(work);
      };
      try {
        await sendMatches(area);
      } finally {
        db.read = original;
      }
      assert.ok(reads > 2, 'the edit came while the matches were being found');
      assert.deepEqual(await told(area.db, need), [ids[1], ids[3]]);
    } finally {
      await server.close();
    }
  });

  it('tells more freelancers than one transaction does, each once, going on after the last told when a pass stopped midway', async () => {
    const server = await startServer();
    try {
      const area = server.app.areas.members;
      const { ids, need } = await community(
        area,
        Array.from({ length: TELL_BATCH * 2 + 1 }, () => ['Payroll']),
        ['Payroll'],
      );
      // A pass that told the first ten and stopped: their notices are stored and noted as told.
      const first = ids.slice(0, 10);
      await area.db.write(async (tx) => {
        for (const member of first) {
          await tx.run("INSERT INTO notifications (member_id, kind, need, is_read, created) VALUES (?, 'match', ?, 0, 1)", member, need);
        }
        await tx.run('UPDATE notice_fanout SET told_through = ? WHERE need_id = ?', first.at(-1)!, need);
      });
      await sendMatches(area);
      const counts = await area.db.all<{ member_id: MemberId; count: number }>(
        "SELECT member_id, count(*) AS count FROM notifications WHERE need = ? AND kind = 'match' GROUP BY member_id ORDER BY member_id",
        need,
      );
      assert.deepEqual(
        counts.map((row) => row.member_id),
        ids,
      );
      assert.deepEqual(new Set(counts.map((row) => Number(row.count))), new Set([1]));
      assert.equal(await area.db.get('SELECT need_id FROM notice_fanout WHERE need_id = ?', need), undefined);
    } finally {
      await server.close();
    }
  });
});
