import { constants, crc32, deflateRaw, deflateRawSync, gzip } from 'node:zlib';

/**
 * A gzip answer put together from pieces compressed apart: each piece is raw deflate data of its
 * own (a fresh compressor, flushed to a byte boundary, so it refers to nothing before it), and
 * such pieces follow one another as one valid deflate stream. The parts every member shares are
 * compressed once, off the main thread, and their bytes go into every answer as they are; only a
 * member's own parts are compressed per answer.
 */
export interface Deflated {
  /** Deflate blocks ending on a byte boundary, none of them final (but in an answer's large last part). */
  data: Buffer;
  /** CRC-32 and length of the text they hold. */
  crc: number;
  length: number;
}

/** How hard answers are compressed (zlib's 1–9). */
export const ANSWER_GZIP_LEVEL = 4;

/** How hard the shared parts are compressed: once per change, so harder than an answer. */
export const SHARED_GZIP_LEVEL = 6;

/**
 * Own text up to this size is compressed on the main thread (a compressor's set-up alone takes
 * some 30 µs); larger goes to the pool, whose round trip would delay a single answer more than
 * compressing this much here does.
 */
const SYNC_LIMIT = 16 * 1024;
/** Text this short goes as a stored block: compressing it would cost more time than the bytes it saves. */
const STORED_LIMIT = 1024;

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block with fixed codes: ends the stream. */
const FINAL = Buffer.from([0x03, 0x00]);
const EMPTY: Deflated = { data: Buffer.alloc(0), crc: 0, length: 0 };

/** Buffers every member's document carries as they are (the kept listing, the board). */
const sharedBuffers = new WeakSet<Buffer>();
const sharedDeflated = new WeakMap<Buffer, Promise<Deflated>>();

/** Marks `text` as shared by many answers: it is compressed once, on first use. */
export function shareable(text: Buffer): Buffer {
  sharedBuffers.add(text);
  return text;
}

/** Whether an `accept-encoding` header takes gzip before deflate, as the compression plugin would choose. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  const q = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim());
    const weight = params.find((param) => param.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0);
  }
  const gzip = q.get('gzip') ?? q.get('*') ?? 0;
  return gzip > 0 && gzip >= (q.get('deflate') ?? 0);
}

/**
 * The document's pieces as the pieces of one gzip body: shared pieces from their kept
 * compression, runs of own pieces compressed here (large ones on the thread pool).
 */
export async function gzipPieces(pieces: Buffer[], level: number): Promise<Buffer[]> {
  const parts: Promise<Deflated>[] = [];
  let own: Buffer[] = [];
  let ending: Buffer[] = [FINAL];
  const flushOwn = (last: boolean) => {
    if (own.length === 0) return;
    const text = own.length === 1 ? own[0] : Buffer.concat(own);
    own = [];
    if (last && text.length > SYNC_LIMIT) {
      // A large last part ends the stream itself, and the pool works out its CRC too.
      parts.push(finalDeflated(text, level));
      ending = [];
    } else {
      parts.push(deflated(text, level));
    }
  };
  for (const piece of pieces) {
    if (sharedBuffers.has(piece)) {
      flushOwn(false);
      parts.push(compressedOnce(piece));
    } else {
      own.push(piece);
    }
  }
  flushOwn(true);
  const done = await Promise.all(parts);
  let crc = 0;
  let length = 0;
  for (const part of done) {
    crc = crc32Combine(crc, part.crc, part.length);
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return [HEADER, ...done.map((part) => part.data), ...ending, trailer];
}

/**
 * `text` as the last deflate blocks of an answer, the final one among them, from a gzip stream
 * made on the pool: its trailer holds the CRC, which for a large text takes the main thread
 * tens of microseconds to work out.
 */
function finalDeflated(text: Buffer, level: number): Promise<Deflated> {
  return new Promise((resolve, reject) => {
    gzip(text, { level }, (error, data) => {
      if (error) return reject(error);
      // zlib's gzip header without a name or comment is 10 bytes; the trailer is CRC and length.
      resolve({ data: data.subarray(10, data.length - 8), crc: data.readUInt32LE(data.length - 8), length: text.length });
    });
  });
}

/** A shared text's compression, made once (on the thread pool) and kept as long as the text is. */
export function compressedOnce(text: Buffer): Promise<Deflated> {
  let kept = sharedDeflated.get(text);
  if (!kept) {
    kept = deflated(text, SHARED_GZIP_LEVEL, true);
    sharedDeflated.set(text, kept);
  }
  return kept;
}

const OPTIONS = (level: number) => ({ level, finishFlush: constants.Z_SYNC_FLUSH });

/** `text` as raw deflate blocks ending on a byte boundary; in the pool when large or `pooled`. */
export function deflated(text: Buffer, level: number, pooled = false): Promise<Deflated> {
  if (text.length === 0) return Promise.resolve(EMPTY);
  const crc = crc32(text);
  if (text.length <= STORED_LIMIT) return Promise.resolve({ data: stored(text), crc, length: text.length });
  if (!pooled && text.length <= SYNC_LIMIT) {
    return Promise.resolve({ data: deflateRawSync(text, OPTIONS(level)), crc, length: text.length });
  }
  return new Promise((resolve, reject) => {
    deflateRaw(text, OPTIONS(level), (error, data) => (error ? reject(error) : resolve({ data, crc, length: text.length })));
  });
}

/** A stored (uncompressed) block of at most 65,535 bytes. */
function stored(text: Buffer): Buffer {
  const block = Buffer.alloc(5 + text.length);
  block[0] = 0; // not final, stored; the rest of the byte is padding
  block.writeUInt16LE(text.length, 1);
  block.writeUInt16LE(~text.length & 0xffff, 3);
  text.copy(block, 5);
  return block;
}

// CRC-32 of two texts joined, from the CRC of each and the second's length (zlib's crc32_combine,
// by multiplication modulo its polynomial): the shared parts' CRC is worked out once too.
const POLY = 0xedb88320;

function multiplyModP(a: number, b: number): number {
  let m = 2 ** 31;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^n) modulo P, n = 0..31. */
const X2N: number[] = [];
for (let p = 2 ** 30, n = 0; n < 32; n++) {
  X2N.push(p);
  p = multiplyModP(p, p);
}

/** x^(8·bytes) modulo P. */
function powerOfBytes(bytes: number): number {
  let p = 2 ** 31;
  let k = 3;
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) p = multiplyModP(X2N[k & 31], p);
  }
  return p;
}

export function crc32Combine(first: number, second: number, secondLength: number): number {
  if (secondLength === 0) return first >>> 0;
  return (multiplyModP(powerOfBytes(secondLength), first >>> 0) ^ second) >>> 0;
}
