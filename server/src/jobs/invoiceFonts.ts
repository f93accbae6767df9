import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

/** A typeface of the invoice, from a maintained font package, and the scripts it draws. */
interface Face {
  name: string;
  file: string;
  scripts: string[];
}

const fonts = createRequire(import.meta.url);
const noto = (family: string, file: string) => fonts.resolve(`@expo-google-fonts/${family}/400Regular/${file}_400Regular.ttf`);

/** The product's own typeface for Latin text, the rupee sign and the invoice's own words. */
export const LATIN = 'regular';
/** Its bold, for the invoice's headings and labels. */
export const BOLD = 'bold';

// One face per script members write. Chinese and Japanese share the Simplified Chinese face (it
// holds every common Han character and the kana); Korean gets a small Hangul face rather than a
// second 50 MB CJK package. Urdu is written in the Arabic script, drawn here in Naskh style.
const FACES: Face[] = [
  { name: LATIN, file: fonts.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'), scripts: [] },
  { name: 'devanagari', file: noto('noto-sans-devanagari', 'NotoSansDevanagari'), scripts: ['Devanagari'] },
  { name: 'bengali', file: noto('noto-sans-bengali', 'NotoSansBengali'), scripts: ['Bengali'] },
  { name: 'gurmukhi', file: noto('noto-sans-gurmukhi', 'NotoSansGurmukhi'), scripts: ['Gurmukhi'] },
  { name: 'gujarati', file: noto('noto-sans-gujarati', 'NotoSansGujarati'), scripts: ['Gujarati'] },
  { name: 'odia', file: noto('noto-sans-oriya', 'NotoSansOriya'), scripts: ['Oriya'] },
  { name: 'tamil', file: noto('noto-sans-tamil', 'NotoSansTamil'), scripts: ['Tamil'] },
  { name: 'telugu', file: noto('noto-sans-telugu', 'NotoSansTelugu'), scripts: ['Telugu'] },
  { name: 'kannada', file: noto('noto-sans-kannada', 'NotoSansKannada'), scripts: ['Kannada'] },
  { name: 'malayalam', file: noto('noto-sans-malayalam', 'NotoSansMalayalam'), scripts: ['Malayalam'] },
  { name: 'arabic', file: noto('noto-sans-arabic', 'NotoSansArabic'), scripts: ['Arabic'] },
  { name: 'han', file: noto('noto-sans-sc', 'NotoSansSC'), scripts: ['Han', 'Hiragana', 'Katakana', 'Bopomofo'] },
  { name: 'hangul', file: noto('nanum-gothic', 'NanumGothic'), scripts: ['Hangul'] },
  // Outlines, not colour pictures: a PDF font draws them in the text's colour.
  { name: 'emoji', file: noto('noto-emoji', 'NotoEmoji'), scripts: [] },
];
// Never chosen for a run: the invoice's own words ask for it by name.
const BOLD_FACE: Face = {
  name: BOLD,
  file: fonts.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
  scripts: [],
};

const byScript = FACES.flatMap((face) => face.scripts.map((script) => [new RegExp(`^\\p{Script=${script}}$`, 'u'), face.name] as const));
const RTL = new Set(['arabic']);

const INHERITED = /^[\p{Script=Inherited}\u200c\u200d]$/u;
const EMOJI = /^[\p{Emoji_Presentation}\p{Emoji_Modifier}\p{Regional_Indicator}]$/u;
const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u;
const LETTER = /^[\p{L}\p{M}]$/u;
const LATIN_LETTER = /^\p{Script=Latin}$/u;

const bytes = new Map<string, Buffer>();
const opened = new Map<string, fontkit.Font>();

/** A face's file, read once: each invoice registers its faces again. */
export function faceBytes(name: string): Buffer {
  let found = bytes.get(name);
  if (!found) {
    found = readFileSync([...FACES, BOLD_FACE].find((face) => face.name === name)!.file);
    bytes.set(name, found);
  }
  return found;
}

function font(name: string): fontkit.Font {
  let found = opened.get(name);
  if (!found) {
    found = fontkit.create(faceBytes(name)) as fontkit.Font;
    opened.set(name, found);
  }
  return found;
}

const hasGlyph = (name: string, char: string) => font(name).hasGlyphForCodePoint(char.codePointAt(0)!);

/** A face's height above the baseline and its line height, in ems, as the PDF document reckons them. */
export function faceMetrics(name: string): { ascent: number; lineHeight: number } {
  const { ascent, descent, lineGap, unitsPerEm } = font(name);
  return { ascent: ascent / unitsPerEm, lineHeight: (ascent - descent + lineGap) / unitsPerEm };
}

/** A stretch of text drawn in one face. */
export interface Run {
  face: string;
  text: string;
  /** What a reader copying it gets, when not the drawn text (see `drawingOrder`). */
  actual?: string;
}

/**
 * The face of a character of a script with a face of its own; null for spaces, digits,
 * punctuation, marks, and letters of other scripts (drawn by whichever face has them).
 */
function ownFace(char: string, next: string | undefined): string | null {
  if (EMOJI.test(char) || (PICTOGRAPHIC.test(char) && next === '\ufe0f')) return 'emoji';
  for (const [pattern, face] of byScript) if (pattern.test(char)) return face;
  return LATIN_LETTER.test(char) ? LATIN : null;
}

// Their spaces and Latin punctuation are set full-width, too wide among Latin text.
const WIDE = new Set(['han', 'hangul', 'emoji']);

/**
 * Splits text into runs of one face each, so each run is shaped by the font that knows its
 * script: conjuncts and vowel signs stay in one run with their consonants, and marks, spaces and
 * punctuation go with the text around them when its face draws them.
 */
export function faceRuns(text: string): Run[] {
  const chars = [...text];
  const runs: Run[] = [];
  chars.forEach((char, i) => {
    const current = runs.at(-1);
    let face = ownFace(char, chars[i + 1]);
    if (face === null) {
      if (current && INHERITED.test(char)) face = current.face;
      else if (current && !WIDE.has(current.face) && hasGlyph(current.face, char)) face = current.face;
      else face = hasGlyph(LATIN, char) ? LATIN : (FACES.find((f) => hasGlyph(f.name, char))?.name ?? LATIN);
    }
    if (current && current.face === face) current.text += char;
    else runs.push({ face, text: char });
  });
  return runs;
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Where a run may break across lines: after its spaces, and between characters of Chinese and Japanese. */
function breakable(run: Run): Run[] {
  const parts = run.face === 'han' ? [...graphemes.segment(run.text)].map((g) => g.segment) : (run.text.match(/\s+|\S+\s*/g) ?? []);
  return parts.map((text) => ({ face: run.face, text }));
}

/** Joins neighbours of one face, so each is shaped as one stretch. */
function joined(runs: Run[]): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    const last = out.at(-1);
    if (last && last.face === run.face) last.text += run.text;
    else out.push({ ...run });
  }
  return out;
}

/**
 * The runs of a paragraph in lines no wider than `width` (as `measure` reckons a run's width):
 * broken at spaces, and a word wider than a line broken between its characters.
 */
export function lineBreaks(runs: Run[], width: number, measure: (run: Run) => number): Run[][] {
  const lines: Run[][] = [];
  let line: Run[] = [];
  let used = 0;
  const place = (piece: Run) => {
    const size = measure(piece);
    const visible = measure({ ...piece, text: piece.text.trimEnd() });
    if (line.length > 0 && used + visible > width) {
      lines.push(joined(line));
      line = [];
      used = 0;
    }
    line.push(piece);
    used += size;
  };
  for (const piece of runs.flatMap(breakable)) {
    if (measure({ ...piece, text: piece.text.trimEnd() }) <= width) place(piece);
    else for (const { segment } of graphemes.segment(piece.text)) place({ face: piece.face, text: segment });
  }
  if (line.length > 0) lines.push(joined(line));
  return lines;
}

/** Whether a run holds letters of a right-to-left script. */
export const isRightToLeft = (run: Run) => RTL.has(run.face) && /\p{Script=Arabic}/u.test(run.text);

const NUMBER = /[0-9\u0660-\u0669\u06f0-\u06f9]+(?:[.,\u066b\u066c][0-9\u0660-\u0669\u06f0-\u06f9]+)*|[^0-9\u0660-\u0669\u06f0-\u06f9]+/gu;
const RTL_EDGES =
  /^([^\p{Script=Arabic}]*)([\s\S]*[\p{Script=Arabic}0-9\u0660-\u0669\u06f0-\u06f9])([^\p{Script=Arabic}0-9\u0660-\u0669\u06f0-\u06f9]*)$/u;

/**
 * The runs of a left-to-right line in the order they are drawn. The font engine shapes a
 * right-to-left run and draws it from the right, but whole numbers inside it must keep their
 * digits' order, and a stretch of several such runs reads from the right too; spaces and
 * punctuation at its edges belong to the line around it. Each run carries the text a reader
 * copies (`actual`): its letters in the order written, the whole stretch on its first run drawn.
 */
export function drawingOrder(runs: Run[]): Run[] {
  const pieces: Run[] = [];
  for (const run of runs) {
    if (!isRightToLeft(run)) {
      pieces.push(run);
      continue;
    }
    // A number after Arabic letters reads with them; trailing spaces and punctuation do not.
    const [, lead, core, trail] = RTL_EDGES.exec(run.text)!;
    if (lead) pieces.push({ face: run.face, text: lead });
    for (const part of core!.match(NUMBER)!) pieces.push({ face: run.face, text: part });
    if (trail) pieces.push({ face: run.face, text: trail });
  }
  const ordered: Run[] = [];
  let i = 0;
  while (i < pieces.length) {
    if (!isRightToLeft(pieces[i]!)) {
      ordered.push({ ...pieces[i]!, actual: pieces[i]!.text });
      i++;
      continue;
    }
    // A stretch runs from a right-to-left piece to the last one before a left-to-right letter.
    let end = i;
    for (let j = i + 1; j < pieces.length; j++) {
      const piece = pieces[j]!;
      if (isRightToLeft(piece) || (RTL.has(piece.face) && /^[0-9\u0660-\u0669\u06f0-\u06f9]/u.test(piece.text))) end = j;
      else if ([...piece.text].some((c) => LETTER.test(c))) break;
    }
    const stretch = pieces.slice(i, end + 1);
    const written = stretch.map((piece) => piece.text).join('');
    stretch.reverse().forEach((piece, k) => ordered.push({ ...piece, actual: k === 0 ? written : '' }));
    i = end + 1;
  }
  return ordered;
}
