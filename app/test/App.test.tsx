import { act, fireEvent, render, screen } from '../src/testing/library';
import { App } from '../src/App';
import { chooseReduceMotion, chooseVibration, reduceMotionChosen, vibrationOn } from '../src/kit/motion';
import { palettes } from '../src/kit/theme';
import { sampleState } from '../src/testing/sampleState';
import type { HttpRequest, HttpResponse } from '../src/platform/http';
import { hold, json, pathOf, unreachable, type FakeRoute } from '../src/platform/testing/fakeHttp';
import { installFakePlatform, type FakePlatform } from '../src/platform/testing/fakePlatform';

const memberKey = 'halvo.session.http___halvo.test';
const guestKey = `${memberKey}.guest`;

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  chooseReduceMotion(false);
  chooseVibration(true);
});

interface ServerOptions {
  health?: object;
  /** The `/state` answer for a token (as sent, without "Bearer "). */
  state?: (token: string) => HttpResponse;
  guestTokens?: string[];
}

/** A small stand-in for the server: health, guest sessions, the state document, sign-in and out. */
function serve({ health = { version: 25, guestPreview: false }, state, guestTokens = ['g1', 'g2'] }: ServerOptions = {}) {
  platform.http.route = (request: HttpRequest) => {
    const path = pathOf(request).replace(/^\/preview(?=\/)/, '');
    const token = request.headers.Authorization?.replace('Bearer ', '') ?? '';
    if (path === '/health') return json(200, health);
    if (path === '/session') return json(200, { token: guestTokens.shift() });
    if (path === '/auth/login') return json(200, { token: 'fresh' });
    if (path === '/auth/logout' || path === '/presence') return json(200, {});
    if (path.startsWith('/state?')) return hold(request);
    if (path === '/state') return state ? state(token) : json(200, sampleState());
    return json(404, { error: 'Page unavailable.' });
  };
}

const sent = (path: string) => platform.http.requests.filter((r) => pathOf(r) === path);

async function launch() {
  const view = await render(<App />);
  await act(async () => {});
  return view;
}

describe('start-up', () => {
  it('shows sign-in when the server is current and no token is stored', async () => {
    serve();
    await launch();
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(platform.http.requests[0].headers).toEqual({});
  });

  it.each([
    ['has no version', {}, true],
    ['is older', { version: 24 }, true],
    ['is current', { version: 31 }, false],
  ])('opens the stored session, marked outdated when the server %s', async (_, health, outdated) => {
    platform.storage.items.set(memberKey, 'm1');
    serve({ health });
    await launch();
    expect(await screen.findByRole('tab', { name: 'Find Work' })).toBeTruthy();
    expect(screen.queryByText(/older than this app/) !== null).toBe(outdated);
    expect(sent('/state')[0].headers.Authorization).toBe('Bearer m1');
  });

  it('uses a stored guest token in guest preview without asking for a new one', async () => {
    platform.storage.items.set(guestKey, 'guest.g0');
    serve({ health: { version: 25, guestPreview: true } });
    await launch();
    expect(await screen.findByRole('tab', { name: 'Find Work' })).toBeTruthy();
    expect(sent('/preview/session')).toHaveLength(0);
    expect(sent('/preview/state')[0].headers.Authorization).toBe('Bearer g0');
  });

  it('opens a guest session in guest preview and keeps it under the guest key', async () => {
    serve({ health: { version: 25, guestPreview: true } });
    await launch();
    expect(await screen.findByRole('tab', { name: 'Find Work' })).toBeTruthy();
    expect(sent('/preview/session')[0]).toMatchObject({ method: 'POST', body: '{}' });
    expect(sent('/preview/session')[0].headers.Authorization).toBeUndefined();
    expect(platform.storage.items.get(guestKey)).toBe('guest.g1');
    expect(platform.storage.items.has(memberKey)).toBe(false);
  });

  it('reads only the member key when guest preview is off', async () => {
    platform.storage.items.set(guestKey, 'guest.g0');
    serve();
    await launch();
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
  });

  it.each<[string, string | undefined, FakeRoute, string]>([
    ['no server is configured', '', unreachable, 'This build needs a configured Halvo server.'],
    ['the server cannot be reached', undefined, unreachable, 'Could not reach Halvo. Check your connection and try again.'],
    [
      'the server lacks the health path',
      undefined,
      () => json(404, { error: 'Page unavailable.' }),
      'This needs the latest Halvo server. On the laptop, run .\\Start-Halvo.ps1 again, then try once more.',
    ],
    [
      'the guest session has no token',
      undefined,
      (r) => json(200, pathOf(r) === '/health' ? { guestPreview: true } : {}),
      'Could not open Halvo.',
    ],
  ])('shows the connect screen when %s', async (_, server, route, message) => {
    platform = installFakePlatform(server);
    platform.http.route = route;
    await launch();
    expect(screen.getByRole('header', { name: 'Connect to Halvo' })).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('"Try again" runs the session steps again once the server is up', async () => {
    platform.http.route = unreachable;
    await launch();
    serve();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    // Two runs of start-up, then the sign-in screen's own look at the e-mail codes flag.
    expect(sent('/health')).toHaveLength(3);
  });

  it('writes nothing when the app closes while the health request is out', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    platform.http.route = () => new Promise((resolve) => (answer = resolve));
    const { unmount } = await launch();
    await act(async () => unmount());
    answer(json(200, { version: 25, guestPreview: true }));
    await act(async () => {});
    expect(sent('/preview/session')).toHaveLength(0);
    expect(platform.storage.items.size).toBe(0);
  });

  it('shows the spinner until the fonts settle, also when they fail', async () => {
    let fail: (error: Error) => void = () => {};
    platform.fonts.load = () => new Promise((_, reject) => (fail = reject));
    serve();
    await launch();
    expect(screen.queryByRole('header', { name: 'Sign In' })).toBeNull();
    expect(screen.getByLabelText('Opening Halvo')).toBeTruthy();
    await act(async () => fail(new Error('font file missing')));
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
  });
});

describe('sessions', () => {
  it('keeps a sign-in’s token under the member key and opens the workspace', async () => {
    serve();
    await launch();
    await fireEvent.changeText(screen.getByLabelText('Username or email'), 'asha');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse battery');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('tab', { name: 'Find Work' })).toBeTruthy();
    expect(platform.storage.items.get(memberKey)).toBe('fresh');
    expect(JSON.parse(sent('/auth/login')[0].body ?? '')).toEqual({
      method: 'username',
      identifier: 'asha',
      password: 'correct horse battery',
    });
  });

  it('a member whose token is refused returns to sign-in with the token deleted', async () => {
    platform.storage.items.set(memberKey, 'stale');
    serve({ state: () => json(401, { error: 'Please sign in again.' }) });
    await launch();
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(platform.storage.items.has(memberKey)).toBe(false);
  });

  it('an expired guest session is replaced by a new guest session', async () => {
    platform.storage.items.set(guestKey, 'guest.old');
    serve({
      health: { version: 25, guestPreview: true },
      state: (token) => (token === 'old' ? json(401, { error: 'Session ended.' }) : json(200, sampleState())),
    });
    await launch();
    expect(await screen.findByRole('tab', { name: 'Find Work' })).toBeTruthy();
    expect(platform.storage.items.get(guestKey)).toBe('guest.g1');
    expect(sent('/health')).toHaveLength(2);
  });

  it('signing out ends the session on the server and returns to sign-in', async () => {
    platform.storage.items.set(memberKey, 'm1');
    // The e-mail verification the server asks for offers the way out.
    serve({ state: () => json(403, { error: 'Verify your email address to continue.', verify: true }) });
    await launch();
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(sent('/auth/logout')[0].headers.Authorization).toBe('Bearer m1');
    expect(platform.storage.items.has(memberKey)).toBe(false);
  });
});

describe('device settings', () => {
  it.each([
    [undefined, 'light', palettes.light.bg],
    ['system', 'dark', palettes.dark.bg],
    ['sepia', 'dark', palettes.dark.bg],
    ['dark', 'light', palettes.dark.bg],
    ['light', 'dark', palettes.light.bg],
  ])('the stored preference %s with the phone in %s paints the window %s', async (stored, phone, background) => {
    if (stored) platform.storage.items.set('halvo.theme', stored);
    platform.appearance.setScheme(phone as 'light' | 'dark');
    serve();
    await launch();
    expect(platform.appearance.backgrounds.at(-1)).toBe(background);
  });

  it('follows the phone when it switches to dark', async () => {
    serve();
    await launch();
    await act(async () => platform.appearance.setScheme('dark'));
    expect(platform.appearance.backgrounds).toEqual([palettes.light.bg, palettes.dark.bg]);
  });

  it.each([
    [{}, false, true],
    [{ 'halvo.reduce-motion': 'on', 'halvo.vibration': 'off' }, true, false],
    [{ 'halvo.reduce-motion': 'yes', 'halvo.vibration': 'no' }, false, true],
  ])('reads motion and vibration from %j', async (stored, reduced, vibrates) => {
    for (const [key, value] of Object.entries(stored)) platform.storage.items.set(key, value);
    serve();
    await launch();
    expect(reduceMotionChosen()).toBe(reduced);
    expect(vibrationOn()).toBe(vibrates);
  });
});
