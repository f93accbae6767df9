import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Snippet } from '@halvo/contract/state';
import { MAX_SNIPPETS } from '../src/messaging/snippetStore.ts';
import { documentFrom, registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';

const snippets = async (client: Client): Promise<Snippet[]> => documentFrom(await client.state()).snippets ?? [];
const PROPOSAL = 'I have built stores like this one for three brands.';

describe('saved replies and proposal templates', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2);
  });
  after(() => server.close());

  it('saves the trimmed text under the phone’s id, in saving order, for the member only', async () => {
    const first = { action: 'save', id: randomUUID(), kind: 'reply', body: '  Ok  ' };
    const second = { action: 'save', id: randomUUID(), kind: 'proposal', body: `\n${PROPOSAL} ` };
    assert.equal((await asha.call('/snippets', first)).status, 200);
    assert.equal((await asha.call('/snippets', second)).status, 200);
    assert.deepEqual((await snippets(asha)).slice(-2), [
      { id: first.id, kind: 'reply', body: 'Ok' },
      { id: second.id, kind: 'proposal', body: PROPOSAL },
    ]);
    assert.deepEqual(await snippets(ravi), []);
  });

  it('a retried save keeps one copy; the same id from another member is refused; the same text is kept once', async () => {
    const body = { action: 'save', id: randomUUID(), kind: 'reply', body: 'My rate is 800 an hour.' };
    await asha.call('/snippets', body);
    const version = await server.app.areas.members.versionOf(asha.id);
    assert.equal((await asha.call('/snippets', body)).status, 200);
    assert.equal((await asha.call('/snippets', { ...body, id: randomUUID(), body: ` ${body.body}` })).status, 200);
    assert.equal(await server.app.areas.members.versionOf(asha.id), version, 'nothing changed');
    assert.equal((await snippets(asha)).filter((s) => s.body === body.body).length, 1);
    const stolen = await ravi.call<{ error: string }>('/snippets', body);
    assert.equal(stolen.status, 409);
    assert.deepEqual(await snippets(ravi), []);
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a one-letter reply', { kind: 'reply', body: ' a ' }, /at least 2 characters/],
    ['a proposal template of 19 characters', { kind: 'proposal', body: 'x'.repeat(19) }, /at least 20 characters/],
    ['a proposal template over 1000 characters', { kind: 'proposal', body: 'x'.repeat(1001) }, /1000 characters/],
    ['a reply over 2000 characters', { kind: 'reply', body: 'x'.repeat(2001) }, /2000 characters/],
    ['an unknown kind', { kind: 'note', body: 'Hello there' }, /kind/],
    ['no kind', { kind: undefined, body: 'Hello there' }, /reply or a proposal/],
    ['an unknown action', { action: 'rename' }, /action/],
    ['a malformed id', { id: 'a b' }, /id/],
  ];
  for (const [what, change, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const answer = await asha.call<{ error: string }>('/snippets', {
        action: 'save',
        id: randomUUID(),
        kind: 'reply',
        body: 'Hello',
        ...change,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, message);
    });
  }

  it('deletes only the member’s own, and a retried delete succeeds', async () => {
    const id = randomUUID();
    await asha.call('/snippets', { action: 'save', id, kind: 'reply', body: 'See you tomorrow' });
    const theft = await ravi.call('/snippets', { action: 'delete', id });
    assert.equal(theft.status, 403);
    assert.ok((await snippets(asha)).some((s) => s.id === id));
    assert.equal((await asha.call('/snippets', { action: 'delete', id })).status, 200);
    assert.ok(!(await snippets(asha)).some((s) => s.id === id));
    assert.equal((await asha.call('/snippets', { action: 'delete', id })).status, 200);
  });

  it(`keeps at most ${MAX_SNIPPETS} texts`, async () => {
    const member = await registerMember(server);
    for (let i = 0; i < MAX_SNIPPETS; i++) {
      assert.equal((await member.call('/snippets', { action: 'save', id: randomUUID(), kind: 'reply', body: `Reply ${i}` })).status, 200);
    }
    const full = await member.call<{ error: string }>('/snippets', { action: 'save', id: randomUUID(), kind: 'reply', body: 'One more' });
    assert.equal(full.status, 400);
    assert.match(full.body.error, /Delete one/);
    assert.equal((await snippets(member)).length, MAX_SNIPPETS);
  });
});
