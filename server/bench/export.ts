import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { seededText } from './seedText.ts';

// The data export of a member with MESSAGES chat messages: its time, its size and how much the
// server grew while writing it; then AT_ONCE such exports at once (members in pairs, each pair
// with MESSAGES messages) with /health probed all along, beside /health probed on an idle server.
// The exports are read by a client in its own process, so reading them takes no turns here.

const MESSAGES = Number(process.env.BENCH_EXPORT_MESSAGES ?? 100_000);
const AT_ONCE = Number(process.env.BENCH_EXPORT_AT_ONCE ?? 20);
const MB = 1024 * 1024;

interface Download {
  status: number;
  bytes: number;
  ms: number;
}

let client: ChildProcess;

function run(
  base: string,
  tokens: string[],
  options: { gzip: boolean; idleMs?: number },
): Promise<{ exports: Download[]; probes: number[] }> {
  return new Promise((resolve) => {
    client.once('message', (answer) => resolve(answer as { exports: Download[]; probes: number[] }));
    client.send({ base, tokens, probeEveryMs: 5, ...options });
  });
}

/** The largest resident size seen while `work` runs, sampled every few milliseconds. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ value: T; growth: number }> {
  globalThis.gc?.();
  const before = process.memoryUsage.rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  try {
    const value = await work();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { value, growth: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** Seeds the community into `dataDir` and gives the members' session tokens; run in a process of its own. */
async function seed(dataDir: string): Promise<string[]> {
  const app = await buildApp({ dataDir, webDir: null, logger: false });
  try {
    const area = app.areas.members;
    const text = seededText(31);
    const tokens: string[] = [];
    for (let pair = 0; pair < Math.ceil(AT_ONCE / 2); pair++) {
      await area.db.write(async (tx) => {
        const ids: number[] = [];
        for (let side = 0; side < 2; side++) {
          const id = await createMember(tx, { ...text.member(pair * 2 + side), phone: null });
          ids.push(id);
          tokens.push(await createSession(tx, id));
        }
        const [a, b] = ids;
        const now = Date.now() - MESSAGES * 1000;
        for (let i = 0; i < MESSAGES; i++) {
          await tx.run(
            "INSERT INTO direct_messages (id, member_a, member_b, sender, kind, body, created) VALUES (?, ?, ?, ?, 'text', ?, ?)",
            `bench-${pair}-${i}`,
            a,
            b,
            i % 2 === 0 ? a : b,
            text.phrase(3, 30),
            now + i * 1000,
          );
        }
      });
    }
    return tokens;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-export-'));
  // Seeded by another process, so that this one's memory starts as a server's does.
  const started = performance.now();
  const seeder = fork(fileURLToPath(import.meta.url), ['seed', dataDir], { execArgv: ['--import', 'tsx'] });
  const tokens = await new Promise<string[]>((resolve, reject) => {
    seeder.once('message', (message) => resolve(message as string[]));
    seeder.once('exit', (code) => reject(new Error(`the seeding ended with ${code}`)));
  });
  const app = await buildApp({
    dataDir,
    webDir: null,
    logger: false,
    limits: { ...DEFAULT_LIMITS, perAddress: false, exportsAtOnce: AT_ONCE },
  });
  client = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'exportClient.mjs'));
  try {
    const seeded = performance.now() - started;
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    // Warm: one small round first.
    await run(base, [tokens[0]], { gzip: true });
    const idle = (await run(base, [], { gzip: true, idleMs: 2000 })).probes.sort((x, y) => x - y);

    const one = await peakDuring(() => run(base, [tokens[0]], { gzip: false }));
    const single = one.value.exports[0];
    if (single.status !== 200) throw new Error(`the export was refused: ${single.status}`);
    const many = await peakDuring(() => run(base, tokens.slice(0, AT_ONCE), { gzip: true }));
    const refused = many.value.exports.filter((download) => download.status !== 200).length;
    if (refused > 0) throw new Error(`${refused} of the exports at once were refused`);
    const probes = many.value.probes.sort((x, y) => x - y);
    const slowest = Math.max(...many.value.exports.map((download) => download.ms));
    const gzipped = many.value.exports.reduce((sum, download) => sum + download.bytes, 0) / many.value.exports.length;

    console.log(
      `export: ${AT_ONCE} members in pairs, ${MESSAGES.toLocaleString('en')} messages each (seeded in ${(seeded / 1000).toFixed(1)} s)`,
    );
    console.log(
      `  one export: ${single.ms.toFixed(0)} ms for ${mb(single.bytes)}; peak memory growth ${mb(one.growth)}, ` +
        `${(one.growth / single.bytes).toFixed(2)}× the export's size (target under 50 MB: ${met(one.growth < 50 * MB)})`,
    );
    console.log(
      `  ${AT_ONCE} at once (gzip, ${mb(gzipped)} each): the slowest done in ${slowest.toFixed(0)} ms; ` +
        `peak memory growth ${mb(many.growth)}, ${mb(many.growth / AT_ONCE)} per export`,
    );
    console.log(
      `  /health meanwhile: p50 ${at(probes, 0.5).toFixed(1)} ms, p99 ${at(probes, 0.99).toFixed(1)} ms over ${probes.length} probes; ` +
        `idle p99 ${at(idle, 0.99).toFixed(1)} ms, ratio ${(at(probes, 0.99) / at(idle, 0.99)).toFixed(1)}× (target p99 under 100 ms: ${met(at(probes, 0.99) < 100)})`,
    );
  } finally {
    client.kill();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'seed') {
  process.send!(await seed(process.argv[3]));
  process.disconnect();
} else {
  await main();
}
