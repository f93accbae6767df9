import { fireEvent, render, screen } from '../testing/library';
import type { Job, Review } from '@halvo/contract/state';
import { chooseReduceMotion } from '../kit/motion';
import { job } from '../testing/records';
import { installFakePlatform } from '../platform/testing/fakePlatform';
import { JobReviews } from './JobReviews';
import { periodEnd } from './reviewRules';

beforeAll(() => chooseReduceMotion(true));
afterAll(() => chooseReduceMotion(false));
beforeEach(() => installFakePlatform());

const UNTIL = new Date(2026, 11, 28, 12).getTime();
const D = periodEnd(UNTIL);
const done = (overrides: Partial<Job> = {}) => job('j1', { status: 'Completed', completed: 1, reviewUntil: UNTIL, ...overrides });
const said = (overrides: Partial<Review> = {}): Review => ({
  stars: 4,
  body: 'Great to work with.',
  reply: null,
  shown: false,
  ...overrides,
});

function mutator(fail: string[] = []) {
  const failing = [...fail];
  return jest.fn(async (path: string, _data: object) => {
    if (failing[0] === path) {
      failing.shift();
      throw new Error('Reviews are closed for now.');
    }
    return {};
  });
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const shows = (text: string) => screen.queryByText(text) !== null;

describe('JobReviews: the review form', () => {
  it.each([
    [4, 'a'.repeat(9), true],
    [4, `   ${'a'.repeat(9)}   `, true],
    [4, 'a'.repeat(10), false],
    [0, 'A long enough text here.', true],
    [1, 'Fine work overall.', false],
  ])('with %i stars and %j, "Submit review" disabled is %s', async (stars, text, off) => {
    await render(<JobReviews job={done({ reviewOpen: true })} name="Ravi" mutate={mutator()} />);
    if (stars) await fireEvent.press(button(`${stars} ${stars === 1 ? 'star' : 'stars'}`));
    await fireEvent.changeText(screen.getByLabelText('Your review'), text);
    expect(disabled('Submit review')).toBe(off);
  });

  it('names the other person and the period’s end, and sends the stars and the text as typed', async () => {
    const mutate = mutator();
    await render(<JobReviews job={done({ reviewOpen: true })} name="Ravi" mutate={mutate} />);
    expect(shows('Review Ravi')).toBe(true);
    expect(screen.getByPlaceholderText('What was it like working with Ravi?')).toBeTruthy();
    expect(
      shows(`Reviews stay hidden until you have both reviewed or until ${D}, so neither of you can answer the other’s review first.`),
    ).toBe(true);
    await fireEvent.press(button('5 stars'));
    await fireEvent.changeText(screen.getByLabelText('Your review'), ' Quick and careful. ');
    await fireEvent.press(button('Submit review'));
    expect(mutate).toHaveBeenCalledWith('/review', { job: 'j1', stars: 5, body: ' Quick and careful. ' });
  });

  it('keeps the text and shows the message when sending fails', async () => {
    await render(<JobReviews job={done({ reviewOpen: true, reviewUntil: null })} name="Ravi" mutate={mutator(['/review'])} />);
    expect(shows('Reviews stay hidden until you have both reviewed, so neither of you can answer the other’s review first.')).toBe(true);
    await fireEvent.press(button('3 stars'));
    await fireEvent.changeText(screen.getByLabelText('Your review'), 'Good, a little slow.');
    await fireEvent.press(button('Submit review'));
    expect(shows('Reviews are closed for now.')).toBe(true);
    expect(screen.getByLabelText('Your review').props.value).toBe('Good, a little slow.');
  });
});

describe('JobReviews: what each side sees', () => {
  it.each<[string, Partial<Job>, string[], string[]]>([
    [
      'my review still hidden, with the period’s end',
      { myReview: said() },
      ['Your review of Ravi', 'Great to work with.', `Ravi will see it once they review you, or on ${D}.`],
      ['Submit review', 'The review period for this job has ended.'],
    ],
    ['my review hidden, without an end date', { myReview: said(), reviewUntil: null }, ['Ravi will see it once they review you.'], []],
    [
      'both reviewed: no waiting line, their review with a reply form',
      { myReview: said({ shown: true }), theirReview: said({ stars: 5, body: 'Clear brief.', shown: true }) },
      ['Your review of Ravi', 'Ravi’s review of you', 'Clear brief.', 'Reply publicly'],
      [`Ravi will see it once they review you, or on ${D}.`],
    ],
    [
      'they reviewed first: the form and the waiting line, not their text',
      { reviewOpen: true, theirReviewWaiting: true },
      ['Review Ravi', 'Ravi has reviewed you. Leave your review to see it.'],
      ['Ravi’s review of you'],
    ],
    ['the period ended with no review from either side', {}, ['The review period for this job has ended.'], ['Review Ravi']],
    ['the other account was deleted', { otherDeleted: true }, ['Reviews'], ['The review period for this job has ended.']],
    [
      'replies already given on both reviews',
      { myReview: said({ shown: true, reply: 'Thanks!' }), theirReview: said({ shown: true, reply: 'Glad to help.' }) },
      ['Ravi replied: ', 'Thanks!', 'Your reply: ', 'Glad to help.'],
      ['Reply publicly'],
    ],
  ])('%s', async (_name, overrides, present, absent) => {
    await render(<JobReviews job={done(overrides)} name="Ravi" mutate={mutator()} />);
    for (const text of present) expect([text, shows(text)]).toEqual([text, true]);
    for (const text of absent) expect([text, shows(text) || screen.queryByRole('button', { name: text }) !== null]).toEqual([text, false]);
  });

  it('sends the reply to their review with this job’s id', async () => {
    const mutate = mutator();
    await render(
      <JobReviews job={done({ myReview: said({ shown: true }), theirReview: said({ shown: true }) })} name="Ravi" mutate={mutate} />,
    );
    await fireEvent.press(button('Reply publicly'));
    await fireEvent.changeText(screen.getByLabelText('Your public reply'), 'Thank you, Ravi.');
    await fireEvent.press(button('Post reply'));
    expect(mutate).toHaveBeenCalledWith('/review/reply', { job: 'j1', body: 'Thank you, Ravi.' });
  });
});
