/**
 * Characters that show nothing and take no room: format characters (zero-width spaces and
 * joiners, the soft hyphen, direction marks and controls, the byte-order mark), the other
 * default-ignorable ones (Hangul fillers, variation selectors) and the blank Braille pattern.
 * Written out rather than as \p{Cf} and \p{Default_Ignorable_Code_Point}: not every phone's
 * JavaScript engine knows those property names.
 */
const INVISIBLE =
  /[\u00AD\u034F\u0600-\u0605\u061C\u06DD\u070F\u0890-\u0891\u08E2\u115F-\u1160\u17B4-\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFFB\u{110BD}\u{110CD}\u{13430}-\u{1343F}\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/gu;

/** Direction overrides and isolates: they turn the text around them and can make a name read as another. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Whether the text shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string | null | undefined): boolean {
  return visibleLength(text) === 0;
}

/**
 * How many characters the text has without its invisible ones, trimmed, in code points: what
 * minimum lengths are held to, so that zero-width characters never make up a description.
 */
export function visibleLength(text: string | null | undefined): number {
  let count = 0;
  for (const _ of (text ?? '').replace(INVISIBLE, '').trim()) count += 1;
  return count;
}

/** The text without direction overrides and isolates, as titles and names are stored. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** A title or name as stored: direction controls removed, then trimmed. */
export function cleanTitle(text: string): string {
  return withoutDirectionControls(text).trim();
}
