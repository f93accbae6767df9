/*
 * Builds its own attack surface at run time: the routes come from the running server, the field
 * names from a text search of the sources, and tables of bad bodies, values, parameters and
 * queries are sent against them. fault judges each answer, and the tests gather its messages in a
 * list that must end up empty. Requests run one after another and share one token per area, which
 * tokenFor replaces once it stops working. The last cases bypass the HTTP client and write bytes
 * straight to a socket.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Mailer } from '../src/mail/mailer.ts';
import { createSession } from '../src/identity/store.ts';
import { registerMember, startServer, type Client, type TestServer } from './helpers.ts';

// Every route the server has, of every area and feature, gets garbage: bodies that are not
// JSON objects, fields of every wrong type, huge and broken texts, wrong content types, odd
// queries, path parameters and tokens. None may answer 5xx, and every refusal carries `error`.

interface Route {
  /**
   * The url stays as registered, with its ':name' parts and '*'; the GET and token tests fill
   * those in before sending.
   */
  method: string;
  url: string;
}

/** The routes in Fastify's own route tree, one entry per method (HEAD left out). */
function routesOf(app: FastifyInstance): Route[] {
  const found: Route[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Four characters of prefix make one level, counted by code point. A child at depth 1 keeps
    // exactly one ancestor on the stack, so '/files' and '/:id' join to '/files/:id'.
    const depth = [...match[1]].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      // The tree prints a wildcard under its static part without the slash between them.
      if (method !== 'HEAD') found.push({ method, url: stack.join('').replace(/([^/])\*$/, '$1/*') });
    }
  }
  return found;
}

/** Every field name a request body of the server reads, taken from the body readers' sources. */
function fieldNames(): string[] {
  // Resolved from this file's own location, so the result does not depend on the directory the
  // tests are started in.
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
  const names = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.ts')) {
        const source = readFileSync(file, 'utf8');
        // Files that never mention bodySchema are passed over, which keeps names from unrelated
        // code out of the list.
        if (!source.includes('bodySchema')) continue;
        // A text match, not a parse: 'firstName: ' and 'active?: ' both yield a name, and so does
        // any other key or type annotation in the file followed by a colon and white space. The
        // list can therefore hold names that no route reads; the Set drops repeats.
        for (const [, name] of source.matchAll(/\b([a-zA-Z]\w*)\??:\s/g)) names.add(name);
      }
    }
  };
  walk(src);
  return [...names];
}

interface Answer {
  status: number;
  text: string;
}

// Kept-alive sockets; a body over the limit goes on a socket of its own, which the server may cut.
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/** A request with full control over the bytes and headers (fetch would add a content type). */
function send(base: string, method: string, pathname: string, headers: Record<string, string>, body?: Buffer | string): Promise<Answer> {
  const url = new URL(base);
  // The threshold is 1 MiB. The 4300 KiB body in REFUSED passes it and gets its own connection, so
  // a cut there cannot break a kept-alive socket that a later request would reuse.
  const alone = body !== undefined && body.length > 1024 * 1024;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, method, path: pathname, agent: alone ? false : agent, headers: alone ? { ...headers, connection: 'close' } : headers },
      (response) => {
        // The pieces are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // Any HTTP status resolves the promise; only a failed connection rejects it, and that fails
    // the test that sent the request.
    request.on('error', reject);
    request.end(body);
  });
}

/** Bytes written straight to a socket, for requests too broken for any HTTP client; the whole answer as text. */
function sendRaw(base: string, bytes: string): Promise<string> {
  // Resolves when the socket closes, not when data arrives, so the request has to be one after
  // which the server ends the connection. After an error the close event still comes, but the
  // promise is already rejected by then.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(url.port), url.hostname, () => socket.end(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

/**
 * Gives undefined for text that is not JSON, and for a JSON null too, since reading a property of
 * null throws inside the same try.
 */
const errorOf = (answer: Answer): unknown => {
  try {
    return (JSON.parse(answer.text) as { error?: unknown }).error;
  } catch {
    return undefined;
  }
};

/**
 * Serves twice: as a whole body in REFUSED, and between the quotes of a JSON text in the POST
 * test, where just the field's content is damaged.
 */
const notUtf8 = Buffer.from([0xff, 0xfe, 0xc3, 0x28, 0xa0, 0xa1]);

/** Bodies that are never a JSON object: every JSON route must refuse them with 4xx and `error`. */
const REFUSED: [label: string, body: Buffer | string, contentType: string | null][] = [
  ['broken JSON', '{"a": ', 'application/json'],
  ['a JSON list', '[1, 2]', 'application/json'],
  ['a JSON string', '"hello"', 'application/json'],
  ['a JSON number', '42', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['JSON true', 'true', 'application/json'],
  ['an empty body', '', 'application/json'],
  ['bytes that are not UTF-8', notUtf8, 'application/json'],
  ['a poisoned prototype', '{"__proto__": {"admin": true}}', 'application/json'],
  ['a constructor prototype', '{"constructor": {"prototype": {"admin": true}}}', 'application/json'],
  ['form data', 'a=1&b=2', 'application/x-www-form-urlencoded'],
  ['plain text', '{}', 'text/plain'],
  ['no content type', '{}', null],
  ['an XML body', '<a>1</a>', 'application/xml'],
  ['a body over every limit', JSON.stringify({ a: 'x'.repeat(4300 * 1024) }), 'application/json'],
];

/**
 * Sent in one field at a time, so a body stays near 200,000 characters, below the size at which
 * send opens a separate connection.
 */
const huge = 'x'.repeat(200_000);

/** Wrong values put in every field at once; readers refuse them one field at a time. */
const WRONG_VALUES: [label: string, value: unknown][] = [
  ['an object', { a: 1 }],
  ['an empty list', []],
  ['a list of objects', [{}, { a: [] }]],
  ['a long text', 'y'.repeat(1200)],
  ['a list of long texts', ['y'.repeat(1200)]],
  ['a fraction', 1.5],
  ['a negative number', -1],
  ['a huge number', 1e308],
  ['a number past safe integers', 2 ** 60],
  ['true', true],
  ['false', false],
  ['an empty text', ''],
  ['spaces', '   '],
  ['a short text', 'x'],
  ['a numeric text', '12'],
  ['a lone surrogate', '\ud800'],
  ['a NUL character', 'a\u0000b'],
  ['markup', '<script>alert(1)</script>'],
  ['a path', '../../../etc/passwd'],
  ['a deep nest', JSON.parse('['.repeat(2000) + ']'.repeat(2000)) as unknown],
];

/** Answers that break the contract: any 5xx, or a refusal without a text `error`. */
function fault(answer: Answer, mustRefuse: boolean): string | null {
  // Comes first so that a 5xx counts as a fault even when it carries a proper error text.
  if (answer.status >= 500) return `${answer.status} ${answer.text.slice(0, 200)}`;
  if (answer.status >= 400 && typeof errorOf(answer) !== 'string') return `${answer.status} without an error: ${answer.text.slice(0, 200)}`;
  // Reached with a status below 400 or a well-formed refusal. A 200 is a fault when mustRefuse is
  // set and fine otherwise, because some routes may accept a value that is wrong for others.
  if (mustRefuse && (answer.status < 400 || answer.status >= 500)) return `${answer.status} instead of a refusal: ${answer.text.slice(0, 200)}`;
  return null;
}

/**
 * Resolves at once and delivers nothing, so requests that lead to an e-mail can run without a mail
 * server.
 */
const testMailer: Mailer = { target: 'nowhere', send: async () => {}, close: () => {} };

describe('every route refuses malformed input with a 4xx and an error', () => {
  let server: TestServer;
  let webDir: string;
  let routes: Route[];
  // Can be read while the suite is being defined because it needs only the sources. The routes
  // need a started server, which is why the tests below loop over them inside their callbacks and
  // use subtests.
  const fields = fieldNames();
  const tokens = { members: '', preview: '' };
  let members: Client | undefined;

  /** A working token for the route's area, made again when an earlier request ended it. */
  const tokenFor = async (url: string): Promise<string> => {
    const area = url.startsWith('/preview/') ? 'preview' : 'members';
    const prefix = area === 'preview' ? '/preview' : '';
    // Asks the area's own state route whether the token still works: '/preview/files' is checked
    // at '/preview/state', '/files' at '/state'. Routes under test can end the session, so a token
    // from an earlier call may no longer do.
    const alive = tokens[area] !== '' && (await send(server.base, 'GET', `${prefix}/state`, { authorization: `Bearer ${tokens[area]}` })).status === 200;
    if (!alive) {
      if (area === 'preview') {
        const answer = await send(server.base, 'POST', '/preview/session', { 'content-type': 'application/json' }, '{}');
        tokens.preview = (JSON.parse(answer.text) as { token: string }).token;
      } else {
        // A new session of the same member, straight from the store: a sign-in would only time scrypt.
        members ??= await registerMember(server);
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

  // If the tree's format or the field search stopped matching, the loops in the other tests would
  // run over nothing and pass. These known names make that visible.
  it('finds the routes of both areas', () => {
    const names = routes.map((route) => `${route.method} ${route.url}`);
    for (const expected of ['GET /health', 'POST /auth/register', 'GET /state', 'POST /files', 'GET /files/:id', 'POST /preview/session', 'GET /preview/state', 'GET /legal/:page', 'GET /app/*']) {
      assert.ok(names.includes(expected), `${expected} in ${names.join(', ')}`);
    }
    assert.ok(fields.includes('firstName') && fields.includes('active'), fields.join(', '));
  });

  /** Sends `body` as JSON, and when the refusal names one of its fields, again without it. */
  const peel = async (route: Route, token: string, body: Record<string, unknown>, problems: string[], label: string, named: Set<string>) => {
    // Works on a copy, since fields are deleted from it along the way.
    const left = { ...body };
    // Each round that goes on removes one field, so the bound allows for emptying the body and
    // sending it once more as {}. Three fields mean at most four requests.
    for (let step = 0; step <= fields.length; step++) {
      const answer = await send(server.base, route.method, route.url, { 'content-type': 'application/json', authorization: `Bearer ${token}` }, JSON.stringify(left));
      const problem = fault(answer, false);
      if (problem) problems.push(`${label} (${Object.keys(left).length} fields): ${problem}`);
      const error = errorOf(answer);
      // The curly quotes are part of the search, so an error about “firstName” is not taken for a
      // field called name. An accepted body, or an error that names none of the remaining fields,
      // ends the loop.
      const field = typeof error === 'string' ? Object.keys(left).find((key) => error.includes(`“${key}”`)) : undefined;
      if (!field) return;
      // The caller's set grows over all the wrong values and ends up holding the fields this route
      // was seen to refuse by name.
      named.add(field);
      delete left[field];
    }
  };

  it('answers every POST route without a 5xx', async (t) => {
    // Each subtest is awaited before the next begins, because they share the tokens and one may
    // end the session another is using.
    for (const route of routes.filter((r) => r.method === 'POST')) {
      await t.test(`POST ${route.url}`, async () => {
        const problems: string[] = [];
        // Matches '/files' and '/preview/files' alike.
        const raw = route.url.endsWith('/files');
        let token = await tokenFor(route.url);
        for (const [label, body, contentType] of REFUSED) {
          // Uploads take raw bytes of the accepted types, text among them.
          const mustRefuse = !(raw && contentType === 'text/plain');
          const headers: Record<string, string> = { authorization: `Bearer ${token}` };
          // A null in the table leaves the header out altogether, which works because send adds no
          // content type of its own.
          if (contentType) headers['content-type'] = contentType;
          const problem = fault(await send(server.base, 'POST', route.url, headers, body), mustRefuse);
          if (problem) problems.push(`${label}: ${problem}`);
        }
        const named = new Set<string>();
        for (const [label, value] of WRONG_VALUES) {
          // Renewed before each value, since a body that was accepted after peeling may have ended
          // the session.
          token = await tokenFor(route.url);
          // Puts the same value in every known field, and peel then strips the refused ones until
          // the route accepts the rest or complains of something else.
          await peel(route, token, Object.fromEntries(fields.map((name) => [name, value])), problems, label, named);
        }
        // Each field the route turned out to read, alone: a huge text, and bytes that are not UTF-8 inside a text.
        token = await tokenFor(route.url);
        for (const name of named) {
          const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
          const hugeAnswer = await send(server.base, 'POST', route.url, headers, JSON.stringify({ [name]: huge }));
          const hugeProblem = fault(hugeAnswer, false);
          if (hugeProblem) problems.push(`a huge “${name}”: ${hugeProblem}`);
          // Joined as bytes because a JavaScript string cannot carry them: encoding it would
          // always produce valid UTF-8. The body reads {"name": "a…"} with the broken bytes before
          // the closing quote.
          const broken = Buffer.concat([Buffer.from(`{"${name}": "a`), notUtf8, Buffer.from('"}')]);
          const brokenProblem = fault(await send(server.base, 'POST', route.url, headers, broken), false);
          if (brokenProblem) problems.push(`a “${name}” that is not UTF-8: ${brokenProblem}`);
        }
        assert.deepEqual(problems, []);
      });
    }
  });

  // send hands the path to http.request as it stands, so escapes and encoded dots reach the server
  // without being resolved first.
  const PARAMS = ['%ff', '%E0%A4', '..%2f..%2fpackage.json', 'x'.repeat(5000), '%00', 'a.jpg', '%2e%2e', '%F0%9F%98%80'];
  // Covers numbers that Number would turn into NaN, a negative or Infinity ('1e400'), as well as
  // list syntax, broken escapes and names that exist on every object's prototype.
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
  ];

  it('answers every GET route without a 5xx', async (t) => {
    for (const route of routes.filter((r) => r.method === 'GET')) {
      await t.test(`GET ${route.url}`, async () => {
        const problems: string[] = [];
        const token = await tokenFor(route.url);
        const templated = /[:*]/.test(route.url);
        // '/files/:id' becomes '/files/%ff' and so on, while a fixed path such as '/state' gets
        // the queries. With five authorization values, that is 40 requests for a route with
        // parameters and 50 for one without.
        const urls = templated
          ? PARAMS.map((param) => route.url.replace(/:\w+|\*/g, param))
          : QUERIES.map((query) => route.url + query);
        for (const url of urls) {
          for (const authorization of [`Bearer ${token}`, 'Bearer ' + 'x'.repeat(3000), 'Basic a2V5OnZhbHVl', 'Bearer', '']) {
            // The last value in the list stands for a request with no authorization header at all.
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
    for (const route of routes) {
      // This route hands out guest tokens, and tokenFor calls it without one.
      if (route.url === '/preview/session') continue;
      for (const authorization of ['Bearer ' + 'x'.repeat(3000), 'Bearer a\u00ffb'.replace('\u00ff', '%ff'), 'Bearer ../../x', 'Token abc']) {
        const url = route.url.replace(/:\w+|\*/g, 'x');
        const headers: Record<string, string> = { authorization, 'content-type': 'application/json' };
        // A refusal is not demanded here, because open routes such as /health answer normally
        // whatever the token is. What counts is that no 5xx comes back and that a refusal carries
        // its error.
        const problem = fault(await send(server.base, route.method, url, headers, route.method === 'POST' ? '{}' : undefined), false);
        if (problem) problems.push(`${route.method} ${url} with "${authorization.slice(0, 20)}": ${problem}`);
      }
    }
    assert.deepEqual(problems, []);
  });

  // The three requests with a readable request line and headers ask for the connection to be
  // closed, since sendRaw waits for that. The first two send no such header, so the server has to
  // end the connection itself.
  const broken: [label: string, bytes: string, status: number, error: string][] = [
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request could not be read.'],
    ['headers over the size limit', `GET /state HTTP/1.1\r\nHost: x\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`, 431, 'The request headers are too large.'],
    ['a path with broken escapes', 'GET /%ff%fe HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'Page unavailable.'],
    ['a file id with broken escapes', 'GET /files/%E0%A4 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, 'Page unavailable.'],
    ['a path part longer than any id', `GET /files/${'x'.repeat(500)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 404, 'Page unavailable.'],
  ];
  for (const [label, bytes, status, error] of broken) {
    it(`answers ${label} with ${status} and the error "${error}"`, async () => {
      const answer = await sendRaw(server.base, bytes);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
      // The body starts after the first blank line, four characters past its position. This relies
      // on an answer that is not chunked, as chunk sizes in the text would not parse as JSON.
      assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).error, error);
    });
  }
});
