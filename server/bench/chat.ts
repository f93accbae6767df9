import '../src/threadPool.ts';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import type { MemberId, WorkspaceState } from '@halvo/contract/state';
import { ANSWER_GZIP_LEVEL, buildApp } from '../src/app.ts';
import type { Area } from '../src/area.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { setBoardSeen } from '../src/marketplace/store.ts';
import { insertMessage } from '../src/messaging/chatStore.ts';
import { deliveryMarks } from '../src/messaging/delivery.ts';
import { touchChat } from '../src/messaging/store.ts';
import { buildDocument } from '../src/state/document.ts';

// The chat's speed. With OTHERS members holding /state (none of them concerned), a message goes
// from /direct/send to the partner's held /state answer, SENDS times over PAIRS chats. The
// baseline, in the same process and with the same polls held, is the wake-up of the long-poll
// bench: one member's own change answered to that member, timed from its commit done. The
// message is split where its own commit begins and ends, so that the part after the commit
// compares with the baseline as it is. Both phones (the sender and the pollers) run in worker
// threads. Then the size of the document of a member in CHATS chats of PER_CHAT messages each,
// as sent (gzip).

const OTHERS = Number(process.env.BENCH_CHAT_OTHERS ?? 1000);
const SENDS = Number(process.env.BENCH_CHAT_SENDS ?? 400);
const PAIRS = 10;
const CHATS = 100;
const PER_CHAT = 30;

const here = path.dirname(fileURLToPath(import.meta.url));
const clock = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Real words, so that messages compress as members' text does.
const words = readFileSync(path.join(here, '../data-files/suggest/titles.tsv'), 'utf8')
  .split('\n')
  .flatMap((line) => (line.split('\t').pop() ?? '').split(/[^A-Za-z]+/))
  .filter((word) => word.length > 2)
  .map((word) => word.toLowerCase());
let seed = 7;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const sentence = (min: number, max: number) => {
  const count = min + Math.floor(random() * (max - min));
  const text = Array.from({ length: count }, () => words[Math.floor(random() * words.length)]).join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
};

interface Member {
  id: MemberId;
  token: string;
}

interface Seeded {
  others: Member[];
  pairs: [Member, Member][];
  /** The member in CHATS chats. */
  wide: MemberId;
}

/** Everyone made straight through the stores: hashing passwords would only time scrypt. */
async function seedChats(area: Area): Promise<Seeded> {
  const made = async (count: number, label: string) => {
    const members: Member[] = [];
    for (let start = 0; start < count; start += 500) {
      await area.db.write(async (tx) => {
        for (let i = start; i < Math.min(count, start + 500); i++) {
          const id = await createMember(tx, {
            firstName: 'Member',
            lastName: `${label} ${i}`,
            handle: `${label}_${i}`,
            email: `${label}.${i}@example.com`,
            phone: null,
            passwordHash: null,
          });
          members.push({ id, token: await createSession(tx, id) });
        }
      });
    }
    return members;
  };
  const others = await made(OTHERS, 'other');
  const talkers = await made(2 * PAIRS + 1, 'talker');
  const now = Date.now();
  const pairs: [Member, Member][] = [];
  await area.db.write(async (tx) => {
    for (let p = 0; p < PAIRS; p++) {
      const [a, b] = [talkers[2 * p], talkers[2 * p + 1]];
      await touchChat(tx, a.id, b.id, now, true);
      pairs.push([a, b]);
    }
  });
  // The wide member's chats are with members who hold polls, as their partners would.
  const wide = talkers[2 * PAIRS].id;
  for (let c = 0; c < CHATS; c++) {
    await area.db.write(async (tx) => {
      const other = others[c].id;
      await touchChat(tx, wide, other, now - c * 60_000, true);
      for (let m = 0; m < PER_CHAT; m++) {
        const message = {
          id: randomUUID(),
          sender: m % 2 === 0 ? wide : other,
          other: m % 2 === 0 ? other : wide,
          body: sentence(4, 25),
          fileId: null,
          width: null,
          height: null,
          replyTo: null,
        };
        await insertMessage(tx, message, now - c * 60_000 - (PER_CHAT - m) * 1000);
      }
    });
  }
  if (area.db.dialect === 'sqlite') await area.db.run('ANALYZE');
  return { others, pairs, wide };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-chat-'));
  const app = await buildApp({ dataDir, webDir: null, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const area = app.areas.members;
  const worker = new Worker(new URL('./longpollClient.mjs', import.meta.url));
  const sender = new Worker(new URL('./chatSender.mjs', import.meta.url));
  try {
    console.log(`The chat: ${OTHERS} other members holding /state, ${SENDS} messages over ${PAIRS} chats.`);
    const { others, pairs, wide } = await seedChats(area);
    for (const { id } of others) await buildDocument(area, id);
    for (const pair of pairs) for (const { id } of pair) await buildDocument(area, id);

    // When each held answer was handed to its socket, by token; when the server had the send's headers.
    const written = new Map<string, number>();
    let arrived = 0;
    app.server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      const token = (request.headers.authorization ?? '').slice(7);
      if (request.url?.startsWith('/state')) response.once('finish', () => written.set(token, clock()));
      if (request.url === '/direct/send') arrived = clock();
    });
    // The worker numbers the polls of each job from 0; the one poll of a round is number 0.
    let arrival: ((message: { index: number; status: number }) => void) | null = null;
    const early: { index: number; status: number }[] = [];
    worker.on('message', (message: { index: number; status: number }) => {
      if (arrival) arrival(message);
      else early.push(message);
    });

    worker.postMessage({
      polls: await Promise.all(others.map(async ({ id, token }) => ({ token, since: await area.versionOf(id), port }))),
    });
    while (area.feed.held < OTHERS || !others.every(({ id }) => area.isActive(id))) await sleep(20);
    await sleep(200);
    if (early.length) throw new Error(`${early.length} of the other polls were answered before any change`);

    /**
     * Holds one member's poll (and `alsoHeld`'s, as a phone in the app holds one), runs `change`,
     * and times from the moment it returns to that member's answer written.
     */
    const round = async (member: Member, change: () => Promise<number>, alsoHeld: Member | null = null): Promise<number> => {
      const held = alsoHeld ? [member, alsoHeld] : [member];
      const arrivals: { index: number; status: number }[] = [];
      const answered = new Promise<void>(
        (resolve) =>
          (arrival = (message) => {
            arrivals.push(message);
            if (arrivals.length === held.length) resolve();
          }),
      );
      worker.postMessage({
        polls: await Promise.all(held.map(async ({ id, token }) => ({ token, since: await area.versionOf(id), port }))),
      });
      while (area.feed.held < OTHERS + held.length) await sleep(1);
      await sleep(2);
      for (const { token } of held) written.delete(token);
      const start = await change();
      await answered;
      arrival = null;
      if (arrivals.some((answer) => answer.status !== 200)) throw new Error('a poll was answered with an error');
      // The numbers of two jobs look alike: the others must all still be held.
      if (area.feed.held < OTHERS) throw new Error('one of the other polls was answered');
      const end = written.get(member.token);
      if (end === undefined) throw new Error('no answer written');
      return end - start;
    };

    // Every talker's first poll makes them present, which is a change of its own: done before the clock runs.
    for (const pair of pairs)
      for (const member of pair) {
        await round(member, async () => {
          await area.commit(async (tx, changed) => {
            await setBoardSeen(tx, member.id, Date.now());
            changed.add(member.id);
          });
          return clock();
        });
        while (!area.isActive(member.id)) await sleep(5);
      }

    // When the send's commit began and when it was done (the partner is woken from there).
    let committing = 0;
    let committed = 0;
    const commit = area.commit.bind(area);
    area.commit = (async (...args: Parameters<typeof commit>) => {
      // The send's own commit is the first after it; the delivered mark's comes after the answer.
      const first = committing === 0;
      if (first) committing = clock();
      const value = await commit(...args);
      if (first) committed = clock();
      return value;
    }) as typeof area.commit;
    const send = (from: Member, to: Member) =>
      new Promise<{ start: number; answered: number; status: number }>((resolve) => {
        sender.once('message', resolve);
        sender.postMessage({ port, token: from.token, body: { target: to.id, id: randomUUID(), body: sentence(3, 20) } });
      });

    const wakeups: number[] = [];
    const wakeupsWithCommit: number[] = [];
    const messages: number[] = [];
    const beforeCommit: number[] = [];
    const reaching: number[] = [];
    const serving: number[] = [];
    const commits: number[] = [];
    const afterCommit: number[] = [];
    const acks: number[] = [];
    const messagesBothHeld: number[] = [];
    for (let i = 0; i < SENDS; i++) {
      const [from, to] = i % 2 === 0 ? pairs[i % PAIRS] : [...pairs[i % PAIRS]].reverse();
      // The baseline, the long-poll bench's wake-up: a commit for one member, timed from the commit done.
      let began = 0;
      wakeups.push(
        await round(to, async () => {
          began = clock();
          await area.commit(async (tx, changed) => {
            await setBoardSeen(tx, to.id, Date.now());
            changed.add(to.id);
          });
          return clock();
        }),
      );
      wakeupsWithCommit.push(written.get(to.token)! - began);
      // The message: from the phone's send to the partner's answer.
      let sent = { start: 0, answered: 0, status: 0 };
      const message = (alsoHeld: Member | null) =>
        round(
          to,
          async () => {
            committing = 0;
            sent = await send(from, to);
            if (sent.status !== 200) throw new Error(`/direct/send answered ${sent.status}`);
            return sent.start;
          },
          alsoHeld,
        );
      messages.push(await message(null));
      const answer = written.get(to.token)!;
      beforeCommit.push(committing - sent.start);
      reaching.push(arrived - sent.start);
      serving.push(committing - arrived);
      commits.push(committed - committing);
      afterCommit.push(answer - committed);
      acks.push(sent.answered - sent.start);
      // The delivered mark's write waits a little: it is not let into the next round's timing.
      await deliveryMarks(area).settled();
      // Again with the sender's own poll held, as when both are in the app: the send wakes both.
      messagesBothHeld.push(await message(from));
      await deliveryMarks(area).settled();
    }
    if ([...wakeups, ...messages, ...messagesBothHeld].some((value) => value < 0)) throw new Error('a poll was answered before its change');

    const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(8);
    const level =
      area.db.dialect === 'sqlite' ? Number((await area.db.get<{ synchronous: number }>('PRAGMA synchronous'))?.synchronous) : -1;
    const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][level] ?? 'n/a';
    const line = (name: string, values: number[]) =>
      console.log(`  ${name.padEnd(66)} p50 ${ms(percentile(values, 50))}   p99 ${ms(percentile(values, 99))}`);
    console.log('BASELINE: the wake-up of the long-poll bench (one member’s own change answered to that member)');
    line('from its commit done to the answer written (the baseline)', wakeups);
    line('  the same from the start of its commit', wakeupsWithCommit);
    console.log('MEASURED: a message, from /direct/send sent by the phone to the partner’s answer written');
    line('the whole way (the figure the target is for)', messages);
    line('  parts: the request until its commit begins (HTTP, login, reading)', beforeCommit);
    line('         of it, the phone until the server has its headers', reaching);
    line('         and the server until its commit begins (login, body)', serving);
    line(`         its commit: checks, insert, and the disk (synchronous = ${synchronous})`, commits);
    line('         from its commit done to the partner’s answer (cf. baseline)', afterCommit);
    line('  the sender’s own answer, at the phone (not on the partner’s way)', acks);
    line('the whole way with the sender’s own poll held too, as in the app', messagesBothHeld);
    const ratio = (a: number[], b: number[], p: number) => percentile(a, p) / percentile(b, p);
    const x = (value: number) => `${value.toFixed(2)}x`.padStart(6);
    console.log('RATIO: message / baseline');
    console.log(
      `  p99 ${x(ratio(messages, wakeups, 99))}   (target within 2x: ${ratio(messages, wakeups, 99) <= 2 ? 'ok' : 'MISSED'})   p50 ${x(ratio(messages, wakeups, 50))}`,
    );
    console.log(
      `  from its commit done, p99 ${x(ratio(afterCommit, wakeups, 99))}   p50 ${x(ratio(afterCommit, wakeups, 50))}   (what the message costs beyond the baseline after its commit)`,
    );
    console.log(
      `  with the sender’s poll held too, p99 ${x(ratio(messagesBothHeld, wakeups, 99))}   p50 ${x(ratio(messagesBothHeld, wakeups, 50))}`,
    );
    console.log(
      `  the message without its commit's own time, p99 ${x(
        ratio(
          messages.map((m, i) => m - commits[i]),
          wakeups,
          99,
        ),
      )}   p50 ${x(
        ratio(
          messages.map((m, i) => m - commits[i]),
          wakeups,
          50,
        ),
      )}`,
    );

    const json = await buildDocument(area, wide);
    const document = JSON.parse(json.toString('utf8')) as WorkspaceState;
    const carried = document.threads.map((thread) => thread.messages.length);
    const full = carried.filter((count) => count === PER_CHAT).length;
    const gzipped = gzipSync(json, { level: ANSWER_GZIP_LEVEL }).length;
    console.log(`A member in ${CHATS} chats of ${PER_CHAT} messages:`);
    console.log(
      `  document ${(json.length / 1024).toFixed(0)} KB raw, ${(gzipped / 1024).toFixed(1)} KB as sent (gzip ${ANSWER_GZIP_LEVEL})   (target under 150 KB: ${gzipped < 150 * 1024 ? 'ok' : 'MISSED'})`,
    );
    console.log(
      `  it carries ${carried.reduce((sum, count) => sum + count, 0)} messages: ${full} chats with their newest ${PER_CHAT}, ` +
        `${carried.length - full} with ${Math.min(...carried)} to ${Math.max(...carried.filter((count) => count < PER_CHAT), 0)} each (older ones page in through /direct/history)`,
    );
  } finally {
    await worker.terminate();
    await sender.terminate();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
