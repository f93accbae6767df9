import type { CallAnswer, CallProposal, MemberId } from '@halvo/contract/state';
import type { LineIconName } from '../platform/icons';
import type { Palette } from '../kit/theme';

// Times are drawn in the zone of the phone that shows them. `timeZone` is left out by the app; tests
// pass one to see the same call from two places.

export interface Slot {
  hour: number;
  minute: number;
}

/** 07:00 to 22:00 in steps of half an hour: 31 starts. */
export const callSlots: readonly Slot[] = Array.from({ length: 31 }, (_, i) => ({ hour: 7 + Math.floor(i / 2), minute: (i % 2) * 30 }));

/** A slot must start more than five minutes after the form opened. */
const leadMs = 300_000;

const sameSlot = (a: Slot, b: Slot) => a.hour === b.hour && a.minute === b.minute;

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallIn(instant: number, timeZone: string): Wall {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/** The instant a slot starts on a day (a day key), in the phone's zone or in `timeZone`. */
export function slotStart(day: string, slot: Slot, timeZone?: string): number {
  const [year, month, date] = day.split('-').map(Number);
  if (!timeZone) return new Date(year, month - 1, date, slot.hour, slot.minute).getTime();
  // Guess as if the zone were UTC, then move by the zone's offset at the guess; twice settles a guess
  // that fell on the other side of a clock change.
  const wanted = Date.UTC(year, month - 1, date, slot.hour, slot.minute);
  let instant = wanted;
  for (let i = 0; i < 2; i++) {
    const wall = wallIn(instant, timeZone);
    instant += wanted - Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  }
  return instant;
}

/** The slots still open on a day: those starting more than five minutes after `openedAt`. */
export function offeredSlots(day: string, openedAt: number, timeZone?: string): Slot[] {
  return callSlots.filter((slot) => slotStart(day, slot, timeZone) > openedAt + leadMs);
}

/** A chosen slot counts only while the day offers it, so changing days keeps a time that still fits. */
export function chosenSlot(day: string, chosen: Slot | null, openedAt: number, timeZone?: string): Slot | null {
  if (!day || !chosen) return null;
  return offeredSlots(day, openedAt, timeZone).some((slot) => sameSlot(slot, chosen)) ? chosen : null;
}

export interface CallDraft {
  day: string;
  slot: Slot | null;
  minutes: number;
  link: string;
  note: string;
}

/** The proposal `onSend` receives; link and note only when not blank. */
export interface NewCall {
  id: string;
  start: number;
  minutes: number;
  link?: string;
  note?: string;
}

export function newCall(id: string, draft: CallDraft & { slot: Slot }, timeZone?: string): NewCall {
  const link = draft.link.trim();
  const note = draft.note.trim();
  return {
    id,
    start: slotStart(draft.day, draft.slot, timeZone),
    minutes: draft.minutes,
    ...(link ? { link } : {}),
    ...(note ? { note } : {}),
  };
}

/** "Sat, 2 May · 09:30 AM · 30 min": the day without the year, the start and the length, in the shown zone. */
export function callTime(call: Pick<CallProposal, 'start' | 'minutes'>, timeZone?: string): string {
  const start = new Date(call.start);
  const day = start.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short', timeZone });
  const time = start.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', timeZone });
  return `${day} · ${time} · ${call.minutes} min`;
}

/** The call is over once its start plus its length lies before `now`. */
export function callPassed(call: Pick<CallProposal, 'start' | 'minutes'>, now: number): boolean {
  return call.start + call.minutes * 60_000 < now;
}

export type CallCardState = 'answered' | 'passed' | 'receiver' | 'proposer';

export function callCardState(
  message: { sender: MemberId; call: Pick<CallProposal, 'start' | 'minutes' | 'answer'> },
  me: MemberId,
  now: number,
): CallCardState {
  if (message.call.answer) return 'answered';
  if (callPassed(message.call, now)) return 'passed';
  return message.sender === me ? 'proposer' : 'receiver';
}

export const answerLooks: Readonly<Record<CallAnswer, { icon: LineIconName; word: string; tone: keyof Palette }>> = {
  accepted: { icon: 'check-circle', word: 'Accepted', tone: 'greenInk' },
  declined: { icon: 'x-circle', word: 'Declined', tone: 'danger' },
  cancelled: { icon: 'slash', word: 'Cancelled', tone: 'quiet' },
};

/** An accepted call with a link that has not ended offers to join. */
export function canJoin(call: Pick<CallProposal, 'start' | 'minutes' | 'answer' | 'link'>, now: number): boolean {
  return call.answer === 'accepted' && !!call.link && !callPassed(call, now);
}

/** The link as the card writes it: without its scheme. */
export function shownLink(link: string): string {
  return link.replace(/^https:\/\//i, '');
}
