import type { SendBlockReason } from '@halvo/contract/state';
import { notBlockedSql } from '../safety/index.ts';

/**
 * What decides whether a member may write in the chat with another: read once per chat, from
 * the pair's own rows (see PAIR_STATE_COLUMNS), and passed through `chatRule`. The document's
 * `canSend` and `reason`, sending, typing and proposing a call all come from this one rule.
 */
export interface PairState {
  /** The member's side of the chat exists. */
  chat: boolean;
  /** The chat has started: a project request or a connection request was accepted once. */
  opened: boolean;
  /** The other account was deleted. */
  deleted: boolean;
  /** Either of the two blocked the other. */
  blocked: boolean;
  /** A request of the member (a project request to them, a connection request) waits for the other. */
  mineWaiting: boolean;
  /** A request of the other (a project request to the member, a connection request) waits for the member. */
  theirsWaiting: boolean;
}

export interface ChatRights {
  /** Messages, typing signals, calls and their answers. */
  canSend: boolean;
  reason: SendBlockReason | null;
  /** Reading, history and reactions: also in a closed chat, never across a block. */
  canRead: boolean;
}

/**
 * The rule. A chat opens once its first request is accepted, and stays open after that job ends
 * (delivered, completed, cancelled) and after a connection is removed; until then the one who
 * asked waits ("awaiting"), the one asked can answer ("respond"), and a chat whose requests were
 * all declined or withdrawn is "closed". A block or a deleted account closes any chat.
 */
export function chatRule(pair: PairState): ChatRights {
  const canRead = pair.chat && !pair.blocked;
  if (pair.deleted) return { canSend: false, reason: 'deleted', canRead };
  if (pair.blocked || !pair.chat) return { canSend: false, reason: 'closed', canRead };
  if (pair.opened) return { canSend: true, reason: null, canRead };
  // The member can start the chat by answering; that comes before their own request waiting.
  if (pair.theirsWaiting) return { canSend: false, reason: 'respond', canRead };
  if (pair.mineWaiting) return { canSend: false, reason: 'awaiting', canRead };
  return { canSend: false, reason: 'closed', canRead };
}

export const NO_SUCH_MEMBER = 'This member could not be found.';
export const NOT_OPEN = 'You can message this member once a project request or a connection opens your chat.';
export const BLOCKED = 'You cannot message this member.';

/** The refusal of a write where the rule says no, by reason. */
export const WRITE_REFUSALS: Record<SendBlockReason, { status: number; message: string }> = {
  awaiting: { status: 403, message: 'You can message this member once they accept your request.' },
  respond: { status: 403, message: 'Accept the request to start chatting.' },
  closed: { status: 403, message: NOT_OPEN },
  // A deleted account keeps its row for the chats of others, who can no longer write to it.
  deleted: { status: 404, message: NO_SUCH_MEMBER },
};

/** Why the member may not write in this chat, as an answer; null when they may. */
export function writeRefusal(pair: PairState): { status: number; message: string } | null {
  const rights = chatRule(pair);
  if (rights.canSend) return null;
  // A block is named as such, not as a request.
  if (pair.blocked && !pair.deleted) return { status: 403, message: BLOCKED };
  return WRITE_REFUSALS[rights.reason ?? 'closed'];
}

/**
 * The columns of a PairState for the member `m` and the other `o` (SQL expressions, never
 * input): `pair_chat`, `pair_opened`, `pair_deleted`, `pair_blocked`, `pair_mine_waiting`,
 * `pair_theirs_waiting`. A deleted account's handle starts with '~' (identity's erasedHandle).
 */
export function pairStateColumns(m: string, o: string): string {
  const a = `least(${m}, ${o})`;
  const b = `greatest(${m}, ${o})`;
  return `
    EXISTS (SELECT 1 FROM chat_members s WHERE s.member_id = ${m} AND s.other_id = ${o}) AS pair_chat,
    coalesce((SELECT s.opened FROM chat_members s WHERE s.member_id = ${m} AND s.other_id = ${o}), 0) AS pair_opened,
    coalesce((SELECT CASE WHEN substr(t.handle, 1, 1) = '~' THEN 1 ELSE 0 END FROM members t WHERE t.id = ${o}), 1) AS pair_deleted,
    (NOT (${notBlockedSql(m, o)})) AS pair_blocked,
    (EXISTS (SELECT 1 FROM jobs j WHERE j.client = ${m} AND j.provider = ${o} AND j.status = 'Pending')
      OR EXISTS (SELECT 1 FROM connections n WHERE n.member_a = ${a} AND n.member_b = ${b} AND n.accepted = 0 AND n.requester = ${m}))
      AS pair_mine_waiting,
    (EXISTS (SELECT 1 FROM jobs j WHERE j.client = ${o} AND j.provider = ${m} AND j.status = 'Pending')
      OR EXISTS (SELECT 1 FROM connections n WHERE n.member_a = ${a} AND n.member_b = ${b} AND n.accepted = 0 AND n.requester = ${o}))
      AS pair_theirs_waiting`;
}

/** The pair-state columns as read from a row of a query that selected pairStateColumns. */
export interface PairStateRow {
  pair_chat: number;
  pair_opened: number;
  pair_deleted: number;
  pair_blocked: number;
  pair_mine_waiting: number;
  pair_theirs_waiting: number;
}

export function pairStateOf(row: PairStateRow): PairState {
  return {
    chat: row.pair_chat === 1,
    opened: row.pair_opened === 1,
    deleted: row.pair_deleted === 1,
    blocked: row.pair_blocked === 1,
    mineWaiting: row.pair_mine_waiting === 1,
    theirsWaiting: row.pair_theirs_waiting === 1,
  };
}

/** The chat opens with this job event: the freelancer accepted the request. */
export const OPENING_EVENT = 'Accepted';
