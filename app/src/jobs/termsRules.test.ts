import { job } from '../testing/records';
import { canSendTerms, hasTerms, offerTitle, showsTerms, termsDraft, termsHeading, termsLink, termsRequest } from './termsRules';

const offer = { by: 8, price: 30000, due: null, scope: null };

describe('terms', () => {
  it.each([
    [{}, false],
    [{ price: 0 }, true],
    [{ price: 25000 }, true],
    [{ due: '2026-06-01' }, true],
    [{ scope: 'Three pages' }, true],
    [{ scope: '' }, false],
  ])('%j has terms: %s', (terms, expected) => {
    expect(hasTerms(terms)).toBe(expected);
  });

  it.each([
    ['Pending', {}, 'Proposed Terms', 'Add terms'],
    ['Accepted', { price: 25000 }, 'Agreed Terms', 'Propose changes'],
    ['Delivered', { due: '2026-06-01' }, 'Agreed Terms', 'Propose changes'],
    ['Completed', { price: 25000 }, 'Agreed Terms', null],
    ['Cancelled', { price: 25000 }, 'Agreed Terms', null],
  ] as const)('a %s job with %j reads %s and offers %s', (status, terms, heading, link) => {
    const shown = job('j1', { status, ...terms });
    expect(termsHeading(shown)).toBe(heading);
    expect(termsLink(shown, false)).toBe(link);
  });

  it('offers no link while the form is open, while an offer waits, or when the other account is gone', () => {
    expect(termsLink(job('j1', { price: 1 }), true)).toBeNull();
    expect(termsLink(job('j1', { price: 1, offer }), false)).toBeNull();
    expect(termsLink(job('j1', { price: 1, otherDeleted: true }), false)).toBeNull();
  });

  it.each([
    ['an ended job without terms or offer', job('j1', { status: 'Completed' }), false],
    ['an ended job with terms', job('j1', { status: 'Completed', price: 100 }), true],
    ['a deleted partner with an open offer', job('j1', { otherDeleted: true, offer }), true],
    ['a deleted partner and nothing agreed', job('j1', { otherDeleted: true }), false],
    ['a running job without terms', job('j1', { status: 'Accepted' }), true],
  ])('the block shows for %s: %s', (_, shown, expected) => {
    expect(showsTerms(shown)).toBe(expected);
  });

  it('names who proposed', () => {
    expect(offerTitle(offer, 8, 'Ravi')).toBe('You proposed new terms');
    expect(offerTitle(offer, 7, 'Ravi')).toBe('Ravi proposed new terms');
  });
});

describe('the terms form', () => {
  it('starts from the current terms', () => {
    expect(termsDraft(job('j1', { price: 0, due: '2026-06-01', scope: 'Logo' }))).toEqual({ price: '0', due: '2026-06-01', scope: 'Logo' });
    expect(termsDraft(job('j1'))).toEqual({ price: '', due: '', scope: '' });
  });

  it.each([
    [{ price: '', due: '', scope: '   ' }, false],
    [{ price: '0', due: '', scope: '' }, true],
    [{ price: '', due: '2026-06-01', scope: '' }, true],
    [{ price: '', due: '', scope: ' Logo ' }, true],
  ])('%j can be sent: %s', (draft, expected) => {
    expect(canSendTerms(draft)).toBe(expected);
  });

  it('sends numbers, nulls for what is empty, the trimmed scope and the zone', () => {
    expect(termsRequest('j1', { price: '25000', due: '', scope: '  Three pages \n' }, -330)).toEqual({
      job: 'j1',
      price: 25000,
      due: null,
      scope: 'Three pages',
      tz: -330,
    });
    expect(termsRequest('j1', { price: '', due: '2026-06-01', scope: '  ' }, 0)).toEqual({
      job: 'j1',
      price: null,
      due: '2026-06-01',
      scope: null,
      tz: 0,
    });
  });
});
