import '../src/threadPool.ts';
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
import { constants as perf, monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import pg from 'pg';
import type { MemberId } from '@halvo/contract/state';
import { ANSWER_GZIP_LEVEL, buildApp, DEFAULT_WEB_DIR } from '../src/app.ts';
import type { Area } from '../src/area.ts';
import type { Sql } from '../src/db/database.ts';
import { sqliteText } from '../src/db/dialect.ts';
import { SqliteDb } from '../src/db/sqlite.ts';
import { hashPassword } from '../src/identity/passwords.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { closingOf } from '../src/marketplace/needRules.ts';
import { dueToClose, insertNeed, nextClosing } from '../src/marketplace/store.ts';
import { keptThreads } from '../src/messaging/keptThreads.ts';
import { touchChat } from '../src/messaging/store.ts';
import { listWithoutChecklist, saveProfile } from '../src/profile/store.ts';
import { buildDocument, documentPieces } from '../src/state/document.ts';
import { gzipPieces } from '../src/state/gzip.ts';
import { WAKE_BATCH, WAKE_BUDGET_MS } from '../src/area/feed.ts';
import { isHashed } from '../src/web/routes.ts';
import { seededText } from './seedText.ts';

// The wide case: a community of MEMBERS members (LISTED listed), PROJECTS open projects and
// POLLS members holding /state, seeded through the server's own stores with varied text. One new
// project then concerns everyone, and so does a listed freelancer switching availability: how
// long until the last held poll is answered, how long a /health probe waits meanwhile, the
// turns of the event loop during the wake-up, and how much the server grows; and the sizes of an ordinary document and of a member's in 200 chats. Beside it, the
// narrow case: one member's own change answered to that member. The turns are set beside their
// floor in the same run: turns of plain work as long as the wake-ups' budget, timed just before
// each change (on a busy machine it rises with them). All of it runs on SQLite, and again on
// PostgreSQL when a server is named (HALVO_BENCH_DATABASE_URL, or HALVO_TEST_DATABASE_URL), each
// wide change's last answer then set against SQLite's.

const MEMBERS = Number(process.env.BENCH_WIDE_MEMBERS ?? 50_000);
const LISTED = Number(process.env.BENCH_WIDE_LISTED ?? 3_000);
const PROJECTS = Number(process.env.BENCH_WIDE_PROJECTS ?? 25_000);
const POLLS = Number(process.env.BENCH_WIDE_POLLS ?? 3_000);
const CHATS = 200;
const POSTGRES_URL = process.env.HALVO_BENCH_DATABASE_URL || process.env.HALVO_TEST_DATABASE_URL || null;
/** Password hashes in flight during the third wide change, as that many members signing in at once. */
const SIGN_INS = 16;

const here = path.dirname(fileURLToPath(import.meta.url));
const clock = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** The longest turn of the event loop any change may hold, its own included. */
const TURN_TARGET_MS = 10;
/** The verdict printed after a target. */
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

// Real words, so that the text compresses as members' text does, not as one repeated sentence.
const { random, phrase, skills, member } = seededText(42);
const sentence = (min: number, max: number) => `${phrase(min, max)}.`;
const paragraph = (sentences: number) => Array.from({ length: sentences }, () => sentence(8, 20)).join(' ');

interface Community {
  pollers: { id: MemberId; token: string }[];
  /** A listed freelancer, first in the listing. */
  listed: { id: MemberId; token: string };
  chatty: MemberId;
  ordinary: MemberId;
}

async function seedCommunity(area: Area): Promise<Community> {
  const ids: MemberId[] = [];
  const now = Date.now();
  for (let start = 0; start < MEMBERS; start += 1000) {
    await area.db.write(async (tx) => {
      for (let i = start; i < Math.min(MEMBERS, start + 1000); i++) {
        const id = await createMember(tx, member(i));
        ids.push(id);
        if (i < LISTED) {
          await saveProfile(tx, id, {
            role: sentence(2, 4).replace(/\.$/, ''),
            work: paragraph(3 + Math.floor(random() * 5)).slice(0, 1600),
            skills: skills(),
            // The newest listed profile (first in the listing) switches off in the second wide change.
            available: random() > 0.2 || i === LISTED - 1,
            rateType: 'hourly',
            rateAmount: 300 + Math.floor(random() * 3000),
            availableFrom: null,
            hours: null,
            links: [],
            experience: [
              {
                company: sentence(1, 3).replace(/\.$/, ''),
                title: sentence(2, 4).replace(/\.$/, ''),
                start: '2020-01',
                end: null,
                current: true,
              },
            ],
            showcase: [],
          });
          await listWithoutChecklist(tx, id);
        }
      }
    });
  }
  for (let start = 0; start < PROJECTS; start += 1000) {
    await area.db.write(async (tx) => {
      for (let i = start; i < Math.min(PROJECTS, start + 1000); i++) {
        await insertNeed(
          tx,
          ids[LISTED + (i % (MEMBERS - LISTED))],
          {
            id: `project-${i}`,
            title: sentence(4, 9).replace(/\.$/, ''),
            skills: skills().slice(0, 5),
            details: `${paragraph(2 + Math.floor(random() * 4))}\n\n${paragraph(2)}`,
            timeline: '1m',
            place: 'remote',
            city: '',
            tz: -330,
            budgetType: 'fixed',
            budgetMin: 5000 + Math.floor(random() * 100_000),
            budgetMax: null,
          },
          closingOf('1m', -330, now),
          now - (PROJECTS - i) * 1000,
        );
      }
    });
  }
  const chatty = ids[MEMBERS - 1];
  await area.db.write(async (tx) => {
    for (let c = 0; c < CHATS; c++) {
      const other = ids[LISTED + c];
      await touchChat(tx, chatty, other, now - c * 60_000, true);
      const [a, b] = chatty < other ? [chatty, other] : [other, chatty];
      // Text messages as the chat stores them.
      for (let m = 0; m < 30; m++) {
        await tx.run(
          'INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
          `m-${c}-${m}`,
          a,
          b,
          m % 2 === 0 ? chatty : other,
          'text',
          sentence(4, 25),
          now - c * 60_000 - (30 - m) * 1000,
        );
      }
    }
  });
  const pollers: { id: MemberId; token: string }[] = [];
  let listed = { id: ids[LISTED - 1], token: '' };
  await area.db.write(async (tx) => {
    listed = { id: listed.id, token: await createSession(tx, listed.id) };
    for (let i = 0; i < POLLS; i++) {
      const id = ids[MEMBERS - 2 - i];
      pollers.push({ id, token: await createSession(tx, id) });
    }
  });
  // The planner learns the tables' sizes through the server's own routine (run at start and hourly).
  if (area.db instanceof SqliteDb) area.db.optimize();
  else await area.db.exec('ANALYZE');
  return { pollers, listed, chatty, ordinary: pollers[0].id };
}

/**
 * Times every turn of the event loop: an immediate that queues itself runs once per turn, so
 * the time between two of them is the length of the turn between (timers, I/O callbacks and
 * the promises they resolve).
 */
function turnMeter(): { stop: () => { end: number; ms: number }[] } {
  const turns: { end: number; ms: number }[] = [];
  let last = clock();
  let on = true;
  const tick = () => {
    const now = clock();
    turns.push({ end: now, ms: now - last });
    last = now;
    if (on) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop: () => {
      on = false;
      return turns;
    },
  };
}

/**
 * With BENCH_WIDE_PROFILE=<file>, a CPU profile of each wake-up window is written there, numbered
 * (a sample every BENCH_WIDE_PROFILE_US µs, 200 unless given); with BENCH_WIDE_HEAP=all beside it
 * a sampling of what the window allocated (<file>.N.heap), with BENCH_WIDE_HEAP=kept of what of
 * that outlived a young collection.
 */
let profiles = 0;
async function profiler(): Promise<{ stop: () => Promise<void> }> {
  if (!process.env.BENCH_WIDE_PROFILE) return { stop: async () => undefined };
  const file = `${process.env.BENCH_WIDE_PROFILE}.${++profiles}`;
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: Number(process.env.BENCH_WIDE_PROFILE_US ?? 200) });
  await session.post('Profiler.start');
  const heap = process.env.BENCH_WIDE_HEAP;
  if (heap) {
    await session.post('HeapProfiler.startSampling', {
      samplingInterval: 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: heap !== 'kept',
    });
  }
  return {
    stop: async () => {
      const { profile } = await session.post('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
      if (heap) writeFileSync(`${file}.heap`, JSON.stringify((await session.post('HeapProfiler.stopSampling')).profile));
      session.disconnect();
    },
  };
}

/**
 * The floor of a turn in this run: the longest of the turns of `ms` of nothing but plain work,
 * WAKE_BUDGET_MS of it a turn (what the wake-ups may take), timed as the wake-up's turns are.
 */
async function plainTurns(ms: number): Promise<number> {
  const meter = turnMeter();
  const end = clock() + ms;
  await new Promise<void>((resolve) => {
    const slice = () => {
      const until = clock() + WAKE_BUDGET_MS;
      while (clock() < until);
      if (clock() < end) setImmediate(slice);
      else resolve();
    };
    setImmediate(slice);
  });
  return meter.stop().reduce((longest, turn) => Math.max(longest, turn.ms), 0);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * The queries of the project closer, as the server runs them, with the planner's statistics
 * the server keeps: how long each takes among PROJECTS open projects and what plan it gets.
 */
async function closingQueries(db: Sql): Promise<void> {
  // The floor: the same statement machinery reading one project by its key.
  const floors: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = clock();
    await db.get('SELECT closes_at FROM needs WHERE id = ?', 'project-0');
    floors.push(clock() - start);
  }
  const floor = quantile(floors, 0.5);
  console.log(`  a project read by its key (the floor of the closing queries): p50 ${floor.toFixed(3)} ms`);
  for (const [label, query] of [
    ['the next closing time', (spy: Sql) => nextClosing(spy)],
    ['the projects due to close', (spy: Sql) => dueToClose(spy, Date.now())],
  ] as const) {
    let asked: { sql: string; params: unknown[] } | null = null;
    const spy: Sql = {
      dialect: db.dialect,
      get: (sql, ...params) => ((asked = { sql, params }), db.get(sql, ...params)),
      all: (sql, ...params) => ((asked = { sql, params }), db.all(sql, ...params)),
      run: (sql, ...params) => db.run(sql, ...params),
    };
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = clock();
      await query(spy);
      times.push(clock() - start);
    }
    const { sql, params } = asked!;
    const plan =
      db.dialect === 'sqlite'
        ? (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...(params as []))).map((row) => row.detail).join('; ')
        : 'n/a';
    const ratio = quantile(times, 0.5) / floor;
    console.log(
      `  ${label}: p50 ${quantile(times, 0.5).toFixed(3)} ms, ${ratio.toFixed(1)}x the floor, plan ${plan}   ` +
        `(target its index, needs_closing, within 10x the floor: ${met(plan.includes('INDEX needs_closing') && ratio <= 10)})`,
    );
  }
}

type Statement = Record<'get' | 'all' | 'run', (...params: unknown[]) => unknown>;

/**
 * With BENCH_WIDE_PLANS=1: every statement the first wide change runs, with the plan SQLite gives
 * it at this size; those that read a table whole or sort are marked (most of them read a small one).
 */
function planOfEach(db: SqliteDb): { print: () => void } {
  const seen = new Map<string, unknown[]>();
  const spied = db as unknown as { statement: (sql: string) => Statement };
  const statementOf = spied.statement.bind(db);
  spied.statement = (sql) => {
    const statement = statementOf(sql);
    const watched =
      (call: (...params: unknown[]) => unknown) =>
      (...params: unknown[]) => (seen.set(sql, params), call.apply(statement, params));
    return { get: watched(statement.get), all: watched(statement.all), run: watched(statement.run) };
  };
  return {
    print: () => {
      spied.statement = statementOf;
      console.log('  the plans of the statements of the first wide change (!! reads a table whole or sorts):');
      for (const [sql, params] of seen) {
        if (/^(BEGIN|COMMIT|ROLLBACK)/.test(sql)) continue;
        const plan = (db.raw.prepare(`EXPLAIN QUERY PLAN ${sqliteText(sql)}`).all(...params) as { detail: string }[]).map(
          (row) => row.detail,
        );
        const whole = plan.some((detail) => /^SCAN (?!CONSTANT|json_each)/.test(detail) || /TEMP B-TREE/.test(detail));
        console.log(`  ${whole ? '!!' : '  '} ${sql.replace(/\s+/g, ' ').slice(0, 160)}\n       ${plan.join('; ')}`);
      }
    },
  };
}

/** Which files of the app's web build are answered as immutable: every one but the few fixed names. */
function webBuildCaching(): void {
  if (!existsSync(DEFAULT_WEB_DIR)) {
    console.log('  the web build: none built (npm run build:web -w app), not checked');
    return;
  }
  const files = (readdirSync(DEFAULT_WEB_DIR, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(DEFAULT_WEB_DIR, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  // Files the browser asks for by a fixed name: they must be checked again each time.
  const fixed = new Set(['index.html', 'metadata.json', 'favicon.ico']);
  const assets = files.filter((file) => !fixed.has(file));
  const missed = assets.filter((file) => !isHashed(file));
  const fonts = assets.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  console.log(
    `  the web build: ${assets.length - missed.length} of ${assets.length} hashed assets served immutable, ${fonts.filter(isHashed).length} of them fonts` +
      `${missed.length ? ` (not: ${missed.join(', ')})` : ''}   (target all: ${met(missed.length === 0 && assets.length > 0)})`,
  );
}

/** What the PostgreSQL run is set against the SQLite run's. */
interface WideFigures {
  /** One member's own change answered to that member, ms. */
  narrow: number;
  /** Each wide change's last poll answered, ms. */
  wide: { label: string; last: number }[];
}

async function runWide(database: { url: string; schema: string } | null): Promise<WideFigures> {
  const figures: WideFigures = { narrow: NaN, wide: [] };
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-wide-'));
  const app = await buildApp({ dataDir, webDir: null, logger: false, database });
  // When the server finished each answer to /state, as it saw it.
  const finished: number[] = [];
  // When the server answered the request that made the wide change.
  let posted = Infinity;
  let changePath = '';
  app.addHook('onResponse', async (request) => {
    if (request.url.startsWith('/state')) finished.push(clock());
    if (request.url === changePath) posted = clock();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const area = app.areas.members;
  const client = fork(path.join(here, 'wideClient.mjs'), [], { stdio: 'inherit' });
  try {
    console.log(
      `The wide case on ${database ? 'PostgreSQL' : 'SQLite'}: ${MEMBERS} members (${LISTED} listed), ${PROJECTS} open projects, ${POLLS} members holding /state.`,
    );
    const seeding = clock();
    const { pollers, listed, chatty, ordinary } = await seedCommunity(area);
    console.log(`  seeded in ${((clock() - seeding) / 1000).toFixed(1)} s`);

    // As sent: the shared parts' kept compression and the member's own parts, gzipped apart.
    const sizes = async (member: MemberId) => {
      const pieces = await documentPieces(area, member);
      const json = Buffer.concat(pieces);
      const sent = (await gzipPieces(pieces, ANSWER_GZIP_LEVEL)).reduce((sum, piece) => sum + piece.length, 0);
      const text = `${kb(json.length)} raw, ${kb(sent)} as sent (gzip), ${kb(gzipSync(json, { level: ANSWER_GZIP_LEVEL }).length)} gzipped whole, ${kb(brotliCompressSync(json).length)} brotli`;
      return { text, sent };
    };
    const ordinaryDoc = await sizes(ordinary);
    const chattyDoc = await sizes(chatty);
    // The member in many chats: their first document reads every chat; the ones after take the
    // threads kept for their version, until something of theirs moves.
    keptThreads(area).clear();
    let start = clock();
    await buildDocument(area, chatty);
    const firstChatty = clock() - start;
    const chattyBuilds: number[] = [];
    for (let i = 0; i < 20; i++) {
      start = clock();
      await buildDocument(area, chatty);
      chattyBuilds.push(clock() - start);
    }
    console.log(
      `  an ordinary member's document: ${ordinaryDoc.text}   (target at most 100 KB compressed: ${met(ordinaryDoc.sent <= 100 * 1024)})`,
    );
    console.log(
      `  a member in ${CHATS} chats: ${chattyDoc.text}   (target at most 250 KB compressed: ${met(chattyDoc.sent <= 250 * 1024)})`,
    );
    const chattyAfter = quantile(chattyBuilds, 0.5);
    console.log(
      `  a member in ${CHATS} chats, a document after the first: p50 ${chattyAfter.toFixed(2)} ms (the first ${firstChatty.toFixed(2)} ms)` +
        (database ? '' : `   (target under 2 ms: ${met(chattyAfter < 2)})`),
    );
    const builds: number[] = [];
    for (let i = 0; i < 50; i++) {
      // Each alone: after what the database still has queued (the seeding's checkpoint), in a turn
      // of its own, as a woken answer is (fifty in a row would wait for turns of the loop between).
      await area.db.read(async () => undefined);
      await new Promise(setImmediate);
      const start = clock();
      await buildDocument(area, pollers[i % pollers.length].id);
      builds.push(clock() - start);
    }
    console.log(
      `  an ordinary document from the kept parts: p50 ${quantile(builds, 0.5).toFixed(2)} ms, p99 ${quantile(builds, 0.99).toFixed(2)} ms   (target under 5 ms: ${met(quantile(builds, 0.99) < 5)})`,
    );
    // A member outside the listing comes online: their first document, against the document of
    // another member, built next, with nobody coming or going since (the floor).
    const arrived: number[] = [];
    const quiet: number[] = [];
    for (let i = 0; i < 50; i++) {
      const { id } = pollers[(i + 100) % pollers.length];
      area.presence.arrive(id, false);
      while (!area.isActive(id)) await sleep(1);
      let start = clock();
      await buildDocument(area, id);
      arrived.push(clock() - start);
      start = clock();
      await buildDocument(area, pollers[(i + 200) % pollers.length].id);
      quiet.push(clock() - start);
      area.presence.leave(id);
      while (area.isActive(id)) await sleep(1);
    }
    const arrivalRatio = quantile(arrived, 0.5) / quantile(quiet, 0.5);
    console.log(
      `  a member outside the listing comes online, their first document: p50 ${quantile(arrived, 0.5).toFixed(2)} ms against ${quantile(quiet, 0.5).toFixed(2)} ms for another member's, ` +
        `${arrivalRatio.toFixed(1)}x   (target within 1.5x: ${met(arrivalRatio <= 1.5)})`,
    );
    // What compressing one answer holds the main thread for: the step up to the thread pool (the
    // shared parts come compressed already, a member's own large parts go to the pool), timed
    // without the await. A turn's wake-ups share WAKE_BUDGET_MS, so each may take a part of it.
    const compressing = async (member: MemberId) => {
      const pieces = await documentPieces(area, member);
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const start = clock();
        const body = gzipPieces(pieces, ANSWER_GZIP_LEVEL);
        times.push(clock() - start);
        await body;
      }
      return times;
    };
    const budget = WAKE_BUDGET_MS / WAKE_BATCH;
    for (const [label, member] of [
      ['an ordinary member', ordinary],
      [`a member in ${CHATS} chats`, chatty],
    ] as const) {
      const times = await compressing(member);
      console.log(
        `  compressing the answer of ${label} on the main thread: p50 ${(quantile(times, 0.5) * 1000).toFixed(0)} µs, p99 ${(quantile(times, 0.99) * 1000).toFixed(0)} µs   ` +
          `(target under ${(budget * 1000).toFixed(0)} µs, a ${WAKE_BATCH}th of a turn's wake-up budget: ${met(quantile(times, 0.99) < budget)})`,
      );
    }
    // What the query planner of SQLite picks, and the web build: looked at once, on SQLite.
    if (!database) {
      await closingQueries(area.db);
      webBuildCaching();
    }

    const versions = await Promise.all(pollers.map(({ id }) => area.versionOf(id)));
    const hold = async () => {
      const answered = new Promise<{ at: number; status: number }[]>((resolve) => {
        const onMessage = (message: { kind: string; arrivals?: { at: number; status: number }[] }) => {
          if (message.kind !== 'answered') return;
          client.off('message', onMessage);
          resolve(message.arrivals!);
        };
        client.on('message', onMessage);
      });
      const meter = turnMeter();
      const start = clock();
      client.send({ kind: 'hold', port, polls: pollers.map(({ token }, i) => ({ token, since: versions[i] })) });
      while (area.feed.held < pollers.length) await sleep(20);
      // Members coming online are written a few a turn: each change is timed once they all are.
      await area.presenceSettled();
      const settled = clock() - start;
      const turns = meter.stop();
      await sleep(200);
      return { answered, settled, longest: turns.reduce((longest, turn) => Math.max(longest, turn.ms), 0) };
    };

    // The narrow case: one member's own change, answered to that member alone.
    {
      const [one] = pollers;
      const answered = new Promise<number>((resolve) => {
        const onMessage = (message: { kind: string; arrivals?: { at: number }[] }) => {
          if (message.kind !== 'answered') return;
          client.off('message', onMessage);
          resolve(message.arrivals![0].at);
        };
        client.on('message', onMessage);
      });
      client.send({ kind: 'hold', port, polls: [{ token: one.token, since: versions[0] }] });
      while (area.feed.held < 1) await sleep(5);
      const start = clock();
      await area.commit(async (tx, changed) => {
        await tx.run('UPDATE members SET board_seen = ? WHERE id = ?', Date.now(), one.id);
        changed.add(one.id);
      });
      figures.narrow = (await answered) - start;
      console.log(`  the narrow case: one member's change answered after ${figures.narrow.toFixed(2)} ms`);
      versions[0] = await area.versionOf(one.id);
    }

    let cameOnline = false;
    /** One change that concerns everyone, made while every poller holds /state, and what it cost. */
    const wideChange = async (
      label: string,
      change: { path: string; token: string; body: unknown },
      meanwhile?: () => Promise<unknown>,
    ) => {
      for (const [i, { id }] of pollers.entries()) versions[i] = await area.versionOf(id);
      const { answered: arrivals, settled, longest: arrivalTurn } = await hold();
      if (!cameOnline) {
        cameOnline = true;
        console.log(
          `  ${POLLS} members come online holding /state: all held and their presence written after ${settled.toFixed(0)} ms, ` +
            `the longest turn meanwhile ${arrivalTurn.toFixed(1)} ms (their requests arrive together)`,
        );
      }
      posted = Infinity;
      changePath = change.path;
      const probe = new Promise<number[]>((resolve) => {
        const onMessage = (message: { kind: string; waits?: number[] }) => {
          if (message.kind !== 'probed') return;
          client.off('message', onMessage);
          resolve(message.waits!);
        };
        client.on('message', onMessage);
      });
      global.gc?.();
      const rssBefore = process.memoryUsage().rss;
      let rssPeak = rssBefore;
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
      const loop = monitorEventLoopDelay({ resolution: 1 });
      client.send({ kind: 'probe', port });
      await sleep(100);
      const floor = await plainTurns(300);
      loop.enable();
      finished.length = 0;
      const profile = await profiler();
      const meter = turnMeter();
      const collections: { major: boolean; ms: number; at: number }[] = [];
      const gcs = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const kind = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind;
          collections.push({
            major: kind === perf.NODE_PERFORMANCE_GC_MAJOR,
            ms: entry.duration,
            at: performance.timeOrigin + entry.startTime,
          });
        }
      });
      gcs.observe({ entryTypes: ['gc'] });
      const start = clock();
      // The profile's clock is the monotonic one in µs: where the wake-up window starts on it.
      if (process.env.BENCH_WIDE_PROFILE) console.log(`  profile: the wake-up starts at ${process.hrtime.bigint() / 1000n} µs`);
      const postedAnswer = new Promise<{ status: number; text: string }>((resolve) => {
        const onMessage = (message: { kind: string; status?: number; text?: string }) => {
          if (message.kind !== 'posted') return;
          client.off('message', onMessage);
          resolve({ status: message.status!, text: message.text! });
        };
        client.on('message', onMessage);
      });
      const alongside = meanwhile?.();
      client.send({ kind: 'post', port, ...change });
      const response = await postedAnswer;
      if (response.status !== 200) throw new Error(`posting failed: ${response.status} ${response.text}`);
      const answers = await arrivals;
      const last = Math.max(...answers.map((a) => a.at)) - start;
      figures.wide.push({ label, last });
      const besideEnd = alongside ? (await alongside, clock() - start) : null;
      // The turns after the one that answered the change: the wake-up's, up to the last answer.
      const all = meter.stop();
      gcs.disconnect();
      const own = all.find((turn) => turn.end >= posted);
      // Every turn from the post's sending to the last answer: the change's own ones count too.
      const turns = all.filter((turn) => turn.end >= start && turn.end <= start + last);
      await sleep(100);
      loop.disable();
      // Writing the profile holds the loop: after the window, not in it.
      await profile.stop();
      client.send({ kind: 'stop-probe' });
      const waits = await probe;
      clearInterval(sampler);
      const bad = answers.filter((a) => a.status !== 200).length;
      console.log(`  ${label} with ${POLLS} held polls:`);
      console.log(
        `    last poll answered after ${last.toFixed(0)} ms   (target within 2000 ms: ${met(last <= 2000 && bad === 0)})${bad ? `, ${bad} answers not 200` : ''}`,
      );
      console.log(`      (the server finished its last answer after ${(Math.max(...finished) - start).toFixed(0)} ms)`);
      if (besideEnd !== null) console.log(`      (the ${SIGN_INS} password hashes were done after ${besideEnd.toFixed(0)} ms)`);
      console.log(
        `    longest /health wait ${Math.max(...waits).toFixed(1)} ms over ${waits.length} probes   (target under 100 ms: ${met(Math.max(...waits) < 100)})`,
      );
      // Most turns are the meter's own, idle ones: the p99 is of the turns that did work.
      const busy = turns.filter((turn) => turn.ms >= 1).map((turn) => turn.ms);
      const long = turns.filter((turn) => turn.ms > TURN_TARGET_MS);
      const longest = busy.reduce((a, b) => Math.max(a, b), 0);
      console.log(
        `    event-loop turns from the change to the last answer, its own included: longest ${longest.toFixed(1)} ms, ` +
          `${(longest / floor).toFixed(1)}x the floor, p99 ${busy.length ? quantile(busy, 0.99).toFixed(1) : '0'} ms of ${busy.length} turns of 1 ms or more, ` +
          `${long.length} over ${TURN_TARGET_MS} ms   (target none over ${TURN_TARGET_MS} ms: ${met(long.length === 0 && longest <= TURN_TARGET_MS)})`,
      );
      console.log(
        `      (the floor: the longest of turns of ${WAKE_BUDGET_MS} ms of plain work each, just before, ${floor.toFixed(1)} ms)`,
      );
      // Where a long turn's time went: the garbage collection inside it, if any.
      const collected = (turn: { end: number; ms: number }) =>
        collections.filter((c) => c.at >= turn.end - turn.ms && c.at <= turn.end).reduce((sum, c) => sum + c.ms, 0);
      const worst = [...turns].sort((a, b) => b.ms - a.ms).slice(0, 5);
      console.log(
        `      the longest, ms into the wake-up (start+length, garbage collection in it): ` +
          worst.map((t) => `${(t.end - t.ms - start).toFixed(1)}+${t.ms.toFixed(1)} (${collected(t).toFixed(1)})`).join(', '),
      );
      if (long.length > 0) {
        console.log(
          `      the long ones, ms into the wake-up (start+length): ${long.map((t) => `${(t.end - t.ms - start).toFixed(0)}+${t.ms.toFixed(0)}`).join(', ')}`,
        );
      }
      const longestOf = (list: { ms: number }[]) => list.reduce((a, b) => Math.max(a, b.ms), 0).toFixed(1);
      const majors = collections.filter((c) => c.major);
      const minors = collections.filter((c) => !c.major);
      console.log(
        `    garbage collection meanwhile: ${majors.length} full (longest ${longestOf(majors)} ms), ${minors.length} young (longest ${longestOf(minors)} ms)`,
      );
      console.log(
        `    the turn that made the change and answered its request: ${own ? own.ms.toFixed(1) : '?'} ms   (target at most ${TURN_TARGET_MS} ms: ${met(own !== undefined && own.ms <= TURN_TARGET_MS)})`,
      );
      // The histogram's own resolution (1 ms) and a probe's round trip come on top of a turn.
      const lateness = loop.max / 1e6;
      console.log(
        `    timer lateness around it (monitorEventLoopDelay, the change's own turn included): longest ${lateness.toFixed(1)} ms, p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms   ` +
          `(target at most ${TURN_TARGET_MS + 2} ms: ${met(lateness <= TURN_TARGET_MS + 2)})`,
      );
      const growth = (rssPeak - rssBefore) / 1024 / 1024;
      console.log(`    memory growth ${growth.toFixed(0)} MB   (target under 300 MB: ${met(growth < 300)})`);
    };

    const plans = process.env.BENCH_WIDE_PLANS ? planOfEach(area.db as SqliteDb) : null;
    await wideChange('one new project', {
      path: '/needs',
      token: pollers[pollers.length - 1].token,
      body: {
        id: 'the-wide-change',
        title: 'Logo and packaging for a tea brand',
        skills: ['Logo Design', 'Packaging'],
        details: paragraph(4),
        timeline: '2w',
        place: 'remote',
        tz: -330,
        budgetType: 'fixed',
        budgetMin: 20000,
        budgetMax: null,
      },
    });
    plans?.print();
    await wideChange('a listed freelancer switching availability', {
      path: '/profile/available',
      token: listed.token,
      body: { available: false },
    });
    // Sign-ins hash on a small pool of their own: the answers' compression and file writes on
    // libuv's pool, and the main thread, never wait behind them.
    await wideChange(
      `another new project while ${SIGN_INS} members sign in`,
      {
        path: '/needs',
        token: pollers[pollers.length - 2].token,
        body: {
          id: 'the-wide-change-2',
          title: 'Bookkeeping for a small bakery',
          skills: ['Bookkeeping', 'Accounting'],
          details: paragraph(4),
          timeline: '1m',
          place: 'remote',
          tz: -330,
          budgetType: 'fixed',
          budgetMin: 8000,
          budgetMax: null,
        },
      },
      () => Promise.all(Array.from({ length: SIGN_INS }, (_, i) => hashPassword(`a pass phrase ${i}`))),
    );
  } finally {
    client.send({ kind: 'exit' });
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (database) {
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${database.schema} CASCADE`);
      await admin.end();
    }
  }
  return figures;
}

async function main(): Promise<void> {
  const sqlite = await runWide(null);
  if (!POSTGRES_URL) {
    console.log('The wide case on PostgreSQL: skipped (set HALVO_BENCH_DATABASE_URL or HALVO_TEST_DATABASE_URL to a server to measure it)');
    return;
  }
  const postgres = await runWide({ url: POSTGRES_URL, schema: `bench_wide_${process.pid}_${Math.floor(Math.random() * 1e6)}` });
  console.log('Ratios, PostgreSQL / SQLite, in the same run');
  for (const [i, { label, last }] of postgres.wide.entries()) {
    const ratio = last / sqlite.wide[i].last;
    console.log(`  ${label}, last poll answered: ${ratio.toFixed(2)}x   (target within 1.3x: ${met(ratio <= 1.3)})`);
  }
  console.log(`  the narrow case, one wake: ${(postgres.narrow / sqlite.narrow).toFixed(2)}x   (the long-poll bench times a thousand)`);
}

await main();
