import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { describe, it } from 'node:test';
import { liveServerAndBrowser } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The page of QR codes on the laptop's screen: what it says, and the accessibility check, in the
// light and the dark colour scheme.
describe('the page of codes to scan at /connect', () => {
  // On every interface, as a laptop serving phones does; the browser opens it on 127.0.0.1.
  const live = liveServerAndBrowser({ host: '0.0.0.0' });
  const wifi = () =>
    Object.values(networkInterfaces())
      .flat()
      .filter((info) => info && info.family === 'IPv4' && !info.internal)
      .map((info) => `http://${info!.address}:${live.server.port}/app/`);

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`names every address with its code and passes the accessibility check (${colorScheme})`, async () => {
      const context = await live.browser.newContext({ colorScheme });
      try {
        const page = await context.newPage();
        await page.goto(`${live.server.url}/connect`);
        await page.getByRole('heading', { name: 'Open Halvo on a phone', exact: true }).waitFor();
        for (const address of wifi()) {
          await page.getByRole('img', { name: `QR code of ${address}`, exact: true }).waitFor();
          await page.getByText(address, { exact: true }).waitFor();
        }
        if (wifi().length > 0) await page.getByText("Scan with the phone's camera, on the same Wi-Fi", { exact: true }).waitFor();
        // Evaluated rather than added as a script tag: the page's policy runs no inline script.
        await page.evaluate(axeSource);
        const violations = await page.evaluate(async () => {
          const axe = (
            window as unknown as { axe: { run: (context: Document) => Promise<{ violations: { id: string; help: string }[] }> } }
          ).axe;
          return (await axe.run(document)).violations.map(({ id, help }) => `${id}: ${help}`);
        });
        assert.deepEqual(violations, []);
      } finally {
        await context.close();
      }
    });
  }
});
