import type { FastifyInstance } from 'fastify';
import type { AnswerTo } from '../http/bodySchema.ts';
import { needsMember } from '../identity/memberOf.ts';
import { suggest, suggestions } from './suggestions.ts';

// Nothing in the lists is this long; a longer query costs work and can only find nothing.
const MAX_QUERY = 200;

/** Suggestions for the skill, job title and city fields, as a member types. */
export function suggestRoutes(app: FastifyInstance): void {
  // The server indexes the lists at start (main.ts), so no member waits; a test server that never
  // asks for suggestions never pays for them.
  app.get('/suggest', { onRequest: needsMember }, async (request): AnswerTo<'/suggest'> => {
    const { kind, q } = request.query as Record<string, unknown>;
    if (typeof kind !== 'string' || typeof q !== 'string' || q.length > MAX_QUERY) return { items: [] };
    return { items: suggest(suggestions(), kind, q) };
  });
}
