import { act, fireEvent, render, screen } from '../testing/library';
import type { HttpRequest } from '../platform/http';
import { json, pathOf } from '../platform/testing/fakeHttp';
import { installFakePlatform, TEST_SERVER, type FakePlatform } from '../platform/testing/fakePlatform';
import { Auth } from './Auth';

type Reply = [status: number, body: unknown];

// Where the phone keeps the server's device passes: per server, as the session is.
const DEVICE_KEY = 'halvo.device.http___halvo.test';

let platform: FakePlatform;
let sent: { path: string; body: Record<string, unknown>; auth?: string }[];

/** Answers each path from `replies` (the health check fails unless given); records every POST. */
function serve(replies: Record<string, Reply | ((body: Record<string, unknown>) => Reply)>) {
  platform.http.route = (request: HttpRequest) => {
    const path = pathOf(request);
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    if (request.method === 'POST') sent.push({ path, body, auth: request.headers.Authorization });
    const reply = replies[path];
    if (!reply) return Promise.reject(new TypeError('Network request failed'));
    const [status, answer] = typeof reply === 'function' ? reply(body) : reply;
    return json(status, answer);
  };
}

beforeEach(() => {
  platform = installFakePlatform();
  sent = [];
});

const onSession = jest.fn(async (_token: string) => {});
beforeEach(() => onSession.mockClear());

async function open() {
  await render(<Auth onSession={onSession} scroll={{ current: null }} />);
  await act(async () => {});
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const posted = (path: string) => sent.filter((entry) => entry.path === path);

async function fillStepOne(overrides: Partial<Record<string, string>> = {}) {
  const fields = {
    'First name': 'Ravi',
    'Last name': 'Kumar',
    Username: 'ravi_k',
    'Email address': ' Ravi@Example.com ',
    'Phone number': '98765 43210',
    ...overrides,
  };
  for (const [label, text] of Object.entries(fields)) await type(label, text);
}

async function reachStepTwo() {
  await fireEvent.press(button('Create an account'));
  await fillStepOne();
  await fireEvent.press(button('Continue'));
}

describe('signing in', () => {
  it('sends the typed pair and the password as typed, then hands over the token', async () => {
    serve({ '/auth/login': [200, { token: 'tok-1' }] });
    await open();
    await type('Username or email', '  @Ravi_K ');
    await type('Password', ' secret ');
    await fireEvent.press(button('Sign in'));
    expect(posted('/auth/login')[0].body).toEqual({ method: 'username', identifier: 'Ravi_K', password: ' secret ' });
    expect(onSession).toHaveBeenCalledWith('tok-1');
  });

  it('the password field’s go key signs in by e-mail', async () => {
    serve({ '/auth/login': [200, { token: 'tok-2' }] });
    await open();
    await type('Username or email', 'Asha@Example.com');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(posted('/auth/login')[0].body).toEqual({ method: 'email', identifier: 'Asha@Example.com', password: '' });
  });

  it('refuses an identifier of spaces before sending anything', async () => {
    serve({});
    await open();
    await type('Username or email', '   ');
    await fireEvent.press(button('Sign in'));
    expect(screen.getByText('Enter your username or email.')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it.each([
    ['a refusal', () => json(401, { error: 'That username or password is wrong.' }), 'That username or password is wrong.'],
    ['no network', () => Promise.reject(new TypeError('offline')), 'Could not reach Halvo. Check your connection and try again.'],
  ])('shows %s in the notice line', async (_case, answer, message) => {
    platform.http.route = answer;
    await open();
    await type('Username or email', 'ravi');
    await fireEvent.press(button('Sign in'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSession).not.toHaveBeenCalled();
  });
});

describe('a suspended account', () => {
  it.each([
    [{ reason: 'Spam links in chats' }, 'The moderators gave this reason: “Spam links in chats”'],
    [{}, 'The moderators suspended it after a report.'],
  ])('shows the suspension panel instead of signing in (%j)', async (suspended, text) => {
    serve({ '/auth/login': [403, { error: 'This account is suspended.', suspended }] });
    await open();
    await type('Username or email', 'ravi');
    await type('Password', 'pw');
    await fireEvent.press(button('Sign in'));
    expect(screen.getByText('This Account Is Suspended')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('This account is suspended.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(button('Forgot password?')).toBeTruthy();

    await fireEvent.press(button('Use another account'));
    expect(button('Sign in')).toBeTruthy();
    expect(valueOf('Username or email')).toBe('ravi');
    expect(valueOf('Password')).toBe('pw');
  });

  it('sends an appeal of at least 20 characters after trimming, with the sign-in details', async () => {
    serve({ '/auth/login': [403, { error: 'Suspended.', suspended: { reason: 'Spam' } }], '/auth/appeal': [200, { ok: true }] });
    await open();
    await type('Username or email', 'ravi@example.com');
    await type('Password', 'pw');
    await fireEvent.press(button('Sign in'));

    await type('Your appeal', `  ${'x'.repeat(19)}  `);
    expect(disabled('Send appeal')).toBe(true);
    const appeal = ` ${'x'.repeat(20)} `;
    await type('Your appeal', appeal);
    expect(disabled('Send appeal')).toBe(false);
    await fireEvent.press(button('Send appeal'));

    expect(posted('/auth/appeal')[0].body).toEqual({
      method: 'email',
      identifier: 'ravi@example.com',
      password: 'pw',
      appeal,
    });
    expect(screen.getByText('Your appeal is with the moderators. If they accept it, you can sign in again.')).toBeTruthy();
    expect(screen.queryByLabelText('Your appeal')).toBeNull();
  });

  const goKey = () => fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  const APPEALED = 'Your appeal is with the moderators. If they accept it, you can sign in again.';

  it('the password’s go key sends a ready appeal and never signs in again', async () => {
    serve({ '/auth/login': [403, { error: 'Suspended.', suspended: {} }], '/auth/appeal': [200, {}] });
    await open();
    await type('Username or email', 'ravi');
    await type('Password', 'pw');
    await fireEvent.press(button('Sign in'));

    await type('Your appeal', 'too short');
    await goKey();
    expect(sent.map((entry) => entry.path)).toEqual(['/auth/login']);

    await type('Your appeal', 'I never sent any links to anyone.');
    await goKey();
    expect(sent.map((entry) => entry.path)).toEqual(['/auth/login', '/auth/appeal']);
    expect(screen.getByText(APPEALED)).toBeTruthy();

    await goKey();
    expect(sent.map((entry) => entry.path)).toEqual(['/auth/login', '/auth/appeal']);
    expect(screen.getByText(APPEALED)).toBeTruthy();
  });

  it.each([
    ['the same account, typed another way', 'Ravi', true],
    ['another account', 'asha', false],
  ])('signing in again as %s after an appeal shows it sent: %s', async (_case, again, appealed) => {
    serve({ '/auth/login': [403, { error: 'Suspended.', suspended: {} }], '/auth/appeal': [200, {}] });
    await open();
    await type('Username or email', 'ravi');
    await fireEvent.press(button('Sign in'));
    await type('Your appeal', 'I never sent any links to anyone.');
    await fireEvent.press(button('Send appeal'));

    await fireEvent.press(button('Use another account'));
    await type('Username or email', again);
    await fireEvent.press(button('Sign in'));
    expect(posted('/auth/login')).toHaveLength(2);
    expect(screen.queryByText(APPEALED) !== null).toBe(appealed);
    expect(screen.queryByLabelText('Your appeal') === null).toBe(appealed);
  });

  it('keeps a refused appeal in the panel with its message', async () => {
    serve({
      '/auth/login': [403, { error: 'Suspended.', suspended: {} }],
      '/auth/appeal': [409, { error: 'Your appeal is already with the moderators.' }],
    });
    await open();
    await type('Username or email', 'ravi');
    await fireEvent.press(button('Sign in'));
    await type('Your appeal', 'I never sent any links to anyone.');
    await fireEvent.press(button('Send appeal'));
    expect(screen.getByText('Your appeal is already with the moderators.')).toBeTruthy();
    expect(valueOf('Your appeal')).toBe('I never sent any links to anyone.');
  });
});

describe('registration step 1', () => {
  it.each([
    [{ 'First name': '' }, 'Enter your first name using letters (up to 40).'],
    [{ 'First name': 'R2D2', 'Last name': '' }, 'Enter your first name using letters (up to 40).'],
    [{ 'Last name': '42' }, 'Enter your last name using letters (up to 40).'],
    [{ Username: 'ra', 'Email address': 'bad' }, 'Use 3–32 letters, numbers or underscores for your username.'],
    [{ 'Email address': 'ravi@', 'Phone number': '1' }, 'Enter a valid email address.'],
    [{ 'Phone number': '12345' }, 'Enter a valid phone number for the selected country.'],
  ])('stops at the first failing field: %j', async (overrides, message) => {
    serve({});
    await open();
    await fireEvent.press(button('Create an account'));
    await fillStepOne(overrides);
    await fireEvent.press(button('Continue'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('goes on to step 2 when every field passes', async () => {
    serve({});
    await open();
    await reachStepTwo();
    expect(screen.getByText('Account security')).toBeTruthy();
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.getByText('Choose a password. You’ll sign in with your username or email.')).toBeTruthy();
  });
});

describe('registration step 2', () => {
  it.each([
    ['a short password', 'elevenchars', 'elevenchars', true, 'Use at least 12 characters for your password.'],
    ['a different confirmation', 'twelve chars', 'twelve charz', true, 'Passwords do not match. Re-enter the confirmation.'],
    ['no consent', 'twelve chars', 'twelve chars', false, 'Confirm you are 18 or older and agree to the Terms and Community rules.'],
  ])('refuses %s before sending', async (_case, password, confirmation, consent, message) => {
    serve({});
    await open();
    await reachStepTwo();
    await type('Password', password);
    await type('Confirm password', confirmation);
    if (consent) await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(button('Create account'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toEqual([]);
  });

  async function createAccount() {
    await reachStepTwo();
    await type('Password', 'twelve chars');
    await type('Confirm password', 'twelve chars');
    const box = screen.getByRole('checkbox', {
      name: 'I am 18 or older and agree to the Terms of use and Community rules',
    });
    await fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(button('Create account'));
  }

  it('sends the raw fields and signs in at once when no verification is asked', async () => {
    serve({ '/auth/register': [200, { token: 'new-tok' }] });
    await open();
    await createAccount();
    expect(posted('/auth/register')[0].body).toEqual({
      firstName: 'Ravi',
      lastName: 'Kumar',
      handle: 'ravi_k',
      email: ' Ravi@Example.com ',
      phone: '98765 43210',
      country: 'IN',
      password: 'twelve chars',
      confirmPassword: 'twelve chars',
      verifyEmail: true,
      agree: true,
    });
    expect(onSession).toHaveBeenCalledWith('new-tok');
  });

  it('keeps the device pass that the new account gets', async () => {
    serve({ '/auth/register': [200, { token: 'new-tok', device: 'pass-new' }] });
    await open();
    await createAccount();
    expect(onSession).toHaveBeenCalledWith('new-tok');
    expect(platform.storage.items.get(DEVICE_KEY)).toBe('["pass-new"]');
  });

  it('keeps both passwords after a refused registration', async () => {
    serve({ '/auth/register': [409, { error: 'That username is taken.' }] });
    await open();
    await createAccount();
    expect(screen.getByText('That username is taken.')).toBeTruthy();
    expect(valueOf('Password')).toBe('twelve chars');
    expect(valueOf('Confirm password')).toBe('twelve chars');
  });

  it('asks for the mailed code, with the new token, and “Verify later” signs in', async () => {
    serve({
      '/auth/register': [200, { token: 'new-tok', verificationId: 'ch-1', verificationRequired: false }],
      '/account/email/finish': [200, { ok: true }],
    });
    await open();
    await createAccount();
    expect(screen.getByText('Enter the six-digit code sent to Ravi@Example.com to enable password resets and email sign-in.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use another account' })).toBeNull();
    await fireEvent.press(button('Verify later'));
    expect(onSession).toHaveBeenCalledWith('new-tok');
  });

  it('signs in after the code is accepted, sending it with the new token', async () => {
    serve({
      '/auth/register': [200, { token: 'new-tok', verificationId: 'ch-1', verificationRequired: true }],
      '/account/email/finish': [200, { ok: true }],
    });
    await open();
    await createAccount();
    await type('Email code', '123 456');
    await fireEvent.press(button('Verify email'));
    expect(posted('/account/email/finish')[0]).toEqual({
      path: '/account/email/finish',
      body: { id: 'ch-1', code: '123456' },
      auth: 'Bearer new-tok',
    });
    expect(onSession).toHaveBeenCalledWith('new-tok');
  });

  it('a required verification can only be left by “Use another account”; the back button does nothing', async () => {
    serve({ '/auth/register': [200, { token: 'new-tok', verificationId: 'ch-1', verificationRequired: true }] });
    await open();
    await createAccount();
    expect(screen.queryByRole('button', { name: 'Verify later' })).toBeNull();
    expect(await act(async () => platform.backButton.press())).toBe(true);
    expect(screen.getByText('Check your inbox')).toBeTruthy();

    await fireEvent.press(button('Use another account'));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(onSession).not.toHaveBeenCalled();
  });

  it('opens the legal pages of the server and warns about a plain-http server', async () => {
    serve({});
    await open();
    await reachStepTwo();
    for (const label of ['Terms of use', 'Community rules', 'Privacy policy']) await fireEvent.press(button(label));
    expect(platform.browser.opened).toEqual([
      `${TEST_SERVER}/legal/terms`,
      `${TEST_SERVER}/legal/community`,
      `${TEST_SERVER}/legal/privacy`,
    ]);
    expect(screen.getByText('For this Wi-Fi test, choose a password you don’t use elsewhere.')).toBeTruthy();
  });
});

describe('back handling', () => {
  const pressBack = () => act(async () => platform.backButton.press());

  it('from step 2 goes to step 1 keeping every field, the password included', async () => {
    serve({});
    await open();
    await reachStepTwo();
    await type('Password', 'twelve chars');
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(valueOf('Username')).toBe('ravi_k');
    await fireEvent.press(button('Continue'));
    expect(valueOf('Password')).toBe('twelve chars');
  });

  it('from registration returns to sign in, emptying the passwords but keeping the identifier', async () => {
    serve({});
    await open();
    await type('Username or email', 'ravi');
    await type('Password', 'typed at sign in');
    await fireEvent.press(button('Create an account'));
    expect(await pressBack()).toBe(true);
    expect(valueOf('Username or email')).toBe('ravi');
    expect(valueOf('Password')).toBe('');
  });

  it('the back link of step 2 reads “Contact details” and goes to step 1', async () => {
    serve({});
    await open();
    await reachStepTwo();
    await fireEvent.press(button('Contact details'));
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    await fireEvent.press(button('Back to sign in'));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  it('on the sign-in view leaves the press to the system; from the reset view it returns to sign in', async () => {
    serve({});
    await open();
    expect(await pressBack()).toBe(false);
    await fireEvent.press(button('Forgot password?'));
    expect(screen.getByText('Enter the email address you verified with Halvo to get a reset code.')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });
});

describe('password reset from sign in', () => {
  it('starts from the registration address and comes back signed-out with the reset address filled in', async () => {
    serve({ '/health': [200, { emailCodes: true }], '/auth/reset/start': [200, { id: 'r-1' }], '/auth/reset/finish': [200, {}] });
    await open();
    await fireEvent.press(button('Create an account'));
    await type('Email address', ' Ravi@Example.com');
    await fireEvent.press(button('Back to sign in'));
    await fireEvent.press(button('Forgot password?'));
    expect(valueOf('Email address')).toBe(' Ravi@Example.com');
    await fireEvent.press(button('Send reset code'));
    expect(posted('/auth/reset/start')[0].body).toEqual({ email: 'ravi@example.com' });
    await type('Email code', '654321');
    await type('New password', 'a new long password');
    await type('Confirm password', 'a new long password');
    await fireEvent.press(button('Reset password'));

    expect(screen.getByText('Password updated. Sign in with your new password.')).toBeTruthy();
    expect(valueOf('Username or email')).toBe('ravi@example.com');
  });

  it('on a server without mail takes the reset id and code from the Halvo team, keeping the identifier', async () => {
    serve({ '/health': [200, { emailCodes: false }], '/auth/reset/finish': [200, {}] });
    await open();
    await type('Username or email', 'ravi_k');
    await fireEvent.press(button('Forgot password?'));
    expect(disabled('Send reset code')).toBe(true);
    await fireEvent.press(button('I have a reset code from the Halvo team'));
    await type('Reset id', ' k7mq2wx9pbta ');
    await type('Reset code', '482 915');
    await type('New password', 'a new long password');
    await type('Confirm password', 'a new long password');
    await fireEvent.press(button('Reset password'));

    expect(posted('/auth/reset/finish')[0].body).toEqual({
      id: 'k7mq2wx9pbta',
      code: '482915',
      password: 'a new long password',
      confirmPassword: 'a new long password',
    });
    expect(screen.getByText('Password updated. Sign in with your new password.')).toBeTruthy();
    expect(valueOf('Username or email')).toBe('ravi_k');
  });

  it.each([
    ['switched off', [200, { emailCodes: false }] as Reply, true],
    ['unknown after a failed health check', undefined, false],
  ])('with e-mail codes %s', async (_case, health, off) => {
    serve(health ? { '/health': health } : {});
    await open();
    await fireEvent.press(button('Forgot password?'));
    const text = 'Password reset by email isn’t switched on for this server yet. Ask the Halvo team to reset it for you.';
    expect(screen.queryByText(text) !== null).toBe(off);
  });
});

describe('the device pass', () => {
  const signIn = async (name = 'ravi_k') => {
    await type('Username or email', name);
    await type('Password', 'twelve chars');
    await fireEvent.press(button('Sign in'));
  };

  it('is kept after a sign-in and sent with the next ones, newest first, one per account', async () => {
    const passes: Record<string, string> = { ravi_k: 'pass-ravi', asha_r: 'pass-asha' };
    serve({ '/auth/login': (body) => [200, { token: `tok-${String(body.identifier)}`, device: passes[String(body.identifier)] }] });
    await open();
    await signIn('ravi_k');
    await signIn('asha_r');
    await signIn('ravi_k');
    expect(posted('/auth/login').map((entry) => entry.body.devices)).toEqual([undefined, ['pass-ravi'], ['pass-asha', 'pass-ravi']]);
    expect(platform.storage.items.get(DEVICE_KEY)).toBe('["pass-ravi","pass-asha"]');
    expect(onSession).toHaveBeenLastCalledWith('tok-ravi_k');
  });

  it('keeps at most five, and drops what is not a list of texts', async () => {
    platform.storage.items.set(DEVICE_KEY, JSON.stringify(['p1', 'p2', 3, 'p4', 'p5', 'p6', 'p7']));
    serve({ '/auth/login': [200, { token: 'tok', device: 'p9' }] });
    await open();
    await signIn();
    expect(posted('/auth/login')[0].body.devices).toEqual(['p1', 'p2', 'p4', 'p5', 'p6']);
    expect(JSON.parse(platform.storage.items.get(DEVICE_KEY) ?? '')).toEqual(['p9', 'p1', 'p2', 'p4', 'p5']);
    platform.storage.items.set(DEVICE_KEY, '{"not": "a list"}');
    await signIn();
    expect(posted('/auth/login')[1].body.devices).toBeUndefined();
  });

  it('never stands in the way of a sign-in when the store fails', async () => {
    platform.storage.failing.add('get');
    platform.storage.failing.add('set');
    serve({ '/auth/login': [200, { token: 'tok-3', device: 'pass-3' }] });
    await open();
    await signIn();
    expect(posted('/auth/login')[0].body.devices).toBeUndefined();
    expect(onSession).toHaveBeenCalledWith('tok-3');
  });
});
