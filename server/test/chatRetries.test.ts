import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { startWithMembers, type Client, type TestServer } from './helpers.ts';
import { openChat } from './chatFixtures.ts';

// A fixed seed, so a failure can be run again as it happened.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('sending over a bad connection', () => {
  let server: TestServer;
  let one: Client;
  let two: Client;

  before(async () => {
    [server, one, two] = await startWithMembers(2);
    await openChat(one, two);
  });
  after(() => server.close());

  it('stores 1,000 messages sent with repeats and dropped requests exactly once each, in sending order', async () => {
    const next = random(17);
    let aborted = 0;
    let repeated = 0;

    /** One attempt; null when the request was dropped before its answer. */
    const attempt = async (from: Client, to: Client, id: string, body: string) => {
      const controller = new AbortController();
      const drop = next() < 0.25;
      if (drop) setTimeout(() => controller.abort(), Math.floor(next() * 4));
      try {
        const response = await fetch(`${server.base}/direct/send`, {
          method: 'POST',
          headers: { authorization: `Bearer ${from.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ target: to.id, id, body }),
          signal: controller.signal,
        });
        const answer = (await response.json()) as { id?: string; created?: number; error?: string };
        assert.equal(response.status, 200, answer.error);
        return answer;
      } catch (error) {
        if ((error as Error).name !== 'AbortError') throw error;
        aborted += 1;
        return null;
      }
    };

    // Each side sends its half in order, as a phone does: the next message after the last one went through.
    const sender = async (from: Client, to: Client, count: number) => {
      const sent: string[] = [];
      for (let i = 0; i < count; i++) {
        const id = randomUUID();
        const body = `${from.id} #${i}`;
        let answer = await attempt(from, to, id, body);
        while (answer === null) answer = await attempt(from, to, id, body);
        if (next() < 0.2) {
          repeated += 1;
          const again = await attempt(from, to, id, body);
          if (again) assert.deepEqual(again, answer);
        }
        sent.push(id);
      }
      return sent;
    };

    const [fromOne, fromTwo] = await Promise.all([sender(one, two, 500), sender(two, one, 500)]);
    assert.ok(aborted > 50 && repeated > 50, `exercised: ${aborted} dropped, ${repeated} repeated`);

    const rows = await server.app.areas.members.db.all<{ id: string; sender: number }>(
      "SELECT id, sender FROM direct_messages WHERE kind = 'text' ORDER BY seq",
    );
    assert.equal(rows.length, 1000);
    assert.equal(new Set(rows.map((row) => row.id)).size, 1000);
    assert.deepEqual(
      rows.filter((row) => row.sender === one.id).map((row) => row.id),
      fromOne,
    );
    assert.deepEqual(
      rows.filter((row) => row.sender === two.id).map((row) => row.id),
      fromTwo,
    );
  });
});
