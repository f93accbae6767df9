import type { FastifyInstance } from 'fastify';
import { CALL_LINK_LIMIT, CALL_MINUTES, CALL_NOTE_LIMIT, callLinkInvalid } from '@halvo/contract/jobs';
import type { CallAnswer, CallProposal, MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, text, whole, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { raise, type EventName } from '../notifications/index.ts';
import { answerCall, insertCall, storedCall } from './callStore.ts';
import { BAD_ID, CHOOSE_TARGET, ID_TAKEN, NO_CHAT, NOT_IN_CHAT, NOT_YOURSELF } from './chatRoutes.ts';
import { chatRule, pairStateOf, writeRefusal } from './chatRule.ts';
import { chatSide, sendChecks } from './chatStore.ts';
import { pairOf } from './store.ts';

export const CALL_PASSED = 'This time has passed.';
export const CALL_ANSWERED = 'This call was already answered.';
export const ONLY_PROPOSER_CANCELS = 'Only the person who proposed the call can cancel it.';
export const PROPOSER_ANSWERS = 'The other person accepts or declines your call. You can cancel it.';
export const NOT_A_CALL = 'This message is not a call.';
export const BAD_LINK = 'Use a link that starts with https://';

/** How far ahead a call may be proposed: the form offers 90 days, and a day of slack for time zones. */
const AHEAD_MS = 91 * 86_400_000;
const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

const callBody = bodySchema({
  target: whole({ min: 1 }),
  id: text({ max: 64 }),
  start: whole({ min: 0 }),
  minutes: whole({ min: 1, max: 24 * 60 }),
  link: text({ max: CALL_LINK_LIMIT * 4, nullable: true }),
  note: text({ max: CALL_NOTE_LIMIT * 4, nullable: true }),
});
const answerBody = bodySchema({
  target: whole({ min: 1 }),
  message: text({ max: 64 }),
  answer: choice<CallAnswer>(['accepted', 'declined', 'cancelled']),
});

declareBodies({
  '/direct/call': callBody,
  '/direct/call/answer': answerBody,
});

const EVENTS: Record<CallAnswer, string> = { accepted: 'CallAccepted', declined: 'CallDeclined', cancelled: 'CallCancelled' };
const RAISED: Record<CallAnswer, EventName> = { accepted: 'call.accepted', declined: 'call.declined', cancelled: 'call.cancelled' };

function targetOf(target: number | null, member: MemberId): MemberId {
  if (target === null) refuse(400, CHOOSE_TARGET);
  if (target === member) refuse(400, NOT_YOURSELF);
  return target;
}

const sameCall = (one: CallProposal, other: CallProposal) =>
  one.start === other.start && one.minutes === other.minutes && one.link === other.link && one.note === other.note;

/** Proposing a video call in a chat, and answering it. */
export function callRoutes(app: FastifyInstance, area: Area): void {
  app.post('/direct/call', { onRequest: needsMember }, async (request): AnswerTo<'/direct/call'> => {
    const member = request.member;
    const input = callBody(request.body);
    const target = targetOf(input.target, member);
    if (!ID_PATTERN.test(input.id)) refuse(400, BAD_ID);
    if (input.start === null) refuse(400, 'Choose a day and a start time.');
    if (input.minutes === null || !CALL_MINUTES.includes(input.minutes))
      refuse(400, `Choose a length of ${CALL_MINUTES.join(', ')} minutes.`);
    const link = input.link?.trim() ?? '';
    const note = input.note?.trim() ?? '';
    if (callLinkInvalid(link)) refuse(400, BAD_LINK);
    if (Array.from(link).length > CALL_LINK_LIMIT) refuse(400, `Keep the meeting link to ${CALL_LINK_LIMIT} characters.`);
    if (Array.from(note).length > CALL_NOTE_LIMIT) refuse(400, `Keep the note to ${CALL_NOTE_LIMIT} characters.`);
    const call: CallProposal = { start: input.start, minutes: input.minutes, ...(link && { link }), ...(note && { note }) };
    const id = input.id;

    return area.commit(async (tx, changed) => {
      // A retried proposal finds its own message and stores nothing twice.
      const first = await storedCall(tx, id);
      if (first) {
        const [a, b] = pairOf(member, target);
        const same = first.kind === 'call' && first.sender === member && first.member_a === a && first.member_b === b;
        if (!same || !first.call || !sameCall(first.call, call)) refuse(409, ID_TAKEN);
        return { id };
      }
      const now = Date.now();
      if (call.start <= now) refuse(400, CALL_PASSED);
      if (call.start > now + AHEAD_MS) refuse(400, 'Choose a day within the next 90 days.');
      const refusal = writeRefusal(pairStateOf(await sendChecks(tx, { member, target })));
      if (refusal) refuse(refusal.status, refusal.message);
      await insertCall(tx, { id, sender: member, other: target, call }, now);
      changed.add(member);
      changed.add(target);
      await raise(area, tx, changed, 'call.proposed', { actor: member, to: target });
      return { id };
    });
  });

  app.post('/direct/call/answer', { onRequest: needsMember }, async (request): AnswerTo<'/direct/call/answer'> => {
    const member = request.member;
    const input = answerBody(request.body);
    const target = targetOf(input.target, member);
    if (!ID_PATTERN.test(input.message)) refuse(400, BAD_ID);
    if (input.answer === null) refuse(400, 'Choose an answer: accepted, declined or cancelled.');
    const answer = input.answer;

    await area.commit(async (tx, changed) => {
      const side = await chatSide(tx, member, target);
      const pair = pairStateOf(await sendChecks(tx, { member, target }));
      if (!side || !chatRule(pair).canRead) refuse(404, NO_CHAT);
      const message = await storedCall(tx, input.message);
      const [a, b] = pairOf(member, target);
      if (!message || message.member_a !== a || message.member_b !== b || message.seq <= side.cleared_seq) refuse(404, NOT_IN_CHAT);
      if (message.kind !== 'call' || !message.call) refuse(400, NOT_A_CALL);
      const call = message.call;
      const proposer = message.sender === member;
      if (answer === 'cancelled' && !proposer) refuse(403, ONLY_PROPOSER_CANCELS);
      if (answer !== 'cancelled' && proposer) refuse(403, PROPOSER_ANSWERS);
      if (call.answer) {
        // A retried answer finds the call answered that way.
        if (call.answer === answer) return;
        refuse(409, CALL_ANSWERED);
      }
      // An answer is a line in the chat: written only where the member may write.
      const refusal = writeRefusal(pair);
      if (refusal) refuse(refusal.status, refusal.message);
      const now = Date.now();
      if (call.start + call.minutes * 60_000 < now) refuse(409, CALL_PASSED);
      await answerCall(tx, { id: message.id, call: { ...call, answer }, by: member, other: target, event: EVENTS[answer] }, now);
      changed.add(member);
      changed.add(target);
      await raise(area, tx, changed, RAISED[answer], { actor: member, to: target });
    });
    return {};
  });
}
