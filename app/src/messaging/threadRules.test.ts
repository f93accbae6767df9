import { job, person, thread } from '../testing/records';
import {
  closedText,
  connected,
  eventOpensProjects,
  projectsOrder,
  seenKey,
  shownTab,
  tabLabel,
  threadJobs,
  threadName,
} from './threadRules';

// The member is 7, a client; 8 is the freelancer on the other side.
const me = 7;

describe('the chat with one person', () => {
  it.each([
    [{ deleted: false }, 'Member8'],
    [{ deleted: true }, 'Deleted user'],
  ])('a person %p is named %p', (overrides, name) => {
    expect(threadName(thread(8, { person: person(8, overrides) }))).toBe(name);
  });

  it('looks its jobs up in the thread’s order and drops ids the document no longer holds', () => {
    const jobs = [job('b'), job('a'), job('c')];
    expect(threadJobs(thread(8, { jobIds: ['a', 'gone', 'b'] }), jobs).map((j) => j.id)).toEqual(['a', 'b']);
  });

  it('lists active jobs first, the newest first within each group', () => {
    const jobs = [
      job('old-done', { status: 'Completed', created: 5 }),
      job('old-open', { status: 'Pending', created: 1 }),
      job('new-done', { status: 'Declined', created: 9 }),
      job('new-open', { status: 'Delivered', created: 8 }),
    ];
    expect(projectsOrder(jobs).map((j) => j.id)).toEqual(['new-open', 'old-open', 'new-done', 'old-done']);
  });

  it.each([
    ['awaiting', 'You can message Asha once they accept your request.'],
    ['respond', 'Accept the request to start chatting.'],
    ['closed', 'This request was closed before your chat started.'],
    ['deleted', 'This account was deleted.'],
    ['blocked', undefined],
    [null, undefined],
  ])('the composer closed for %p reads %p', (reason, text) => {
    expect(closedText(reason, 'Asha')).toBe(text);
  });

  it.each([
    ['chat', [], 'chat'],
    ['projects', [], 'chat'],
    ['projects', [job('a')], 'projects'],
    ['chat', [job('a')], 'chat'],
  ] as const)('chosen %p with %p jobs shows %p', (chosen, jobs, shown) => {
    expect(shownTab(chosen, jobs)).toBe(shown);
  });

  it.each([
    // A delivered job waits for the client to check it; a pending one waits for the freelancer.
    [[job('a', { status: 'Delivered' }), job('b')], 'Projects · 1 to do'],
    [[job('a', { status: 'Pending' }), job('b')], 'Projects · 2'],
    [[job('a', { status: 'Delivered', otherDeleted: true })], 'Projects · 1'],
  ])('the projects tab over %p reads %p', (jobs, label) => {
    expect(tabLabel('projects', jobs, me)).toBe(label);
    expect(tabLabel('chat', jobs, me)).toBe('Chat');
  });

  it('keys the unseen status changes by job, empty when there are none', () => {
    expect(seenKey([job('a', { statusNew: true }), job('b'), job('c', { statusNew: true })])).toBe('a,c');
    expect(seenKey([job('a')])).toBe('');
  });

  it.each([
    [{ event: 'Pending', job: 'a' }, true],
    [{ event: 'Pending', job: 'elsewhere' }, false],
    [{ event: 'Accepted', job: 'a' }, false],
  ])('the event %p offers "View": %p', (message, view) => {
    expect(eventOpensProjects(message, [job('a')])).toBe(view);
  });

  it('counts only an accepted connection with this person', () => {
    expect(
      connected(8, [
        { id: 8, accepted: false },
        { id: 9, accepted: true },
      ]),
    ).toBe(false);
    expect(connected(8, [{ id: 8, accepted: true }])).toBe(true);
  });
});
