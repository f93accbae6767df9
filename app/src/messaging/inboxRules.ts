import type { ChatMessage, ChatThread, Connection, Job, MemberId, PersonSummary, WorkspaceState } from '@halvo/contract/state';
import { activeJob, eventText, jobTitle, needsMyAction } from '../jobs/jobRules';
import { listTime } from '../kit/format';
import { callTime } from './callRules';
import { receiptIndexes, type Receipt } from './conversationRules';
import { threadJobs, threadName } from './threadRules';

export { threadName };

export const inboxFilters = ['All', 'Unread', 'Projects'] as const;
export type InboxFilter = (typeof inboxFilters)[number];

export type Attention = 'Review delivery' | 'New request';

/** The created time of the thread's last message, or 0 when it has none. */
export function threadTime(thread: Pick<ChatThread, 'messages'>): number {
  return thread.messages.at(-1)?.created ?? 0;
}

/** What the chat waits for from the member: the first of its jobs that needs them, else "Updated". */
export function threadAttention(
  thread: Pick<ChatThread, 'jobIds' | 'updated'>,
  jobs: readonly Job[],
  me: MemberId,
): Attention | 'Updated' | null {
  const waiting = threadJobs(thread, jobs).find((job) => needsMyAction(job, me));
  if (waiting) return waiting.status === 'Delivered' ? 'Review delivery' : 'New request';
  return thread.updated ? 'Updated' : null;
}

/** A chat waits for the member when it has unread messages or an attention label. */
export function isWaiting(thread: ChatThread, jobs: readonly Job[], me: MemberId): boolean {
  return thread.unread > 0 || threadAttention(thread, jobs, me) !== null;
}

/** The chats the inbox lists: not deleted (or deleted but with a job still running), newest first. */
export function visibleThreads(state: Pick<WorkspaceState, 'threads' | 'jobs'>): ChatThread[] {
  const shown = state.threads.filter((thread) => !thread.cleared || threadJobs(thread, state.jobs).some(activeJob));
  // Array sort is stable: ties keep the document's order.
  return shown.sort((a, b) => threadTime(b) - threadTime(a));
}

/** The visible chats that the filter and the search keep. */
export function filteredThreads(
  threads: readonly ChatThread[],
  state: Pick<WorkspaceState, 'jobs' | 'me'>,
  filter: InboxFilter,
  search: string,
): ChatThread[] {
  const query = search.trim().toLowerCase();
  return threads.filter((thread) => {
    if (filter === 'Unread' && !isWaiting(thread, state.jobs, state.me.id)) return false;
    if (filter === 'Projects' && thread.jobIds.length === 0) return false;
    if (!query) return true;
    const texts = [
      threadName(thread),
      thread.person.handle ?? '',
      ...threadJobs(thread, state.jobs).map(jobTitle),
      thread.messages.at(-1)?.body ?? '',
    ];
    return texts.some((text) => text.toLowerCase().includes(query));
  });
}

export function waitingCount(threads: readonly ChatThread[], state: Pick<WorkspaceState, 'jobs' | 'me'>): number {
  return threads.filter((thread) => isWaiting(thread, state.jobs, state.me.id)).length;
}

/** The line under the title. */
export function headerLine(waiting: number, visible: number): string {
  if (waiting > 0) return `${waiting}${waiting === 1 ? ' chat needs' : ' chats need'} your reply`;
  if (visible > 0) return 'You’re all caught up.';
  return 'Your conversations and projects with each person.';
}

/** The empty panel when the filter and search leave nothing of the visible chats. */
export function noMatch(
  filter: InboxFilter,
  search: string,
): { icon: 'search' | 'briefcase' | 'check-circle'; title: string; text: string } | null {
  if (search.trim()) return { icon: 'search', title: 'No Chats Match', text: 'Try a first name, username or project title.' };
  if (filter === 'Projects') {
    return { icon: 'briefcase', title: 'No Project Chats Yet', text: 'Chats with a project request or a project in progress show here.' };
  }
  if (filter === 'Unread')
    return { icon: 'check-circle', title: 'Nothing Waiting', text: 'Every chat is read and nothing needs your answer.' };
  return null;
}

/** The segment's text: "Unread" carries the waiting count. */
export function filterLabel(filter: InboxFilter, waiting: number): string {
  return filter === 'Unread' && waiting > 0 ? `Unread ${waiting}` : filter;
}

/** Sent by the member and not an event line (a proposed call counts as the member's too). */
export function isMine(message: Pick<ChatMessage, 'sender' | 'kind'>, me: MemberId): boolean {
  return message.sender === me && message.kind !== 'event';
}

/** The last line of a row. */
export function previewText(thread: Pick<ChatThread, 'messages' | 'opened'>, me: MemberId, name: string): string {
  const last = thread.messages.at(-1);
  if (!last) return thread.opened ? 'You’re connected. Say hello.' : '';
  const mine = isMine(last, me);
  if (last.kind === 'event') return eventText(last, me, name);
  if (last.kind === 'call' && last.call) return `📅 ${mine ? 'You proposed' : `${name} proposed`} a call: ${callTime(last.call)}`;
  const you = mine ? 'You: ' : '';
  if (last.kind === 'file') {
    const file = last.file;
    const what = file ? (file.type?.startsWith('image/') ? 'Photo' : file.name || 'File') : 'File';
    return `${you}📎 ${what}`;
  }
  return `${you}${last.body}`;
}

export interface RowContent {
  name: string;
  time: string;
  preview: string;
  receipt: Receipt | null;
  unread: number;
  attention: string | null;
  /** The first running job of the chat, shown with its status under the name. */
  job: Job | null;
}

/** Everything a thread row shows, from the thread and the document. */
export function rowContent(thread: ChatThread, state: Pick<WorkspaceState, 'jobs' | 'me'>, now: number = Date.now()): RowContent {
  const me = state.me.id;
  const name = threadName(thread);
  const last = thread.messages.at(-1);
  const jobs = threadJobs(thread, state.jobs);
  return {
    name,
    time: last ? listTime(last.created, now) : '',
    preview: previewText(thread, me, name),
    receipt: last && isMine(last, me) ? receiptIndexes(thread)(thread.messages.length - 1) : null,
    unread: thread.unread,
    attention: threadAttention(thread, state.jobs, me),
    job: jobs.find(activeJob) ?? null,
  };
}

/** The unread count as the badge draws it. */
export function unreadFigure(count: number): string {
  return count > 99 ? '99+' : String(count);
}

const receiptWords: Record<Receipt, string> = { sent: 'Sent', delivered: 'Delivered', seen: 'Seen' };

/** What a screen reader says for a row, empty parts left out. */
export function rowLabel(row: {
  name: string;
  attention?: string | null;
  unread?: number;
  preview: string;
  receipt?: Receipt | null;
  time: string;
}): string {
  return [
    row.name,
    row.attention ?? '',
    row.unread ? `${row.unread} unread` : '',
    row.preview,
    row.receipt ? receiptWords[row.receipt] : '',
    row.time,
  ]
    .filter(Boolean)
    .join(', ');
}

/** People of opened chats who are online now, for the "Active Now" strip; deleted accounts never. */
export function activeNowPeople(threads: readonly ChatThread[]): PersonSummary[] {
  return threads
    .filter((thread) => thread.opened && !thread.person.deleted && thread.person.presence === 'Online')
    .map((thread) => thread.person);
}

/** The connection requests not yet accepted, both ways, in the document's order. */
export function openRequests(connections: readonly Connection[]): Connection[] {
  return connections.filter((connection) => !connection.accepted);
}
