import { installFakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import { json } from '../platform/testing/fakeHttp';
import { makeMutate } from './mutate';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

it('posts the body with the session token and yields the answer', async () => {
  platform.http.route = () => json(200, { ok: true });
  const mutate = makeMutate('tok-1234567890abcdef', jest.fn());
  await expect(mutate('/profile/name', { firstName: 'Asha', lastName: 'Rao' })).resolves.toEqual({ ok: true });
  const [request] = platform.http.requests;
  expect(request.method).toBe('POST');
  expect(request.headers.Authorization).toBe('Bearer tok-1234567890abcdef');
  expect(JSON.parse(request.body!)).toEqual({ firstName: 'Asha', lastName: 'Rao' });
});

it('ends the session on a 401 before the screen sees the error', async () => {
  platform.http.route = () => json(401, { error: 'Your session has ended. Sign in again.' });
  const order: string[] = [];
  const expire = jest.fn(async () => void order.push('expired'));
  const mutate = makeMutate('tok', expire);
  await mutate('/account/intent', { intent: 'both' }).catch((error: Error) => order.push(error.message));
  expect(order).toEqual(['expired', 'Your session has ended. Sign in again.']);
});

it.each([
  ['/account/delete', { password: 'x' }],
  ['/account/contacts', { email: 'asha@example.com', phone: '+919876543210', country: 'IN', password: 'x' }],
] as const)('a 401 on %s is a wrong password and keeps the session', async (path, body) => {
  platform.http.route = () => json(401, { error: 'That password is not right.' });
  const expire = jest.fn(async () => {});
  await expect(makeMutate('tok', expire)(path, body)).rejects.toThrow('That password is not right.');
  expect(expire).not.toHaveBeenCalled();
});

it('passes other refusals on without ending the session', async () => {
  platform.http.route = () => json(400, { error: 'Enter your first name using letters (up to 50).' });
  const expire = jest.fn(async () => {});
  await expect(makeMutate('tok', expire)('/profile/name', { firstName: '', lastName: '' })).rejects.toMatchObject({ status: 400 });
  expect(expire).not.toHaveBeenCalled();
});
