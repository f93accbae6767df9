import { act, fireEvent, render, screen } from '../testing/library';
import type { NotificationItem, WorkspaceState } from '@halvo/contract/state';
import { resetPushForTests } from '../account/pushRegistration';
import { person } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import { hold, json, pathOf } from '../platform/testing/fakeHttp';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import type { HttpResponse } from '../platform/http';
import { Workspace } from './Workspace';

let platform: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  resetPushForTests();
});
afterEach(() => jest.useRealTimers());

async function settle() {
  for (let i = 0; i < 6; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

function serve(documents: (WorkspaceState | HttpResponse)[]) {
  platform.http.route = (request) => {
    const path = pathOf(request).replace(/^\/preview/, '');
    if (path.startsWith('/state')) {
      const next = documents.shift();
      if (!next) return hold(request);
      return 'status' in next && 'text' in next ? next : json(200, next);
    }
    return json(200, {});
  };
}

const paths = () => platform.http.requests.map((request) => pathOf(request)).filter((path) => !path.startsWith('/state'));

const notice: NotificationItem = {
  id: 'n1',
  kind: 'match',
  read: false,
  created: Date.now(),
  actor: person(8, { firstName: 'Ravi' }),
  job: null,
  need: 'p1',
  needTitle: 'Tea labels',
  body: null,
};

it('registers the phone once the first document is in, and not for a guest', async () => {
  serve([sampleState()]);
  await render(<Workspace token="member-token-0001" expire={async () => {}} outdated={false} />);
  await settle();
  expect(paths()).toContain('/push/register');
  expect(platform.push.channels).toHaveLength(1);
});

it('a guest is never asked for push', async () => {
  serve([sampleState()]);
  await render(<Workspace token="guest.abcdefabcdefabcdef" expire={async () => {}} outdated={false} />);
  await settle();
  expect(platform.push.permissionAsks).toBe(0);
  expect(paths()).not.toContain('/push/register');
});

it('"Sign out" from the verification screen gives the token up before logging out, and ends the session at once', async () => {
  serve([sampleState(), json(403, { error: 'Verify your email address first.', verify: true })]);
  const expire = jest.fn(async () => {});
  await render(<Workspace token="member-token-0001" expire={expire} outdated={false} />);
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(2_500));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(expire).toHaveBeenCalled();
  await settle();
  expect(paths().filter((path) => path.startsWith('/push') || path.startsWith('/auth'))).toEqual([
    '/push/register',
    '/push/unregister',
    '/auth/logout',
  ]);
});

it('a tapped notification that is not a message opens the notifications centre', async () => {
  serve([sampleState({ notifications: [notice] })]);
  await render(<Workspace token="member-token-0001" expire={async () => {}} outdated={false} />);
  await settle();
  await act(async () => platform.push.tap({ id: 't1', data: { kind: 'match', actor: '8' } }));
  await settle();
  expect(screen.getByText('1 new since you last looked.')).toBeTruthy();
});
