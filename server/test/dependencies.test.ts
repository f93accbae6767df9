import assert from 'node:assert/strict';
import { it } from 'node:test';
import Fastify from 'fastify';

// The root package.json pins the cookie library under fastify's inject to a version that
// supports Node 20: inject must still send the cookies it is given.
it('fastify.inject sends the cookies it is given on the pinned cookie library', async () => {
  const app = Fastify();
  app.get('/', async (request) => ({ cookie: request.headers.cookie ?? null }));
  try {
    const answer = await app.inject({ url: '/', cookies: { theme: 'dark', lang: 'hi' } });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { cookie: 'theme=dark; lang=hi' });
  } finally {
    await app.close();
  }
});
