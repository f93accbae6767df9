// How long Find Work takes to draw a board of 150 projects in Chromium on a CPU slowed 4x, and its
// longest task. Printed, not asserted: run it by hand with `npm run bench:find-work -w app`.
//
// It makes its own release web build in a temporary folder (app/dist is left to the browser suite),
// starts a server with a fresh data folder, posts 150 projects from 10 clients, and opens the app as
// a freelancer. Each round leaves Find Work for the Profile tab, comes back, and times the way from
// the tap to the frame after the first project card is drawn; the longest task is the longest one
// the page reports (PerformanceObserver "longtask") from the tap until the page has been quiet for 1 s.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { apiCall, launchBrowser, openApp, serveBuildWithoutServer, startServer } from '../harness';
import { appDir } from '../testServer';
import { registerForBoth } from '../members';

const projects = Number(process.env.PROJECTS ?? 150);
const rounds = Number(process.env.ROUNDS ?? 5);
const slowdown = Number(process.env.CPU_SLOWDOWN ?? 4);

const names = ['Meera', 'Tara', 'Anil', 'Kavya', 'Rohan', 'Isha', 'Dev', 'Nisha', 'Arjun', 'Leela'];
const skills = ['React', 'Logo Design', 'Copywriting', 'Node.js', 'Video Editing', 'Accounting'];

function releaseBuild(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'halvo-bench-build-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the web build failed:\n${run.stdout}\n${run.stderr}`);
  return outDir;
}

// Runs in the page as written: a string, so the TypeScript loader adds nothing to it.
const measureInPage = `(async () => {
  // A card is a button named "View brief: …", by its label in some builds and by its words in others.
  const cardsNow = () =>
    Array.from(document.querySelectorAll('[role="button"]')).filter((element) =>
      (element.getAttribute('aria-label') || element.textContent || '').includes('View brief: '),
    ).length;
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const tab = document.querySelector('[role="tab"][aria-label="Find Work"]');
  if (!tab) throw new Error('no Find Work tab');
  const start = performance.now();
  tab.click();
  while (cardsNow() === 0) await frame();
  await frame();
  const drawn = performance.now() - start;
  // Quiet: no long task for a second after the last one.
  const since = () => window.halvoLongTasks.filter((task) => task.start >= start);
  let last = performance.now();
  let seen = 0;
  while (performance.now() - last < 1000) {
    await new Promise((done) => setTimeout(done, 100));
    if (since().length !== seen) {
      seen = since().length;
      last = performance.now();
    }
  }
  const tasks = since().map((task) => task.duration);
  return { drawn, longest: tasks.length ? Math.max(...tasks) : 0, cards: cardsNow() };
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const build = releaseBuild();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const clients = await Promise.all(Array.from({ length: 10 }, (_, i) => registerForBoth(server, names[i], 'Shah')));
    for (let i = 0; i < projects; i++) {
      await apiCall(server, '/needs', {
        token: clients[i % clients.length].token,
        data: {
          id: randomUUID(),
          title: `Project number ${i + 1} for a small business`,
          skills: [skills[i % skills.length], skills[(i + 2) % skills.length]],
          details: 'What needs doing, and by when.',
          timeline: '2w',
          place: 'remote',
          tz: -330,
          budgetType: 'fixed',
          budgetMin: 2000 + i * 100,
          budgetMax: null,
        },
      });
    }
    const freelancer = await registerForBoth(server, 'Ravi', 'Kumar');

    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await serveBuildWithoutServer(context, server.url, build);
    await context.addInitScript(() => {
      const w = window as unknown as { halvoLongTasks: { start: number; duration: number }[] };
      w.halvoLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.halvoLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await openApp(context, server.url, { token: freelancer.token });
    await page
      .getByRole('button', { name: /View brief: / })
      .first()
      .waitFor({ timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const draws: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page
        .getByRole('button', { name: /View brief: / })
        .first()
        .waitFor({ state: 'detached' });
      await page.waitForTimeout(1500);
      const result = (await page.evaluate(measureInPage)) as { drawn: number; longest: number; cards: number };
      draws.push(result.drawn);
      longest.push(result.longest);
      console.log(
        `round ${round + 1}: drawn in ${result.drawn.toFixed(0)} ms, longest task ${result.longest.toFixed(0)} ms, ${result.cards} cards in the page`,
      );
    }
    console.log(
      `Find Work, ${projects} projects, CPU ${slowdown}x slower: median draw ${median(draws).toFixed(0)} ms, median longest task ${median(longest).toFixed(0)} ms (${rounds} rounds)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(build, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
