import type { FastifyReply } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { refuse } from '../http/errors.ts';
import { limitsOf } from '../identity/requestLimits.ts';

const TURNS = Symbol('export turns');

/** Exports being written by this process, of every area (members and the guest preview). */
let writing = 0;

export const EXPORT_RUNNING = 'Your data is already being downloaded. Try again once that download has finished.';
export const EXPORTS_BUSY = 'Many members are downloading their data right now. Try again in a minute.';

/**
 * Takes a turn to write a member's export, or refuses with 429 and Retry-After: one export per
 * member at a time, and no more than the limit at once in this server process. Gives the release, to be
 * called once when the answer has ended, however it ended.
 */
export function takeExportTurn(area: Area, member: MemberId, reply: FastifyReply): () => void {
  const running = area.part(TURNS, () => new Set<MemberId>());
  if (running.has(member)) {
    reply.header('retry-after', 10);
    refuse(429, EXPORT_RUNNING);
  }
  if (writing >= limitsOf(area).exportsAtOnce) {
    reply.header('retry-after', 60);
    refuse(429, EXPORTS_BUSY);
  }
  running.add(member);
  writing += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    running.delete(member);
    writing -= 1;
  };
}
