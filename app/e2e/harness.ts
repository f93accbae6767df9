// Helpers for the browser suite: a real Halvo server on a free port with a throwaway data
// folder, Chromium through playwright-core, and the app's web build from app/dist.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { fitsSmallPhones } from './fits';
import { appDir, freePort, startServer, type RunningServer, type ServerOptions } from './testServer';

export { freePort, startServer, type RunningServer, type ServerOptions } from './testServer';

export const distDir = path.join(appDir, 'dist');
export const artifactsDir = path.join(appDir, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses its sandbox as root (CI runs as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface Live {
  server: RunningServer;
  browser: Browser;
}

/**
 * Starts a server and a browser before the tests of the enclosing suite and stops both after
 * them; read the fields inside a test, once they are set.
 */
export function liveServerAndBrowser(options?: ServerOptions): Live {
  const live = {} as Live;
  before(async () => {
    live.server = await startServer(options);
    live.browser = await launchBrowser();
  });
  after(async () => {
    await live.browser?.close();
    await live.server?.stop();
  });
  return live;
}

export interface Restartable extends Live {
  /** The server's data folder, kept across restarts. */
  dataDir: string;
  /** Starts the server again after `server.stop()`, on the port and data folder it had. */
  restart(): Promise<void>;
}

/** As liveServerAndBrowser, for suites that stop the server and start it again meanwhile. */
export function restartableServerAndBrowser(name: string): Restartable {
  const dataDir = mkdtempSync(path.join(tmpdir(), `halvo-e2e-${name}-`));
  let port = 0;
  const live = {
    dataDir,
    restart: async () => {
      live.server = await startServer({ port, dataDir });
    },
  } as Restartable;
  before(async () => {
    port = await freePort();
    live.server = await startServer({ port, dataDir });
    live.browser = await launchBrowser();
  });
  after(async () => {
    await live.browser?.close();
    await live.server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return live;
}

/** The storage key of a session for the app served from `origin`. */
export function sessionKey(origin: string, guest = false): string {
  return `halvo.session.${origin.replace(/\/$/, '').replace(/[^A-Za-z0-9._-]/g, '_')}${guest ? '.guest' : ''}`;
}

export interface OpenOptions {
  /** A member token to find stored, as after an earlier sign-in. */
  token?: string;
  /** A guest token (with its "guest." prefix) to find stored. */
  guestToken?: string;
}

/** Opens the app at `${origin}/app/` in the context, with the given tokens stored first. */
export async function openApp(context: BrowserContext, origin: string, options: OpenOptions = {}): Promise<Page> {
  const items: Record<string, string> = {};
  if (options.token) items[sessionKey(origin)] = options.token;
  if (options.guestToken) items[sessionKey(origin, true)] = options.guestToken;
  if (Object.keys(items).length) {
    // Only before the first load, so a reload sees what the app itself stored.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('halvo-e2e-seeded')) return;
      sessionStorage.setItem('halvo-e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, items);
  }
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  return page;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Serves a web build (app/dist unless told) to the context at `${origin}/app/` without a server, so
 * the page loads while nothing listens at the origin (a laptop whose server is off).
 */
export async function serveBuildWithoutServer(context: BrowserContext, origin: string, buildDir = distDir): Promise<void> {
  await context.route(`${origin}/app/**`, async (route) => {
    const relative = new URL(route.request().url()).pathname.replace(/^\/app\/?/, '');
    const file = path.join(buildDir, decodeURIComponent(relative) || 'index.html');
    const inside = file.startsWith(buildDir + path.sep) && existsSync(file);
    const target = inside ? file : path.join(buildDir, 'index.html');
    await route.fulfill({
      status: 200,
      contentType: types[path.extname(target)] ?? 'application/octet-stream',
      body: readFileSync(target),
    });
  });
}

/**
 * A development web build in a fresh temporary folder: what `expo start --web` would serve, with
 * the tools release builds leave out (the widget gallery). Returns the folder.
 */
export function buildForDevelopment(): string {
  const outDir = mkdtempSync(path.join(tmpdir(), 'halvo-dev-build-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the development build failed:\n${run.stdout}\n${run.stderr}`);
  return outDir;
}

export interface Member {
  token: string;
  firstName: string;
  handle: string;
  email: string;
  password: string;
}

let registered = 0;

/** Registers a member through the API and returns its session token and sign-in details. */
export async function registerMember(server: RunningServer, firstName = 'Asha', lastName = 'Menon'): Promise<Member> {
  registered += 1;
  const handle = `${firstName.toLowerCase()}${process.pid}${registered}`;
  const email = `${handle}@example.com`;
  const password = 'correct horse battery staple';
  const phone = `+91 98${String(process.pid % 1000).padStart(3, '0')}${String(registered).padStart(5, '0')}`;
  const answer = await apiCall<{ token: string }>(server, '/auth/register', {
    data: {
      firstName,
      lastName,
      handle,
      email,
      phone,
      country: 'IN',
      password,
      confirmPassword: password,
      verifyEmail: false,
      agree: true,
    },
  });
  return { token: answer.token, firstName, handle, email, password };
}

/** One JSON request to the server, as the app makes it; a refusal throws with the server's error. */
export async function apiCall<T = unknown>(
  server: RunningServer,
  pathname: string,
  { token, data }: { token?: string; data?: object } = {},
): Promise<T> {
  const response = await fetch(server.url + pathname, {
    method: data ? 'POST' : 'GET',
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(data ? { 'Content-Type': 'application/json' } : {}),
    },
    body: data ? JSON.stringify(data) : undefined,
  });
  const body = (await response.json()) as T & { error?: string };
  if (!response.ok) throw new Error(`${pathname} answered ${response.status}: ${body.error ?? ''}`);
  return body;
}

/**
 * Runs one browser test in a fresh context; on failure saves a screenshot of every open page
 * into e2e/artifacts, named after the test. Once the test has passed, the screen each page ends on
 * must fit small phones in both themes (fits.ts).
 */
export async function withContext(
  browser: Browser,
  name: string,
  body: (context: BrowserContext) => Promise<void>,
  options: BrowserContextOptions = {},
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  try {
    await body(context);
    for (const page of context.pages()) await fitsSmallPhones(page, `the last screen of "${name}"`);
  } catch (error) {
    mkdirSync(artifactsDir, { recursive: true });
    const slug = name
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase();
    let index = 0;
    for (const page of context.pages()) {
      index += 1;
      await page.screenshot({ path: path.join(artifactsDir, `${slug}-${index}.png`), fullPage: true }).catch(() => {});
    }
    throw error;
  } finally {
    await context.close();
  }
}

/** Waits until a tab's badge reads `text` to a screen reader (the tab's description); '' for no badge. */
export async function tabBadgeSays(page: Page, tab: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([name, expected]) => {
      const element = document.querySelector(`[role="tab"][aria-label="${name}"]`);
      if (!element) return false;
      const id = element.getAttribute('aria-describedby');
      return (id ? (document.getElementById(id)?.textContent ?? '') : '') === expected;
    },
    [tab, text] as const,
    { timeout: 20000 },
  );
}
