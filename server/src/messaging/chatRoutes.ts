import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { bodySchema, declareBodies, flag, text, whole, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { countRequest } from '../identity/requestLimits.ts';
import { jobRow, markStatusSeen } from '../jobs/index.ts';
import { chatRule, pairStateOf, writeRefusal } from './chatRule.ts';
import {
  bothSendReceipts,
  chatSide,
  clearChats,
  historyPage,
  inChat,
  insertMessage,
  moveReadMark,
  noteTyping,
  sendChecks,
  setReaction,
  settleUpdated,
  sharedInChatWith,
  storedMessage,
  type ChatSide,
  type SendChecks,
  type StoredMessage,
} from './chatStore.ts';
import { pairOf } from './store.ts';
import { MESSAGE_LIMIT, reactionChoices } from '@halvo/contract/chat';
import { messagePush, queuePush } from '../push/index.ts';

/** Longest message, in characters. */
/** The reactions a message can get, in the order the action sheet shows them. */
/** Typing signals closer together than this are taken as one (the phone sends one per 4 seconds). */
export const TYPING_GAP_MS = 1_000;

export const CHOOSE_TARGET = 'Choose who to message.';
export const NOT_YOURSELF = 'You cannot message yourself.';
export const NO_CHAT = 'This chat is not available.';
export const BAD_ID = 'The message id is missing or not valid.';
export const ID_TAKEN = 'This message id was used for another message. Send it again.';
export const EMPTY = 'Write a message or attach a file.';
export const TOO_LONG = 'Keep the message to 2,000 characters.';
export const FILE_UNAVAILABLE = 'This file is not available. Attach it again.';
export const QUOTE_ELSEWHERE = 'The quoted message is not in this chat.';
export const NOT_IN_CHAT = 'This message is not in this chat.';
export const BAD_REACTION = 'Choose one of the six reactions.';
export const NO_JOB = 'This project could not be found.';

const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const FILE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

const sendBody = bodySchema({
  target: whole({ min: 1 }),
  id: text({ max: 64 }),
  body: text({ max: 10_000 }),
  file: text({ max: 64, nullable: true }),
  width: whole({ min: 1, max: 100_000 }),
  height: whole({ min: 1, max: 100_000 }),
  replyTo: text({ max: 64, nullable: true }),
});
const targetBody = bodySchema({ target: whole({ min: 1 }) });
const readBody = bodySchema({ target: whole({ min: 1 }), through: text({ max: 64 }) });
const reactBody = bodySchema({ target: whole({ min: 1 }), message: text({ max: 64 }), emoji: text({ max: 16, nullable: true }) });
const deleteBody = bodySchema({ target: whole({ min: 1 }), all: flag(false) });
const jobBody = bodySchema({ job: text({ max: 64 }) });

declareBodies({
  '/direct/send': sendBody,
  '/direct/read': readBody,
  '/direct/react': reactBody,
  '/typing': targetBody,
  '/chats/delete': deleteBody,
  '/jobs/seen': jobBody,
});

function targetOf(target: number | null, member: MemberId): MemberId {
  if (target === null) refuse(400, CHOOSE_TARGET);
  if (target === member) refuse(400, NOT_YOURSELF);
  return target;
}

function messageIdOf(id: string | null | undefined, message = BAD_ID): string {
  if (!id || !ID_PATTERN.test(id)) refuse(400, message);
  return id;
}

/** The member's side of the chat with `other`, refused where the chat rule allows no reading. */
async function chatOf(db: Sql, member: MemberId, other: MemberId): Promise<ChatSide> {
  const side = await chatSide(db, member, other);
  if (!side || !chatRule(pairStateOf(await sendChecks(db, { member, target: other }))).canRead) refuse(404, NO_CHAT);
  return side;
}

/** The refusal of a send or typing signal where the chat rule says the member may not write. */
function refuseUnwritable(checks: SendChecks): void {
  const refusal = writeRefusal(pairStateOf(checks));
  if (refusal) refuse(refusal.status, refusal.message);
}

/** A message of the chat that the member can see (not one they cleared away). */
async function visibleMessage(db: Sql, member: MemberId, other: MemberId, side: ChatSide, id: string): Promise<StoredMessage> {
  const message = await storedMessage(db, id);
  if (!message || !inChat(message, member, other) || message.seq <= side.cleared_seq) refuse(404, NOT_IN_CHAT);
  return message;
}

/** Sending, reading, reactions, typing, history and deleting of direct chats. */
export function chatRoutes(app: FastifyInstance, area: Area): void {
  // A file sent in a chat opens for the partner too (and for nobody else).
  area.fileAccess.push(sharedInChatWith);
  const lastTyping = new Map<string, number>();

  app.post('/direct/send', { onRequest: needsMember }, async (request, reply): AnswerTo<'/direct/send'> => {
    const member = request.member;
    const input = sendBody(request.body);
    const target = targetOf(input.target, member);
    const id = messageIdOf(input.id);
    const body = input.body.trim();
    const fileId = input.file === null || input.file === '' ? null : input.file;
    const replyTo = input.replyTo === null || input.replyTo === '' ? null : input.replyTo;
    if (fileId !== null && !FILE_PATTERN.test(fileId)) refuse(400, FILE_UNAVAILABLE);
    if (replyTo !== null) messageIdOf(replyTo, QUOTE_ELSEWHERE);
    if (body === '' && fileId === null) refuse(400, EMPTY);
    if (body.length > MESSAGE_LIMIT) refuse(400, TOO_LONG);

    const sent = await area.commit(async (tx, changed) => {
      const checks = await sendChecks(tx, { member, target, id, file: fileId, reply: replyTo });
      // A retry of a send that reached us: the first answer again, and nothing stored twice.
      if (checks.first_seq !== null) {
        const [a, b] = pairOf(member, target);
        const same =
          checks.first_sender === member &&
          checks.first_a === a &&
          checks.first_b === b &&
          checks.first_body === body &&
          checks.first_file === fileId &&
          checks.first_reply === replyTo;
        if (!same) refuse(409, ID_TAKEN);
        return { id, created: checks.first_created!, repeated: true };
      }
      refuseUnwritable(checks);
      if (fileId !== null && checks.file_owner !== member) refuse(403, FILE_UNAVAILABLE);
      if (replyTo !== null && checks.quote_here !== 1) refuse(400, QUOTE_ELSEWHERE);
      // Only new messages count: a retry of one that reached us always succeeds.
      await countRequest(tx, request, reply, 'message burst', member);
      await countRequest(tx, request, reply, 'message hour', member);
      const now = Date.now();
      await insertMessage(
        tx,
        {
          id,
          sender: member,
          other: target,
          body,
          fileId,
          width: fileId ? input.width : null,
          height: fileId ? input.height : null,
          replyTo,
        },
        now,
      );
      // Someone not in the app hears of it on their phone.
      if (!area.isActive(target)) await queuePush(tx, [target], await messagePush(tx, member, body, fileId !== null));
      // Woken in this order: the partner's answer is not kept waiting behind the sender's own.
      changed.add(target);
      changed.add(member);
      return { id, created: now, repeated: false };
    });
    // The held polls were woken for the next turn: the partner's answer goes out before this one
    // (the sender's phone shows the message as sending until then anyway).
    if (!sent.repeated) await new Promise((resolve) => setImmediate(resolve));
    return { id: sent.id, created: sent.created };
  });

  app.post('/direct/read', { onRequest: needsMember }, async (request): AnswerTo<'/direct/read'> => {
    const member = request.member;
    const input = readBody(request.body);
    const target = targetOf(input.target, member);
    const through = messageIdOf(input.through);
    await area.commit(async (tx, changed) => {
      const side = await chatOf(tx, member, target);
      const message = await visibleMessage(tx, member, target, side, through);
      if (!(await moveReadMark(tx, member, target, message.seq, Date.now()))) return;
      changed.add(member);
      // The partner's ticks show it only when both send read receipts.
      if (await bothSendReceipts(tx, member, target)) changed.add(target);
    });
    return {};
  });

  app.post('/direct/react', { onRequest: needsMember }, async (request): AnswerTo<'/direct/react'> => {
    const member = request.member;
    const input = reactBody(request.body);
    const target = targetOf(input.target, member);
    const messageId = messageIdOf(input.message);
    const emoji = input.emoji;
    if (emoji !== null && !(reactionChoices as readonly string[]).includes(emoji)) refuse(400, BAD_REACTION);
    await area.commit(async (tx, changed) => {
      // Reactions stay possible in a closed chat, never across a block.
      const side = await chatOf(tx, member, target);
      const message = await visibleMessage(tx, member, target, side, messageId);
      if (!(await setReaction(tx, message.id, member, emoji, Date.now()))) return;
      changed.add(target);
      changed.add(member);
    });
    return {};
  });

  app.post('/typing', { onRequest: needsMember }, async (request): AnswerTo<'/typing'> => {
    const member = request.member;
    const target = targetOf(targetBody(request.body).target, member);
    const key = `${member}:${target}`;
    const now = Date.now();
    if (now - (lastTyping.get(key) ?? 0) < TYPING_GAP_MS) return {};
    await area.commit(async (tx, changed) => {
      refuseUnwritable(await sendChecks(tx, { member, target }));
      await noteTyping(tx, member, target, now);
      // Only the partner sees it.
      changed.add(target);
    });
    lastTyping.set(key, now);
    if (lastTyping.size > 10_000) {
      for (const [k, at] of lastTyping) if (now - at >= TYPING_GAP_MS) lastTyping.delete(k);
    }
    return {};
  });

  app.get('/direct/history', { onRequest: needsMember }, async (request): AnswerTo<'/direct/history'> => {
    const member = request.member;
    const query = request.query as Record<string, unknown>;
    const raw = query.target ?? query.with;
    const number = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : null;
    const target = targetOf(number, member);
    const before = messageIdOf(typeof query.before === 'string' ? query.before : null);
    return area.db.read(async (tx) => {
      const side = await chatOf(tx, member, target);
      const message = await visibleMessage(tx, member, target, side, before);
      return historyPage(tx, member, target, message.seq, side.cleared_seq);
    });
  });

  app.post('/chats/delete', { onRequest: needsMember }, async (request): AnswerTo<'/chats/delete'> => {
    const member = request.member;
    const input = deleteBody(request.body);
    const target = input.all ? null : targetOf(input.target, member);
    if (!input.all && target === null) refuse(400, 'Say which chat to delete, or all of them.');
    await area.commit(async (tx, changed) => {
      if (target !== null && !(await chatSide(tx, member, target))) refuse(404, NO_CHAT);
      // Only the member's own Messages change: the partner keeps the chat as it is.
      if ((await clearChats(tx, member, target)) > 0) changed.add(member);
    });
    return {};
  });

  app.post('/jobs/seen', { onRequest: needsMember }, async (request): AnswerTo<'/jobs/seen'> => {
    const member = request.member;
    const { job: id } = jobBody(request.body);
    if (!ID_PATTERN.test(id)) refuse(400, 'The project id is missing or not valid.');
    await area.commit(async (tx, changed) => {
      const job = await jobRow(tx, id);
      if (!job || (job.client !== member && job.provider !== member)) refuse(404, NO_JOB);
      const other = job.client === member ? job.provider : job.client;
      const seen = await markStatusSeen(tx, id, member);
      const settled = await settleUpdated(tx, member, other);
      if (seen || settled) changed.add(member);
    });
    return {};
  });
}
