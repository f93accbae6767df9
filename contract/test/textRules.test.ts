/*
 * Checks the rules for text that looks empty or misleading. isBlank and visibleLength disregard
 * characters that show nothing, while withoutDirectionControls removes only the overrides,
 * embeddings and isolates that reorder text. cleanTitle does that removal and trims as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cleanTitle, isBlank, visibleLength, withoutDirectionControls } from '../src/textRules';

/**
 * Includes the marks U+200E and U+200F: they count as invisible here, yet withoutDirectionControls
 * must leave them in place.
 */
const ZERO_WIDTH = [
  '\u200B',
  '\u200C',
  '\u200D',
  '\u2060',
  '\u2061',
  '\u2064',
  '\uFEFF',
  '\u00AD',
  '\u200E',
  '\u200F',
  '\u3164',
  '\uFE0F',
  '\u2800',
];
const DIRECTION = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];

describe('isBlank and visibleLength', () => {
  // Length counts code points, not UTF-16 units, so the emoji is 1. Outer spaces and invisible
  // characters drop out but inner spaces stay: "shop logo" is 4 + 1 + 4 = 9. The Hindi word is 3
  // because its vowel sign counts and its joiner does not.
  const rows: [name: string, blank: boolean, length: number, text: string][] = [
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
  ];
  for (const [name, blank, length, text] of rows) {
    it(`${name}: blank ${blank}, ${length} visible`, () => {
      assert.equal(isBlank(text), blank);
      assert.equal(visibleLength(text), length);
    });
  }

  it('counts 100 zero-width characters as nothing', () => {
    assert.equal(visibleLength('\u200B'.repeat(50) + '\u2060'.repeat(50)), 0);
  });

  it('treats every format character (Unicode Cf) as invisible', () => {
    const missed: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogate code points are halves of a UTF-16 pair, not characters of their own.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      // Misses are gathered as hex codes so that one failure shows the whole gap. The check runs
      // one way only: it does not prove that visible characters are kept.
      if (/\p{Cf}|\p{Default_Ignorable_Code_Point}/u.test(char) && !isBlank(char)) missed.push(code.toString(16));
    }
    assert.deepEqual(missed, []);
  });

  it('reads nothing as blank', () => {
    assert.equal(isBlank(null), true);
    assert.equal(isBlank(undefined), true);
  });
});

describe('withoutDirectionControls and cleanTitle', () => {
  const rows: [name: string, text: string, cleaned: string][] = [
    ['a right-to-left override that makes a name read backwards', 'Asha \u202Eoar', 'Asha oar'],
    ['isolates around a word', '\u2066Logo\u2069 design', 'Logo design'],
    ['every override and isolate', `a${DIRECTION.join('')}b`, 'ab'],
  ];
  for (const [name, text, cleaned] of rows) {
    it(`removes ${name}`, () => {
      assert.equal(withoutDirectionControls(text), cleaned);
    });
  }

  it('keeps direction marks and joiners, which scripts need', () => {
    assert.equal(withoutDirectionControls('\u200Fمتجر\u200E क्\u200Dष'), '\u200Fمتجر\u200E क्\u200Dष');
  });

  it('trims what is left', () => {
    // Removal has to come before trimming: the controls sit outside the spaces, and trim does not
    // treat them as white space, so trimming first would leave the spaces behind.
    assert.equal(cleanTitle('\u202E  Shop redesign \u202C'), 'Shop redesign');
  });
});
