import { amountDigits } from '@halvo/contract/money';
import type { Connection, Job } from '@halvo/contract/state';
import { job, ownProject, person } from '../testing/records';
import { sampleState } from '../testing/sampleState';
import {
  helpShown,
  hireAgainBody,
  hireAgainShown,
  inviteLine,
  inviteMark,
  invitePanelShown,
  maySend,
  mayVouch,
  privateRequestBody,
  requestIdFor,
  sendLabel,
} from './personRules';

const connection = (id: number, accepted: boolean): Connection => ({ ...person(id), accepted, requester: 7 });

describe('who may vouch for person 8', () => {
  it.each([
    ['an accepted connection', { connections: [connection(8, true)] }, true],
    ['a connection still asked for', { connections: [connection(8, false)] }, false],
    ['a completed job as client', { jobs: [job('j', { client: 7, provider: 8, status: 'Completed' })] }, true],
    ['a completed job as freelancer', { jobs: [job('j', { client: 8, provider: 7, status: 'Completed' })] }, true],
    ['only a running job', { jobs: [job('j', { client: 7, provider: 8, status: 'Delivered' })] }, false],
    ['a completed job with someone else', { jobs: [job('j', { client: 7, provider: 9, status: 'Completed' })] }, false],
    ['an accepted connection with someone else', { connections: [connection(9, true)] }, false],
  ])('%s', (_case, parts, expected) => {
    expect(mayVouch(sampleState(parts), 8)).toBe(expected);
  });
});

describe('the request id', () => {
  it('stays with the same text and changes with a new one', () => {
    let n = 0;
    const make = () => `id-${++n}`;
    const first = requestIdFor(null, { details: 'Logo' }, make);
    const retry = requestIdFor(first, { details: 'Logo' }, make);
    const edited = requestIdFor(retry, { details: 'Logo and cards' }, make);
    const back = requestIdFor(edited, { details: 'Logo' }, make);
    expect([first.id, retry.id, edited.id, back.id]).toEqual(['id-1', 'id-1', 'id-2', 'id-3']);
  });

  it('covers the whole request: the same text with another budget is a new request', () => {
    let n = 0;
    const make = () => `id-${++n}`;
    const first = requestIdFor(null, hireAgainBody('', 8, 'Logo', '9000'), make);
    const retry = requestIdFor(first, hireAgainBody('', 8, 'Logo', '9000'), make);
    const budget = requestIdFor(retry, hireAgainBody('', 8, 'Logo', '12000'), make);
    const none = requestIdFor(budget, hireAgainBody('', 8, 'Logo', ''), make);
    expect([first.id, retry.id, budget.id, none.id]).toEqual(['id-1', 'id-1', 'id-2', 'id-3']);
  });
});

describe('the request bodies', () => {
  it.each([
    ['', null],
    ['25000', 25000],
    [amountDigits('₹25,000'), 25000],
    [amountDigits('1234567890'), 12345678],
  ])('a budget typed as %j is sent as %j', (digits, price) => {
    expect(privateRequestBody('r1', 8, 'A logo', digits, '', -330)).toEqual({
      id: 'r1',
      provider: 8,
      details: 'A logo',
      price,
      due: null,
      tz: -330,
    });
    expect(hireAgainBody('r1', 8, 'A logo', digits)).toEqual({ id: 'r1', provider: 8, details: 'A logo', price });
  });

  it('sends the chosen day', () => {
    expect(privateRequestBody('r1', 8, 'A logo', '', '2027-01-05', -330).due).toBe('2027-01-05');
  });
});

describe('the private request button', () => {
  it.each([
    [true, 'A logo', false, 'Send private request', true],
    [true, '   ', false, 'Send private request', false],
    [true, 'A logo', true, 'Send private request', false],
    [false, 'A logo', false, 'Currently fully booked', false],
  ])('available %s, details %j, busy %s → %j, enabled %s', (available, details, busy, label, enabled) => {
    expect(sendLabel(available)).toBe(label);
    expect(maySend(available, details, busy)).toBe(enabled);
  });
});

describe('inviting to a project', () => {
  it.each([
    ['neither', {}, 'Invite'],
    ['invited', { invites: [8] }, 'Invited'],
    ['proposed', { providers: [8] }, 'Sent a proposal'],
    ['invited and then proposed', { invites: [8], providers: [8] }, 'Sent a proposal'],
    ['someone else invited', { invites: [9] }, 'Invite'],
  ])('a project where person 8 is %s', (_case, lists, mark) => {
    expect(inviteMark(ownProject('n1', lists), 8)).toBe(mark);
  });

  it.each([
    ['an available freelancer and an open project', true, [ownProject('n1')], true],
    ['an unavailable freelancer', false, [ownProject('n1')], false],
    ['only a closed project', true, [ownProject('n1', { open: false })], false],
    ['only someone else’s open project', true, [ownProject('n1', { owner: 9 })], false],
  ])('the panel with %s', (_case, available, needs, shown) => {
    expect(invitePanelShown({ available }, sampleState({ needs: [...needs] }))).toBe(shown);
  });

  it.each([
    ['Ravi', 'Ravi gets a notification and can send a proposal for the post.'],
    ['', 'They get a notification and can send a proposal for the post.'],
  ])('the line for first name %j', (firstName, line) => {
    expect(inviteLine({ firstName })).toBe(line);
  });
});

describe('the follow-ups in a job’s details', () => {
  it.each([
    ['the client of a completed job', { status: 'Completed' }, 7, true, true],
    ['the freelancer of a completed job', { status: 'Completed' }, 8, false, true],
    ['the client of a delivered job', { status: 'Delivered' }, 7, false, true],
    ['the client of a completed job whose freelancer left', { status: 'Completed', otherDeleted: true }, 7, false, false],
    ['the freelancer of a cancelled job', { status: 'Cancelled' }, 8, false, true],
  ] as [string, Partial<Job>, number, boolean, boolean][])('%s', (_case, overrides, me, again, help) => {
    const shown = job('j', { client: 7, provider: 8, ...overrides });
    expect(hireAgainShown(shown, me)).toBe(again);
    expect(helpShown(shown)).toBe(help);
  });
});
