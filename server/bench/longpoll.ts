import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { prepared } from '../src/db/prepared.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { buildDocument } from '../src/state/document.ts';

// Holds one /state long-poll for each of MEMBERS members, wakes them one at a time with a
// change, and compares wake-up latency and memory per held request with a bare Node http
// server that holds the same requests and answers on an in-memory event. Latency runs from
// the change (for Halvo: its commit, timed on its own) to the answer written to the socket; the
// client, in a worker thread, checks every answer and reports when it read it.

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 1000);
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

interface Target {
  name: string;
  /** When the answer to each poll was handed to the socket, by poll index. */
  written: Map<number, number>;
  port: number;
  /** The polls to hold now, each with the member's current version as `since`. */
  polls(): { token: string; since: number }[];
  held(): number;
  /** Makes the change for poll `index`; returns the moment the change was made (committed, for Halvo). */
  wake(index: number): number;
  close(): Promise<void>;
}

/** Notes when each held poll's answer is written, the same way for both servers. */
function watchWrites(server: http.Server, tokens: string[]): Map<number, number> {
  const index = new Map(tokens.map((token, i) => [`Bearer ${token}`, i]));
  const written = new Map<number, number>();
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
  worker.postMessage({ port: target.port, polls: target.polls() });
  const deadline = Date.now() + 30_000;
  while (target.held() < MEMBERS) {
    if (Date.now() > deadline) throw new Error(`${target.name}: only ${target.held()} of ${MEMBERS} held`);
    await sleep(20);
  }
  await sleep(200);
  const heldHeap = heapNow();
  if (early.length > 0) throw new Error(`${target.name}: ${early.length} polls answered before any change`);

  const latencies: number[] = [];
  const delivered: number[] = [];
  target.written.clear();
  for (let index = 0; index < MEMBERS; index++) {
    const arrived = new Promise<Arrival>((resolve) => waiting.set(index, resolve));
    const start = target.wake(index);
    const arrival = await arrived;
    waiting.delete(index);
    if (arrival.status !== 200) throw new Error(`${target.name}: poll ${index} answered ${arrival.status} ${arrival.error ?? ''}`);
    if (arrival.whole === false) throw new Error(`${target.name}: poll ${index} woke without a document`);
    latencies.push(target.written.get(index)! - start);
    delivered.push(arrival.at - start);
  }
  await worker.terminate();
  latencies.sort((a, b) => a - b);
  delivered.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies[latencies.length - 1],
    deliveredP50: percentile(delivered, 50),
    deliveredP99: percentile(delivered, 99),
    bytesPerHeld: (heldHeap - idleHeap) / MEMBERS,
  };
}

async function halvoTarget(): Promise<Target & { commitMs: number[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-'));
  const app = await buildApp({ dataDir, webDir: null, logger: false });
  const area = app.areas.members;
  // Straight through the store: a thousand password hashes would only time scrypt.
  const members = area.commit((changed) =>
    Array.from({ length: MEMBERS }, (_, i) => {
      const id = createMember(area.db, {
        firstName: 'Member',
        lastName: String(i),
        handle: `member_${i}`,
        email: `member${i}@example.com`,
        phone: null,
        passwordHash: null,
      });
      changed.add(id);
      return { id, token: createSession(area.db, id) };
    }),
  );
  for (const { id } of members) buildDocument(area, id);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const commitMs: number[] = [];
  return {
    name: 'Halvo',
    written: watchWrites(app.server, members.map(({ token }) => token)),
    port: (app.server.address() as AddressInfo).port,
    polls: () => members.map(({ id, token }) => ({ token, since: area.versionOf(id) })),
    held: () => area.feed.held,
    commitMs,
    wake(index) {
      const started = clock();
      area.commit((changed) => {
        prepared(area.db, 'UPDATE members SET board_seen = ? WHERE id = ?').run(Date.now(), members[index].id);
        changed.add(members[index].id);
      });
      const committed = clock();
      commitMs.push(committed - started);
      return committed;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The floor: node's http server, a token map, held responses answered on an event. */
async function baselineTarget(): Promise<Target> {
  const tokens = new Map<string, number>();
  const polls = Array.from({ length: MEMBERS }, (_, i) => {
    const token = `baseline-token-${i}-${'x'.repeat(24)}`;
    tokens.set(token, i);
    return { token, since: 0 };
  });
  const held = new Map<number, http.ServerResponse>();
  const versions = new Array<number>(MEMBERS).fill(0);
  const documentOf = (member: number) =>
    JSON.stringify({ version: versions[member], me: { id: member, firstName: 'Member', lastName: String(member), handle: `member_${member}` }, people: [], needs: [], jobs: [], threads: [], connections: [], following: [], blocked: [], snippets: [], notifications: [], emailCodes: false });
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
  return {
    name: 'baseline',
    written: watchWrites(server, polls.map(({ token }) => token)),
    port: (server.address() as AddressInfo).port,
    polls: () => polls,
    held: () => held.size,
    wake(index) {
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
  const halvo = await halvoTarget();
  // Rounds alternate between the two servers; the round with the median p99 of each is shown,
  // so one stray pause of the machine does not decide the comparison.
  const rounds: Record<'baseline' | 'halvo', Awaited<ReturnType<typeof measure>>[]> = { baseline: [], halvo: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [key, target] of [['baseline', baseline], ['halvo', halvo]] as const) {
      while (target.held() > 0) await sleep(20);
      await sleep(100);
      rounds[key].push(await measure(target, heapNow()));
    }
  }
  await baseline.close();
  await halvo.close();
  const median = (results: Awaited<ReturnType<typeof measure>>[]) =>
    [...results].sort((a, b) => a.p99 - b.p99)[Math.floor(results.length / 2)];
  const baselineResult = median(rounds.baseline);
  const halvoResult = median(rounds.halvo);
  const commits = [...halvo.commitMs].sort((a, b) => a - b);

  for (const [name, result] of [['baseline (bare node http)', baselineResult], ['Halvo server', halvoResult]] as const) {
    console.log(`${name}`);
    console.log(`  wake-up latency, change to answer written  p50 ${ms(result.p50)}   p99 ${ms(result.p99)}   max ${ms(result.max)}`);
    console.log(`  change to answer read by the client       p50 ${ms(result.deliveredP50)}   p99 ${ms(result.deliveredP99)}`);
    console.log(`  memory per held request  ${kb(result.bytesPerHeld)}`);
  }
  console.log(`  (before that, the change itself, a durable commit: p50 ${ms(percentile(commits, 50))}, p99 ${ms(percentile(commits, 99))})`);
  // The client's thread sleeps while it waits; on virtual machines waking it can add
  // milliseconds that grow with how long it slept, which is why the ratios use "written".

  const p99Ratio = halvoResult.p99 / baselineResult.p99;
  const p50Ratio = halvoResult.p50 / baselineResult.p50;
  const memoryRatio = halvoResult.bytesPerHeld / baselineResult.bytesPerHeld;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log('\nRatios, Halvo / baseline');
  console.log(`  p50 latency  ${p50Ratio.toFixed(2)}x`);
  console.log(`  p99 latency  ${p99Ratio.toFixed(2)}x   target within 2x and under 25 ms: ${verdict(p99Ratio <= 2 && halvoResult.p99 < 25)}`);
  console.log(`  memory       ${memoryRatio.toFixed(2)}x   target under 20 KB per held request: ${verdict(halvoResult.bytesPerHeld < 20 * 1024)}`);
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
