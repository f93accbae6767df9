const PLAIN = /^[!-~]+(?: [!-~]+)*$/;

/** How texts compare: lower case, accents dropped, single spaces. */
export function normalize(text: string): string {
  // Most entries are plain ASCII with single spaces; skipping the Unicode work for them halves start-up.
  if (PLAIN.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const WORD_CHAR = /[\p{L}\p{N}]/u;

function isWordChar(key: string, at: number): boolean {
  const c = key.charCodeAt(at);
  if (c < 128) return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90);
  return WORD_CHAR.test(key[at]);
}

function isWordStart(key: string, at: number): boolean {
  return at === 0 || (key.charCodeAt(at) !== 32 && !isWordChar(key, at - 1));
}

const MIN_QUERY = 2;
/** No character: the word ends before the third letter. */
const END = 63;

// Letters are folded into 64 classes so that two or three of them make a small number; unlike
// characters may share a class, which only widens a bucket, since every hit is checked exactly.
function letterClass(key: string, at: number): number {
  if (at >= key.length) return END;
  const c = key.charCodeAt(at);
  if (c >= 97 && c <= 122) return c - 97;
  if (c >= 48 && c <= 57) return c - 48 + 26;
  if (c === 32) return 36;
  return 37 + (c % 26);
}

/**
 * Entry ids grouped by a small number (some first letters of a word, and whether the word is the
 * entry's first), each group in rank order. Counting sort into flat typed arrays: linear in the
 * number of words, which keeps start-up short for a hundred thousand places.
 */
class Postings {
  private codes: Int32Array;
  private ids: Int32Array;
  private count = 0;
  private offsets = new Int32Array(0);

  constructor(
    private readonly codeRange: number,
    capacity: number,
  ) {
    this.codes = new Int32Array(Math.max(capacity, 16));
    this.ids = new Int32Array(Math.max(capacity, 16));
  }

  add(code: number, inner: boolean, id: number): void {
    if (this.count === this.codes.length) {
      this.codes = grow(this.codes);
      this.ids = grow(this.ids);
    }
    this.codes[this.count] = code * 2 + (inner ? 1 : 0);
    this.ids[this.count++] = id;
  }

  freeze(): void {
    const offsets = new Int32Array(this.codeRange * 2 + 1);
    for (let i = 0; i < this.count; i++) offsets[this.codes[i] + 1]++;
    for (let c = 1; c < offsets.length; c++) offsets[c] += offsets[c - 1];
    const next = offsets.slice(0, -1);
    const sorted = new Int32Array(this.count);
    // Ids were added in rank order, and the placement keeps that order inside each group.
    for (let i = 0; i < this.count; i++) sorted[next[this.codes[i]]++] = this.ids[i];
    this.offsets = offsets;
    this.ids = sorted;
    this.codes = new Int32Array(0);
  }

  /** Entry ids under `code`, best first; an id may repeat when several of its words qualify. */
  *of(code: number, inner: boolean): Generator<number> {
    const group = code * 2 + (inner ? 1 : 0);
    const end = this.offsets[group + 1];
    for (let i = this.offsets[group]; i < end; i++) {
      if (i === this.offsets[group] || this.ids[i] !== this.ids[i - 1]) yield this.ids[i];
    }
  }
}

function grow(array: Int32Array): Int32Array {
  const grown = new Int32Array(array.length * 2);
  grown.set(array);
  return grown;
}

/**
 * A fixed list of texts, best first, searched by what a person types: texts that start with the
 * query come before texts with a later word that starts with it, and the list's order decides
 * within each group.
 */
export class SuggestionIndex {
  private readonly texts: string[] = [];
  private readonly keys: string[] = [];
  /** By the first two letters, for two-letter queries. */
  private readonly pairs: Postings;
  /** By the first three letters, for longer ones: far shorter runs. */
  private readonly triples: Postings;

  /** `texts` best first; a later entry equal to an earlier one apart from case and accents is dropped. */
  constructor(texts: readonly string[]) {
    this.pairs = new Postings(64 ** 2, texts.length * 3);
    this.triples = new Postings(64 ** 3, texts.length * 3);
    const seen = new Set<string>();
    for (const text of texts) {
      const key = normalize(text);
      if (key.length < MIN_QUERY || seen.has(key)) continue;
      seen.add(key);
      const id = this.texts.length;
      this.texts.push(text);
      this.keys.push(key);
      for (let at = 0; at <= key.length - MIN_QUERY; at++) {
        if (!isWordStart(key, at)) continue;
        const pair = letterClass(key, at) * 64 + letterClass(key, at + 1);
        this.pairs.add(pair, at > 0, id);
        this.triples.add(pair * 64 + letterClass(key, at + 2), at > 0, id);
      }
    }
    this.pairs.freeze();
    this.triples.freeze();
  }

  get size(): number {
    return this.texts.length;
  }

  search(query: string, limit: number): string[] {
    const q = normalize(query);
    if (q.length < MIN_QUERY || limit <= 0) return [];
    const pair = letterClass(q, 0) * 64 + letterClass(q, 1);
    const [postings, code] = q.length === 2 ? [this.pairs, pair] : [this.triples, pair * 64 + letterClass(q, 2)];
    const found: number[] = [];
    for (const id of postings.of(code, false)) {
      if (this.keys[id].startsWith(q)) found.push(id);
      if (found.length === limit) return found.map((i) => this.texts[i]);
    }
    for (const id of postings.of(code, true)) {
      // An entry that starts with the query may have a later word that does too.
      if (this.hasInnerWord(this.keys[id], q) && !found.includes(id)) {
        found.push(id);
        if (found.length === limit) break;
      }
    }
    return found.map((i) => this.texts[i]);
  }

  private hasInnerWord(key: string, q: string): boolean {
    for (let at = key.indexOf(q, 1); at !== -1; at = key.indexOf(q, at + 1)) {
      if (isWordStart(key, at)) return true;
    }
    return false;
  }
}
