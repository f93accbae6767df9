// What a first visit to the web app moves over the wire, by kind of file, until the first screen
// (Find Work with its first card) is drawn: the app's own files against the 400 KB it should stay
// under, with brotli and with gzip only, and the time to the first card against a plain page of the
// same server. Printed, not asserted: part of `npm run bench -w app`, after its web build (the
// server serves app/dist).
import { apiCall, launchBrowser, openApp, startServer } from '../harness';
import { registerForBoth } from '../members';

const TARGET_KB = 400;

type Kind = 'script' | 'font' | 'page' | 'api' | 'other';

function kindOf(url: string, type: string): Kind {
  const path = new URL(url).pathname;
  if (!path.startsWith('/app')) return 'api';
  if (type === 'Script' || path.endsWith('.js')) return 'script';
  if (type === 'Font' || /\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (type === 'Document') return 'page';
  return 'other';
}

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const poster = await registerForBoth(server, 'Meera', 'Shah');
    await apiCall(server, '/needs', {
      token: poster.token,
      data: {
        id: 'cold-load-project',
        title: 'A logo for a tea shop',
        skills: ['Logo Design'],
        details: 'What needs doing, and by when.',
        timeline: '2w',
        place: 'remote',
        tz: -330,
        budgetType: 'fixed',
        budgetMin: 5000,
        budgetMax: null,
      },
    });
    const member = await registerForBoth(server, 'Ravi', 'Kumar');
    for (const [label, encoding] of [
      ['a first load', null],
      ['brotli', 'gzip, deflate, br'],
      ['gzip only', 'gzip, deflate'],
    ] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const files = new Set<string>();
      context.on('response', (response) => {
        if (/\/app\/.*\.(js|ttf)$/.test(new URL(response.url()).pathname)) files.add(response.url());
      });
      const page = await openApp(context, server.url, { token: member.token });
      await page
        .getByRole('button', { name: /View brief: / })
        .first()
        .waitFor({ timeout: 60000 });
      await page.close();
      if (encoding === null) {
        // The server makes each file's brotli bytes once, after start: wait until all are made.
        for (const url of files) {
          for (let i = 0; i < 300; i++) {
            const answer = await fetch(url, { headers: { 'accept-encoding': 'br' } });
            await answer.arrayBuffer();
            if (answer.headers.get('content-encoding') === 'br') break;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        await context.close();
        continue;
      }
      const fresh = await context.newPage();
      const cdp = await context.newCDPSession(fresh);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (encoding) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': encoding } });
      const requests = new Map<string, { url: string; type: string }>();
      const moved: Record<Kind, { bytes: number; count: number }> = {
        script: { bytes: 0, count: 0 },
        font: { bytes: 0, count: 0 },
        page: { bytes: 0, count: 0 },
        api: { bytes: 0, count: 0 },
        other: { bytes: 0, count: 0 },
      };
      cdp.on('Network.requestWillBeSent', (event) => requests.set(event.requestId, { url: event.request.url, type: event.type ?? '' }));
      cdp.on('Network.loadingFinished', (event) => {
        const request = requests.get(event.requestId);
        if (!request) return;
        const kind = kindOf(request.url, request.type);
        moved[kind].bytes += event.encodedDataLength;
        moved[kind].count += 1;
      });
      // The floor: a plain page of the same server (the /connect page), loaded whole.
      const plainStart = Date.now();
      await fresh.goto(`${server.url}/connect`, { waitUntil: 'load' });
      const plain = Date.now() - plainStart;
      for (const kind of Object.values(moved)) Object.assign(kind, { bytes: 0, count: 0 });
      const start = Date.now();
      await fresh.goto(`${server.url}/app/`);
      await fresh
        .getByRole('button', { name: /View brief: / })
        .first()
        .waitFor({ timeout: 60000 });
      const drawn = Date.now() - start;
      const own = moved.script.bytes + moved.font.bytes + moved.page.bytes + moved.other.bytes;
      const requestsMade = moved.script.count + moved.font.count + moved.page.count + moved.other.count;
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      console.log(
        `cold load, ${label}: the app's files ${kb(own)} in ${requestsMade} requests (scripts ${kb(moved.script.bytes)}, fonts ${kb(moved.font.bytes)} in ${moved.font.count}, ` +
          `page ${kb(moved.page.bytes)}, other ${kb(moved.other.bytes)}), API ${kb(moved.api.bytes)}; first card after ${drawn} ms, ${(drawn / plain).toFixed(1)}x a plain page's ${plain} ms   ` +
          `(${(own / 1024 / TARGET_KB).toFixed(2)}x the ${TARGET_KB} KB target: ${own <= TARGET_KB * 1024 ? 'met' : 'MISSED'})`,
      );
      if (process.env.COLD_LOAD_SCREENSHOT) await fresh.screenshot({ path: process.env.COLD_LOAD_SCREENSHOT });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
