import type { WorkspaceState } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import { job } from '../testing/records';
import { push, startNavigation, topRoute, type Navigation, type Route } from './navigation';
import { makeOperations, type Operations } from './operations';

// The member is 7; job "j1" is theirs with 8.
const state = sampleState({ jobs: [job('j1', { client: 7, provider: 8, status: 'Accepted' })] });

function run(act: (operations: Operations) => void, from: Navigation = startNavigation, document: { state?: WorkspaceState } = { state }) {
  let navigation = from;
  const shown: string[] = [];
  const operations = makeOperations(
    (change) => (navigation = change(navigation)),
    () => document.state,
    () => shown.push('My Profile'),
  );
  act(operations);
  return { navigation, top: topRoute(navigation), shown };
}

const onHire = push(startNavigation, { tab: 'Hire' });

describe('operations', () => {
  it.each<[string, (operations: Operations) => void, Navigation, Route, number]>([
    ['a project opens on the tab that shows', (o) => o.openProject('p1'), onHire, { tab: 'Hire', need: 'p1' }, 3],
    ['a found project opens on Find Work', (o) => o.openFoundProject('p1'), onHire, { tab: 'Find work', need: 'p1' }, 3],
    ['notifications open on the tab that shows', (o) => o.openNotifications(), onHire, { tab: 'Hire', notices: true }, 3],
    ['a profile opens on Hire', (o) => o.openProfile(8), startNavigation, { tab: 'Hire', personId: 8 }, 2],
    ['a chat opens on Messages', (o) => o.openChat(8), startNavigation, { tab: 'Messages', chatId: 8 }, 2],
    ['posting opens the form on Hire', (o) => o.postProject(), startNavigation, { tab: 'Hire', need: 'compose' }, 2],
    ['the preview opens on Profile', (o) => o.openPreview(), startNavigation, { tab: 'Profile', preview: true }, 2],
    ['a tab starts a fresh stack', (o) => o.go('Messages'), onHire, { tab: 'Messages' }, 1],
  ])('%s', (_name, act, from, top, depth) => {
    const moved = run(act, from);
    expect(moved.top).toEqual(top);
    expect(moved.navigation.stack).toHaveLength(depth);
  });

  it('offering work shows My Profile before the profile tab opens', () => {
    const moved = run((o) => o.offer());
    expect(moved.shown).toEqual(['My Profile']);
    expect(moved.top).toEqual({ tab: 'Profile' });
  });

  it('a job opens where the latest document places it, and on Messages before any document', () => {
    expect(run((o) => o.openJob('j1')).top).toEqual({ tab: 'Messages', jobId: 'j1', chatId: 8 });
    expect(run((o) => o.openJob('j1'), startNavigation, {}).top).toEqual({ tab: 'Messages', jobId: 'j1' });
  });
});
