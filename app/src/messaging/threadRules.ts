import type { ChatMessage, ChatThread, Connection, Job, MemberId, Snippet, WorkspaceState } from '@halvo/contract/state';
import { displayName } from '../kit/format';
import { activeJob, needsMyAction } from '../jobs/jobRules';

export type ThreadTab = 'chat' | 'projects';

/** The name the chat shows for its person. */
export function threadName(thread: Pick<ChatThread, 'person'>): string {
  return thread.person.deleted ? 'Deleted user' : displayName(thread.person);
}

/** The jobs between the two, in the thread's order; ids the document no longer holds are skipped. */
export function threadJobs(thread: Pick<ChatThread, 'jobIds'>, jobs: readonly Job[]): Job[] {
  const byId = new Map(jobs.map((job) => [job.id, job]));
  return thread.jobIds.flatMap((id) => byId.get(id) ?? []);
}

/** The projects list: active jobs first, the newest first within each group. */
export function projectsOrder(jobs: readonly Job[]): Job[] {
  return [...jobs].sort((a, b) => Number(activeJob(b)) - Number(activeJob(a)) || b.created - a.created);
}

/** The member may open the person's profile only when the document lists it. */
export function hasProfile(id: MemberId, state: Pick<WorkspaceState, 'people'>): boolean {
  return state.people.some((person) => person.id === id);
}

export function connected(id: MemberId, connections: readonly Pick<Connection, 'id' | 'accepted'>[]): boolean {
  return connections.some((connection) => connection.id === id && connection.accepted);
}

// The closed-chat texts are shared with the server, whose tests check them against its rule.
export { closedText } from '@halvo/contract/chat';

/** The tab shown: the chosen one while the thread has jobs, else always the chat. */
export function shownTab(chosen: ThreadTab, jobs: readonly Job[]): ThreadTab {
  return jobs.length > 0 ? chosen : 'chat';
}

export function tabLabel(tab: ThreadTab, jobs: readonly Job[], me: MemberId): string {
  if (tab === 'chat') return 'Chat';
  const waiting = jobs.filter((job) => needsMyAction(job, me)).length;
  return waiting > 0 ? `Projects · ${waiting} to do` : `Projects · ${jobs.length}`;
}

/** The jobs whose status change the member has not seen yet, as one key that changes when the set does. */
export function seenKey(jobs: readonly Pick<Job, 'id' | 'statusNew'>[]): string {
  return jobs
    .filter((job) => job.statusNew)
    .map((job) => job.id)
    .join(',');
}

/** A project request of this chat gets a "View" that shows the projects tab; no other event does. */
export function eventOpensProjects(message: Pick<ChatMessage, 'event' | 'job'>, jobs: readonly Pick<Job, 'id'>[]): boolean {
  return message.event === 'Pending' && jobs.some((job) => job.id === message.job);
}

export function savedReplies(snippets: readonly Snippet[] | undefined): Snippet[] {
  return (snippets ?? []).filter((snippet) => snippet.kind === 'reply');
}
