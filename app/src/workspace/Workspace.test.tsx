import { act, fireEvent, render, screen } from '../testing/library';
import type { WorkspaceState } from '@halvo/contract/state';
import { sampleState } from '../testing/sampleState';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { hold, json, pathOf } from '../platform/testing/fakeHttp';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { Workspace } from './Workspace';

let platform: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

async function settle() {
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

type Answer = HttpResponse | ((request: HttpRequest) => Promise<HttpResponse>);

/** Serves `documents` to the feed in turn, then holds; other paths answer from `others` or with {}. */
function serve(documents: (WorkspaceState | Answer)[], others: Record<string, Answer> = {}) {
  platform.http.route = (request) => {
    // Guests are served by the preview area under the same paths.
    const path = pathOf(request).replace(/^\/preview/, '');
    if (path.startsWith('/state')) {
      const next = documents.shift();
      if (!next) return hold(request);
      if (typeof next === 'function') return next(request);
      return 'status' in next && 'text' in next ? next : json(200, next);
    }
    const other = others[path];
    if (typeof other === 'function') return other(request);
    return other ?? json(200, {});
  };
}

async function open(options: { token?: string; outdated?: boolean; expire?: () => Promise<void> } = {}) {
  const expire = options.expire ?? jest.fn(async () => {});
  await render(<Workspace token={options.token ?? 'member-token-0001'} expire={expire} outdated={options.outdated ?? false} />);
  await settle();
  return expire;
}

const posted = (path: string) =>
  platform.http.requests.filter((request) => pathOf(request) === path).map((request) => JSON.parse(request.body ?? '{}'));

describe('gates', () => {
  it('a server that wants the e-mail verified shows the code screen, whose "Sign out" ends the session', async () => {
    serve([json(403, { error: 'Verify your email address first.', verify: true })]);
    const expire = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(expire).toHaveBeenCalled();
    expect(posted('/auth/logout')).toEqual([{}]);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('waits for the first document, with a way back to sign-in', async () => {
    serve([]);
    const expire = await open();
    expect(screen.getByText('Loading your workspace…')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Return to sign in' }));
    expect(expire).toHaveBeenCalled();
  });

  it('a guest waits without the way back to sign-in', async () => {
    serve([]);
    await open({ token: 'guest.abcdefabcdefabcdef' });
    expect(screen.getByText('Loading your workspace…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Return to sign in' })).toBeNull();
  });

  it('asks for a missing name before the welcome, then welcomes, then opens Find Work', async () => {
    let release: (answer: HttpResponse) => void = () => {};
    const later = () => new Promise<HttpResponse>((resolve) => (release = resolve));
    serve([sampleState({ me: { lastName: '', intent: null } }), later]);
    await open();
    expect(screen.getByText('Add Your Name')).toBeTruthy();
    expect(screen.getByLabelText('First name').props.value).toBe('Asha');

    await act(async () => release(json(200, sampleState({ version: 2, me: { intent: null } }))));
    await settle();
    expect(screen.getByText('Free for Everyone')).toBeTruthy();
    expect(screen.queryByText('Add Your Name')).toBeNull();
  });

  it('a guest without names goes straight to the tabs', async () => {
    serve([sampleState({ me: { firstName: '', lastName: '', intent: null } })]);
    await open({ token: 'guest.abcdefabcdefabcdef' });
    expect(screen.getByRole('tab', { name: 'Find Work' })).toBeSelected();
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
  });
});

describe('navigation', () => {
  it('a member who came to hire starts on the Hire tab', async () => {
    serve([sampleState({ me: { intent: 'hire' } })]);
    await open();
    expect(screen.getByRole('tab', { name: 'Hire Talent' })).toBeSelected();
  });

  it('the phone’s back button goes home to Find Work, then leaves the app', async () => {
    serve([sampleState()]);
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(screen.getByRole('tab', { name: 'Messages' })).toBeSelected();
    let handled = false;
    await act(async () => {
      handled = platform.backButton.press();
    });
    expect(handled).toBe(true);
    expect(screen.getByRole('tab', { name: 'Find Work' })).toBeSelected();
    expect(platform.backButton.press()).toBe(false);
  });

  it('the bell opens the notifications on the current tab, with a back button and without the bell', async () => {
    serve([
      sampleState({
        notifications: [
          { id: 'a', kind: 'proposal', read: false, created: 1, actor: null, job: null, need: null, needTitle: null, body: null },
        ],
      }),
    ]);
    await open();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications, 1 unread' }));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Find Work' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('header', { name: 'Find Work' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('notices', () => {
  it('shows the connection notice while reconnecting and drops it when the server answers', async () => {
    const down = (): Promise<HttpResponse> => Promise.reject(new TypeError('Network request failed'));
    serve([sampleState(), down]);
    await open();
    expect(screen.getByText('Connection lost. Reconnecting to your workspace…')).toBeTruthy();
    serve([sampleState({ version: 3 })]);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(screen.queryByText('Connection lost. Reconnecting to your workspace…')).toBeNull();
  });

  it('tells the member when the laptop’s server is older than the app', async () => {
    serve([sampleState()]);
    await open({ outdated: true });
    expect(screen.getByText(/The Halvo server on the laptop is older than this app/)).toBeTruthy();
  });
});

describe('the request function', () => {
  it('a 401 from a screen’s request ends the session', async () => {
    serve([sampleState({ me: { lastName: '', intent: null } })], {
      '/profile/name': json(401, { error: 'Your session has ended. Sign in again.' }),
    });
    const expire = await open();
    await fireEvent.changeText(screen.getByLabelText('Last name'), 'Menon');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and continue' }));
    await settle();
    expect(expire).toHaveBeenCalled();
    expect(screen.getByText('Your session has ended. Sign in again.')).toBeTruthy();
  });
});
