import type { Need } from '@halvo/contract/state';
import { ownProject as ownRecord } from '../testing/records';
import { starterBrief } from '@halvo/contract/categories';
import {
  actionLabel,
  closingLine,
  draftOf,
  identityFor,
  isReady,
  notReadyMessage,
  previewOf,
  projectFields,
  starterAsks,
  withSkill,
  withStarter,
  type PostDraft,
} from './postRules';

const filled: PostDraft = {
  ...draftOf(),
  title: 'Logo for a bakery',
  skills: ['Logo Design'],
  details: 'A round logo.',
  amount: '45000',
};

const ownProject = (overrides: Partial<Need> = {}) =>
  ownRecord('n1', {
    title: 'Logo',
    details: 'Round',
    skills: ['Logo Design', 'Branding'],
    budget_min: 45000,
    place: 'onsite',
    city: 'Pune, Maharashtra',
    deadline: '2024-06-17',
    closes_at: Date.UTC(2024, 5, 17, 18, 30),
    ...overrides,
  });

describe('the posting form’s rules', () => {
  it('a new form starts on two weeks, remote and a fixed price with no amount, and is not ready', () => {
    const draft = draftOf();
    expect(draft).toMatchObject({ timeline: '2w', place: 'remote', budgetType: 'fixed', amount: '', publishAgain: true });
    expect(isReady(draft)).toBe(false);
    expect(notReadyMessage(draft)).toBe('Fill in each part to publish.');
  });

  it.each<[string, Partial<PostDraft>, boolean, string]>([
    ['everything filled', {}, true, ''],
    ['no price on a fixed budget', { amount: '' }, false, 'Add the price to publish.'],
    ['no price, negotiable', { amount: '', budgetType: 'negotiable' }, true, ''],
    ['a blank title', { title: '  ' }, false, 'Fill in each part to publish.'],
    ['no price and a spaces-only title', { title: ' ', amount: '' }, false, 'Add the price to publish.'],
    ['no price and no skill', { skills: [], amount: '' }, false, 'Fill in each part to publish.'],
    ['blank requirements', { details: '\n' }, false, 'Fill in each part to publish.'],
    ['on-site with a one-letter city', { place: 'onsite', city: ' P ' }, false, 'Fill in each part to publish.'],
    ['on-site with a two-letter city', { place: 'onsite', city: 'Ku' }, true, ''],
    ['a title of two zero-width spaces', { title: '\u200B\u200B' }, false, 'Fill in each part to publish.'],
    ['requirements of joiners and a byte-order mark', { details: '\u2060\u200D\uFEFF' }, false, 'Fill in each part to publish.'],
    ['on-site with one letter and a zero-width space', { place: 'onsite', city: 'P\u200B' }, false, 'Fill in each part to publish.'],
  ])('%s: ready %s', (_what, change, ready, message) => {
    const draft = { ...filled, ...change };
    expect(isReady(draft)).toBe(ready);
    if (!ready) expect(notReadyMessage(draft)).toBe(message);
  });

  it('builds the request fields in order, the city only for on-site work and null for no amount', () => {
    expect(Object.keys(projectFields({ ...filled, place: 'onsite', city: ' Pune, Maharashtra ' }, -330))).toEqual([
      'title',
      'skills',
      'details',
      'timeline',
      'place',
      'city',
      'tz',
      'budgetType',
      'budgetMin',
      'budgetMax',
    ]);
    expect(projectFields({ ...filled, place: 'onsite', city: ' Pune ' }, -330).city).toBe('Pune');
    const remote = projectFields({ ...filled, city: 'Pune' }, -330);
    expect('city' in remote).toBe(false);
    expect(remote).toMatchObject({ title: 'Logo for a bakery', tz: -330, budgetMin: 45000, budgetMax: null });
    expect(projectFields({ ...filled, budgetType: 'negotiable', amount: '' }, 0).budgetMin).toBeNull();
  });

  it('keeps the request identity while the fields stay the same and makes a new one on any change', () => {
    let n = 0;
    const makeId = () => `id-${++n}`;
    const first = identityFor(null, projectFields(filled, -330), makeId);
    const retry = identityFor(first, projectFields(filled, -330), makeId);
    expect(retry.id).toBe('id-1');
    const changed = identityFor(retry, projectFields({ ...filled, title: 'Logo for a cafe' }, -330), makeId);
    expect(changed.id).toBe('id-2');
  });

  it('adds skills trimmed, once in any letter case, and never a sixth', () => {
    expect(withSkill(['Shopify'], '  React ')).toEqual(['Shopify', 'React']);
    expect(withSkill(['Shopify'], 'shopify')).toEqual(['Shopify']);
    expect(withSkill(['Shopify'], '   ')).toEqual(['Shopify']);
    expect(withSkill(['a', 'b', 'c', 'd', 'e'], 'f')).toHaveLength(5);
  });

  it('a starter fills the prompts and its two skills, and asks only once the text was changed', () => {
    const started = withStarter(draftOf(), 'design');
    expect(started.details).toBe(starterBrief('design'));
    expect(started.skills).toEqual(['Graphic Design', 'Logo Design']);
    expect(starterAsks(started)).toBe(false);
    const other = withStarter(started, 'writing');
    expect(other.skills).toEqual(['Graphic Design', 'Logo Design']);
    expect(other.details).toBe(starterBrief('writing'));
    expect(starterAsks({ ...other, details: `${other.details} More.` })).toBe(true);
    expect(starterAsks({ ...draftOf(), details: 'My own words' })).toBe(true);
    expect(starterAsks({ ...draftOf(), details: '  ' })).toBe(false);
  });

  it('an hourly project opens as negotiable with no amount; a closed one reads “Save and publish”', () => {
    const hourly = draftOf(ownProject({ budget_type: 'hourly', budget_min: 800 }));
    expect(hourly.budgetType).toBe('negotiable');
    expect(hourly.amount).toBe('');
    const edited = draftOf(ownProject());
    expect(edited).toMatchObject({ skills: ['Logo Design', 'Branding'], place: 'onsite', amount: '45000', timeline: '1w' });
    expect(actionLabel(ownProject({ open: false }), edited)).toBe('Save and publish');
    expect(actionLabel(ownProject({ open: false }), { ...edited, publishAgain: false })).toBe('Save changes');
    expect(actionLabel(ownProject(), edited)).toBe('Save changes');
    expect(actionLabel(null, draftOf())).toBe('Publish project');
  });

  it('the closing line names the deadline only while the post keeps its own open timeline', () => {
    const project = ownProject();
    const draft = draftOf(project);
    const before = Date.UTC(2024, 5, 12);
    expect(closingLine(project, draft, before)).toMatch(/^Your post takes proposals until .*17.*, or until you hire someone\.$/);
    expect(closingLine(project, { ...draft, timeline: '1m' }, before)).toBe(
      'Your post takes proposals for 1 month, or until you hire someone.',
    );
    expect(closingLine(project, draft, Date.UTC(2024, 5, 18))).toBe('Your post takes proposals for 1 week, or until you hire someone.');
    expect(closingLine(null, draftOf(), before)).toBe('Your post takes proposals for 2 weeks, or until you hire someone.');
  });

  it('previews an empty form with placeholders and a filled one as freelancers will see it', () => {
    expect(previewOf(draftOf())).toEqual({
      skill: '',
      title: '',
      byline: 'Your post, as freelancers will see it · Remote',
      budget: '',
      budgetKind: 'Budget',
      closes: '2 weeks',
    });
    const shown = previewOf({ ...filled, skills: ['Logo Design', 'Branding', 'Print'], place: 'onsite', city: 'Pune, MH' });
    expect(shown.skill).toBe('Logo Design +2');
    expect(shown.byline).toBe('Your post, as freelancers will see it · On-site in Pune');
    expect(shown.budgetKind).toBe('Fixed price');
    expect(shown.budget).toMatch(/45,000/);
    expect(previewOf({ ...filled, place: 'onsite', city: ' ' }).byline).toBe('Your post, as freelancers will see it');
    expect(previewOf({ ...filled, budgetType: 'negotiable', amount: '' }).budget).toBe('Open to offers');
  });
});
