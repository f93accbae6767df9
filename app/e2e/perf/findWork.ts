// How long Find Work takes to draw its first project card in Chromium on a CPU slowed 4x, against a
// plain page drawing the same screen on the same slowed CPU, and its longest task. Printed, not
// asserted: part of `npm run bench -w app` (or alone: `npm run bench:find-work -w app`).
//
// It makes its own release web build in a temporary folder (app/dist is left to the browser suite),
// starts a server with a fresh data folder, posts 150 projects from 10 clients, and opens the app as
// a freelancer. Each round leaves Find Work for the Profile tab, comes back, and times the way from
// the tap to the frame after the one that drew the first project card; the longest task is the
// longest one the page reports (PerformanceObserver "longtask") from the tap until the page has
// been quiet for 1 s.
//
// The floor: the same document (the app's markup and style rules as they stood when that first
// card was drawn) put into the screen's region by a plain page's click handler, timed the same way,
// in rounds taken in turns with the app's: what the app adds to the browser's own cost of drawing
// that screen. For scale it also prints a plain page that answers the tap with one word, which
// measures the frame clock and the tap's way in rather than any drawing.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { apiCall, launchBrowser, openApp, serveBuildWithoutServer, startServer } from '../harness';
import { appDir } from '../testServer';
import { registerForBoth } from '../members';

const projects = Number(process.env.PROJECTS ?? 150);
const rounds = Number(process.env.ROUNDS ?? 7);
const slowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const TARGET = 3;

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

// Runs in the page as written: strings, so the TypeScript loader adds nothing to them. The first
// keeps the markup before the tap and waits for it: the pointer let go on the tab, the first thing
// the page hears of it.
const awaitTapInPage = `void (window.halvoTap = new Promise((done) => {
  // Without the page's scripts: the plain page draws the markup and runs nothing of the app.
  const before = document.body.cloneNode(true);
  for (const script of before.querySelectorAll('script')) script.remove();
  window.halvoBefore = before.innerHTML;
  window.addEventListener('pointerup', (event) => done(event.timeStamp), { capture: true, once: true });
}))`;
const measureInPage = `(async () => {
  // A card is a button named "View brief: …", by its label in some builds and by its words in others.
  const cardsNow = () =>
    Array.from(document.querySelectorAll('[role="button"]')).filter((element) =>
      (element.getAttribute('aria-label') || element.textContent || '').includes('View brief: '),
    ).length;
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const start = await window.halvoTap;
  // A frame at least, so that a card put in at once by the tap is drawn before it counts.
  do {
    await frame();
  } while (cardsNow() === 0);
  window.halvoDrawn = document.querySelector('[role="main"]')?.innerHTML;
  await frame();
  const drawn = performance.now() - start;
  // Quiet: no long task for a second after the last one.
  const since = () => window.halvoLongTasks.filter((task) => task.start + task.duration >= start);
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

interface Measured {
  drawn: number;
  longest: number;
  cards: number;
}

/** Taps the page's Find Work tab and times it. */
async function tapFindWork(page: Page): Promise<Measured> {
  await page.evaluate(awaitTapInPage);
  const measured = page.evaluate(measureInPage) as Promise<Measured>;
  await page.getByRole('tab', { name: 'Find Work', exact: true }).click();
  return measured;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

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

    // Each page comes to the front for its round: a page behind another draws no frames.
    const appRound = async () => {
      await page.bringToFront();
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await page
        .getByRole('button', { name: /View brief: / })
        .first()
        .waitFor({ state: 'detached' });
      await page.waitForTimeout(1500);
      return tapFindWork(page);
    };
    // A first round unmeasured: it also keeps the markup the floor's page draws.
    await appRound();

    // The floor: a plain page showing the app's markup as it stood before the tap, whose click
    // handler puts in the screen's region (the role "main") as the app had drawn it at its first card,
    // with the same style rules, on the same slowed CPU, timed by the same script. A hidden word in
    // each of the page's fonts stands there beforehand, so that they are loaded as the app's are.
    const drawnScreen = (await page.evaluate(`({
      head: Array.from(document.head.querySelectorAll('meta'), (meta) => meta.outerHTML).join(''),
      css: Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText)).join('\\n'),
      before: window.halvoBefore,
      drawn: window.halvoDrawn,
      fonts: Array.from(document.fonts, (face) => face.family),
    })`)) as { head: string; css: string; before: string; drawn: string; fonts: string[] };
    const script = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');
    const fontWords = drawnScreen.fonts
      .map((family) => `<span style='position:absolute;visibility:hidden;font-family:${family}'>Find Work</span>`)
      .join('');
    const plainPage = (body: string, onTap: string) =>
      `<!doctype html><html lang="en"><head>${drawnScreen.head}<style>${drawnScreen.css}</style></head><body>${body}${fontWords}` +
      `<script>const drawn = ${script(drawnScreen.drawn)};\n` +
      `document.querySelector('[role="tab"][aria-label="Find Work"]').addEventListener('click', () => { ${onTap} });</script></body></html>`;
    // Also, for scale: the least a tap can cost, a plain page already showing the screen that
    // answers it with one word.
    const pages = {
      screen: plainPage(drawnScreen.before, `document.querySelector('[role="main"]').innerHTML = drawn;`),
      word: plainPage(
        drawnScreen.before.replace(/(<[^>]* role="main"[^>]*>)/, `$1${drawnScreen.drawn.replace(/\$/g, '$$$$')}<!--drawn-->`),
        `document.body.insertAdjacentHTML('beforeend', '<span style="position:absolute;top:0;left:0">Tapped</span>');`,
      ),
    };
    const plain = await context.newPage();
    const plainCdp = await context.newCDPSession(plain);
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const plainRound = async (which: keyof typeof pages) => {
      const url = `${server.url}/bench/plain-find-work-${which}`;
      await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: pages[which] }));
      await plain.bringToFront();
      await plain.goto(url, { waitUntil: 'load' });
      await plain.evaluate('document.fonts.ready.then(() => document.fonts.size)');
      return tapFindWork(plain);
    };
    await plainRound('screen');
    await plainRound('word');

    // Rounds of each, taken in turns.
    const draws: number[] = [];
    const longest: number[] = [];
    const floors: number[] = [];
    const taps: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const app = await appRound();
      const floor = await plainRound('screen');
      const tap = await plainRound('word');
      draws.push(app.drawn);
      longest.push(app.longest);
      floors.push(floor.drawn);
      taps.push(tap.drawn);
      console.log(
        `round ${round}: the app drew its first card in ${ms(app.drawn)} (longest task ${ms(app.longest)}, ${app.cards} cards in the page), ` +
          `the plain page in ${ms(floor.drawn)}, its one word in ${ms(tap.drawn)}`,
      );
    }
    // The ratio of each round's pair, so that a busy moment of the machine, which slows both, cancels out.
    const ratio = median(draws.map((drawn, i) => drawn / floors[i]));
    console.log(
      `Find Work, ${projects} projects, CPU ${slowdown}x slower: first card ${ms(median(draws))} after the tap, ${ratio.toFixed(1)}x a plain page ` +
        `drawing the same screen (${ms(median(floors))}); longest task ${ms(median(longest))} (medians of ${rounds} rounds)   ` +
        `(the ${TARGET}x target: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
    console.log(
      `  for scale, no target: a plain page answering the tap with one word draws it in ${ms(median(taps))}, ` +
        `${median(draws.map((drawn, i) => drawn / taps[i])).toFixed(1)}x of which the app's first card takes`,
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
