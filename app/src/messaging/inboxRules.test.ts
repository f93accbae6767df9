import type { ChatMessage, ChatThread, Connection, Job } from '@halvo/contract/state';
import { job, person, thread } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import {
  activeNowPeople,
  filteredThreads,
  filterLabel,
  headerLine,
  noMatch,
  openRequests,
  previewText,
  rowContent,
  rowLabel,
  threadAttention,
  threadTime,
  unreadFigure,
  visibleThreads,
  waitingCount,
} from './inboxRules';

// The member is 7 throughout.
const me = 7;
const at = (minute: number) => new Date(2026, 4, 2, 10, minute).getTime();
const message = (id: string, overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  sender: 8,
  body: `hello ${id}`,
  created: at(0),
  kind: 'text',
  ...overrides,
});

describe('threadAttention', () => {
  // 7 is the client of a job with provider 8 unless the job says otherwise.
  it.each<[string, Job[], boolean, string | null]>([
    ['a delivery the member, as client, must review', [job('j', { status: 'Delivered' })], false, 'Review delivery'],
    ['a request the member, as provider, must answer', [job('j', { status: 'Pending', client: 8, provider: 7 })], false, 'New request'],
    ['the member’s own request waiting on the other side', [job('j', { status: 'Pending' })], false, null],
    ['a delivery from a deleted account', [job('j', { status: 'Delivered', otherDeleted: true })], false, null],
    ['nothing waits, but the projects changed', [job('j', { status: 'Accepted' })], true, 'Updated'],
    [
      'the first job in the thread’s order decides',
      [job('a', { status: 'Pending', client: 8, provider: 7 }), job('b', { status: 'Delivered' })],
      true,
      'New request',
    ],
    ['no jobs and nothing changed', [], false, null],
  ])('%s', (_, jobs, updated, expected) => {
    expect(threadAttention(thread(8, { jobIds: jobs.map((j) => j.id), updated }), jobs, me)).toBe(expected);
  });

  it('skips job ids the document no longer holds', () => {
    const jobs = [job('there', { status: 'Delivered' })];
    expect(threadAttention(thread(8, { jobIds: ['gone', 'there'] }), jobs, me)).toBe('Review delivery');
  });
});

describe('which chats the inbox shows, and in what order', () => {
  const old = thread(8, { messages: [message('m1', { created: at(1) })] });
  const recent = thread(9, { messages: [message('m2', { created: at(5) })] });
  const silent = thread(10);
  const tie = thread(11, { messages: [message('m3', { created: at(1) })] });

  it('puts the newest last message first, chats without messages last, ties in document order', () => {
    const order = visibleThreads(sampleState({ threads: [silent, old, recent, tie] })).map((t) => t.id);
    expect(order).toEqual([9, 8, 11, 10]);
    expect(threadTime(silent)).toBe(0);
  });

  it.each<[string, Job['status'] | null, boolean]>([
    ['a deleted chat stays hidden', null, false],
    ['a deleted chat with a pending project comes back', 'Pending', true],
    ['a deleted chat with an accepted project comes back', 'Accepted', true],
    ['a deleted chat with a delivered project comes back', 'Delivered', true],
    ['a deleted chat whose project is completed stays hidden', 'Completed', false],
    ['a deleted chat whose request was declined stays hidden', 'Declined', false],
  ])('%s', (_, status, shown) => {
    const jobs = status ? [job('j', { status })] : [];
    const cleared = thread(8, { cleared: true, jobIds: jobs.map((j) => j.id) });
    expect(visibleThreads(sampleState({ threads: [cleared], jobs })).length).toBe(shown ? 1 : 0);
  });
});

describe('filters and search', () => {
  const jobs = [job('logo', { status: 'Delivered', details: 'Bakery Logo Refresh' })];
  const threads: ChatThread[] = [
    thread(8, { unread: 2, person: person(8, { firstName: 'Ravi', handle: 'ravi_k' }) }),
    thread(9, { jobIds: ['logo'], person: person(9, { firstName: 'Meera' }) }),
    thread(10, { jobIds: ['missing'], person: person(10, { firstName: 'Kiran' }), messages: [message('m', { body: 'See you Monday' })] }),
    thread(11, { person: person(11, { firstName: 'Anu' }) }),
  ];
  const state = sampleState({ threads, jobs });
  const ids = (filter: 'All' | 'Unread' | 'Projects', search = '') => filteredThreads(threads, state, filter, search).map((t) => t.id);

  it.each<[string, 'All' | 'Unread' | 'Projects', string, number[]]>([
    ['All keeps everything', 'All', '', [8, 9, 10, 11]],
    ['Unread keeps unread chats and those with attention even without unread', 'Unread', '', [8, 9]],
    ['Projects keeps chats with job ids, even ids that match no job', 'Projects', '', [9, 10]],
    ['a word of a job title in any case finds the chat', 'All', '  logo REFRESH ', [9]],
    ['a username finds the chat', 'All', 'RAVI_K', [8]],
    ['the last message finds the chat', 'All', 'monday', [10]],
    ['search and filter together', 'Unread', 'meera', [9]],
    ['nothing matches', 'All', 'zebra', []],
  ])('%s', (_, filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });

  it('counts the waiting chats and puts the count on the Unread segment', () => {
    expect(waitingCount(threads, state)).toBe(2);
    expect(filterLabel('Unread', 2)).toBe('Unread 2');
    expect(filterLabel('Unread', 0)).toBe('Unread');
    expect(filterLabel('Projects', 2)).toBe('Projects');
  });

  it.each<[number, number, string]>([
    [1, 3, '1 chat needs your reply'],
    [2, 3, '2 chats need your reply'],
    [0, 3, 'You’re all caught up.'],
    [0, 0, 'Your conversations and projects with each person.'],
  ])('header with %i waiting of %i visible', (waiting, visible, line) => {
    expect(headerLine(waiting, visible)).toBe(line);
  });

  it.each<['All' | 'Unread' | 'Projects', string, string | null]>([
    ['Projects', 'x', 'No Chats Match'],
    ['Projects', '', 'No Project Chats Yet'],
    ['Unread', '', 'Nothing Waiting'],
    ['All', '', null],
  ])('the empty panel for %s with search "%s"', (filter, search, title) => {
    expect(noMatch(filter, search)?.title ?? null).toBe(title);
  });
});

describe('the row', () => {
  const name = 'Ravi';
  it.each<[string, Partial<ChatThread>, string]>([
    ['an opened chat without messages', { opened: true }, 'You’re connected. Say hello.'],
    ['a closed chat without messages', { opened: false }, ''],
    ['their text', { messages: [message('m', { body: 'Is Monday fine?' })] }, 'Is Monday fine?'],
    ['my text', { messages: [message('m', { sender: me, body: 'Yes' })] }, 'You: Yes'],
    [
      'my photo',
      { messages: [message('m', { sender: me, kind: 'file', file: { id: 'f', name: 'a.jpg', type: 'image/jpeg', size: 1 } })] },
      'You: 📎 Photo',
    ],
    [
      'their document',
      { messages: [message('m', { kind: 'file', file: { id: 'f', name: 'brief.pdf', type: 'application/pdf', size: 1 } })] },
      '📎 brief.pdf',
    ],
    ['a file that is gone', { messages: [message('m', { kind: 'file', file: null })] }, '📎 File'],
    ['their event line', { messages: [message('m', { kind: 'event', event: 'Pending', body: '' })] }, 'Ravi sent you a project request'],
    ['my event line', { messages: [message('m', { sender: me, kind: 'event', event: 'Delivered', body: '' })] }, 'You delivered the work'],
  ])('previews %s', (_, fields, expected) => {
    expect(previewText(thread(8, fields), me, name)).toBe(expected);
  });

  it('previews a call the other person proposed with their name, the day, time and length', () => {
    const start = new Date(2026, 4, 9, 15, 30).getTime();
    const call = message('c', { kind: 'call', body: '', call: { start, minutes: 30 } });
    const text = previewText(thread(8, { messages: [call] }), me, name);
    expect(text.startsWith('📅 Ravi proposed a call: ')).toBe(true);
    expect(text.endsWith(' · 30 min')).toBe(true);
    const mine = previewText(thread(8, { messages: [{ ...call, sender: me }] }), me, name);
    expect(mine.startsWith('📅 You proposed a call: ')).toBe(true);
  });

  it.each<[string, Partial<ChatThread>, string | null]>([
    ['seen through my last message', { seenThrough: 'b', deliveredThrough: 'a' }, 'seen'],
    ['delivered through it, not seen', { deliveredThrough: 'b' }, 'delivered'],
    ['delivered only up to an earlier one', { deliveredThrough: 'a' }, 'sent'],
    ['neither mark', {}, 'sent'],
    ['a mark naming no message', { seenThrough: 'nope' }, 'sent'],
  ])('ticks when %s', (_, marks, receipt) => {
    const messages = [message('a', { sender: me }), message('b', { sender: me })];
    expect(rowContent(thread(8, { messages, ...marks }), sampleState()).receipt).toBe(receipt);
  });

  it('shows no ticks for their message or an event line', () => {
    for (const last of [message('x'), message('e', { sender: me, kind: 'event', event: 'Accepted' })]) {
      expect(rowContent(thread(8, { messages: [last], seenThrough: last.id }), sampleState()).receipt).toBeNull();
    }
  });

  it('has no time without messages and the first running job under the name', () => {
    const jobs = [job('done', { status: 'Completed' }), job('live', { status: 'Accepted' })];
    const row = rowContent(thread(8, { jobIds: ['done', 'live'] }), sampleState({ jobs }));
    expect(row.time).toBe('');
    expect(row.job?.id).toBe('live');
  });

  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [120, '99+'],
  ])('an unread count of %i reads %s', (count, figure) => {
    expect(unreadFigure(count)).toBe(figure);
  });

  it('speaks the name, attention, unread count, preview, receipt and time, leaving out what is empty', () => {
    expect(rowLabel({ name: 'Ravi', attention: 'New request', unread: 3, preview: 'Hi', receipt: null, time: '10:00 AM' })).toBe(
      'Ravi, New request, 3 unread, Hi, 10:00 AM',
    );
    expect(rowLabel({ name: 'Ravi', unread: 0, preview: 'You: ok', receipt: 'seen', time: 'Yesterday' })).toBe(
      'Ravi, You: ok, Seen, Yesterday',
    );
  });
});

describe('active now and connection requests', () => {
  it('lists only online people of opened chats, never a deleted account, and cleared chats too', () => {
    const threads = [
      thread(8, { person: person(8, { presence: 'Online' }) }),
      thread(9, { person: person(9, { presence: 'Busy' }) }),
      thread(10, { opened: false, person: person(10, { presence: 'Online' }) }),
      thread(11, { person: person(11, { presence: 'Online', deleted: true }) }),
      thread(12, { cleared: true, person: person(12, { presence: 'Online' }) }),
    ];
    expect(activeNowPeople(threads).map((p) => p.id)).toEqual([8, 12]);
  });

  const connection = (id: number, requester: number, accepted = false): Connection => ({ ...person(id), accepted, requester });
  const connections = [connection(8, 8), connection(9, me), connection(10, 10, true)];

  it('keeps open requests both ways in the document’s order', () => {
    expect(openRequests(connections).map((c) => c.id)).toEqual([8, 9]);
  });
});
