import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { cleanTitle, isBlank } from '@halvo/contract/textRules';
import { needsMember } from '../identity/memberOf.ts';
import { givenName, LOCATION_LIMIT, NAME_LIMIT, optionalText } from './nameRules.ts';
import { needAudience, needRow } from '../marketplace/index.ts';
import { postedNeedIds, setIntent, setLocation, setNames } from './nameStore.ts';
import { profileAudience, refreshPublished } from './store.ts';

// Generous limits on the raw text; the name rule refuses anything past 50 characters in words a member reads.
const nameBody = bodySchema({
  firstName: text({ max: NAME_LIMIT * 8 }),
  lastName: text({ max: NAME_LIMIT * 8 }),
  location: optionalText(LOCATION_LIMIT),
});

export const INTENTS = ['both', 'hire', 'work'] as const;
const intentBody = bodySchema({ intent: choice(INTENTS) });

declareBodies({
  '/profile/name': nameBody,
  '/account/intent': intentBody,
});

/** The member's own name and place, and the first-run choice of how they use Halvo. */
export function nameRoutes(app: FastifyInstance, area: Area): void {
  app.post('/profile/name', { onRequest: needsMember }, async (request): AnswerTo<'/profile/name'> => {
    const body = nameBody(request.body);
    const member = request.member;
    const firstName = givenName(body.firstName, 'first name');
    const lastName = givenName(body.lastName, 'last name');
    const location = body.location === undefined ? undefined : isBlank(body.location) ? null : cleanTitle(body.location);
    await area.commit(async (tx, changed) => {
      await setNames(tx, member, firstName, lastName);
      if (location !== undefined) await setLocation(tx, member, location);
      // The name shows on the profile (and decides whether it is listed) and wherever others meet the member.
      changed.reach(await profileAudience(tx, member, await refreshPublished(tx, member)));
      for (const audience of area.presenceAudience) for (const id of await audience(tx, member)) changed.add(id);
      for (const needId of await postedNeedIds(tx, member)) {
        const need = await needRow(tx, needId);
        if (need) changed.reach(await needAudience(tx, need));
      }
      changed.add(member);
    });
    return {};
  });

  app.post('/account/intent', { onRequest: needsMember }, async (request): AnswerTo<'/account/intent'> => {
    const { intent } = intentBody(request.body);
    const member = request.member;
    if (intent === null) refuse(400, 'Choose how you will use Halvo.');
    await area.commit(async (tx, changed) => {
      await setIntent(tx, member, intent);
      changed.add(member);
    });
    return {};
  });
}
