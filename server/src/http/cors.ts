import type { FastifyInstance } from 'fastify';

/**
 * Any origin may call the server: sessions travel as bearer tokens, never as cookies, so a
 * page elsewhere gains nothing it could not do with the token itself.
 */
export function allowAnyOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, X-File-Name')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
