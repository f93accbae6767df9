import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Mailer } from '../src/mail/mailer.ts';
import { createSession } from '../src/identity/store.ts';
import { startServer, storedMember, type TestServer } from './helpers.ts';
import { fault, fieldNames, REFUSED, routesOf, send, WRONG_VALUES } from './malformedRequests.ts';

// The malformed requests of the contract test, many at once (each at least once, and on for a
// few seconds): the server must refuse every one with a 4xx and answer its health check all along.
// The routes are dealt over several test files (routeFuzz1.test.ts...), which the runner runs side by side.

/** How many files the routes are dealt over; each file takes every SLICES-th route. */
export const SLICES = 4;

const CONCURRENT = 20;
const RUN_MS = 4_000;
const testMailer: Mailer = { target: 'nowhere', send: async () => {}, close: () => {} };

interface Shot {
  label: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Buffer | string;
  mustRefuse: boolean;
}

/** The suite for the routes at `slice`, `slice + SLICES`, `slice + 2 * SLICES`... of the app's routes. */
export function fuzzRoutes(slice: number): void {
  describe(`malformed requests under load, routes ${slice + 1} of every ${SLICES}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({ guestPreview: true, mailer: testMailer });
    });
    after(() => server.close());

    it('refuses every one with a 4xx and keeps answering /health', async () => {
      const member = await storedMember(server);
      const tokens = {
        members: await createSession(server.app.areas.members.db, member.id),
        preview: (await server.request<{ token: string }>('/preview/session', { json: {} })).body.token,
      };
      const fields = fieldNames();
      const shots: Shot[] = [];
      const routes = routesOf(server.app).filter((_, index) => index % SLICES === slice);
      assert.ok(routes.length > 0);
      for (const route of routes) {
        const token = route.url.startsWith('/preview/') ? tokens.preview : tokens.members;
        // Signing out would only end the session the other shots use.
        const auth: Record<string, string> = route.url.endsWith('/auth/logout') ? {} : { authorization: `Bearer ${token}` };
        const url = route.url.replace(/:\w+|\*/g, '%ff');
        if (route.method === 'GET') {
          shots.push({ label: 'a broken query', method: 'GET', url: `${url}?since=abc&wait=0&q=%ff`, headers: auth, mustRefuse: false });
          continue;
        }
        for (const [label, body, contentType] of REFUSED) {
          const headers = contentType ? { ...auth, 'content-type': contentType } : auth;
          // Uploads take raw bytes of the accepted types, text among them.
          const mustRefuse = !(route.url.endsWith('/files') && contentType === 'text/plain');
          shots.push({ label, method: 'POST', url, headers, body, mustRefuse });
        }
        for (const [label, value] of WRONG_VALUES) {
          const body = JSON.stringify(Object.fromEntries(fields.map((name) => [name, value])));
          shots.push({
            label: `every field ${label}`,
            method: 'POST',
            url,
            headers: { ...auth, 'content-type': 'application/json' },
            body,
            mustRefuse: false,
          });
        }
      }

      // Made once the requests are ready, so that no kept-alive socket waited out the server's keep-alive meanwhile.
      const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT });
      const prober = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const problems = new Set<string>();
      const until = Date.now() + RUN_MS;
      let running = true;
      const worker = async (start: number) => {
        for (let i = start; i < shots.length || Date.now() < until; i += CONCURRENT) {
          const shot = shots[i % shots.length];
          try {
            const problem = fault(await send(server.base, shot.method, shot.url, shot.headers, shot.body, agent), shot.mustRefuse);
            if (problem) problems.add(`${shot.method} ${shot.url} with ${shot.label}: ${problem}`);
          } catch (error) {
            // A body over every limit may be cut off before it is all sent; anything else is a fault.
            if (!(typeof shot.body !== 'undefined' && shot.body.length > 1024 * 1024)) {
              problems.add(`${shot.method} ${shot.url} with ${shot.label}: ${(error as Error).message}`);
            }
          }
        }
      };
      const health: number[] = [];
      const watch = async () => {
        while (running) {
          const answer = await send(server.base, 'GET', '/health', {}, undefined, prober).then(
            (response) => response.status,
            () => 0,
          );
          health.push(answer);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      };
      const watching = watch();
      await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => worker(i)));
      running = false;
      await watching;
      agent.destroy();
      prober.destroy();

      assert.deepEqual([...problems], []);
      assert.ok(health.length > 0);
      assert.deepEqual(
        health.filter((status) => status !== 200),
        [],
        'every health check answered 200',
      );
    });
  });
}
