import {
  accountKey,
  afterRegistration,
  appealBody,
  appealReady,
  authView,
  backFrom,
  checkContact,
  goKeyAction,
  NO_SECURITY,
  registrationBody,
  signInBody,
  SIGN_IN,
  type AuthPlace,
  type ContactDetails,
  type KeptSuspension,
} from './authRules';

const login: AuthPlace = SIGN_IN;
const contactStep: AuthPlace = { mode: 'register', step: 1 };
const securityStep: AuthPlace = { mode: 'register', step: 2 };
const reset: AuthPlace = { mode: 'reset', step: 1 };

describe('authView', () => {
  it.each<[AuthPlace, boolean, string]>([
    [login, false, 'sign-in'],
    [contactStep, false, 'contact'],
    [securityStep, false, 'security'],
    [reset, false, 'reset'],
    // A new account waiting for its code shows the code wherever the member was.
    [securityStep, true, 'verify'],
    [login, true, 'verify'],
    [reset, true, 'reset'],
  ])('%j with a code awaited %s draws %s', (place, verifying, view) => {
    expect(authView(place, verifying)).toBe(view);
  });
});

describe('backFrom', () => {
  it.each<[string, AuthPlace, boolean, boolean, AuthPlace | 'stay' | null]>([
    ['sign-in leaves the press to the system', login, false, false, null],
    ['step 2 goes to step 1', securityStep, false, false, contactStep],
    ['step 1 goes to sign-in', contactStep, false, false, login],
    ['the reset goes to sign-in', reset, false, false, login],
    ['a request in flight holds every view', securityStep, false, true, 'stay'],
    ['a request in flight holds sign-in too', login, false, true, 'stay'],
    ['an awaited code holds the view', securityStep, true, false, 'stay'],
  ])('%s', (_case, place, verifying, busy, to) => {
    expect(backFrom(place, { verifying, busy })).toEqual(to);
  });
});

describe('signing in', () => {
  it.each([
    ['  @Ravi_K ', ' secret ', { method: 'username', identifier: 'Ravi_K', password: ' secret ' }],
    ['Asha@Example.com', '', { method: 'email', identifier: 'Asha@Example.com', password: '' }],
  ])('sends %j with the password as typed', (identifier, password, body) => {
    expect(signInBody(identifier, password)).toEqual(body);
  });

  it.each(['', '   ', '\t'])('refuses the identifier %j', (identifier) => {
    expect(() => signInBody(identifier, 'pw')).toThrow('Enter your username or email.');
  });

  it.each([
    ['ravi', '@Ravi', true],
    [' Ravi@Example.com', 'ravi@example.com ', true],
    ['ravi', 'asha', false],
    // Same letters, but an e-mail and a username are different accounts.
    ['ravi@x.in', 'ravi', false],
  ])('%j and %j name the same account: %s', (one, other, same) => {
    expect(accountKey(one) === accountKey(other)).toBe(same);
  });
});

describe('appealing', () => {
  it.each([
    ['x'.repeat(19), false],
    [`  ${'x'.repeat(19)}  `, false],
    [` ${'x'.repeat(20)} `, true],
  ])('an appeal of %j can be sent: %s', (appeal, ready) => {
    expect(appealReady(appeal)).toBe(ready);
  });

  it('sends the appeal as typed beside the sign-in details', () => {
    expect(appealBody('ravi@example.com', 'pw', ' why ')).toEqual({
      method: 'email',
      identifier: 'ravi@example.com',
      password: 'pw',
      appeal: ' why ',
    });
  });

  const shown: KeptSuspension = { appealed: false };
  const sent: KeptSuspension = { appealed: true };
  it.each<[KeptSuspension | null, boolean, string | null]>([
    [null, false, 'sign-in'],
    [null, true, 'sign-in'],
    [shown, true, 'appeal'],
    [shown, false, null],
    [sent, true, null],
  ])('the go key with %j and an appeal ready %s does %s', (suspension, ready, action) => {
    expect(goKeyAction(suspension, ready)).toBe(action);
  });
});

describe('registering', () => {
  const contact: ContactDetails = {
    firstName: 'Ravi',
    lastName: 'Kumar',
    handle: 'ravi_k',
    email: ' Ravi@Example.com ',
    phone: '98765 43210',
    country: 'IN',
  };

  it.each<[Partial<ContactDetails>, string]>([
    [{ firstName: '' }, 'Enter your first name using letters (up to 40).'],
    [{ firstName: 'R2D2', lastName: '' }, 'Enter your first name using letters (up to 40).'],
    [{ lastName: '42' }, 'Enter your last name using letters (up to 40).'],
    [{ handle: 'ra', email: 'bad' }, 'Use 3–32 letters, numbers or underscores for your username.'],
    [{ email: 'ravi@', phone: '1' }, 'Enter a valid email address.'],
    [{ phone: '12345' }, 'Enter a valid phone number for the selected country.'],
    [{ phone: '98765 43210', country: 'US' }, 'Enter a valid phone number for the selected country.'],
  ])('step 1 stops at the first failing field: %j', (overrides, message) => {
    expect(() => checkContact({ ...contact, ...overrides })).toThrow(message);
  });

  it('step 1 passes filled-in details', () => {
    expect(() => checkContact(contact)).not.toThrow();
  });

  const security = { password: 'twelve chars', confirmPassword: 'twelve chars', agree: true };
  it.each([
    ['a short password', { password: 'elevenchars', confirmPassword: 'elevenchars' }, 'Use at least 12 characters for your password.'],
    ['a different confirmation', { confirmPassword: 'twelve charz' }, 'Passwords do not match. Re-enter the confirmation.'],
    ['no consent', { agree: false }, 'Confirm you are 18 or older and agree to the Terms and Community rules.'],
    ['nothing typed', NO_SECURITY, 'Use at least 12 characters for your password.'],
  ])('step 2 refuses %s', (_case, overrides, message) => {
    expect(() => registrationBody(contact, { ...security, ...overrides })).toThrow(message);
  });

  it('sends every field raw, for the server to normalise', () => {
    expect(registrationBody(contact, security)).toEqual({
      ...contact,
      password: 'twelve chars',
      confirmPassword: 'twelve chars',
      verifyEmail: true,
      agree: true,
    });
  });

  it.each([
    [{ token: 't' }, 'session'],
    [{ token: 't', verificationId: '' }, 'session'],
    [{ token: 't', verificationId: 'ch-1', verificationRequired: false }, 'verify'],
    [{ token: 't', verificationId: 'ch-1', verificationRequired: true }, 'verify'],
  ])('after the answer %j comes the %s', (answer, next) => {
    expect(afterRegistration(answer)).toBe(next);
  });
});
