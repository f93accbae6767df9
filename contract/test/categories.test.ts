import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { categories, categoryOf, starterBrief, starters } from '../src/categories';

describe('categoryOf', () => {
  const rows: [text: string | null | undefined, id: string][] = [
    ['Data Entry', 'business'],
    ['AI', 'data'],
    ['Tally', 'business'],
    ['Leadership', 'marketing'],
    ['Artist', 'other'],
    ['Art', 'design'],
    ['Python scraping', 'data'],
    ['Web Development', 'development'],
    ['React Native developer', 'development'],
    ['UI/UX Design', 'design'],
    ['Logo-design', 'design'],
    ['Social   Media Marketing', 'marketing'],
    ['Socialmedia', 'other'],
    ['Hindi to English translation', 'writing'],
    ['Podcast editing', 'video'],
    ['Mail', 'other'],
    ['HR', 'business'],
    ['Hrithik fan page', 'other'],
    ['Café menu', 'other'],
    ['C++', 'other'],
    ['C#', 'other'],
    ['', 'other'],
    [undefined, 'other'],
    [null, 'other'],
  ];
  for (const [text, id] of rows) {
    it(`${JSON.stringify(text)} is ${id} work`, () => {
      assert.equal(categoryOf(text).id, id);
    });
  }

  it('gives the Other record for text no keyword catches', () => {
    const { id, label, icon, tone } = categoryOf('Knitting');
    assert.deepEqual({ id, label, icon, tone }, { id: 'other', label: 'Other', icon: 'grid', tone: 'quiet' });
  });
});

describe('starters', () => {
  it('offers one for every kind of work', () => {
    assert.deepEqual(Object.keys(starters).sort(), categories.map((category) => category.id).sort());
  });

  it('joins the design prompts with a blank line between each two', () => {
    assert.equal(
      starterBrief('design'),
      'What you need designed:\n\nWhere it will be used (print, website, social media):\n\nYour brand colours or style:\n\nExamples you like:',
    );
  });

  for (const [id, starter] of Object.entries(starters)) {
    it(`the ${id} starter sorts its own main skill into its kind of work`, () => {
      assert.equal(categoryOf(starter.skills[0]).id, id);
    });
  }
});
