import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { MemberId } from '@halvo/contract/state';
import { buildApp } from '../src/app.ts';
import type { Area } from '../src/area.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { closingOf } from '../src/marketplace/needRules.ts';
import { insertNeed } from '../src/marketplace/store.ts';
import { listWithoutChecklist, saveProfile } from '../src/profile/store.ts';
import { seededText } from './seedText.ts';

// The server's search in a community of MEMBERS members (LISTED listed) and PROJECTS open
// projects, seeded through the stores with varied text (so the words are kept by the database as
// for any profile or project). A member searches as they type: one or two words, often the start
// of a word, for people (some with the directory's filters) and for projects, ROUNDS times in
// turn. Beside it, in the same process, /health over the same connection: the cost of a request
// that does no work, so the ratio says what the search itself adds.

const MEMBERS = Number(process.env.BENCH_SEARCH_MEMBERS ?? 10_000);
const LISTED = Number(process.env.BENCH_SEARCH_LISTED ?? 3_000);
const PROJECTS = Number(process.env.BENCH_SEARCH_PROJECTS ?? 5_000);
const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 2_000);

const { words, pick, phrase: sentence, skills, member, random } = seededText(7);
const cities = ['Pune', 'Chennai', 'Kochi', 'Jaipur', 'Indore', 'Hyderabad', 'Lucknow', 'Mysuru'];

async function seedCommunity(area: Area): Promise<MemberId> {
  const ids: MemberId[] = [];
  const now = Date.now();
  for (let start = 0; start < MEMBERS; start += 1000) {
    await area.db.write(async (tx) => {
      for (let i = start; i < Math.min(MEMBERS, start + 1000); i++) {
        const id = await createMember(tx, member(i));
        ids.push(id);
        await tx.run('UPDATE members SET location = ? WHERE id = ?', pick(cities), id);
        if (i < LISTED) {
          await saveProfile(tx, id, {
            role: sentence(2, 4),
            work: `${sentence(20, 60)}.`,
            skills: skills(),
            available: random() > 0.2,
            rateType: 'hourly',
            rateAmount: 300 + Math.floor(random() * 3000),
            availableFrom: null,
            hours: null,
            links: [],
            experience: [{ company: sentence(1, 3), title: sentence(2, 4), start: '2020-01', end: null, current: true }],
            showcase: [{ title: sentence(2, 5), summary: '', skills: [], link: null, pictures: [] }],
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
            title: sentence(4, 9),
            skills: skills().slice(0, 5),
            details: `${sentence(30, 80)}.\n\n${sentence(10, 30)}.`,
            timeline: '1m',
            place: 'remote',
            city: '',
            tz: -330,
            budgetType: random() > 0.7 ? 'negotiable' : 'fixed',
            budgetMin: 5000 + Math.floor(random() * 100_000),
            budgetMax: null,
          },
          closingOf('1m', -330, now),
          now - (PROJECTS - i) * 1000,
        );
      }
    });
  }
  return ids[MEMBERS - 1];
}

/** What a member types: one or two words, the second often only begun. */
function typed(): Record<string, string> {
  const first = pick(words);
  const q = random() > 0.5 ? first.slice(0, 3 + Math.floor(random() * 3)) : `${first} ${pick(words).slice(0, 3)}`;
  if (random() > 0.5) return { kind: 'projects', q };
  const keys: Record<string, string> = { kind: 'people', q };
  if (random() > 0.5) keys.available = '1';
  if (random() > 0.8) keys.maxRate = '1500';
  if (random() > 0.9) keys.category = pick(['design', 'development', 'writing']);
  return keys;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-search-'));
  const app = await buildApp({ dataDir, webDir: null, logger: false });
  try {
    const area = app.areas.members;
    const seeding = performance.now();
    const searcher = await seedCommunity(area);
    const token = await area.db.write((tx) => createSession(tx, searcher));
    console.log(
      `search: seeded ${MEMBERS} members (${LISTED} listed) and ${PROJECTS} open projects in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const headers = { Authorization: `Bearer ${token}` };

    const time = async (url: string) => {
      const start = performance.now();
      const response = await fetch(url, { headers });
      const body = (await response.json()) as { items?: unknown[] };
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return { ms: performance.now() - start, found: body.items?.length ?? 0 };
    };
    // Warm both paths first: prepared statements, the page cache, the connection.
    for (let i = 0; i < 50; i++) {
      await time(`${base}/health`);
      await time(`${base}/search?${new URLSearchParams(typed())}`);
    }
    const search: number[] = [];
    const health: number[] = [];
    let found = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const answer = await time(`${base}/search?${new URLSearchParams(typed())}`);
      search.push(answer.ms);
      found += answer.found;
      health.push((await time(`${base}/health`)).ms);
    }
    search.sort((a, b) => a - b);
    health.sort((a, b) => a - b);
    const line = (name: string, sorted: number[]) =>
      `${name}: p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms`;
    console.log(`search: ${ROUNDS} searches, ${(found / ROUNDS).toFixed(1)} results a page on average`);
    console.log(`search: ${line('GET /search', search)} (target p99 < 20 ms)`);
    console.log(`search: ${line('GET /health (baseline)', health)}`);
    console.log(`search: p99 ratio /search : /health = ${(percentile(search, 99) / percentile(health, 99)).toFixed(1)}x`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
