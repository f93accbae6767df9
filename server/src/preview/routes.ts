import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema } from '../http/bodySchema.ts';
import { createMember, createSession } from '../identity/store.ts';
import { seedSamples } from './sampleData.ts';

const sessionBody = bodySchema({});

/** Guest sessions of the preview area: a fresh guest member for each. */
export function previewRoutes(app: FastifyInstance, area: Area): void {
  seedSamples(area);
  app.post('/session', async (request) => {
    sessionBody(request.body === undefined ? {} : request.body);
    const token = area.commit((changed) => {
      const id = createMember(area.db, {
        firstName: 'Guest',
        lastName: '',
        handle: `guest_${randomBytes(6).toString('hex')}`,
        email: null,
        phone: null,
        passwordHash: null,
        guest: true,
        intent: 'both',
      });
      changed.add(id);
      return createSession(area.db, id);
    });
    return { token };
  });
}
