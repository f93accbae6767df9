import { isBlank } from '@halvo/contract/textRules';
import type { Job, MemberId, Need, ProfileViewAnswer, PublicProfile, WorkspaceState } from '@halvo/contract/state';

export const REQUEST_LIMIT = 2000;
export const HELP_LIMIT = 1000;

/** The member may endorse and recommend the person: an accepted connection, or a completed job either way. */
export function mayVouch(state: Pick<WorkspaceState, 'connections' | 'jobs'>, personId: MemberId): boolean {
  return (
    state.connections.some((connection) => connection.id === personId && connection.accepted) ||
    state.jobs.some((job) => job.status === 'Completed' && (job.client === personId || job.provider === personId))
  );
}

/** What the document's listing cuts from a person's card; the answer to a view carries them whole. */
const CARD_CUTS = ['work', 'links', 'experience', 'showcase'] as const;

/** Names the document's copy of a person as far as the view's answer fills it: a new key asks again. */
export function cardKey(profile: PublicProfile): string {
  return JSON.stringify([profile.id, ...CARD_CUTS.map((key) => profile[key])]);
}

/** The whole profile in the answer to a view of `personId`, if the answer has it. */
export function viewedProfile(answer: unknown, personId: MemberId): PublicProfile | undefined {
  const profile = (answer as ProfileViewAnswer | null | undefined)?.profile;
  return profile && typeof profile === 'object' && profile.id === personId ? profile : undefined;
}

/** The document's copy, which stays live, with the parts a card lacks taken from the whole profile. */
export function withCardCuts(shown: PublicProfile, whole: PublicProfile | undefined): PublicProfile {
  if (!whole || whole.id !== shown.id) return shown;
  return { ...shown, work: whole.work, links: whole.links, experience: whole.experience, showcase: whole.showcase };
}

/**
 * The request id kept with the last request sent: the same request (text, budget, day) keeps its id,
 * so a retry is one request; any change makes a new one, which the server would refuse under the old id.
 */
export interface SentRequest {
  key: string;
  id: string;
}

export function requestIdFor(last: SentRequest | null, request: object, makeId: () => string): SentRequest {
  const key = JSON.stringify(request);
  return last && last.key === key ? last : { key, id: makeId() };
}

export const priceOf = (digits: string): number | null => (digits === '' ? null : Number(digits));

export function privateRequestBody(id: string, provider: MemberId, details: string, digits: string, due: string, tz: number) {
  return { id, provider, details, price: priceOf(digits), due: due || null, tz };
}

export function hireAgainBody(id: string, provider: MemberId, details: string, digits: string) {
  return { id, provider, details, price: priceOf(digits) };
}

export function sendLabel(available: boolean): string {
  return available ? 'Send private request' : 'Currently fully booked';
}

export function maySend(available: boolean, details: string, busy: boolean): boolean {
  return available && !isBlank(details) && !busy;
}

/** The member's projects that still take proposals. */
export function openProjects(state: Pick<WorkspaceState, 'me' | 'needs'>): Need[] {
  return state.needs.filter((need) => need.owner === state.me.id && need.open);
}

/** The invitation panel shows for an available freelancer when the member has an open project. */
export function invitePanelShown(profile: Pick<PublicProfile, 'available'>, state: Pick<WorkspaceState, 'me' | 'needs'>): boolean {
  return profile.available && openProjects(state).length > 0;
}

export type InviteMark = 'Sent a proposal' | 'Invited' | 'Invite';

/** What a project's line ends with: a proposal outranks an invitation. */
export function inviteMark(need: Pick<Need, 'providers' | 'invites'>, personId: MemberId): InviteMark {
  if (need.providers?.includes(personId)) return 'Sent a proposal';
  if (need.invites?.includes(personId)) return 'Invited';
  return 'Invite';
}

export function inviteLine(profile: Pick<PublicProfile, 'firstName'>): string {
  const who = profile.firstName?.trim() ? `${profile.firstName.trim()} gets` : 'They get';
  return `${who} a notification and can send a proposal for the post.`;
}

/** Hire again: the client of a completed job, while the freelancer's account exists. */
export function hireAgainShown(job: Pick<Job, 'status' | 'client' | 'otherDeleted'>, me: MemberId): boolean {
  return job.status === 'Completed' && job.client === me && !job.otherDeleted;
}

/** Get help: either side of any job whose other account exists. */
export function helpShown(job: Pick<Job, 'otherDeleted'>): boolean {
  return !job.otherDeleted;
}
