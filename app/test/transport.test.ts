import { startServer, type RunningServer } from '../e2e/testServer';
import { setHttpForTests } from '../src/platform/http';
import { nodeHttp } from '../src/platform/testing/nodeHttp';
import { setServerAddressForTests } from '../src/platform/serverAddress';
import { ApiError } from '@halvo/contract/ApiError';
import type { ReadPath } from '@halvo/contract/requests';
import { api, oldServerMessage, unreachableMessage } from '../src/session/api';

jest.setTimeout(60000);

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ guestPreview: true });
  setHttpForTests(nodeHttp);
  setServerAddressForTests({ configured: () => `${server.url}/` });
});
afterAll(() => server?.stop());

it('reads the health of a real server', async () => {
  await expect(api('/health')).resolves.toMatchObject({ version: expect.any(Number), guestPreview: true });
});

it('a token the server does not know is refused with 401 and the server’s words', async () => {
  const error = await api('/state', { token: 'not-a-session' }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).status).toBe(401);
  expect((error as ApiError).message).not.toBe('Request failed.');
});

it('a path the server lacks reads as an old server', async () => {
  await expect(api('/no-such-path' as ReadPath)).rejects.toMatchObject({ status: 404, message: oldServerMessage });
});

it('a guest session reaches the preview area with the token less its prefix', async () => {
  const { token } = await api('/preview/session', { data: {} });
  const state = await api('/state', { token: `guest.${token}` });
  expect('me' in state && typeof state.me.id).toBe('number');
  await expect(api('/state', { token })).rejects.toMatchObject({ status: 401 });
});

it('a body the server refuses carries its error text', async () => {
  // A guest preview refuses every sign-in with its own words.
  await expect(
    api('/auth/login', { data: { method: 'username', identifier: 'nobody', password: 'wrong password here' } }),
  ).rejects.toMatchObject({
    status: 403,
    message: 'This Halvo server is a guest preview: members cannot sign in here. Explore the sample projects and profiles as a guest.',
  });
});

it('a server that is gone gives the connection message', async () => {
  setServerAddressForTests({ configured: () => 'http://127.0.0.1:9' });
  try {
    await expect(api('/health')).rejects.toThrow(unreachableMessage);
  } finally {
    setServerAddressForTests({ configured: () => server.url });
  }
});
