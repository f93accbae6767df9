import type { RequestBodyOf, RequestPath } from '@halvo/contract/requests';
import type { Job, JobStatus, MemberId, Need, PublicProfile, ReceivedProposal, Snippet, WorkspaceState } from '@halvo/contract/state';
import type { LineIconName } from '../platform/icons';

/** A request from the brief's buttons, and what to say once it went through. */
export type BriefSend = <P extends RequestPath>(path: P, body: RequestBodyOf<P>, confirmation?: string) => void;

const MINUTE_MS = 60_000;

export type PillTone = 'green' | 'amber' | 'accent';

export interface StatusPill {
  tone: PillTone;
  icon: LineIconName;
  text: string;
}

/** The pill on the brief's ticket: where the post stands, for everybody. */
export function statusPill(project: Pick<Need, 'open' | 'relist' | 'hired_job'>): StatusPill {
  if (project.open) return { tone: 'green', icon: 'unlock', text: 'Open' };
  if (project.relist) return { tone: 'amber', icon: 'alert-circle', text: 'Needs you' };
  if (project.hired_job) return { tone: 'accent', icon: 'check-circle', text: 'Hired' };
  return { tone: 'amber', icon: 'lock', text: 'Closed' };
}

/** The project's own hired job, for its poster. */
export function hiredJob(project: Pick<Need, 'hired_job'>, jobs: readonly Job[]): Job | undefined {
  if (!project.hired_job) return undefined;
  return jobs.find((job) => job.id === project.hired_job);
}

export function hiredName(job: Pick<Job, 'peer'> | undefined): string {
  return job?.peer.firstName || 'The freelancer';
}

/** The member's job as the freelancer of this project. */
export function myJob(project: Pick<Need, 'id'>, jobs: readonly Job[], me: MemberId): Job | undefined {
  return jobs.find((job) => job.needId === project.id && job.provider === me);
}

/** Whether a deadline has run out, so the post needs a new one before it can take proposals again. */
export function deadlinePassed(project: Pick<Need, 'closes_at'>, now: number): boolean {
  return project.closes_at != null && project.closes_at <= now;
}

/** The closing bar of an open project with a closing time: how much of the posting time has gone. */
export function closingShare(project: Pick<Need, 'created' | 'closes_at'>, now: number): number {
  if (project.closes_at == null) return 0;
  const share = (now - project.created) / Math.max(1, project.closes_at - project.created);
  return Math.min(1, Math.max(0, share));
}

/**
 * "Proposals close Mon, 9 Jun, 11:59 pm your time." A post closing at midnight shows the minute
 * before it, so the last day reads as the day people know.
 */
export function closingText(closesAt: number): string {
  const moment = new Date(closesAt - MINUTE_MS).toLocaleString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
  return `Proposals close ${moment} your time.`;
}

/** The relist panel's text after the hired freelancer cancelled. */
export function relistText(job: Pick<Job, 'peer' | 'cancelReason'> | undefined): string {
  const reason = job?.cancelReason;
  return `${hiredName(job)} cancelled the work${reason ? `: “${reason}”` : '.'} Publish the post again so other freelancers can send proposals, or keep it closed.`;
}

export interface HiredPanel {
  heading: string;
  text: string;
}

/** The poster's panel about the hired freelancer; none once the job ended without the work. */
export function hiredPanel(status: JobStatus, name: string): HiredPanel | null {
  switch (status) {
    // A declined request never started: saying the freelancer accepted would be false.
    case 'Cancelled':
    case 'Declined':
      return null;
    case 'Completed':
      return { heading: `Completed by ${name}`, text: 'You approved the work. You can review each other in your chat.' };
    case 'Delivered':
      return { heading: `${name} Delivered the Work`, text: 'Review it in your chat, then approve it or ask for changes.' };
    case 'Pending':
      return { heading: `${name} Is Working On This`, text: `Your request is waiting for ${name} to accept.` };
    default:
      return {
        heading: `${name} Is Working On This`,
        text: `The post left the board when ${name} accepted. Follow the work in your chat.`,
      };
  }
}

/** "4.5 · 3 reviews" after the star, or "New client" before the first review. */
export function clientStanding(project: Pick<Need, 'clientRating' | 'clientReviews'>): { rated: boolean; text: string } {
  const reviews = project.clientReviews ?? 0;
  if (reviews <= 0) return { rated: false, text: 'New client' };
  return {
    rated: true,
    text: `${(project.clientRating ?? 0).toFixed(1)} · ${reviews} ${reviews === 1 ? 'review' : 'reviews'}`,
  };
}

/** The providers whose proposals carry "New" for this visit. */
export function freshSetOf(project: Pick<Need, 'proposals'>): ReadonlySet<MemberId> {
  return new Set((project.proposals ?? []).filter((proposal) => proposal.fresh).map((proposal) => proposal.provider));
}

/** "2", or "2 · 1 new" while some arrived unseen. */
export function interestedCount(proposals: number, fresh: number): string {
  return fresh > 0 ? `${proposals} · ${fresh} new` : String(proposals);
}

export interface ProposalEntry {
  proposal: ReceivedProposal;
  person: PublicProfile;
}

/** The poster's proposals that can be shown: their sender's profile is openable. */
export function proposalEntries(project: Pick<Need, 'proposals'>, people: readonly PublicProfile[]): ProposalEntry[] {
  const entries: ProposalEntry[] = [];
  for (const proposal of project.proposals ?? []) {
    const person = people.find((profile) => profile.id === proposal.provider);
    if (person) entries.push({ proposal, person });
  }
  return entries;
}

export type ProposalAction = { kind: 'chat'; job: Job } | { kind: 'request' } | null;

/** What a proposal card offers its poster: the chat once a job exists, else a request while that can work. */
export function proposalAction(
  project: Pick<Need, 'id' | 'open'>,
  person: Pick<PublicProfile, 'id' | 'available'>,
  jobs: readonly Job[],
): ProposalAction {
  const job = jobs.find((entry) => entry.needId === project.id && entry.provider === person.id);
  if (job) return { kind: 'chat', job };
  if (project.open && person.available) return { kind: 'request' };
  return null;
}

export type ReopenLink = 'close' | 'new-deadline' | 'reopen';

/** The poster's link for taking the post off or back on the board. */
export function reopenLink(project: Pick<Need, 'open' | 'closes_at'>, now: number): ReopenLink {
  if (project.open) return 'close';
  return deadlinePassed(project, now) ? 'new-deadline' : 'reopen';
}

export type FreelancerPart = 'chat' | 'profile' | 'form' | 'nothing' | 'proposal';

/** Which of the freelancer's panels the brief shows, the first that applies. */
export function freelancerPart(
  project: Pick<Need, 'id' | 'open' | 'interested'>,
  state: Pick<WorkspaceState, 'jobs' | 'own' | 'me'>,
  editing: boolean,
): FreelancerPart {
  if (myJob(project, state.jobs, state.me.id)) return 'chat';
  if (!(state.own?.published && state.own.available)) return 'profile';
  if (!project.interested || editing) return project.open ? 'form' : 'nothing';
  return 'proposal';
}

/** The member's saved proposal templates. */
export function proposalTemplates(snippets: readonly Snippet[] | undefined): Snippet[] {
  return (snippets ?? []).filter((snippet) => snippet.kind === 'proposal');
}
