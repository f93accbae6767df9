import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { drawingOrder, faceRuns, lineBreaks, type Run } from '../src/jobs/invoiceFonts.ts';

const runs = (text: string) => faceRuns(text).map(({ face, text }) => [face, text]);

describe('the faces of an invoice’s words', () => {
  const cases: [label: string, text: string, expected: string[][]][] = [
    ['Latin alone', 'Kabir S.', [['regular', 'Kabir S.']]],
    ['a Hindi name keeps its conjuncts and vowel signs in one run', 'प्रिया शर्मा', [['devanagari', 'प्रिया शर्मा']]],
    [
      'each Indian script in its own face',
      'অমিত ਗੁਰਪ੍ਰੀਤ ભાવેશ ଓଡ଼ିଆ தமிழ் తెలుగు ಕನ್ನಡ മലയാളം',
      [
        ['bengali', 'অমিত '],
        ['gurmukhi', 'ਗੁਰਪ੍ਰੀਤ '],
        ['gujarati', 'ભાવેશ '],
        ['odia', 'ଓଡ଼ିଆ '],
        ['tamil', 'தமிழ் '],
        ['telugu', 'తెలుగు '],
        ['kannada', 'ಕನ್ನಡ '],
        ['malayalam', 'മലയാളം'],
      ],
    ],
    [
      'English after Punjabi is back in the product’s face',
      'ਨਾਮ and English',
      [
        ['gurmukhi', 'ਨਾਮ '],
        ['regular', 'and English'],
      ],
    ],
    ['a joiner stays inside its word', 'వెబ్‌సైట్', [['telugu', 'వెబ్‌సైట్']]],
    ['Urdu in the Arabic face', 'اردو ۱۲', [['arabic', 'اردو ۱۲']]],
    [
      'Chinese and Japanese share a face, Korean has its own',
      '网站ウェブ 웹',
      [
        ['han', '网站ウェブ'],
        ['regular', ' '],
        ['hangul', '웹'],
      ],
    ],
    [
      'the rupee sign after Chinese comes from the product’s face',
      '设计 ₹8,000',
      [
        ['han', '设计'],
        ['regular', ' ₹8,000'],
      ],
    ],
    [
      'emoji, with skin tone and the heart’s emoji form',
      'Done 👍🏽❤️',
      [
        ['regular', 'Done '],
        ['emoji', '👍🏽❤️'],
      ],
    ],
    ['a sign that is text, not a picture', 'Halvo™', [['regular', 'Halvo™']]],
  ];
  for (const [label, text, expected] of cases) {
    it(label, () => {
      assert.deepEqual(runs(text), expected);
    });
  }
});

describe('right-to-left words in a left-to-right line', () => {
  const drawn = (text: string) => drawingOrder(faceRuns(text)).map((run) => run.text);
  const cases: [label: string, text: string, expected: string[]][] = [
    ['an Arabic title alone', 'مرحلة التصميم', ['مرحلة التصميم']],
    ['its number keeps its digits’ order and reads from the right', 'مرحلة 12 التصميم', [' التصميم', '12', 'مرحلة ']],
    ['a number at its end stays with it', 'اردو ویب 12', ['12', 'اردو ویب ']],
    ['punctuation after it belongs to the line', '1. مرحلة · ₹8,000', ['1. ', 'مرحلة', ' · ', '₹8,000']],
  ];
  for (const [label, text, expected] of cases) {
    it(label, () => {
      assert.deepEqual(drawn(text), expected);
    });
  }

  it('gives a reader the stretch in the order written', () => {
    const order = drawingOrder(faceRuns('A مرحلة 12 التصميم'));
    assert.deepEqual(
      order.map((run) => run.actual),
      ['A ', 'مرحلة 12 التصميم', '', ''],
    );
  });
});

describe('lines of an invoice', () => {
  // Every character one unit wide.
  const measure = (run: Run) => [...run.text].length;
  const text = (lines: Run[][]) => lines.map((line) => line.map((run) => run.text).join(''));

  it('break at spaces, and join a line’s pieces of one face', () => {
    const lines = lineBreaks(faceRuns('Home page design and checkout'), 12, measure);
    assert.deepEqual(text(lines), ['Home page ', 'design and ', 'checkout']);
    assert.ok(lines.every((line) => line.length === 1));
  });

  it('break Chinese between characters, and a word wider than a line inside it', () => {
    assert.deepEqual(text(lineBreaks(faceRuns('网站设计和商店'), 3, measure)), ['网站设', '计和商', '店']);
    assert.deepEqual(text(lineBreaks(faceRuns('Supercalifragilistic'), 8, measure)), ['Supercal', 'ifragili', 'stic']);
  });
});
