import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ReadPath, RequestPath } from '@halvo/contract/requests';
import { declaredBodies } from '../src/http/bodySchema.ts';
import { startServer } from './helpers.ts';
import { routesOf } from './malformedRequests.ts';

// The paths of @halvo/contract/requests. A Record over them, so the typecheck keeps this list
// whole and exact: a request added to the contract (or taken out) must be added here too.
const REQUESTS: Record<RequestPath, true> = {
  '/auth/register': true,
  '/auth/login': true,
  '/auth/logout': true,
  '/auth/appeal': true,
  '/auth/reset/start': true,
  '/auth/reset/finish': true,
  '/account/email/start': true,
  '/account/email/finish': true,
  '/account/contacts': true,
  '/account/intent': true,
  '/account/delete': true,
  '/preview/session': true,
  '/profile': true,
  '/profile/name': true,
  '/profile/photo': true,
  '/profile/cover': true,
  '/profile/linkedin': true,
  '/profile/available': true,
  '/profile/view': true,
  '/showcase/picture': true,
  '/needs': true,
  '/needs/edit': true,
  '/needs/reopen': true,
  '/needs/close': true,
  '/needs/relist': true,
  '/needs/delete': true,
  '/needs/connect': true,
  '/needs/interest': true,
  '/needs/withdraw': true,
  '/needs/save': true,
  '/needs/seen': true,
  '/needs/invite': true,
  '/board/seen': true,
  '/search/open': true,
  '/status': true,
  '/terms': true,
  '/terms/answer': true,
  '/milestones': true,
  '/requests': true,
  '/help': true,
  '/jobs/seen': true,
  '/review': true,
  '/review/reply': true,
  '/direct/send': true,
  '/direct/read': true,
  '/direct/react': true,
  '/direct/call': true,
  '/direct/call/answer': true,
  '/typing': true,
  '/chats/delete': true,
  '/snippets': true,
  '/connection': true,
  '/follow': true,
  '/endorse': true,
  '/recommend': true,
  '/recommend/delete': true,
  '/report': true,
  '/block': true,
  '/unblock': true,
  '/presence': true,
  '/presence/mode': true,
  '/privacy/receipts': true,
  '/notifications/read': true,
  '/notifications/delete': true,
  '/celebrations/seen': true,
  '/push/register': true,
  '/push/unregister': true,
};

const READS: Record<ReadPath, true> = {
  '/health': true,
  '/state': true,
  '/search': true,
  '/suggest': true,
  '/reviews': true,
  '/direct/history': true,
  '/account/export': true,
};

// An upload is the file's bytes with its name in the headers, not a JSON body.
const NOT_JSON = ['/files'];

describe('the requests of the contract', () => {
  it('are every POST route of the server, each with the readers of its body declared against the contract', async () => {
    const server = await startServer({ guestPreview: true });
    try {
      const routes = routesOf(server.app);
      // The guest preview has the members' routes again under /preview; its own is its session.
      const posts = routes
        .filter((route) => route.method === 'POST' && (!route.url.startsWith('/preview/') || route.url === '/preview/session'))
        .map((route) => route.url)
        .filter((url) => !NOT_JSON.includes(url));
      const requests = Object.keys(REQUESTS).sort();
      assert.deepEqual(posts.sort(), requests);
      assert.deepEqual([...declaredBodies()].sort(), requests);
      const gets = new Set(routes.filter((route) => route.method === 'GET').map((route) => route.url));
      assert.deepEqual(
        Object.keys(READS).filter((read) => !gets.has(read)),
        [],
      );
    } finally {
      await server.close();
    }
  });
});
