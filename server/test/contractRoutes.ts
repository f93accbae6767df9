import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Mailer } from '../src/mail/mailer.ts';
import { createSession } from '../src/identity/store.ts';
import { startServer, storedMember, type Client, type TestServer } from './helpers.ts';
import {
  errorOf,
  fault,
  fieldNames,
  huge,
  notUtf8,
  REFUSED,
  routesOf,
  send,
  sendRaw,
  WRONG_VALUES,
  type Route,
} from './malformedRequests.ts';

// Every route the server has, of every area and feature, gets garbage: bodies that are not
// JSON objects, fields of every wrong type, huge and broken texts, wrong content types, odd
// queries, path parameters and tokens. None may answer 5xx, and every refusal carries `error`.
// The routes are dealt over several test files (contractRoutes1.test.ts...), which the runner runs side by side.

/** How many files the routes are dealt over; each file takes every SLICES-th route of each kind. */
export const SLICES = 4;

const testMailer: Mailer = { target: 'nowhere', send: async () => {}, close: () => {} };

/** The suite for the routes at `slice`, `slice + SLICES`... of each method; the rest of the checks in the first file. */
export function checkRoutes(slice: number): void {
  const mine = <T>(_: T, index: number) => index % SLICES === slice;
  describe(`every route refuses malformed input with a 4xx and an error, routes ${slice + 1} of every ${SLICES}`, () => {
    let server: TestServer;
    let webDir: string;
    let routes: Route[];
    const fields = fieldNames();
    const tokens = { members: '', preview: '' };
    let members: Client | undefined;

    /** A working token for the route's area, made again when an earlier request ended it. */
    const tokenFor = async (url: string): Promise<string> => {
      const area = url.startsWith('/preview/') ? 'preview' : 'members';
      const prefix = area === 'preview' ? '/preview' : '';
      const alive =
        tokens[area] !== '' &&
        (await send(server.base, 'GET', `${prefix}/state`, { authorization: `Bearer ${tokens[area]}` })).status === 200;
      if (!alive) {
        if (area === 'preview') {
          const answer = await send(server.base, 'POST', '/preview/session', { 'content-type': 'application/json' }, '{}');
          tokens.preview = (JSON.parse(answer.text) as { token: string }).token;
        } else {
          // A new session of the same member, straight from the store: a sign-in would only time scrypt.
          members ??= await storedMember(server);
          tokens.members = await createSession(server.app.areas.members.db, members.id);
        }
      }
      return tokens[area];
    };

    before(async () => {
      webDir = mkdtempSync(path.join(tmpdir(), 'halvo-web-'));
      writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Halvo</title>');
      server = await startServer({ webDir, guestPreview: true, mailer: testMailer });
      routes = routesOf(server.app);
    });
    after(async () => {
      await server.close();
      rmSync(webDir, { recursive: true, force: true });
    });

    if (slice === 0)
      it('finds the routes of both areas', () => {
        const names = routes.map((route) => `${route.method} ${route.url}`);
        for (const expected of [
          'GET /health',
          'POST /auth/register',
          'GET /state',
          'POST /files',
          'GET /files/:id',
          'POST /preview/session',
          'GET /preview/state',
          'GET /legal/:page',
          'GET /app/*',
        ]) {
          assert.ok(names.includes(expected), `${expected} in ${names.join(', ')}`);
        }
        assert.ok(fields.includes('firstName') && fields.includes('active'), fields.join(', '));
      });

    /** Sends `body` as JSON, and when the refusal names one of its fields, again without it. */
    const peel = async (
      route: Route,
      token: string,
      body: Record<string, unknown>,
      problems: string[],
      label: string,
      named: Set<string>,
    ) => {
      const left = { ...body };
      for (let step = 0; step <= fields.length; step++) {
        const answer = await send(
          server.base,
          route.method,
          route.url,
          { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          JSON.stringify(left),
        );
        const problem = fault(answer, false);
        if (problem) problems.push(`${label} (${Object.keys(left).length} fields): ${problem}`);
        const error = errorOf(answer);
        const field = typeof error === 'string' ? Object.keys(left).find((key) => error.includes(`“${key}”`)) : undefined;
        if (!field) return;
        named.add(field);
        delete left[field];
      }
    };

    it('answers every POST route without a 5xx', async (t) => {
      for (const route of routes.filter((r) => r.method === 'POST').filter(mine)) {
        await t.test(`POST ${route.url}`, async () => {
          const problems: string[] = [];
          const raw = route.url.endsWith('/files');
          let token = await tokenFor(route.url);
          for (const [label, body, contentType] of REFUSED) {
            // Uploads take raw bytes of the accepted types, text among them.
            const mustRefuse = !(raw && contentType === 'text/plain');
            const headers: Record<string, string> = { authorization: `Bearer ${token}` };
            if (contentType) headers['content-type'] = contentType;
            const problem = fault(await send(server.base, 'POST', route.url, headers, body), mustRefuse);
            if (problem) problems.push(`${label}: ${problem}`);
          }
          const named = new Set<string>();
          for (const [label, value] of WRONG_VALUES) {
            token = await tokenFor(route.url);
            await peel(route, token, Object.fromEntries(fields.map((name) => [name, value])), problems, label, named);
          }
          // Each field the route turned out to read, alone: a huge text, and bytes that are not UTF-8 inside a text.
          token = await tokenFor(route.url);
          for (const name of named) {
            const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
            const hugeAnswer = await send(server.base, 'POST', route.url, headers, JSON.stringify({ [name]: huge }));
            const hugeProblem = fault(hugeAnswer, false);
            if (hugeProblem) problems.push(`a huge “${name}”: ${hugeProblem}`);
            const broken = Buffer.concat([Buffer.from(`{"${name}": "a`), notUtf8, Buffer.from('"}')]);
            const brokenProblem = fault(await send(server.base, 'POST', route.url, headers, broken), false);
            if (brokenProblem) problems.push(`a “${name}” that is not UTF-8: ${brokenProblem}`);
          }
          assert.deepEqual(problems, []);
        });
      }
    });

    const PARAMS = ['%ff', '%E0%A4', '..%2f..%2fpackage.json', 'x'.repeat(5000), '%00', 'a.jpg', '%2e%2e', '%F0%9F%98%80'];
    const QUERIES = [
      '?since=abc&wait=abc',
      '?since=-1&wait=-5',
      '?since=1e400&wait=1e400',
      '?since[]=1&wait[]=2&kind[]=skill&q[]=a',
      '?since=&wait=',
      '?since=99999999999999999999&wait=1',
      '?kind=skill&q=' + 'x'.repeat(8000),
      '?kind=%ff&q=%ff',
      '?kind=__proto__&q=constructor',
      '?%ff=%ff',
      '?kind=skills&q=ab%00c%1B%0D&user=1%00&since=1%00',
    ];

    it('answers every GET route without a 5xx', async (t) => {
      for (const route of routes.filter((r) => r.method === 'GET').filter(mine)) {
        await t.test(`GET ${route.url}`, async () => {
          const problems: string[] = [];
          const token = await tokenFor(route.url);
          const templated = /[:*]/.test(route.url);
          const urls = templated ? PARAMS.map((param) => route.url.replace(/:\w+|\*/g, param)) : QUERIES.map((query) => route.url + query);
          for (const url of urls) {
            for (const authorization of [`Bearer ${token}`, 'Bearer ' + 'x'.repeat(3000), 'Basic a2V5OnZhbHVl', 'Bearer', '']) {
              const headers: Record<string, string> = authorization ? { authorization } : {};
              const problem = fault(await send(server.base, 'GET', url, headers), false);
              if (problem) problems.push(`${url.slice(0, 80)} with "${authorization.slice(0, 20)}": ${problem}`);
            }
          }
          assert.deepEqual(problems, []);
        });
      }
    });

    it('refuses tokens that are not tokens on every route', async () => {
      const problems: string[] = [];
      for (const route of routes.filter(mine)) {
        if (route.url === '/preview/session') continue;
        for (const authorization of [
          'Bearer ' + 'x'.repeat(3000),
          'Bearer a\u00ffb'.replace('\u00ff', '%ff'),
          'Bearer ../../x',
          'Token abc',
        ]) {
          const url = route.url.replace(/:\w+|\*/g, 'x');
          const headers: Record<string, string> = { authorization, 'content-type': 'application/json' };
          const problem = fault(await send(server.base, route.method, url, headers, route.method === 'POST' ? '{}' : undefined), false);
          if (problem) problems.push(`${route.method} ${url} with "${authorization.slice(0, 20)}": ${problem}`);
        }
      }
      assert.deepEqual(problems, []);
    });

    const broken: [label: string, bytes: string, status: number, error: string][] = [
      ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request could not be read.'],
      [
        'headers over the size limit',
        `GET /state HTTP/1.1\r\nHost: x\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large.',
      ],
      ['a path with broken escapes', 'GET /%ff%fe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'Page unavailable.'],
      ['a file id with broken escapes', 'GET /files/%E0%A4 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'Page unavailable.'],
      [
        'a path part longer than any id',
        `GET /files/${'x'.repeat(500)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        404,
        'Page unavailable.',
      ],
    ];
    for (const [label, bytes, status, error] of slice === 0 ? broken : []) {
      it(`answers ${label} with ${status} and the error "${error}"`, async () => {
        const answer = await sendRaw(server.base, bytes);
        assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
        assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).error, error);
      });
    }
  });
}
