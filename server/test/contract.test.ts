/*
 * Runs the server through helpers.ts and checks the promises it makes whatever the route: status
 * codes, error texts, headers and the files of the web app. The first suite shares one server, one
 * registered member and a temporary web folder, all made in its before hook. Its tests are
 * registered from tables while the suite is being defined, so they may touch that state only
 * inside their callbacks. The second suite starts its own server with the guest preview on, reads
 * the route list out of Fastify and expects a 401 wherever OPEN_TO_ALL makes no exception.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';

/** Every method and path of the server, from Fastify's route tree (HEAD left out). */
function routesOf(app: FastifyInstance): { method: string; url: string }[] {
  // Each tree level indents by four characters, so the length of the prefix divided by four is the
  // depth. Cutting the stack to that depth drops the parts of the previous branch and keeps the
  // ancestors. With '/files' at depth 0, a child '/:id' behind four characters of prefix has depth
  // 1, and the joined stack reads '/files/:id'. A line without methods adds no route but still
  // goes on the stack, because its children need it.
  const found: { method: string; url: string }[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    stack.length = [...match[1]].length / 4;
    stack.push(match[2]);
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) if (method !== 'HEAD') found.push({ method, url: stack.join('') });
  }
  return found;
}

/** What anyone may ask without signing in; every other route needs a member. */
const OPEN_TO_ALL = new Set([
  'GET /health',
  'GET /legal/:page',
  // Refuses every address but this computer's instead (see connect.test.ts).
  'GET /connect',
  'GET /pictures/:name',
  'POST /auth/register',
  'POST /auth/login',
  'POST /auth/appeal',
  'POST /auth/reset/start',
  'POST /auth/reset/finish',
  'POST /session',
]);

describe('the general contract', () => {
  let server: TestServer;
  let member: Client;
  let webDir: string;

  // The folder has to be filled before startServer is given its path. The title in index.html and
  // the script's file name are what the web app tests look for later.
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'halvo-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Halvo</title>');
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    server = await startServer({ webDir });
    member = await registerMember(server);
  });
  // The server goes first, so that nothing is still serving from the folder when it is removed.
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('reports its version, guest preview and e-mail codes at /health', async () => {
    const answer = await server.request('/health');
    assert.equal(answer.status, 200);
    assert.ok((answer.body.version as number) >= 25);
    assert.equal(answer.body.guestPreview, false);
    assert.equal(answer.body.emailCodes, false);
  });

  // '/preview/state' belongs here because this server is started without guestPreview. '/' gets a
  // 404 when no HTML is asked for; the same path with an accept header of text/html redirects, as
  // tested further down.
  for (const [method, pathname] of [
    ['GET', '/nothing-here'],
    ['POST', '/needs/nothing-here'],
    ['GET', '/preview/state'],
    ['GET', '/'],
  ] as const) {
    it(`answers ${method} ${pathname} with 404 "Page unavailable."`, async () => {
      const answer = await server.request(pathname, { method, json: method === 'POST' ? {} : undefined });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { error: 'Page unavailable.' });
    });
  }

  const posts = ['/auth/register', '/auth/login', '/auth/logout', '/presence', '/presence/mode'];
  // The optional third entry is spread after the default headers, so form data replaces the JSON
  // content type while the other rows keep it.
  const malformed: [string, string, Record<string, string>?][] = [
    ['not JSON', '{"firstName": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON string', '"hello"'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['an empty body', ''],
    ['form data', 'a=1&b=2', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['too large', JSON.stringify({ firstName: 'x'.repeat(400_000) })],
  ];
  for (const pathname of posts) {
    for (const [label, body, headers] of malformed) {
      it(`refuses ${label} at ${pathname} with a 400 and an error`, async () => {
        // The member's token goes along so that the refusal is about the body and not about a
        // missing session. The refused bodies at /auth/logout must leave that session alive, or
        // the /presence cases after them would get a 401.
        const answer = await server.request(pathname, {
          method: 'POST',
          body,
          token: member.token,
          headers: { 'content-type': 'application/json', ...headers },
        });
        assert.equal(answer.status, 400, JSON.stringify(answer.body));
        assert.equal(typeof answer.body.error, 'string');
        assert.ok((answer.body.error as string).length > 5);
      });
    }
  }

  // Each object holds a single field, since the test takes the first key as the name the error
  // must contain: { mode: 3 } has to be answered with a text matching /mode/. 'Away' has the right
  // type but is not an accepted value.
  const wrongTypes: [string, Record<string, unknown>][] = [
    ['/auth/register', { firstName: 12 }],
    ['/auth/register', { agree: 'yes' }],
    ['/auth/login', { identifier: ['a'] }],
    ['/auth/login', { password: { a: 1 } }],
    ['/auth/login', { method: 'phone' }],
    ['/presence', { active: 'false' }],
    ['/presence/mode', { mode: 'Away' }],
    ['/presence/mode', { mode: 3 }],
  ];
  for (const [pathname, json] of wrongTypes) {
    it(`refuses ${JSON.stringify(json)} at ${pathname} naming the field`, async () => {
      const answer = await server.request(pathname, { json, token: member.token });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error as string, new RegExp(Object.keys(json)[0]));
    });
  }

  // Browsers send a preflight without credentials, so it has to succeed with no token.
  // Authorization must be listed by name, because a wildcard in the allowed headers does not cover
  // it.
  it('answers a cross-origin preflight for any origin', async () => {
    const answer = await server.request('/state', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('compresses a large answer when the client accepts it', async () => {
    // fetch unpacks the body by itself but leaves the content-encoding header readable, so both
    // the compression and the plain text can be checked.
    const response = await fetch(`${server.base}/legal/terms`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(response.headers.get('content-encoding'), 'gzip');
    assert.match(await response.text(), /Terms of use/);
  });

  for (const page of ['terms', 'privacy', 'community']) {
    it(`serves the ${page} page as HTML that says Halvo is free and payments stay between members`, async () => {
      const answer = await server.request(`/legal/${page}`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
      // The client types a body as an object, while an HTML answer arrives as text, hence the
      // cast.
      assert.match(answer.body as unknown as string, /free for everyone/);
      assert.match(answer.body as unknown as string, /directly between members, outside the app/);
    });
  }

  describe('the web app', () => {
    it('sends browsers from / to /app/', async () => {
      // Without the manual mode fetch would follow the redirect and show the status of /app/
      // instead of the 302.
      const response = await fetch(`${server.base}/`, { headers: { accept: 'text/html' }, redirect: 'manual' });
      assert.equal(response.status, 302);
      assert.equal(response.headers.get('location'), '/app/');
    });

    for (const pathname of ['/app', '/app/', '/app/profile/settings']) {
      it(`serves index.html at ${pathname}`, async () => {
        const answer = await server.request(pathname);
        assert.equal(answer.status, 200);
        assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
        assert.match(answer.body as unknown as string, /<title>Halvo/);
      });
    }

    // Each answer, the pages and the API alike, keeps the app out of other sites' frames and runs only its own scripts.
    for (const pathname of [
      '/app/',
      '/app/profile/settings',
      '/app/_expo/static/js/web/entry-abc.js',
      '/legal/terms',
      '/health',
      '/app/missing.js',
    ]) {
      it(`sends the security headers with ${pathname}`, async () => {
        const answer = await server.request(pathname);
        // Splitting into whole directives makes the comparison exact: "script-src 'self'
        // 'unsafe-inline'" would not count as "script-src 'self'".
        const policy = (answer.headers.get('content-security-policy') ?? '').split(/;\s*/);
        for (const directive of [
          "script-src 'self'",
          "style-src 'self' 'unsafe-inline'",
          "img-src 'self' blob: data:",
          "connect-src 'self' blob: data:",
          "frame-ancestors 'none'",
        ]) {
          assert.ok(policy.includes(directive), `${directive} in ${policy.join('; ')}`);
        }
        // Inline code is refused for scripts only, because the expected style-src allows it. A
        // star or unsafe-eval fails in whichever directive it stands.
        assert.ok(!policy.some((directive) => /unsafe-eval|\*/.test(directive) || /^script-src .*unsafe-inline/.test(directive)));
        assert.equal(answer.headers.get('x-frame-options'), 'DENY');
        assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      });
    }

    it('serves the bundle as JavaScript', async () => {
      const answer = await server.request('/app/_expo/static/js/web/entry-abc.js');
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /javascript/);
    });

    // '%2f' keeps '..%2f..%2fpackage.json' a single path segment until it is decoded to
    // '../../package.json'. The answer must be the JSON error, not index.html.
    for (const pathname of ['/app/missing.js', '/app/..%2f..%2fpackage.json', '/app/%2e%2e/%2e%2e/etc/passwd.txt']) {
      it(`answers ${pathname} with a JSON 404`, async () => {
        const answer = await server.request(pathname);
        assert.equal(answer.status, 404);
        assert.equal(answer.body.error, 'Page unavailable.');
      });
    }
  });
});

describe('a route that needs a member', () => {
  let server: TestServer;
  before(async () => {
    // No webDir is passed, and OPEN_TO_ALL lists no /app path: a web app route in this tree would
    // be held to the 401 as well.
    server = await startServer({ guestPreview: true });
  });
  after(() => server.close());

  it('answers a signed-out request 401 before it looks at the body, in both areas', async () => {
    // The preview prefix is cut before the lookup, so '/preview/session' is open just as
    // '/session' is, while '/preview/state' becomes '/state' and needs a member.
    const routes = routesOf(server.app).filter(({ method, url }) => !OPEN_TO_ALL.has(`${method} ${url.replace(/^\/preview(?=\/)/, '')}`));
    // Guards against an empty pass: if the printed tree stopped matching routesOf, the loops below
    // would have nothing to check.
    assert.ok(routes.length > 20, `found only ${routes.length} routes`);
    assert.ok(
      routes.some(({ url }) => url === '/preview/state'),
      'the guest preview is checked too',
    );
    const wrong: string[] = [];
    for (const { method, url } of routes) {
      const pathname = url.replace(/:\w+/g, 'x');
      // Both POST bodies would earn a complaint of their own if they were read before the token.
      // With two tokens each, a POST route gets four requests and a GET route two.
      for (const [body, type] of method === 'POST'
        ? [
            ['{"broken": ', 'application/json'],
            ['a=1', 'text/plain'],
          ]
        : [[undefined, undefined]]) {
        for (const token of [undefined, 'not-a-real-session-token']) {
          const answer = await server.request(pathname, { method, body, token, headers: type ? { 'content-type': type } : {} });
          if (answer.status !== 401 || answer.body.error !== 'Your session has ended. Sign in again.') {
            wrong.push(
              `${method} ${pathname} (${type ?? 'no body'}, ${token ? 'a wrong token' : 'no token'}): ${answer.status} ${JSON.stringify(answer.body)}`,
            );
          }
        }
      }
    }
    // Comparing the collected list with an empty one shows each failing combination at once
    // instead of stopping at the first.
    assert.deepEqual(wrong, []);
  });
});
