import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Area, type AreaStorage } from '../src/area.ts';
import { openDatabase } from '../src/db/database.ts';
import { readMigrations } from '../src/db/migrate.ts';
import type { Sql } from '../src/db/sql.ts';
import { dropDatabase, onPostgres, testDatabase } from './helpers.ts';
import { eventually, until } from './waiting.ts';

// Several instances on one database exist only on PostgreSQL.
const skip = onPostgres ? false : 'several instances share a PostgreSQL database';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Woken before `ms`, or left to time out. */
async function wokenWithin(wait: Promise<void>, ms = 8_000): Promise<'woken' | 'not woken'> {
  return Promise.race([wait.then(() => 'woken' as const), delay(ms).then(() => 'not woken' as const)]);
}

async function newMember(db: Sql, handle: string): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO members (first_name, last_name, handle, created) VALUES (?, ?, ?, ?) RETURNING id',
    'Asha',
    'Rao',
    handle,
    Date.now(),
  );
  return row!.id;
}

const opened: Area[] = [];
const folders: string[] = [];
const databases: { url: string; schema: string }[] = [];

async function instance(database: { url: string; schema: string }, extra: Partial<AreaStorage> = {}): Promise<Area> {
  const folder = mkdtempSync(path.join(tmpdir(), 'halvo-instance-'));
  folders.push(folder);
  const area = await Area.open('members', { folder, postgres: database, ...extra });
  opened.push(area);
  return area;
}

function freshDatabase(): { url: string; schema: string } {
  const database = testDatabase()!;
  databases.push(database);
  return database;
}

after(async () => {
  for (const area of opened) await area.close().catch(() => undefined);
  for (const database of databases) await dropDatabase(database).catch(() => undefined);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('several server instances on one database', { skip }, () => {
  it('a change committed on one instance wakes the member held on another, and only them', async () => {
    const database = freshDatabase();
    const a = await instance(database);
    const b = await instance(database);
    const asha = await newMember(a.db, 'asha');
    const ravi = await newMember(a.db, 'ravi');
    const ashaWait = b.feed.wait(asha, 10_000);
    const raviWait = b.feed.wait(ravi, 1_500);
    const before = await b.versionOf(asha);
    await a.commit(async (_tx, changed) => {
      changed.add(asha);
    });
    assert.equal(await wokenWithin(ashaWait), 'woken');
    assert.ok((await b.versionOf(asha)) > before);
    // Ravi's wait runs out on its own: nothing woke him.
    assert.equal(await b.versionOf(ravi), 0);
    await raviWait;
  });

  it('wakes every member of a change too large for one notification', async () => {
    const database = freshDatabase();
    const a = await instance(database);
    const b = await instance(database);
    const ids: number[] = [];
    await a.db.write(async (tx) => {
      for (let i = 0; i < 1_500; i++) ids.push(await newMember(tx, `m${i}`));
    });
    const waits = ids.map((id) => b.feed.wait(id, 10_000).then(() => id));
    await a.commit(async (_tx, changed) => {
      for (const id of ids) changed.add(id);
    });
    const woken = await Promise.race([Promise.all(waits), delay(8_000).then(() => null)]);
    assert.ok(woken, 'some members were not woken');
    assert.equal(new Set(woken).size, ids.length);
  });

  it('shares presence: online through one instance is online on the other, until it leaves or stops', async () => {
    const database = freshDatabase();
    const a = await instance(database);
    const b = await instance(database);
    const asha = await newMember(a.db, 'asha');
    a.presence.arrive(asha, true);
    await until(() => b.isActive(asha), { what: 'online on the other instance' });
    // Online through both: leaving one keeps her online.
    b.presence.arrive(asha, true);
    await until(
      async () => ((await b.db.get<{ n: number }>('SELECT count(*) AS n FROM online_members WHERE member_id = ?', asha))?.n ?? 0) === 2,
      { what: 'online through both instances' },
    );
    a.presence.leave(asha);
    await a.presenceSettled();
    // Messages reach the other instance in the order they were sent: once a later one has arrived,
    // so would any offline that leaving sent.
    const heard = new Promise<void>((resolve) => b.onTopic('test.marker', resolve));
    await a.announce('test.marker');
    await heard;
    assert.ok(b.isActive(asha));
    b.presence.leave(asha);
    await until(() => !a.isActive(asha), { what: 'offline after leaving everywhere' });
    const { last_seen: lastSeen } = (await a.db.get<{ last_seen: number | null }>('SELECT last_seen FROM members WHERE id = ?', asha))!;
    assert.ok(lastSeen && lastSeen > Date.now() - 60_000);

    const c = await instance(database);
    c.presence.arrive(asha, true);
    await until(() => a.isActive(asha), { what: 'online through a third instance' });
    await c.close();
    await until(() => !a.isActive(asha), { what: 'offline after her instance stopped' });
  });

  it('takes the members of an instance that died offline', async () => {
    const database = freshDatabase();
    const a = await instance(database);
    const asha = await newMember(a.db, 'asha');
    // An instance that stopped saying it is alive a minute ago, holding Asha online.
    await a.db.write((tx) => tx.run('INSERT INTO instances (id, beat) VALUES (?, ?)', 'gone', Date.now() - 60_000));
    await a.db.write((tx) => tx.run('INSERT INTO online_members (member_id, instance) VALUES (?, ?)', asha, 'gone'));
    const b = await instance(database, { instanceTiming: { beatMs: 100, lostMs: 1_000 } });
    assert.ok(b.isActive(asha), 'the new instance did not load who is online');
    await until(() => !b.isActive(asha), { what: 'offline once her instance is taken for dead' });
    assert.equal((await b.db.get<{ n: number }>('SELECT count(*) AS n FROM instances WHERE id = ?', 'gone'))?.n, 0);
  });

  it('two instances starting together on a new database migrate it once', async () => {
    const database = freshDatabase();
    const [one, two] = await Promise.all([openDatabase(database), openDatabase(database)]);
    try {
      const { n } = (await one.get<{ n: number }>('SELECT count(*) AS n FROM schema_version'))!;
      assert.equal(n, readMigrations().length);
      assert.equal((await two.get<{ value: number }>('SELECT value FROM change_sequence WHERE id = 1'))?.value, 0);
    } finally {
      await one.close();
      await two.close();
    }
  });
});

const ciScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../.ci/postgres.sh');
const havePostgres = (() => {
  try {
    return readdirSync('/usr/lib/postgresql').some((version) => existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));
  } catch {
    return false;
  }
})();

describe('a PostgreSQL restart while the instances run', { skip: skip || (!havePostgres && 'PostgreSQL is not installed here') }, () => {
  it('is survived: requests fail plainly meanwhile, held polls are answered, and wake-ups work again after', async () => {
    // A cluster of its own, so the other suites never see it go.
    const dir = mkdtempSync(path.join(tmpdir(), 'halvo-pg-restart-'));
    folders.push(dir);
    execFileSync('chmod', ['755', dir]);
    const url = execFileSync('bash', [ciScript, 'start', dir], { encoding: 'utf8' }).trim();
    try {
      const database = { url, schema: 'restart' };
      const a = await instance(database);
      const b = await instance(database);
      const asha = await newMember(a.db, 'asha');
      const held = b.feed.wait(asha, 30_000);
      execFileSync('bash', [ciScript, 'restart', dir]);
      // The held poll is answered once the instance hears from the database again.
      assert.equal(await wokenWithin(held, 15_000), 'woken');
      // A change made after the restart still reaches the other instance.
      await until(async () => (await a.db.get('SELECT 1 AS one').catch(() => null)) !== null, { what: 'the database answers again' });
      const next = b.feed.wait(asha, 10_000);
      await eventually(
        () =>
          a.commit(async (_tx, changed) => {
            changed.add(asha);
          }),
        { everyMs: 100 },
      );
      assert.equal(await wokenWithin(next), 'woken');
    } finally {
      for (const area of opened.splice(0)) await area.close().catch(() => undefined);
      execFileSync('bash', [ciScript, 'stop', dir]);
    }
  });
});
