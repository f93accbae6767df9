import { categories, categoryOf, starterBrief, starters } from './categories';

describe('categoryOf', () => {
  it.each([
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
  ])('%p is %s work', (text, id) => {
    expect(categoryOf(text).id).toBe(id);
  });

  it('gives the Other record for text no keyword catches', () => {
    expect(categoryOf('Knitting')).toMatchObject({ id: 'other', label: 'Other', icon: 'grid', tone: 'quiet' });
  });
});

describe('starters', () => {
  it('offers one for every kind of work', () => {
    expect(Object.keys(starters).sort()).toEqual(categories.map((category) => category.id).sort());
  });

  it('joins the design prompts with a blank line between each two', () => {
    expect(starterBrief('design')).toBe(
      'What you need designed:\n\nWhere it will be used (print, website, social media):\n\nYour brand colours or style:\n\nExamples you like:',
    );
  });

  it.each(Object.entries(starters))('the %s starter sorts its own main skill into its kind of work', (id, starter) => {
    expect(categoryOf(starter.skills[0]).id).toBe(id);
  });
});
