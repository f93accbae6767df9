// Expo's push service as the browser suite sees it: it keeps every push the server sends and
// answers each with a ticket, and each receipt with "ok".
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { eventually } from './waiting';

export interface ReceivedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface FakePush {
  url: string;
  pushes: ReceivedPush[];
  /** Resolves with the first push that `matches`, waiting up to `timeoutMs`. */
  waitFor(matches: (push: ReceivedPush) => boolean, timeoutMs?: number): Promise<ReceivedPush>;
  close(): Promise<void>;
}

export async function startFakePush(): Promise<FakePush> {
  const pushes: ReceivedPush[] = [];
  let tickets = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8') || 'null') as unknown;
      response.writeHead(200, { 'content-type': 'application/json' });
      if (request.url === '/--/api/v2/push/send') {
        const batch = (Array.isArray(body) ? body : [body]) as ReceivedPush[];
        pushes.push(...batch);
        response.end(JSON.stringify({ data: batch.map(() => ({ status: 'ok', id: `ticket-${++tickets}` })) }));
      } else {
        const ids = (body as { ids?: string[] } | null)?.ids ?? [];
        response.end(JSON.stringify({ data: Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    pushes,
    waitFor: (matches, timeoutMs = 15_000) =>
      eventually(
        () => {
          const found = pushes.find(matches);
          if (!found) throw new Error(`no such push came; got ${JSON.stringify(pushes)}`);
          return found;
        },
        { timeoutMs, everyMs: 50 },
      ),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
