import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, type AnswerTo } from '../http/bodySchema.ts';
import { countRequest } from '../identity/requestLimits.ts';
import { createMember, createSession } from '../identity/index.ts';
import { seedSamples } from './sampleData.ts';

const sessionBody = bodySchema({});

declareBodies({
  '/preview/session': sessionBody,
});

/** Guest sessions of the preview area: a fresh guest member for each. */
export function previewRoutes(app: FastifyInstance, area: Area): void {
  // Before the server listens, so the first guest already finds the samples.
  app.addHook('onReady', () => seedSamples(area));
  app.post('/session', async (request, reply): AnswerTo<'/preview/session'> => {
    sessionBody(request.body === undefined ? {} : request.body);
    const token = await area.commit(async (tx, changed) => {
      await countRequest(tx, request, reply, 'guest session');
      const id = await createMember(tx, {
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
      return createSession(tx, id);
    });
    return { token };
  });
}
