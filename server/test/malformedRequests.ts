import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

// The routes of a running server and the malformed requests every one of them must survive:
// shared by the contract test, which sends them one by one, and the load test, which sends
// them many at once.

export interface Route {
  method: string;
  url: string;
}

/** The routes in Fastify's own route tree, one entry per method (HEAD left out). */
export function routesOf(app: FastifyInstance): Route[] {
  const found: Route[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^(.*?)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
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
export function fieldNames(): string[] {
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
  const names = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.ts')) {
        const source = readFileSync(file, 'utf8');
        if (!source.includes('bodySchema')) continue;
        for (const [, name] of source.matchAll(/\b([a-zA-Z]\w*)\??:\s/g)) names.add(name);
      }
    }
  };
  walk(src);
  return [...names];
}

export interface Answer {
  status: number;
  text: string;
}

// Kept-alive sockets; a body over the limit goes on a socket of its own, which the server may cut.
export const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/** A request with full control over the bytes and headers (fetch would add a content type). */
export function send(
  base: string,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body?: Buffer | string,
  via: http.Agent = agent,
): Promise<Answer> {
  const url = new URL(base);
  const alone = body !== undefined && body.length > 1024 * 1024;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: pathname,
        agent: alone ? false : via,
        headers: alone ? { ...headers, connection: 'close' } : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Bytes written straight to a socket, for requests too broken for any HTTP client; the whole answer as text. */
export function sendRaw(base: string, bytes: string): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(Number(url.port), url.hostname, () => socket.end(bytes));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

export const errorOf = (answer: Answer): unknown => {
  try {
    return (JSON.parse(answer.text) as { error?: unknown }).error;
  } catch {
    return undefined;
  }
};

export const notUtf8 = Buffer.from([0xff, 0xfe, 0xc3, 0x28, 0xa0, 0xa1]);

/** Bodies that are never a JSON object: every JSON route must refuse them with 4xx and `error`. */
export const REFUSED: [label: string, body: Buffer | string, contentType: string | null][] = [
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

export const huge = 'x'.repeat(200_000);

/** Wrong values put in every field at once; readers refuse them one field at a time. */
export const WRONG_VALUES: [label: string, value: unknown][] = [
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
  ['terminal controls', 'a\u001b[2K\r\u0085\u202Eb'],
  ['markup', '<script>alert(1)</script>'],
  ['a path', '../../../etc/passwd'],
  ['a deep nest', JSON.parse('['.repeat(2000) + ']'.repeat(2000)) as unknown],
];

/** Answers that break the contract: any 5xx, or a refusal without a text `error`. */
export function fault(answer: Answer, mustRefuse: boolean): string | null {
  if (answer.status >= 500) return `${answer.status} ${answer.text.slice(0, 200)}`;
  if (answer.status >= 400 && typeof errorOf(answer) !== 'string') return `${answer.status} without an error: ${answer.text.slice(0, 200)}`;
  if (mustRefuse && (answer.status < 400 || answer.status >= 500))
    return `${answer.status} instead of a refusal: ${answer.text.slice(0, 200)}`;
  return null;
}
