import type { FastifyInstance } from 'fastify';
import { emailAddress, internationalPhone } from '@halvo/contract/fieldRules';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { confirmPassword } from './credentials.ts';
import { needsSession } from './memberOf.ts';
import { EMAIL_TAKEN, PHONE_TAKEN } from './routes.ts';
import { setContacts, takenByOthers } from './store.ts';

const contactsBody = bodySchema({
  email: text({ max: 1000 }),
  phone: text({ max: 200 }),
  country: text({ max: 10 }),
  password: text({ max: 1024 }),
});

declareBodies({
  '/account/contacts': contactsBody,
});

/** Changing the e-mail address and phone number a member signs in with. */
export function contactRoutes(app: FastifyInstance, area: Area): void {
  // Open to an unverified member too, who may need to correct a mistyped address.
  app.post('/account/contacts', { onRequest: needsSession }, async (request, reply): AnswerTo<'/account/contacts'> => {
    const body = contactsBody(request.body);
    const member = request.member;
    const email = emailAddress(body.email);
    const phone = internationalPhone(body.phone, body.country.trim().toUpperCase());
    // The app keeps the session on a 401 from this request: it means a wrong password here.
    await confirmPassword(request, reply, area, member, body.password, 401);
    await area.commit(async (tx, changed) => {
      const taken = await takenByOthers(tx, member, email, phone);
      if (taken.email) refuse(409, EMAIL_TAKEN);
      if (taken.phone) refuse(409, PHONE_TAKEN);
      if (await setContacts(tx, member, email, phone)) changed.add(member);
    });
    return {};
  });
}
