/*
 * Checks the job rules through the app's own module: `eventText` is built there and the other
 * functions are re-exported from the contract package, so a changed rule in the package shows up
 * here too. Where a rule depends on who is looking, that member is 7, and small builders put 7 on
 * the provider or the client side. The tables pair a job, message or proposal with its exact
 * result, so wording and order count as part of the rule. Inputs are plain objects built per case,
 * so no case depends on another having run.
 */
import type { ChatMessage, Job, JobStatus } from '@halvo/contract/state';
import { activeJob, eventText, jobActions, jobDescription, jobTitle, needsMyAction, proposalTerms } from './jobRules';

const me = 7;
const other = 8;

/**
 * `fields` is spread last, so a case overrides just what it names. Without overrides this is a
 * pending request to `me` with no text; a null `needId` stands for a request, a set one for a
 * project, which matters in the title cases.
 */
const job = (fields: Partial<Job>): Job =>
  ({ id: 'j1', client: other, provider: me, status: 'Pending', otherDeleted: false, needId: null, details: '', ...fields }) as Job;

/**
 * The looking member stays 7 in both builders and the sides swap, so the same call with `me` tests
 * either role.
 */
const asProvider = (status: JobStatus, otherDeleted = false) => job({ status, provider: me, client: other, otherDeleted });
const asClient = (status: JobStatus, otherDeleted = false) => job({ status, provider: other, client: me, otherDeleted });

describe('jobActions', () => {
  // An expected string is target status, label and kind, and the array order is compared too.
  // Cancelling is a plain confirm while the job is pending but needs a reason once it is accepted
  // or delivered; ended jobs give an empty list.
  it.each([
    ['Pending', 'provider', ['Accepted Accept primary', 'Declined Decline confirm']],
    ['Pending', 'client', ['Cancelled Withdraw request confirm']],
    ['Accepted', 'provider', ['Delivered Mark as delivered primary', 'Cancelled Cancel this job reason']],
    ['Accepted', 'client', ['Cancelled Cancel this job reason']],
    ['Delivered', 'client', ['Completed Approve work confirm', 'Accepted Ask for changes secondary', 'Cancelled Cancel this job reason']],
    ['Delivered', 'provider', ['Cancelled Cancel this job reason']],
    ['Completed', 'provider', []],
    ['Completed', 'client', []],
    ['Declined', 'provider', []],
    ['Cancelled', 'client', []],
  ] as const)('a %s job offers the %s %j', (status, role, expected) => {
    const seen = role === 'provider' ? asProvider(status) : asClient(status);
    expect(jobActions(seen, me).map((a) => `${a.to} ${a.label} ${a.kind}`)).toEqual(expected);
  });

  // In these three statuses both sides have moves while the partner's account exists, so an empty
  // list here can come from the deletion alone.
  it.each(['Pending', 'Accepted', 'Delivered'] as const)('a %s job whose other account was deleted offers nothing', (status) => {
    expect(jobActions(asProvider(status, true), me)).toEqual([]);
    expect(jobActions(asClient(status, true), me)).toEqual([]);
  });
});

describe('needsMyAction', () => {
  // An accepted job gives its provider a "Delivered" move yet reads false here: having a button is
  // not the same as being the one the job waits for.
  it.each([
    ['a pending request, to the provider', asProvider('Pending'), true],
    ['a pending request, to the client', asClient('Pending'), false],
    ['delivered work, to the client', asClient('Delivered'), true],
    ['delivered work, to the provider', asProvider('Delivered'), false],
    ['an accepted job, to the provider', asProvider('Accepted'), false],
    ['a completed job, to the client', asClient('Completed'), false],
    ['a pending request whose client was deleted', asProvider('Pending', true), false],
    ['delivered work whose provider was deleted', asClient('Delivered', true), false],
  ])('%s: %p', (_, seen, expected) => {
    expect(needsMyAction(seen, me)).toBe(expected);
  });
});

it.each([
  ['Pending', true],
  ['Accepted', true],
  ['Delivered', true],
  ['Completed', false],
  ['Declined', false],
  ['Cancelled', false],
] as const)('a %s job is active: %p', (status, expected) => {
  expect(activeJob(job({ status }))).toBe(expected);
});

describe('title and description', () => {
  // 77 characters; the 58th falls inside "ceramic", so the title stops after "tea,", less the comma.
  const long = 'Product photos for my online store of handmade tea, ceramic mugs and two jugs';
  const short = 'Logo for a tea brand';

  // A shortened title loses words, so the description then repeats the whole text, first line
  // included; a title that fits leaves just the rest. Leading blank lines differ by kind: a
  // request takes the first line that has text, while a project with an empty first line falls
  // back to "Project".
  it.each([
    ['a request with a short first line', { details: `${short}\nTwo colours.\nSquare.` }, short, 'Two colours.\nSquare.'],
    ['a request padded with spaces', { details: `  \n ${short}  \n\n Round.  ` }, short, 'Round.'],
    ['a one-line request', { details: short }, short, ''],
    [
      'a request with a long first line',
      { details: `${long}\nAbout forty pieces.` },
      'Product photos for my online store of handmade tea…',
      `${long}\nAbout forty pieces.`,
    ],
    ['a request with no text', { details: '' }, 'Project', ''],
    ['a request with only spaces', { details: ' \n ' }, 'Project', ''],
    ['a project', { needId: 'n1', details: 'Shop logo\n\nA mark.\n\nTwo colours.' }, 'Shop logo', 'A mark.\n\nTwo colours.'],
    ['a project without a brief', { needId: 'n1', details: 'Shop logo' }, 'Shop logo', ''],
    ['a project without a title', { needId: 'n1', details: '\n\nA mark.' }, 'Project', 'A mark.'],
  ])('%s', (_, fields, title, description) => {
    expect(jobTitle(job(fields))).toBe(title);
    expect(jobDescription(job(fields))).toBe(description);
  });

  it('keeps a first line of exactly 60 characters whole', () => {
    // 28 + 1 + 31 makes exactly 60. One more character makes 61, and the cut goes back to the
    // single space, leaving the 28 letters and the ellipsis.
    const sixty = 'a'.repeat(28) + ' ' + 'b'.repeat(31);
    expect(jobTitle(job({ details: sixty }))).toBe(sixty);
    expect(jobTitle(job({ details: sixty + 'c' }))).toBe(`${'a'.repeat(28)}…`);
  });

  it.each([',', '.', ';', ':'])('drops a %p left at the end of a shortened title', (mark) => {
    // 50 letters, the mark, a space and 20 letters make 72 characters. Cutting at the space leaves
    // the mark last, and it must go before "…" is added.
    expect(jobTitle(job({ details: `${'x'.repeat(50)}${mark} ${'y'.repeat(20)}` }))).toBe(`${'x'.repeat(50)}…`);
  });

  it('never makes a shortened title longer than 59 characters', () => {
    const title = jobTitle(job({ details: 'abc '.repeat(30) }));
    expect(title.endsWith('…')).toBe(true);
    // `Array.from` counts code points, so "…" is one and at most 58 characters of text remain.
    expect(Array.from(title).length).toBeLessThanOrEqual(59);
  });
});

describe('eventText', () => {
  const event = (event: string | null, sender: number, body = ''): ChatMessage =>
    ({ id: 'm1', kind: 'event', created: 0, event, sender, body }) as ChatMessage;

  // "Pending" has its own branch because its sentence also names the receiver. Unknown kinds and
  // null fall back to "updated the project". The "constructor" row holds because the predicates
  // sit in a Map; a lookup on a plain object would find the inherited property instead.
  it.each([
    ['Pending', me, 'You sent a project request'],
    ['Pending', other, 'Asha sent you a project request'],
    ['Accepted', other, 'Asha accepted the project'],
    ['Accepted', me, 'You accepted the project'],
    ['Declined', other, 'Asha declined the request'],
    ['Delivered', me, 'You delivered the work'],
    ['ChangesRequested', other, 'Asha asked for changes'],
    ['Completed', other, 'Asha approved the work'],
    ['Cancelled', me, 'You cancelled the project'],
    ['Terms', other, 'Asha proposed new terms'],
    ['TermsAccepted', me, 'You accepted the new terms'],
    ['TermsDeclined', other, 'Asha declined the new terms'],
    ['MilestoneDelivered', other, 'Asha delivered a milestone'],
    ['MilestoneApproved', me, 'You approved a milestone'],
    ['MilestoneReopened', other, 'Asha sent a milestone back'],
    ['CallAccepted', other, 'Asha accepted the call'],
    ['CallDeclined', me, 'You declined the call'],
    ['CallCancelled', other, 'Asha cancelled the call'],
    ['Archived', other, 'Asha updated the project'],
    ['constructor', me, 'You updated the project'],
    [null, other, 'Asha updated the project'],
  ])('%s from member %p reads %p', (kind, sender, sentence) => {
    expect(eventText(event(kind, sender), me, 'Asha')).toBe(sentence);
  });

  it('quotes the reason that came with the event', () => {
    expect(eventText(event('Cancelled', other, 'Budget cut'), me, 'Asha')).toBe('Asha cancelled the project: “Budget cut”');
  });
});

// A quote of 0 is a real price and is shown, while 0 days drops the delivery part, so the two must
// not share one truthiness check. Amounts use Indian grouping: 150000 reads 1,50,000.
it.each([
  [{ quote: 25000, days: 1 }, 'Quote ₹25,000 · Delivery in 1 day'],
  [{ quote: 150000, days: 14 }, 'Quote ₹1,50,000 · Delivery in 14 days'],
  [{ quote: 800 }, 'Quote ₹800'],
  [{ quote: null, days: 3 }, 'Delivery in 3 days'],
  [{ quote: 0, days: 5 }, 'Quote ₹0 · Delivery in 5 days'],
  [{ quote: 0 }, 'Quote ₹0'],
  [{ quote: null, days: 0 }, ''],
  [{}, ''],
])('the terms of %j read %p', (proposal, terms) => {
  expect(proposalTerms(proposal)).toBe(terms);
});
