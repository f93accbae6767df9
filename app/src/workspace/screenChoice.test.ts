import { sampleState } from '../testing/sampleState';
import type { Route } from './navigation';
import { chooseScreen, pendingRequest, reviewCounter, scrollsItself } from './screenChoice';
import { job, profile, thread } from '../testing/records';

// The member is 7; 8 has a chat and a job with the member, 9 has a job whose chat has not arrived.
const state = sampleState({
  people: [profile(8)],
  jobs: [job('j8', { client: 7, provider: 8 }), job('j9', { client: 9, provider: 7 })],
  threads: [thread(8, { jobIds: ['j8'] })],
});
const withOwn = sampleState({ ...state, me: state.me, own: profile(7) });

describe('the screen for the top route', () => {
  it.each<[string, Route, string]>([
    ['a found chat', { tab: 'Messages', chatId: 8 }, 'thread'],
    ['a job whose chat is there', { tab: 'Messages', chatId: 8, jobId: 'j8' }, 'thread'],
    ['the chat wins over notices', { tab: 'Messages', chatId: 8, notices: true }, 'thread'],
    ['notices on any tab', { tab: 'Search', notices: true }, 'notifications'],
    ['the inbox', { tab: 'Messages' }, 'inbox'],
    ['the inbox even with a project', { tab: 'Messages', need: 'n1' }, 'inbox'],
    ['a job not yet in the document', { tab: 'Messages', jobId: 'later' }, 'openingChat'],
    ['a job found, its chat not yet', { tab: 'Messages', chatId: 9, jobId: 'j9' }, 'openingChat'],
    ['a chat expected because of a job', { tab: 'Messages', chatId: 9 }, 'openingChat'],
    ['a chat nobody expects', { tab: 'Messages', chatId: 42 }, 'chatUnavailable'],
    ['the preview without a saved profile', { tab: 'Profile', preview: true }, 'previewUnavailable'],
    ['search', { tab: 'Search' }, 'search'],
    ['search even with a project', { tab: 'Search', need: 'n1' }, 'search'],
    ['Find Work', { tab: 'Find work' }, 'findWork'],
    ['a found person', { tab: 'Hire', personId: 8 }, 'person'],
    ['a missing person', { tab: 'Hire', personId: 42 }, 'personUnavailable'],
    ['the directory', { tab: 'Hire' }, 'hire'],
    ['the profile screen', { tab: 'Profile' }, 'profile'],
    ['a project on Find Work', { tab: 'Find work', need: 'n1' }, 'project'],
    ['a new project on Hire', { tab: 'Hire', need: 'compose', personId: 8 }, 'project'],
  ])('%s', (_, route, kind) => {
    expect(chooseScreen(route, state).kind).toBe(kind);
  });

  it('opens a chat reached through its job on the project view, and a plain chat on the messages', () => {
    expect(chooseScreen({ tab: 'Messages', chatId: 8, jobId: 'j8' }, state)).toMatchObject({ startOn: 'projects' });
    expect(chooseScreen({ tab: 'Messages', jobId: 'j8' }, state)).toMatchObject({ kind: 'thread', startOn: 'projects' });
    expect(chooseScreen({ tab: 'Messages', chatId: 8 }, state)).toMatchObject({ startOn: 'chat' });
  });

  it('shows the public preview once the profile is saved', () => {
    expect(chooseScreen({ tab: 'Profile', preview: true }, withOwn)).toEqual({ kind: 'preview', own: withOwn.own });
  });

  it('hands the project screen the route’s project', () => {
    expect(chooseScreen({ tab: 'Hire', need: 'edit:n1' }, state)).toEqual({ kind: 'project', screen: 'edit:n1' });
  });
});

it('the pending request is the member’s own open request to that freelancer, not one from a project', () => {
  const jobs = [
    job('from-project', { client: 7, provider: 8, status: 'Pending', needId: 'n1' }),
    job('accepted', { client: 7, provider: 8, status: 'Accepted' }),
    job('theirs', { client: 8, provider: 7, status: 'Pending' }),
    job('request', { client: 7, provider: 8, status: 'Pending' }),
  ];
  expect(pendingRequest(sampleState({ jobs }), 8)?.id).toBe('request');
  expect(pendingRequest(sampleState({ jobs }), 9)).toBeUndefined();
});

it('the review counter counts reviews and their replies', () => {
  const review = { stars: 5, body: 'Great', reply: null, shown: true };
  const jobs = [
    job('a', { theirReview: review }),
    job('b', { theirReview: { ...review, reply: 'Thanks' } }),
    job('c', { myReview: review }),
  ];
  expect(reviewCounter(sampleState({ jobs }))).toBe(3);
});

it.each([
  ['findWork', true],
  ['profile', false],
  ['hire', true],
  ['project', false],
  ['notifications', false],
  ['inbox', true],
] as const)('the %s screen scrolls by itself: %s', (kind, itself) => {
  expect(scrollsItself({ kind })).toBe(itself);
});
