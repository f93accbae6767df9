import { act, renderHook } from '../testing/library';
import { sampleState } from '../testing/sampleState';
import type { HttpRequest } from '../platform/http';
import { hold, json, pathOf, unreachable } from '../platform/testing/fakeHttp';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { useFeed } from './useFeed';

let platform: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

const polls = () => platform.http.requests.filter((r) => pathOf(r).startsWith('/state')).map(pathOf);
const presence = () => platform.http.requests.filter((r) => pathOf(r) === '/presence');
// Each step runs the timers due and lets the answers they started arrive.
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 3; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

/** Answers the first poll with the document, then holds every later one, as a quiet server does. */
function answerOnce(first: object) {
  let answered = false;
  return (request: HttpRequest) => {
    if (pathOf(request) === '/presence') return json(200, { ok: true });
    if (answered) return hold(request);
    answered = true;
    return json(200, first);
  };
}

async function renderFeed(expire = jest.fn()) {
  const hook = await renderHook(() => useFeed('abc', expire));
  await advance(0);
  return { ...hook, expire };
}

describe('useFeed', () => {
  it('asks for the whole document first, then for changes since its version, held up to 45 seconds', async () => {
    platform.http.route = answerOnce(sampleState({ version: 'v 1' }));
    const { result } = await renderFeed();
    expect(polls()).toEqual(['/state', '/state?since=v%201&wait=45']);
    expect(result.current.status).toBe('Connected');
    expect(result.current.state?.me.firstName).toBe('Asha');
    expect(platform.http.pending).toHaveLength(1);
  });

  it('keeps the shown document when an answer has no `me`, but moves on to its version', async () => {
    const answers: object[] = [sampleState({ version: 1 }), { version: 2 }];
    platform.http.route = (request) => (answers.length ? json(200, answers.shift()) : hold(request));
    const { result } = await renderFeed();
    expect(result.current.state?.version).toBe(1);
    expect(polls()).toEqual(['/state', '/state?since=1&wait=45', '/state?since=2&wait=45']);
  });

  it('retries a failing server every 2000 ms and reports "Reconnecting"', async () => {
    platform.http.route = unreachable;
    const { result } = await renderFeed();
    expect(result.current.status).toBe('Reconnecting');
    expect(polls()).toHaveLength(1);
    await advance(1999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);
    await advance(2000);
    expect(polls()).toEqual(['/state', '/state', '/state']);
  });

  it('after a failure asks once without holding, so a server that is back answers at once, then holds again', async () => {
    let calls = 0;
    platform.http.route = (request) => {
      calls += 1;
      if (calls === 1) return json(200, sampleState({ version: 6 }));
      if (calls === 2) return unreachable(request);
      if (calls === 3) return json(200, sampleState({ version: 7 }));
      return hold(request);
    };
    const { result } = await renderFeed();
    expect(result.current.status).toBe('Reconnecting');
    await advance(2000);
    expect(result.current.status).toBe('Connected');
    expect(polls()).toEqual(['/state', '/state?since=6&wait=45', '/state?since=6&wait=0', '/state?since=7&wait=45']);
  });

  it('retries a poll that is not answered within 60000 ms', async () => {
    platform.http.route = hold;
    const { result } = await renderFeed();
    await advance(59999);
    expect(result.current.status).toBe('Connecting');
    await advance(1);
    expect(result.current.status).toBe('Reconnecting');
    await advance(2000);
    expect(polls()).toHaveLength(2);
  });

  it('cancels the held poll in the background, reports away once, and resumes from the kept version', async () => {
    platform.http.route = answerOnce(sampleState({ version: 5 }));
    const { result } = await renderFeed();
    const held = platform.http.pending[0];

    await act(async () => {
      platform.appState.set('inactive');
      platform.appState.set('background');
    });
    await advance(5000);
    expect(held.signal.aborted).toBe(true);
    expect(presence().map((r) => r.body)).toEqual(['{"active":false}']);
    expect(polls()).toHaveLength(2);
    expect(result.current.status).toBe('Connected');

    await act(async () => platform.appState.set('active'));
    expect(polls()).toEqual(['/state', '/state?since=5&wait=45', '/state?since=5&wait=45']);
  });

  it('does not poll when it starts in the background', async () => {
    platform.appState.set('background');
    platform.http.route = answerOnce(sampleState());
    await renderFeed();
    expect(polls()).toHaveLength(0);
    await act(async () => platform.appState.set('active'));
    expect(polls()[0]).toBe('/state');
  });

  it('ends the session on a 401 and polls no more', async () => {
    platform.http.route = () => json(401, { error: 'Please sign in again.' });
    const { expire } = await renderFeed();
    expect(expire).toHaveBeenCalledTimes(1);
    await advance(10000);
    expect(polls()).toHaveLength(1);
  });

  it('stops at "Verify" and, after restart, keeps it until the first new answer', async () => {
    let verified = false;
    platform.http.route = (request) => {
      if (pathOf(request) === '/presence') return json(200, {});
      if (!verified) return json(403, { error: 'Confirm your email first.', verify: true });
      return pathOf(request) === '/state' ? json(200, sampleState({ version: 9 })) : hold(request);
    };
    const { result } = await renderFeed();
    expect(result.current.status).toBe('Verify');
    await advance(10000);
    expect(polls()).toHaveLength(1);

    verified = true;
    platform.http.route = ((route) => (request: HttpRequest) =>
      pathOf(request) === '/state' ? new Promise((resolve) => setTimeout(() => resolve(route(request)), 100)) : route(request))(
      platform.http.route,
    );
    await act(async () => result.current.restart());
    expect(result.current.status).toBe('Verify');
    await advance(100);
    expect(result.current.status).toBe('Connected');
    expect(polls().slice(1)).toEqual(['/state', '/state?since=9&wait=45']);
  });

  it('restart cancels the held poll, reports away, and fetches the whole document again', async () => {
    platform.http.route = answerOnce(sampleState({ version: 3 }));
    const { result } = await renderFeed();
    const held = platform.http.pending[0];
    platform.http.route = answerOnce(sampleState({ version: 4, me: { firstName: 'Ravi' } }));
    await act(async () => result.current.restart());
    await advance(0);
    expect(held.signal.aborted).toBe(true);
    expect(presence()).toHaveLength(1);
    expect(polls().slice(2)).toEqual(['/state', '/state?since=4&wait=45']);
    expect(result.current.state?.me.firstName).toBe('Ravi');
  });

  it('closing cancels the held poll and reports away', async () => {
    platform.http.route = answerOnce(sampleState());
    const { unmount } = await renderFeed();
    const held = platform.http.pending[0];
    await act(async () => unmount());
    await advance(5000);
    expect(held.signal.aborted).toBe(true);
    expect(presence()).toHaveLength(1);
    expect(polls()).toHaveLength(2);
  });

  it('refresh fetches the whole document without touching the loop’s version', async () => {
    platform.http.route = answerOnce(sampleState({ version: 3 }));
    const { result } = await renderFeed();
    platform.http.route = (request) =>
      pathOf(request) === '/state' ? json(200, sampleState({ version: 8, me: { firstName: 'Ravi' } })) : hold(request);
    await act(() => result.current.refresh());
    expect(result.current.state?.me.firstName).toBe('Ravi');
    expect(polls()).toEqual(['/state', '/state?since=3&wait=45', '/state']);
  });

  it('refresh passes a failure to the caller', async () => {
    platform.http.route = answerOnce(sampleState());
    const { result } = await renderFeed();
    platform.http.route = () => json(500, { error: 'Something broke on the server.' });
    await expect(act(() => result.current.refresh())).rejects.toThrow('Something broke on the server.');
  });
});
