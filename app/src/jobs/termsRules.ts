import { mayPlan } from '@halvo/contract/jobs';
import type { DayKey, Job, MemberId, TermsOffer } from '@halvo/contract/state';

/** Anything that carries terms: a job, or an offer of new ones. */
export interface TermsLike {
  price?: number | null;
  due?: DayKey | null;
  scope?: string | null;
}

const set = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A price of 0 is a term too: the work is done for free. */
export function hasTerms(terms: TermsLike): boolean {
  return set(terms.price) || set(terms.due) || set(terms.scope);
}

/** Terms can change until the job is over, and only while there is someone to agree them with. */
export const mayProposeTerms = mayPlan;

/** The terms block is left out when there is nothing to show and nothing the member may do. */
export function showsTerms(job: Pick<Job, 'status' | 'otherDeleted' | 'price' | 'due' | 'scope' | 'offer'>): boolean {
  return hasTerms(job) || !!job.offer || mayProposeTerms(job);
}

export function termsHeading(job: Pick<Job, 'status'>): string {
  return job.status === 'Pending' ? 'Proposed Terms' : 'Agreed Terms';
}

/** The link beside the heading, or null while the form is open, an offer waits, or the member may not propose. */
export function termsLink(
  job: Pick<Job, 'status' | 'otherDeleted' | 'price' | 'due' | 'scope' | 'offer'>,
  editing: boolean,
): string | null {
  if (!mayProposeTerms(job) || editing || job.offer) return null;
  return hasTerms(job) ? 'Propose changes' : 'Add terms';
}

export function offerTitle(offer: Pick<TermsOffer, 'by'>, me: MemberId, name: string): string {
  return offer.by === me ? 'You proposed new terms' : `${name} proposed new terms`;
}

/** The terms form's working copy: the price as digits, the day key, the scope as typed ("" for none). */
export interface TermsDraft {
  price: string;
  due: string;
  scope: string;
}

export function termsDraft(job: TermsLike): TermsDraft {
  return {
    price: job.price === null || job.price === undefined ? '' : String(job.price),
    due: job.due ?? '',
    scope: job.scope ?? '',
  };
}

export function canSendTerms(draft: TermsDraft): boolean {
  return draft.price !== '' || draft.due !== '' || draft.scope.trim() !== '';
}

export interface TermsRequest {
  job: string;
  price: number | null;
  due: DayKey | null;
  scope: string | null;
  /** UTC minus local time, in minutes. */
  tz: number;
}

export function termsRequest(job: string, draft: TermsDraft, tz: number): TermsRequest {
  const scope = draft.scope.trim();
  return {
    job,
    price: draft.price === '' ? null : Number(draft.price),
    due: draft.due || null,
    scope: scope || null,
    tz,
  };
}
