import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { addAppeal } from '../moderation/index.ts';
import { accountOf } from './credentials.ts';
import { suspensionOf } from './store.ts';

const appealBody = bodySchema({
  method: choice(['email', 'username']),
  identifier: text({ max: 1000 }),
  password: text({ max: 1024 }),
  appeal: text({ max: 4000 }),
});

declareBodies({
  '/auth/appeal': appealBody,
});

const SHORTEST = 20;
const LONGEST = 1000;

/** A suspended member's appeal, proven by the same sign-in details as a sign-in. */
export function appealRoutes(app: FastifyInstance, area: Area): void {
  app.post('/auth/appeal', async (request, reply): AnswerTo<'/auth/appeal'> => {
    const body = appealBody(request.body);
    const appeal = body.appeal.trim();
    if (appeal.length < SHORTEST) refuse(400, 'Explain what happened in at least 20 characters.');
    if (appeal.length > LONGEST) refuse(400, 'Keep your appeal to 1000 characters.');
    const member = await accountOf(request, reply, area, body);
    await area.commit(async (tx) => {
      const suspension = await suspensionOf(tx, member);
      if (!suspension) refuse(409, 'This account is not suspended. Sign in instead.');
      if ((await addAppeal(tx, suspension, appeal, Date.now())) === null) {
        refuse(409, 'Your appeal is already with the moderators. You can send another once they have answered it.');
      }
    });
    return {};
  });
}
