import type { Connection } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { badgeCounts, badgeFigure, badgeText, inboxCount, unreadNotifications } from './badges';
import type { TabName } from './navigation';
import { job, project, person, profile, thread } from '../testing/records';

const connection = (id: number, requester: number, accepted = false): Connection => ({
  ...person(id),
  accepted,
  requester,
});

describe('inboxCount', () => {
  it('a chat with 3 unread and an updated job counts 3', () => {
    const jobs = [job('j1', { client: 7, provider: 8, status: 'Delivered' })];
    expect(inboxCount(sampleState({ jobs, threads: [thread(8, { unread: 3, updated: true, jobIds: ['j1'] })] }))).toBe(3);
  });

  it('a chat with none unread and one job waiting for the member counts 1', () => {
    const jobs = [job('waits', { client: 8, provider: 7, status: 'Pending' }), job('also', { client: 8, provider: 7, status: 'Pending' })];
    expect(inboxCount(sampleState({ jobs, threads: [thread(8, { jobIds: ['waits', 'also'] })] }))).toBe(1);
  });

  it('a job waiting for the other side counts nothing', () => {
    const jobs = [job('mine', { client: 7, provider: 8, status: 'Pending' })];
    expect(inboxCount(sampleState({ jobs, threads: [thread(8, { jobIds: ['mine'] })] }))).toBe(0);
  });

  it('adds the requests to connect that others sent and the member has not answered', () => {
    const state = sampleState({
      threads: [thread(8, { updated: true }), thread(9)],
      connections: [connection(10, 10), connection(11, 7), connection(12, 12, true)],
    });
    expect(inboxCount(state)).toBe(2);
  });
});

describe('badge counts', () => {
  it('Hire counts fresh proposals and projects to relist on the member’s own projects only', () => {
    const projects = [
      project('mine', { owner: 7, newInterest: 2 }),
      project('relist', { owner: 7, relist: true, newInterest: 1 }),
      project('old', { owner: 7, newInterest: undefined as unknown as number }),
      project('theirs', { owner: 8, newInterest: 5, relist: true }),
    ];
    expect(badgeCounts(sampleState({ needs: projects })).Hire).toBe(4);
  });

  it('Find Work counts the new matching projects', () => {
    const state = sampleState({
      me: { boardSeen: 100 },
      own: profile(7, { skills: ['Logo Design'] }),
      needs: [project('new', { created: 200 }), project('seen', { created: 50 }), project('other', { created: 200, skill: 'Plumbing' })],
    });
    expect(badgeCounts(state)['Find work']).toBe(1);
  });
});

it('the bell counts unread notifications', () => {
  const item = { id: 'a', kind: 'proposal', read: false, created: 1, actor: null, job: null, need: null, needTitle: null, body: null };
  expect(unreadNotifications(sampleState({ notifications: [item, { ...item, id: 'b', read: true }, { ...item, id: 'c' }] }))).toBe(2);
  expect(unreadNotifications({})).toBe(0);
});

it.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('a badge of %i shows %s', (count, figure) => {
  expect(badgeFigure(count)).toBe(figure);
});

it.each<[TabName, number, string]>([
  ['Find work', 1, '1 new matching project'],
  ['Find work', 4, '4 new matching projects'],
  ['Hire', 1, '1 new proposal'],
  ['Hire', 2, '2 new proposals'],
  ['Messages', 1, '1 item needs your attention'],
  ['Messages', 12, '12 items need your attention'],
  ['Messages', 0, ''],
  ['Profile', 3, ''],
])('the %s badge of %i is announced as %p', (tab, count, text) => {
  expect(badgeText(tab, count)).toBe(text);
});
