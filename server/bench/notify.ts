import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { saveProfile } from '../src/profile/store.ts';
import { matchWorkerOf } from '../src/notifications/fanout.ts';
import { pushOf } from '../src/push/delivery.ts';
import { saveToken } from '../src/push/store.ts';
import { sessionKey } from '../src/identity/store.ts';

// A new project in a community of FREELANCERS freelancers, each with a phone registered for
// push: once where every one of them fits the project (a notice and a push each, stored after the
// post's commit a few hundred a transaction) and once where none does. The post's answer time of
// the two, side by side, and the longest turn of the server's event loop from a post until its
// notices are all stored.

const FREELANCERS = Number(process.env.BENCH_NOTIFY_FREELANCERS ?? 3_000);
const POSTS = Number(process.env.BENCH_NOTIFY_POSTS ?? 40);

interface Community {
  app: FastifyInstance;
  base: string;
  client: string;
  dataDir: string;
  told?: number[];
  turns?: number[];
}

async function community(skill: string): Promise<Community> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-notify-'));
  const app = await buildApp({ dataDir, webDir: null, logger: false });
  const area = app.areas.members;
  pushOf(area).pause();
  const now = Date.now();
  await area.db.write(async (tx) => {
    for (let i = 0; i < FREELANCERS; i++) {
      const id = await createMember(tx, {
        firstName: 'Free',
        lastName: 'Lancer',
        handle: `free_${i}`,
        email: null,
        phone: null,
        passwordHash: null,
      });
      await saveProfile(tx, id, {
        role: 'Bookkeeper',
        work: 'Books, returns and payroll for small shops.',
        skills: [skill, `Skill ${i % 97}`, 'Excel'],
        available: true,
        rateType: 'hourly',
        rateAmount: 500,
        availableFrom: null,
        hours: null,
        links: [],
        experience: [],
        showcase: [],
      });
      const session = await createSession(tx, id);
      await saveToken(tx, `ExponentPushToken[bench${i}x${randomUUID().slice(0, 8)}]`, id, sessionKey(session), now, 5);
    }
  });
  const owner = await area.db.write(async (tx) => {
    const id = await createMember(tx, {
      firstName: 'Cli',
      lastName: 'Ent',
      handle: 'client_0',
      email: null,
      phone: null,
      passwordHash: null,
    });
    return createSession(tx, id);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, client: owner, dataDir, told: [] };
}

/**
 * The longest turn of the event loop from now until `stop`: an immediate that queues itself runs
 * once a turn, so the time between two of them is the turn between.
 */
function turnMeter(): { stop: () => number } {
  let last = performance.now();
  let longest = 0;
  let on = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) setImmediate(tick);
  };
  setImmediate(tick);
  return {
    stop: () => {
      on = false;
      return longest;
    },
  };
}

/**
 * The post's answer times, sorted; `told` gets how long from each post until its notices were all
 * stored, and `turns` the longest turn of the server's event loop meanwhile.
 */
async function postTimes(place: Community, count = POSTS): Promise<number[]> {
  const times: number[] = [];
  place.told = [];
  place.turns = [];
  for (let i = 0; i < count; i++) {
    const body = JSON.stringify({
      id: randomUUID(),
      title: `Quarterly books ${i}`,
      skills: ['Bookkeeping', 'Tally'],
      details: 'Keep the books of a small shop for a quarter.',
      timeline: '1w',
      place: 'remote',
      tz: -330,
      budgetType: 'fixed',
      budgetMin: 9000,
      budgetMax: null,
    });
    const meter = turnMeter();
    const sent = performance.now();
    const answer = await post(`${place.base}/needs`, place.client, body);
    times.push(answer.ms);
    if (answer.status !== 200) throw new Error(`the post was refused: ${answer.status}`);
    await matchWorkerOf(place.app.areas.members).idle();
    place.told!.push(performance.now() - sent);
    place.turns!.push(meter.stop());
  }
  return times.sort((a, b) => a - b);
}

let client: ChildProcess;

/** One request from the client process: its status and how long its answer took there. */
function post(url: string, token: string, body: string): Promise<{ ms: number; status: number }> {
  return new Promise((resolve) => {
    client.once('message', (answer) => resolve(answer as { ms: number; status: number }));
    client.send({ url, token, body });
  });
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  client = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'notifyClient.mjs'));
  const matching = await community('Bookkeeping');
  const unmatched = await community('Pottery');
  try {
    // One post each first, so that both run warm.
    await postTimes(matching, 2);
    await postTimes(unmatched, 2);
    const without = await postTimes(unmatched);
    const quiet = unmatched.turns!.sort((a, b) => a - b);
    const withMatches = await postTimes(matching);
    const notices = await matching.app.areas.members.db.get<{ count: number }>('SELECT count(*) AS count FROM notifications');
    console.log(`notify: a new project among ${FREELANCERS} freelancers, ${POSTS} posts each`);
    console.log(`  none fits:   p50 ${ms(at(without, 0.5))}, p99 ${ms(at(without, 0.99))}`);
    console.log(`  every fits:  p50 ${ms(at(withMatches, 0.5))}, p99 ${ms(at(withMatches, 0.99))} (${notices?.count} notices stored)`);
    const told = matching.told!.sort((a, b) => a - b);
    console.log(`  every fits, all notices and pushes stored within (from the post): p50 ${ms(at(told, 0.5))}, p99 ${ms(at(told, 0.99))}`);
    // The post's own turn and its notices' are in it; a post none fits is the floor.
    const turns = matching.turns!.sort((a, b) => a - b);
    const longest = turns[turns.length - 1];
    console.log(
      `  the longest turn of the server from a post until its notices are stored: every fits ${ms(longest)} (p50 ${ms(at(turns, 0.5))}), ` +
        `none fits ${ms(quiet[quiet.length - 1])}, ${(longest / quiet[quiet.length - 1]).toFixed(1)}x   (target at most 10 ms: ${longest <= 10 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  ratio of the answers (every fits ÷ none fits): p50 ${(at(withMatches, 0.5) / at(without, 0.5)).toFixed(2)}, p99 ${(at(withMatches, 0.99) / at(without, 0.99)).toFixed(2)}`,
    );
  } finally {
    client.kill();
    for (const place of [matching, unmatched]) {
      await place.app.close();
      rmSync(place.dataDir, { recursive: true, force: true });
    }
  }
}

await main();
