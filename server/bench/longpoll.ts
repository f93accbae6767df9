import '../src/threadPool.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { MemberId } from '@halvo/contract/state';
import { buildApp } from '../src/app.ts';
import type { Area } from '../src/area.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { setBoardSeen } from '../src/marketplace/store.ts';
import { buildDocument } from '../src/state/document.ts';

// Holds one /state long-poll for each of MEMBERS members, wakes them one at a time with a
// change, and compares wake-up latency and memory per held request with a bare Node http
// server that holds the same requests and answers on an in-memory event. Latency runs from
// the change (for Halvo: its commit, timed on its own) to the answer written to the socket; the
// client, in a worker thread, checks every answer and reports when it read it.
//
// Halvo runs twice: on its SQLite file, and, when a PostgreSQL server is named
// (HALVO_BENCH_DATABASE_URL, or HALVO_TEST_DATABASE_URL), as two instances on one fresh schema
// holding half the polls each, every change committed through the first: half the wake-ups
// cross from one instance to the other.

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 1000);
const POSTGRES_URL = process.env.HALVO_BENCH_DATABASE_URL || process.env.HALVO_TEST_DATABASE_URL || null;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with --expose-gc (npm run bench does).');

const clock = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Arrival {
  index: number;
  at: number;
  status: number;
  whole?: boolean;
  error?: string;
}

interface Poll {
  token: string;
  since: number;
  /** The server (instance) that holds it. */
  port: number;
}

interface Target {
  name: string;
  /** When the answer to each poll was handed to the socket, by poll index. */
  written: Map<number, number>;
  /** The polls to hold now, each with the member's current version as `since`. */
  polls(): Promise<Poll[]>;
  /** Every poll is held and the server has settled (the members' arrival is shared). */
  ready(): boolean;
  held(): number;
  /** Makes the change for poll `index`; resolves with the moment the change was made (committed, for Halvo). */
  wake(index: number): Promise<number>;
  /** Polls woken by a change committed through another instance. */
  remote?: (index: number) => boolean;
  close(): Promise<void>;
}

/** Notes when each held poll's answer is written, the same way for every server. */
function watchWrites(server: http.Server, tokens: string[], written = new Map<number, number>()): Map<number, number> {
  const index = new Map(tokens.map((token, i) => [`Bearer ${token}`, i]));
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const poll = index.get(request.headers.authorization ?? '');
    if (poll !== undefined) response.once('finish', () => written.set(poll, clock()));
  });
  return written;
}

function heapNow(): number {
  gc!();
  gc!();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(target: Target, idleHeap: number) {
  const worker = new Worker(new URL('./longpollClient.mjs', import.meta.url));
  const waiting = new Map<number, (arrival: Arrival) => void>();
  const early: Arrival[] = [];
  worker.on('message', (arrival: Arrival) => {
    const resolve = waiting.get(arrival.index);
    if (resolve) resolve(arrival);
    else early.push(arrival);
  });
  worker.postMessage({ polls: await target.polls() });
  const deadline = Date.now() + 60_000;
  while (!target.ready()) {
    if (Date.now() > deadline) throw new Error(`${target.name}: only ${target.held()} of ${MEMBERS} held`);
    await sleep(20);
  }
  await sleep(200);
  const heldHeap = heapNow();
  if (early.length > 0) throw new Error(`${target.name}: ${early.length} polls answered before any change`);

  const latencies: number[] = [];
  const remote: number[] = [];
  const delivered: number[] = [];
  target.written.clear();
  for (let index = 0; index < MEMBERS; index++) {
    const arrived = new Promise<Arrival>((resolve) => waiting.set(index, resolve));
    const start = await target.wake(index);
    const arrival = await arrived;
    waiting.delete(index);
    if (arrival.status !== 200) throw new Error(`${target.name}: poll ${index} answered ${arrival.status} ${arrival.error ?? ''}`);
    if (arrival.whole === false) throw new Error(`${target.name}: poll ${index} woke without a document`);
    latencies.push(target.written.get(index)! - start);
    if (target.remote?.(index)) remote.push(target.written.get(index)! - start);
    delivered.push(arrival.at - start);
  }
  await worker.terminate();
  for (const list of [latencies, remote, delivered]) list.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1],
    remoteP50: remote.length > 0 ? percentile(remote, 50) : null,
    remoteP99: remote.length > 0 ? percentile(remote, 99) : null,
    deliveredP50: percentile(delivered, 50),
    deliveredP99: percentile(delivered, 99),
    bytesPerHeld: (heldHeap - idleHeap) / MEMBERS,
  };
}

type Result = Awaited<ReturnType<typeof measure>>;

interface Member {
  id: MemberId;
  token: string;
}

/** Members made straight through the stores in one commit: a thousand password hashes would only time scrypt. */
function seedMembers(area: Area): Promise<Member[]> {
  return area.commit(async (tx, changed) => {
    const members: Member[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const id = await createMember(tx, {
        firstName: 'Member',
        lastName: String(i),
        handle: `member_${i}`,
        email: `member${i}@example.com`,
        phone: null,
        passwordHash: null,
      });
      changed.add(id);
      members.push({ id, token: await createSession(tx, id) });
    }
    return members;
  });
}

/**
 * Halvo as `instances` servers on one database, poll i held by instance i % instances, every
 * change committed through the first.
 */
async function halvoTarget(
  name: string,
  instances: number,
  database: { url: string; schema: string } | null,
): Promise<Target & { commitMs: number[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-'));
  const apps: FastifyInstance[] = [];
  try {
    for (let i = 0; i < instances; i++)
      apps.push(await buildApp({ dataDir: path.join(dataDir, String(i)), webDir: null, logger: false, database }));
    for (const app of apps) await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    for (const app of apps) await app.close();
    throw error;
  }
  const areas = apps.map((app) => app.areas.members);
  const [first] = areas;
  const members = await seedMembers(first);
  const holder = (index: number) => index % instances;
  // Every statement of a document prepared on each instance before the clock runs.
  for (const [index, { id }] of members.entries()) await buildDocument(areas[holder(index)], id);
  const written = new Map<number, number>();
  for (const app of apps)
    watchWrites(
      app.server,
      members.map(({ token }) => token),
      written,
    );
  const ports = apps.map((app) => (app.server.address() as AddressInfo).port);
  const commitMs: number[] = [];
  const held = () => areas.reduce((sum, area) => sum + area.feed.held, 0);
  return {
    name,
    written,
    polls: async () => {
      const polls: Poll[] = [];
      for (const [index, { id, token }] of members.entries())
        polls.push({ token, since: await first.versionOf(id), port: ports[holder(index)] });
      return polls;
    },
    held,
    // Each arrival is a presence change written and shared; the clock starts once every instance knows.
    ready: () => held() === MEMBERS && areas.every((area) => members.every(({ id }) => area.isActive(id))),
    remote: instances > 1 ? (index) => holder(index) !== 0 : undefined,
    commitMs,
    async wake(index) {
      const started = clock();
      await first.commit(async (tx, changed) => {
        await setBoardSeen(tx, members[index].id, Date.now());
        changed.add(members[index].id);
      });
      const committed = clock();
      commitMs.push(committed - started);
      return committed;
    },
    async close() {
      for (const app of apps) await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database) {
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${database.schema} CASCADE`);
        await client.end();
      }
    },
  };
}

/** The floor: node's http server, a token map, held responses answered on an event. */
async function baselineTarget(): Promise<Target> {
  const tokens = new Map<string, number>();
  const tokenList = Array.from({ length: MEMBERS }, (_, i) => {
    const token = `baseline-token-${i}-${'x'.repeat(24)}`;
    tokens.set(token, i);
    return token;
  });
  const held = new Map<number, http.ServerResponse>();
  const versions = new Array<number>(MEMBERS).fill(0);
  const documentOf = (member: number) =>
    JSON.stringify({
      version: versions[member],
      me: { id: member, firstName: 'Member', lastName: String(member), handle: `member_${member}` },
      people: [],
      needs: [],
      jobs: [],
      threads: [],
      connections: [],
      following: [],
      blocked: [],
      snippets: [],
      notifications: [],
      emailCodes: false,
    });
  const server = http.createServer((request, response) => {
    const member = tokens.get((request.headers.authorization ?? '').slice(7));
    if (member === undefined) {
      response.writeHead(401).end('{"error":"no"}');
      return;
    }
    held.set(member, response);
    response.on('close', () => held.delete(member));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    name: 'baseline',
    written: watchWrites(server, tokenList),
    polls: async () => tokenList.map((token) => ({ token, since: 0, port })),
    held: () => held.size,
    ready: () => held.size === MEMBERS,
    async wake(index) {
      const at = clock();
      versions[index] += 1;
      setImmediate(() => {
        const response = held.get(index);
        if (!response) return;
        held.delete(index);
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(documentOf(index));
      });
      return at;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

async function main() {
  console.log(`Holding ${MEMBERS} long-polls of ${MEMBERS} members on loopback, waking them one at a time (${ROUNDS} rounds).\n`);

  const baseline = await baselineTarget();
  const sqlite = await halvoTarget('Halvo on SQLite', 1, null);
  const schema = `bench_${process.pid}_${Math.floor(Math.random() * 1e6)}`;
  const postgres = POSTGRES_URL ? await halvoTarget('Halvo on PostgreSQL, two instances', 2, { url: POSTGRES_URL, schema }) : null;
  const targets = { baseline, sqlite, ...(postgres ? { postgres } : {}) } as Record<'baseline' | 'sqlite' | 'postgres', Target>;
  // Rounds go through the servers in turn; the round with the median p99 of each is shown,
  // so one stray pause of the machine does not decide the comparison.
  const rounds: Partial<Record<keyof typeof targets, Result[]>> = {};
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [key, target] of Object.entries(targets) as [keyof typeof targets, Target][]) {
        while (target.held() > 0) await sleep(20);
        await sleep(100);
        (rounds[key] ??= []).push(await measure(target, heapNow()));
      }
    }
  } finally {
    for (const target of Object.values(targets)) await target.close();
  }
  const median = (results: Result[]) => [...results].sort((a, b) => a.p99 - b.p99)[Math.floor(results.length / 2)];
  const baselineResult = median(rounds.baseline!);
  const sqliteResult = median(rounds.sqlite!);
  const postgresResult = rounds.postgres ? median(rounds.postgres) : null;

  const show = (name: string, result: Result, commits?: number[]) => {
    console.log(`${name}`);
    console.log(`  wake-up latency, change to answer written  p50 ${ms(result.p50)}   p99 ${ms(result.p99)}   max ${ms(result.max)}`);
    if (result.remoteP50 !== null && result.remoteP99 !== null) {
      console.log(`    of those, woken from the other instance  p50 ${ms(result.remoteP50)}   p99 ${ms(result.remoteP99)}`);
    }
    console.log(`  change to answer read by the client       p50 ${ms(result.deliveredP50)}   p99 ${ms(result.deliveredP99)}`);
    console.log(`  memory per held request  ${kb(result.bytesPerHeld)}`);
    if (commits) {
      const sorted = [...commits].sort((a, b) => a - b);
      console.log(
        `  (before that, the change itself, a durable commit: p50 ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))})`,
      );
    }
  };
  show('baseline (bare node http)', baselineResult);
  show('Halvo on SQLite', sqliteResult, sqlite.commitMs);
  if (postgresResult) show('Halvo on PostgreSQL, two instances on one database', postgresResult, (postgres as typeof sqlite).commitMs);
  else console.log('Halvo on PostgreSQL: skipped (set HALVO_BENCH_DATABASE_URL or HALVO_TEST_DATABASE_URL to a server to measure it)');
  // The client's thread sleeps while it waits; on virtual machines waking it can add
  // milliseconds that grow with how long it slept, which is why the ratios use "written".

  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log('\nRatios, Halvo on SQLite / baseline');
  console.log(`  p50 latency  ${ratio(sqliteResult.p50, baselineResult.p50)}`);
  console.log(
    `  p99 latency  ${ratio(sqliteResult.p99, baselineResult.p99)}   target within 2x and under 25 ms: ${verdict(sqliteResult.p99 / baselineResult.p99 <= 2 && sqliteResult.p99 < 25)}`,
  );
  console.log(
    `  memory       ${ratio(sqliteResult.bytesPerHeld, baselineResult.bytesPerHeld)}   target under 20 KB per held request: ${verdict(sqliteResult.bytesPerHeld < 20 * 1024)}`,
  );
  if (postgresResult) {
    console.log('Ratios, Halvo on PostgreSQL (two instances) / baseline, and / SQLite');
    console.log(
      `  p50 latency  ${ratio(postgresResult.p50, baselineResult.p50)}   ${ratio(postgresResult.p50, sqliteResult.p50)}   target within 1.5x SQLite's: ${postgresResult.p50 <= 1.5 * sqliteResult.p50 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  p99 latency  ${ratio(postgresResult.p99, baselineResult.p99)}   ${ratio(postgresResult.p99, sqliteResult.p99)}   target within 3x SQLite's: ${verdict(postgresResult.p99 <= 3 * sqliteResult.p99)}`,
    );
    console.log(
      `  memory       ${ratio(postgresResult.bytesPerHeld, baselineResult.bytesPerHeld)}   ${ratio(postgresResult.bytesPerHeld, sqliteResult.bytesPerHeld)}`,
    );
  }
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
