import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { eventually } from './waiting.ts';

export interface SentPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  channelId?: string;
}

type Ticket = { status: 'ok'; id: string } | { status: 'error'; message: string; details?: { error: string } };
type Receipt = { status: 'ok' } | { status: 'error'; message: string; details?: { error: string } };

/**
 * Expo's push service as a test sees it: it takes sends and receipt look-ups at the service's own
 * paths, keeps what came, and answers as it is told to.
 */
export interface FakePushReceiver {
  url: string;
  /** Every send request, as the batches that came. */
  batches: SentPush[][];
  receiptLookups: string[][];
  /** How a push to this token is answered; by default "ok" with a fresh ticket id. */
  ticketFor: (push: SentPush) => Ticket;
  /** The receipt of a ticket; undefined leaves it out (not ready yet). */
  receiptFor: (id: string) => Receipt | undefined;
  /** The status of the next send answers (e.g. 500), taken one per request. */
  failNext: number[];
  sent(): SentPush[];
  /** Resolves once `count` pushes have come in all. */
  waitFor(count: number, timeoutMs?: number): Promise<SentPush[]>;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  let raw = Buffer.concat(chunks);
  if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
  return JSON.parse(raw.toString('utf8'));
}

export async function startFakePushReceiver(): Promise<FakePushReceiver> {
  let tickets = 0;
  const fake: FakePushReceiver = {
    url: '',
    batches: [],
    receiptLookups: [],
    ticketFor: () => ({ status: 'ok', id: `ticket-${++tickets}` }),
    receiptFor: () => ({ status: 'ok' }),
    failNext: [],
    sent: () => fake.batches.flat(),
    waitFor: (count, timeoutMs = 10_000) =>
      eventually(
        () => {
          const sent = fake.sent();
          if (sent.length < count) throw new Error(`only ${sent.length} of ${count} pushes came`);
          return sent;
        },
        { timeoutMs },
      ),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = createServer((request, response) => {
    void (async () => {
      const answer = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      const body = await bodyOf(request);
      if (request.url === '/--/api/v2/push/send') {
        const status = fake.failNext.shift();
        if (status) return answer(status, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down for a moment' }] });
        const batch = (Array.isArray(body) ? body : [body]) as SentPush[];
        fake.batches.push(batch);
        return answer(200, { data: batch.map((push) => fake.ticketFor(push)) });
      }
      if (request.url === '/--/api/v2/push/getReceipts') {
        const ids = (body as { ids: string[] }).ids;
        fake.receiptLookups.push(ids);
        const data: Record<string, Receipt> = {};
        for (const id of ids) {
          const receipt = fake.receiptFor(id);
          if (receipt) data[id] = receipt;
        }
        return answer(200, { data });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no such path' }] });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
