import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  freePort,
  launchBrowser,
  openApp,
  registerMember,
  serveBuildWithoutServer,
  sessionKey,
  startServer,
  withContext,
  type RunningServer,
} from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const visible = (page: Page, role: 'heading' | 'button' | 'alert', name: string, timeout = 20000) =>
  page.getByRole(role, { name, exact: true }).waitFor({ state: 'visible', timeout });

describe('start-up in the browser', () => {
  it('offers "Try again" while the server is off, and opens sign-in once it is on', async (t) => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let server: RunningServer | undefined;
    try {
      await withContext(browser, t.name, async (context) => {
        await serveBuildWithoutServer(context, origin);
        const page = await context.newPage();
        await page.goto(`${origin}/app/`);
        await visible(page, 'heading', 'Connect to Halvo');
        assert.equal(await page.getByRole('alert').textContent(), 'Could not reach Halvo. Check your connection and try again.');
        server = await startServer({ port });
        await page.getByRole('button', { name: 'Try again', exact: true }).click();
        await visible(page, 'heading', 'Sign In');
      });
    } finally {
      await server?.stop();
    }
  });

  describe('with guest preview on', () => {
    let server: RunningServer;
    before(async () => {
      server = await startServer({ guestPreview: true });
    });
    after(async () => {
      await server?.stop();
    });

    it('opens a guest session without a sign-in, and the same guest comes back after a reload', async (t) => {
      await withContext(browser, t.name, async (context) => {
        const sessions: string[] = [];
        context.on('request', (request) => {
          if (new URL(request.url()).pathname === '/preview/session') sessions.push(request.method());
        });
        const page = await openApp(context, server.url);
        await page.getByRole('tab', { name: 'Find Work', exact: true }).waitFor({ timeout: 20000 });
        const key = sessionKey(server.url, true);
        const stored = await page.evaluate((k) => localStorage.getItem(k), key);
        assert.match(stored ?? '', /^guest\../);
        assert.deepEqual(sessions, ['POST']);

        await page.reload();
        await page.getByRole('tab', { name: 'Find Work', exact: true }).waitFor({ timeout: 20000 });
        assert.equal(await page.evaluate((k) => localStorage.getItem(k), key), stored);
        assert.deepEqual(sessions, ['POST']);
        assert.equal(await page.getByRole('heading', { name: 'Sign In', exact: true }).count(), 0);
      });
    });
  });

  describe('with a member server', () => {
    let server: RunningServer;
    before(async () => {
      server = await startServer();
    });
    after(async () => {
      await server?.stop();
    });

    it('a stored token that the server refuses returns to sign-in and is forgotten', async (t) => {
      await withContext(browser, t.name, async (context) => {
        const page = await openApp(context, server.url, { token: 'a-token-from-a-wiped-server' });
        await visible(page, 'heading', 'Sign In');
        assert.equal(await page.evaluate((k) => localStorage.getItem(k), sessionKey(server.url)), null);
      });
    });

    it('talks to the server that serves it, at whatever address the browser used', async (t) => {
      const origin = `http://localhost:${server.port}`;
      await withContext(browser, t.name, async (context) => {
        const origins = new Set<string>();
        context.on('request', (request) => {
          if (/^https?:/.test(request.url())) origins.add(new URL(request.url()).origin);
        });
        const page = await openApp(context, origin);
        await visible(page, 'heading', 'Sign In');
        assert.deepEqual([...origins], [origin]);
      });
    });

    it('the page names the Halvo icon as its favicon, and the server serves it', async (t) => {
      await withContext(browser, t.name, async (context) => {
        const page = await openApp(context, server.url);
        await visible(page, 'heading', 'Sign In');
        const href = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href);
        assert.equal(new URL(href).pathname, '/app/favicon.ico');
        const answer = await page.request.get(href);
        assert.equal(answer.status(), 200);
        assert.equal(answer.headers()['content-type'], 'image/x-icon');
        // An icon file with the three sizes browsers pick from.
        const icon = await answer.body();
        assert.equal(icon.readUInt32BE(0), 0x00000100);
        const sizes = Array.from({ length: icon.readUInt16LE(4) }, (_, i) => icon[6 + i * 16]);
        assert.deepEqual(
          sizes.sort((a, b) => a - b),
          [16, 32, 48],
        );
      });
    });

    it('a field in focus shows its own accent border and no square browser outline inside it', async (t) => {
      await withContext(browser, t.name, async (context) => {
        const page = await openApp(context, server.url);
        await visible(page, 'heading', 'Sign In');
        const field = page.getByLabel('Username or email', { exact: true });
        const look = () =>
          field.evaluate((input) => ({
            outline: getComputedStyle(input).outlineStyle,
            frame: getComputedStyle(input.parentElement!).borderColor,
          }));
        const before = await look();
        // Reached from the keyboard, as a member without a touch screen would.
        await page.getByRole('heading', { name: 'Sign In', exact: true }).click();
        for (let presses = 0; presses < 10 && !(await field.evaluate((input) => input === document.activeElement)); presses += 1) {
          await page.keyboard.press('Tab');
        }
        assert.equal(await field.evaluate((input) => input.matches(':focus-visible')), true);
        const focused = await look();
        assert.equal(focused.outline, 'none');
        assert.notEqual(focused.frame, before.frame);
        assert.equal(focused.frame, 'rgb(35, 87, 224)');
      });
    });

    it('a stored member token opens the workspace with the member’s name', async (t) => {
      const member = await registerMember(server, 'Ravi', 'Kumar');
      await withContext(browser, t.name, async (context) => {
        const page = await openApp(context, server.url, { token: member.token });
        await page.getByText('Welcome, Ravi', { exact: true }).waitFor({ timeout: 20000 });
      });
    });

    it('signing in opens the workspace and the session survives a reload', async (t) => {
      const member = await registerMember(server, 'Meera', 'Iyer');
      await withContext(browser, t.name, async (context) => {
        const page = await openApp(context, server.url);
        await visible(page, 'heading', 'Sign In');
        await page.getByLabel('Username or email', { exact: true }).fill(member.email);
        await page.getByLabel('Password', { exact: true }).fill(member.password);
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        await page.getByText('Welcome, Meera', { exact: true }).waitFor({ timeout: 20000 });
        await page.reload();
        await page.getByText('Welcome, Meera', { exact: true }).waitFor({ timeout: 20000 });
      });
    });
  });
});

describe('the page’s security policy', () => {
  it('runs the app without a refused load, and keeps it out of another site’s frame', async (t) => {
    const server = await startServer();
    try {
      const member = await registerMember(server, 'Nila', 'Das');
      await withContext(browser, t.name, async (context) => {
        await context.addInitScript(() => {
          const refused: string[] = [];
          Object.assign(window, { refused });
          document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.violatedDirective} ${event.blockedURI}`));
        });
        const page = await openApp(context, server.url, { token: member.token });
        await visible(page, 'heading', 'Free for Everyone');
        assert.deepEqual(await page.evaluate(() => (window as unknown as { refused: string[] }).refused), []);

        // Another site on the same network frames it: the browser refuses to draw it there.
        const site = http.createServer((_request, response) => {
          response.setHeader('content-type', 'text/html');
          response.end(`<!doctype html><iframe src="${server.url}/app/"></iframe>`);
        });
        await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
        try {
          const other = await context.newPage();
          const refusal = other.waitForEvent('console', {
            predicate: (message) =>
              message.text().includes(`violates the following Content Security Policy directive: "frame-ancestors 'none'"`),
            timeout: 20000,
          });
          await other.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
          await refusal;
        } finally {
          site.close();
        }
      });
    } finally {
      await server.stop();
    }
  });
});
