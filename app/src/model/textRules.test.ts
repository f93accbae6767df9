import { cleanTitle, isBlank, visibleLength, withoutDirectionControls } from './textRules';

const ZERO_WIDTH = ['\u200B', '\u200C', '\u200D', '\u2060', '\u2061', '\u2064', '\uFEFF', '\u00AD', '\u200E', '\u200F', '\u3164', '\uFE0F', '\u2800'];
const DIRECTION = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];

describe('isBlank and visibleLength', () => {
  it.each([
    ['empty text', true, 0, ''],
    ['spaces, tabs and line breaks', true, 0, ' \t\n\u00A0\u3000'],
    ['two zero-width spaces', true, 0, '\u200B\u200B'],
    ['every zero-width and format character', true, 0, ZERO_WIDTH.join('')],
    ['direction overrides and isolates', true, 0, DIRECTION.join(' ')],
    ['a tag character and a word joiner', true, 0, '\u{E0041}\u2060'],
    ['a word padded with zero-width spaces', false, 4, '\u200Bshop\u200B'],
    ['words with spaces between them, padded with joiners', false, 9, '\u2060 shop logo \u2060'],
    ['a Hindi word with a joiner', false, 3, 'क्\u200Dष'],
    ['an emoji outside the first plane', false, 1, '😀'],
    ['a title in reversed direction', false, 3, '\u202Eabc'],
  ])('%s: blank %s, %i visible', (_, blank, length, text) => {
    expect(isBlank(text)).toBe(blank);
    expect(visibleLength(text)).toBe(length);
  });

  it('counts 100 zero-width characters as nothing', () => {
    expect(visibleLength('\u200B'.repeat(50) + '\u2060'.repeat(50))).toBe(0);
  });

  it('treats every format character (Unicode Cf) as invisible', () => {
    const missed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      if (/\p{Cf}|\p{Default_Ignorable_Code_Point}/u.test(char) && !isBlank(char)) missed.push(code.toString(16));
    }
    expect(missed).toEqual([]);
  });

  it('reads nothing as blank', () => {
    expect(isBlank(null)).toBe(true);
    expect(isBlank(undefined)).toBe(true);
  });
});

describe('withoutDirectionControls and cleanTitle', () => {
  it.each([
    ['a right-to-left override that makes a name read backwards', 'Asha \u202Eoar', 'Asha oar'],
    ['isolates around a word', '\u2066Logo\u2069 design', 'Logo design'],
    ['every override and isolate', `a${DIRECTION.join('')}b`, 'ab'],
  ])('removes %s', (_, text, cleaned) => {
    expect(withoutDirectionControls(text)).toBe(cleaned);
  });

  it('keeps direction marks and joiners, which scripts need', () => {
    expect(withoutDirectionControls('\u200Fمتجر\u200E क्\u200Dष')).toBe('\u200Fمتجر\u200E क्\u200Dष');
  });

  it('trims what is left', () => {
    expect(cleanTitle('\u202E  Shop redesign \u202C')).toBe('Shop redesign');
  });
});
