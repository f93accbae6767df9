import { hold, json, unreachable } from '../platform/testing/fakeHttp';
import { installFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/testing/fakePlatform';
import { ApiError } from '@halvo/contract/ApiError';
import { api, noServerMessage, oldServerMessage, unreachableMessage } from './api';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('api', () => {
  it('sends the empty object as a POST with the body "{}"', async () => {
    platform.http.route = () => json(200, { ok: true });
    await expect(api('/presence', { token: 'abc', data: {} })).resolves.toEqual({ ok: true });
    const [request] = platform.http.requests;
    expect(request).toMatchObject({
      url: `${TEST_SERVER}/presence`,
      method: 'POST',
      body: '{}',
      headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
    });
  });

  it('sends a GET without body, content type or authorization when there is no token or data', async () => {
    platform.http.route = () => json(200, { version: 30 });
    await api('/health');
    const [request] = platform.http.requests;
    expect(request.method).toBe('GET');
    expect(request.body).toBeUndefined();
    expect(request.headers).toEqual({});
  });

  it('routes a guest request to the preview area with the token less its prefix', async () => {
    platform.http.route = () => json(200, {});
    await api('/state?since=4&wait=45', { token: 'guest.t0k' });
    const [request] = platform.http.requests;
    expect(request.url).toBe(`${TEST_SERVER}/preview/state?since=4&wait=45`);
    expect(request.headers.Authorization).toBe('Bearer t0k');
  });

  it('strips one trailing "/" from the configured address', async () => {
    platform = installFakePlatform('http://laptop.local:8080/');
    platform.http.route = () => json(200, {});
    await api('/health');
    expect(platform.http.requests[0].url).toBe('http://laptop.local:8080/health');
  });

  it('fails before any network work when the build has no server', async () => {
    platform = installFakePlatform('');
    await expect(api('/health')).rejects.toThrow(noServerMessage);
    expect(platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['the answer’s error', 401, { error: 'Your session has ended.' }, 'Your session has ended.'],
    ['"Request failed." without an error', 409, {}, 'Request failed.'],
    ['"Request failed." for an error that is not text', 400, { error: 7 }, 'Request failed.'],
    ['the latest-server message for a missing path', 404, { error: 'Page unavailable.' }, oldServerMessage],
    ['the error of another 404', 404, { error: 'That project was removed.' }, 'That project was removed.'],
  ])('a refusal carries %s', async (_, status, body, message) => {
    platform.http.route = () => json(status, body);
    const error = await api('/state', { token: 'abc' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status, verify: false, suspended: null });
  });

  it('carries verify and suspended from the refusal', async () => {
    const suspended = { reason: 'Reported by several members.', until: 123 };
    platform.http.route = () => json(403, { error: 'Confirm your email.', verify: 1, suspended });
    await expect(api('/state', { token: 'abc' })).rejects.toMatchObject({ status: 403, verify: true, suspended });
  });

  it.each([
    ['no connection', unreachable],
    ['a 500 whose body is not JSON', () => ({ status: 500, text: '<html>oops</html>' })],
    ['a 200 whose body is not JSON', () => ({ status: 200, text: '' })],
  ])('%s gives the connection message and no status', async (_, route) => {
    platform.http.route = route;
    const error = await api('/state').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: unreachableMessage });
    expect((error as { status?: number }).status).toBeUndefined();
  });

  it('ends at once with the connection message when the signal is already cancelled', async () => {
    platform.http.route = hold;
    const controller = new AbortController();
    controller.abort();
    await expect(api('/state', { signal: controller.signal })).rejects.toThrow(unreachableMessage);
    expect(platform.http.pending).toHaveLength(0);
  });

  it('cancels the request when the caller cancels', async () => {
    platform.http.route = hold;
    const controller = new AbortController();
    const request = api('/state', { signal: controller.signal });
    await Promise.resolve();
    expect(platform.http.pending).toHaveLength(1);
    controller.abort();
    await expect(request).rejects.toThrow(unreachableMessage);
    expect(platform.http.pending).toHaveLength(0);
  });

  describe('time-outs', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['32000 ms by default', undefined, 32000],
      ['the given time-out', 60000, 60000],
    ])('cancels a request that is not answered within %s', async (_, timeout, limit) => {
      platform.http.route = hold;
      const outcome = jest.fn();
      api('/state', { timeout }).catch(outcome);
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(new Error(unreachableMessage));
    });

    it('stops the timer once answered', async () => {
      platform.http.route = () => json(200, {});
      await api('/state');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
