import { sampleState } from '../testing/sampleState';
import { afterFirstDocument, back, jobRoute, push, reset, routeKey, startNavigation, type Navigation, type Route } from './navigation';
import { job } from '../testing/records';

describe('back', () => {
  it('drops the last route and lets the screen below enter from the left', () => {
    const deep = push(push(startNavigation, { tab: 'Hire', personId: 4 }), { tab: 'Messages', chatId: 4 });
    const { navigation, handled } = back(deep);
    expect(handled).toBe(true);
    expect(navigation).toEqual({ stack: [{ tab: 'Find work' }, { tab: 'Hire', personId: 4 }], entry: 'left' });
  });

  it.each<Route['tab']>(['Hire', 'Search', 'Messages', 'Profile'])('goes home to Find Work from a lone %s route', (tab) => {
    expect(back(reset(tab))).toEqual({ navigation: { stack: [{ tab: 'Find work' }], entry: 'bottom' }, handled: true });
  });

  it('leaves the app from a lone Find Work route', () => {
    const home = reset('Find work');
    expect(back(home)).toEqual({ navigation: home, handled: false });
  });
});

it('a push enters from the right and a reset from below with one route', () => {
  const pushed = push(startNavigation, { tab: 'Hire', need: 'compose' });
  expect(pushed.entry).toBe('right');
  expect(pushed.stack).toHaveLength(2);
  expect(reset('Messages')).toEqual({ stack: [{ tab: 'Messages' }], entry: 'bottom' });
});

describe('routeKey', () => {
  it.each<[Route, string]>([
    [{ tab: 'Find work' }, 'Find work///////'],
    [{ tab: 'Search' }, 'Search/////true//'],
    [{ tab: 'Messages', chatId: 4, jobId: 'j1' }, 'Messages//j1//4///'],
    [{ tab: 'Hire', personId: 9, need: 'edit:n1' }, 'Hire/9//edit:n1////'],
    [{ tab: 'Profile', preview: true }, 'Profile//////true/'],
    [{ tab: 'Hire', notices: true }, 'Hire///////true'],
  ])('%j has the key %s', (route, key) => {
    expect(routeKey(route)).toBe(key);
  });

  it('tells a chat apart from the same chat opened on a job', () => {
    expect(routeKey({ tab: 'Messages', chatId: 4 })).not.toBe(routeKey({ tab: 'Messages', chatId: 4, jobId: 'j1' }));
  });
});

describe('the first document', () => {
  it('starts a member who came to hire on the Hire tab', () => {
    const state = sampleState({ me: { intent: 'hire' } });
    expect(afterFirstDocument(startNavigation, state).stack).toEqual([{ tab: 'Hire' }]);
  });

  it.each([['both'], [null]])('keeps Find Work for intent %p', (intent) => {
    expect(afterFirstDocument(startNavigation, sampleState({ me: { intent } }))).toBe(startNavigation);
  });

  it('leaves a stack alone once the member has moved', () => {
    const state = sampleState({ me: { intent: 'hire' } });
    const moved: Navigation = push(startNavigation, { tab: 'Find work', notices: true });
    expect(afterFirstDocument(moved, state)).toBe(moved);
    const elsewhere = reset('Profile');
    expect(afterFirstDocument(elsewhere, state)).toBe(elsewhere);
  });
});

describe('jobRoute', () => {
  it('opens the chat with the other side of the job', () => {
    const state = sampleState({ jobs: [job('j1', { client: 7, provider: 8 }), job('j2', { client: 9, provider: 7 })] });
    expect(jobRoute(state, 'j1')).toEqual({ tab: 'Messages', chatId: 8, jobId: 'j1' });
    expect(jobRoute(state, 'j2')).toEqual({ tab: 'Messages', chatId: 9, jobId: 'j2' });
  });

  it('opens a job not yet in the document by its id alone', () => {
    expect(jobRoute(sampleState(), 'later')).toEqual({ tab: 'Messages', jobId: 'later' });
  });
});
