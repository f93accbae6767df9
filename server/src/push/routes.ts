import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember, tokenOf } from '../identity/memberOf.ts';
import { sessionKey } from '../identity/index.ts';
import { limitsOf } from '../identity/requestLimits.ts';
import { pushOf } from './delivery.ts';
import { dropMemberToken, saveToken } from './store.ts';

const tokenBody = bodySchema({ token: text({ max: 255 }) });

declareBodies({
  '/push/register': tokenBody,
  '/push/unregister': tokenBody,
});

// Expo's own token forms: "ExponentPushToken[…]" (or "ExpoPushToken[…]"), or a bare UUID.
const EXPO_TOKEN = /^(Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;

/** A device's push token, registered while a member is signed in on it. */
export function pushRoutes(app: FastifyInstance, area: Area): void {
  const delivery = pushOf(area);
  delivery.start();
  app.addHook('preClose', async () => {
    await delivery.stop();
  });

  app.post('/push/register', { onRequest: needsMember }, async (request): AnswerTo<'/push/register'> => {
    const { token } = tokenBody(request.body);
    const member = request.member;
    if (!EXPO_TOKEN.test(token)) refuse(400, 'This device’s push token is not one Halvo can send to.');
    // Nothing in any document changes: the token only decides where pushes go.
    await area.db.write((tx) =>
      saveToken(tx, token, member, sessionKey(tokenOf(request)!), Date.now(), limitsOf(area).pushTokensPerMember),
    );
    return {};
  });

  app.post('/push/unregister', { onRequest: needsMember }, async (request): AnswerTo<'/push/unregister'> => {
    const { token } = tokenBody(request.body);
    const member = request.member;
    if (token === '') refuse(400, 'Say which device to stop sending to.');
    await area.db.write((tx) => dropMemberToken(tx, token, member));
    return {};
  });
}
