import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { crc32, gunzipSync } from 'node:zlib';
import { Feed, WAKE_BATCH, WAKE_BUDGET_MS } from '../src/area/feed.ts';
import { acceptsGzip, crc32Combine, gzipPieces, shareable } from '../src/state/gzip.ts';

// JSON-like text with enough variety that deflate has real work, as members' text has.
let seed = 7;
function text(length: number): Buffer {
  const words = ['"name":', '"Meera"', '"skills":["Logo Design","Packaging"]', ',', '{', '}', 'tea', 'brand', 'Pune', '2026'];
  let out = '';
  while (out.length < length) {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    out += words[seed % words.length] + (seed % 3 === 0 ? String(seed % 1000) : '');
  }
  return Buffer.from(out.slice(0, length));
}

describe('answers gzipped from pieces compressed apart', () => {
  const listing = shareable(text(200_000));
  const board = shareable(text(90_000));
  const cases: [string, Buffer[]][] = [
    ['own pieces only, tiny and small', [Buffer.from('{"version":3,'), text(2_000), Buffer.from('}')]],
    ['an own part too large for the main thread', [Buffer.from('{"threads":'), text(300_000), Buffer.from('}')]],
    ['the shared pieces between own ones', [text(1_500), listing, Buffer.from('],"needs":['), board, text(40)]],
    ['a large own part between shared ones, and one at the end', [listing, text(120_000), board, text(20_000)]],
    ['a shared piece first and last, nothing own', [listing, board]],
    ['the same shared piece twice, empty pieces around it', [Buffer.alloc(0), board, Buffer.alloc(0), board, Buffer.alloc(0)]],
    ['nothing at all', []],
  ];

  for (const [name, pieces] of cases) {
    it(`decodes to the document itself: ${name}`, async () => {
      // Twice: the second answer takes the shared pieces' kept compression.
      for (let round = 0; round < 2; round++) {
        const body = Buffer.concat(await gzipPieces(pieces, 4));
        // gunzip checks the CRC and the length in the trailer too.
        assert.ok(gunzipSync(body).equals(Buffer.concat(pieces)), `round ${round + 1}`);
      }
    });
  }

  it('sends the shared pieces compressed, not as they are', async () => {
    const body = Buffer.concat(await gzipPieces([Buffer.from('['), listing, Buffer.from(']')], 4));
    assert.ok(body.length < listing.length / 3, `${body.length} bytes for ${listing.length}`);
  });

  it('combines CRCs as one pass over both texts would give', () => {
    for (const [first, second] of [
      [0, 0],
      [0, 10],
      [10, 0],
      [1, 1],
      [3, 65_535],
      [65_536, 7],
      [100_000, 1_000_003],
    ]) {
      const a = randomBytes(first);
      const b = randomBytes(second);
      assert.equal(crc32Combine(crc32(a), crc32(b), b.length), crc32(Buffer.concat([a, b])), `${first} + ${second} bytes`);
    }
  });

  for (const [header, gzip] of [
    ['gzip, deflate, br', true],
    ['br, gzip', true],
    ['x-gzip', true],
    ['*', true],
    ['deflate;q=0.5, gzip', true],
    ['gzip;q=0.5, deflate;q=0.5', true],
    [undefined, false],
    ['identity', false],
    ['deflate', false],
    ['gzip;q=0', false],
    ['gzip;q=0.4, deflate', false],
  ] as const) {
    it(`takes gzip for "${header}": ${gzip}`, () => {
      assert.equal(acceptsGzip(header), gzip);
    });
  }
});

describe('waking many held polls a few per turn', () => {
  it('wakes every member held, far more than one turn wakes, and one notified while the rest wait', async () => {
    const feed = new Feed();
    const members = Array.from({ length: WAKE_BATCH * 5 + 3 }, (_, i) => i + 1);
    const woken = members.map((id) => feed.wait(id, 10_000));
    feed.wakeHeld();
    // A member who starts waiting while the others are still being woken is woken by their own change.
    const late = feed.wait(999, 10_000);
    feed.notify([999]);
    const timeout = new Promise((resolve) => setTimeout(() => resolve('timed out'), 5_000).unref());
    assert.notEqual(await Promise.race([Promise.all([...woken, late]), timeout]), 'timed out');
    assert.equal(feed.held, 0);
    feed.close();
  });

  it('wakes one member a turn while the rest of each turn already takes the budget', async () => {
    const feed = new Feed();
    let turn = 0;
    const wokenIn: number[] = [];
    const woken = Array.from({ length: WAKE_BATCH + 6 }, (_, i) => feed.wait(i + 1, 10_000).then(() => wokenIn.push(turn)));
    // Other work of every turn, in its timers (before its wake-ups), as long as the budget: armed
    // before it spins, so the next turn's is due by then.
    let busy = true;
    const spin = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    const work = () => {
      turn += 1;
      if (busy) setTimeout(work, 0);
      spin(WAKE_BUDGET_MS);
    };
    setTimeout(work, 0);
    spin(2);
    feed.wakeHeld();
    await Promise.all(woken);
    busy = false;
    const perTurn = new Map<number, number>();
    for (const at of wokenIn) perTurn.set(at, (perTurn.get(at) ?? 0) + 1);
    // The first turn of the wake-ups has no turn of theirs before it to count.
    const [, ...after] = [...perTurn.values()];
    assert.ok(after.length > 0 && after.every((count) => count === 1), JSON.stringify([...perTurn]));
  });

  it('answers the members still queued when it closes', async () => {
    const feed = new Feed();
    const woken = Array.from({ length: WAKE_BATCH * 3 }, (_, i) => feed.wait(i + 1, 10_000));
    feed.wakeHeld();
    feed.close();
    await Promise.all(woken);
    assert.equal(feed.held, 0);
  });
});
