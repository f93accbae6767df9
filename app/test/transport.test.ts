import { startServer, type RunningServer } from '../e2e/testServer';
import { setHttpForTests } from '../src/platform/http';
import { nodeHttp } from '../src/platform/testing/nodeHttp';
import { setServerAddressForTests } from '../src/platform/serverAddress';
import { ApiError } from '@halvo/contract/ApiError';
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
  await expect(api('/no-such-path')).rejects.toMatchObject({ status: 404, message: oldServerMessage });
});

it('a guest session reaches the preview area with the token less its prefix', async () => {
  const { token } = await api<{ token: string }>('/preview/session', { data: {} });
  const state = await api<{ me: { id: number } }>('/state', { token: `guest.${token}` });
  expect(typeof state.me.id).toBe('number');
  await expect(api('/state', { token })).rejects.toMatchObject({ status: 401 });
});

it('a body the server refuses carries its error text', async () => {
  // This server is a guest preview, which signs nobody in and says so.
  await expect(api('/auth/login', { data: { identifier: 'nobody', password: 'wrong password here' } })).rejects.toMatchObject({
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
