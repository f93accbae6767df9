import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { ChatMessage } from '@halvo/contract/state';
import { startWithMembers, type Client, type TestServer } from './helpers.ts';
import { chatOf, moveTo, newJob } from './jobFixtures.ts';
import { publishProfile } from './proposalFixtures.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The instant of a slot on a local calendar day, for a phone `tz` minutes behind UTC. */
function localSlot(day: string, hour: number, minute: number, tz: number): number {
  return Date.parse(`${day}T00:00:00Z`) + (hour * 60 + minute) * 60_000 + tz * 60_000;
}

describe('calls in a chat', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let stranger: Client;

  before(async () => {
    [server, client, freelancer, stranger] = await startWithMembers(3);
    await publishProfile(client);
    await publishProfile(freelancer);
    // The freelancer accepts the request: that opens the chat.
    await moveTo(await newJob(client, freelancer), { client, freelancer }, 'Accepted');
  });
  after(() => server.close());

  const propose = (from: Client, to: Client, fields: Record<string, unknown> = {}) => {
    const body = { target: to.id, id: randomUUID(), start: Date.now() + DAY, minutes: 30, ...fields };
    return from.call('/direct/call', body).then((answer) => ({ answer, body }));
  };
  const callIn = async (member: Client, other: Client, id: unknown): Promise<ChatMessage | undefined> =>
    (await chatOf(member, other)).find((m) => m.id === id);
  const answer = (member: Client, other: Client, message: unknown, value: string) =>
    member.call('/direct/call/answer', { target: other.id, message, answer: value });

  it('a proposed call arrives as a call card with its start, length, link and note', async () => {
    const { answer: sent, body } = await propose(client, freelancer, {
      link: '  https://meet.example.com/abc-defg  ',
      note: ' Walk me through the brief ',
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    for (const member of [client, freelancer]) {
      const other = member === client ? freelancer : client;
      const message = await callIn(member, other, body.id);
      assert.deepEqual([message?.kind, message?.sender], ['call', client.id]);
      assert.deepEqual(message?.call, {
        start: body.start,
        minutes: 30,
        link: 'https://meet.example.com/abc-defg',
        note: 'Walk me through the brief',
      });
    }
    const { body: bare } = await propose(client, freelancer, { link: '   ', note: '' });
    assert.deepEqual(
      (await callIn(freelancer, client, bare.id))?.call,
      { start: bare.start, minutes: 30 },
      'blank link and note are left out',
    );
  });

  it('the start is one instant for both sides, whichever zone the proposer’s phone is in', async () => {
    const day = new Date(Date.now() + 3 * DAY).toISOString().slice(0, 10);
    // 09:00 in Kolkata and 09:00 in New York on the same calendar day are ten and a half hours apart.
    const kolkata = localSlot(day, 9, 0, -330);
    const newYork = localSlot(day, 9, 0, 300);
    assert.equal(newYork - kolkata, 10.5 * HOUR);
    const { body: fromIndia } = await propose(client, freelancer, { start: kolkata, tz: -330 });
    const { body: fromUs } = await propose(freelancer, client, { start: newYork, tz: 300 });
    for (const member of [client, freelancer]) {
      const other = member === client ? freelancer : client;
      assert.equal((await callIn(member, other, fromIndia.id))?.call?.start, kolkata);
      assert.equal((await callIn(member, other, fromUs.id))?.call?.start, newYork);
    }
    assert.equal(new Date(kolkata).toISOString(), `${day}T03:30:00.000Z`);
  });

  it('the receiver accepts or declines, the proposer cancels; each answer is told in the chat', async () => {
    const cases: [proposer: Client, answerer: Client, answer: string, event: string][] = [
      [client, freelancer, 'accepted', 'CallAccepted'],
      [freelancer, client, 'declined', 'CallDeclined'],
      [client, client, 'cancelled', 'CallCancelled'],
    ];
    for (const [proposer, answerer, value, event] of cases) {
      const receiver = proposer === client ? freelancer : client;
      const { body } = await propose(proposer, receiver);
      const other = answerer === client ? freelancer : client;
      const done = await answer(answerer, other, body.id, value);
      assert.equal(done.status, 200, JSON.stringify(done.body));
      assert.equal((await callIn(receiver, proposer, body.id))?.call?.answer, value);
      const line = (await chatOf(receiver, proposer)).at(-1)!;
      assert.deepEqual([line.kind, line.event, line.sender], ['event', event, answerer.id]);
    }
  });

  it('only the right side answers, once', async () => {
    const { body } = await propose(client, freelancer);
    const refusals: [Client, Client, string, number, string][] = [
      [client, freelancer, 'accepted', 403, 'The other person accepts or declines your call. You can cancel it.'],
      [client, freelancer, 'declined', 403, 'The other person accepts or declines your call. You can cancel it.'],
      [freelancer, client, 'cancelled', 403, 'Only the person who proposed the call can cancel it.'],
    ];
    for (const [member, other, value, status, error] of refusals) {
      const refused = await answer(member, other, body.id, value);
      assert.deepEqual([refused.status, refused.body], [status, { error }], value);
    }
    assert.equal((await callIn(client, freelancer, body.id))?.call?.answer, undefined);
    assert.equal((await answer(freelancer, client, body.id, 'accepted')).status, 200);
    assert.equal((await answer(freelancer, client, body.id, 'accepted')).status, 200, 'a retried answer');
    const lines = (await chatOf(client, freelancer)).filter((m) => m.event === 'CallAccepted');
    const later = await answer(freelancer, client, body.id, 'declined');
    assert.deepEqual([later.status, later.body], [409, { error: 'This call was already answered.' }]);
    const cancelled = await answer(client, freelancer, body.id, 'cancelled');
    assert.equal(cancelled.status, 409);
    assert.equal((await chatOf(client, freelancer)).filter((m) => m.event === 'CallAccepted').length, lines.length);
  });

  it('a retried proposal is stored once; its id cannot carry another call', async () => {
    const { answer: first, body } = await propose(client, freelancer);
    const again = await client.call('/direct/call', body);
    assert.deepEqual([first.status, again.status], [200, 200]);
    assert.equal((await chatOf(freelancer, client)).filter((m) => m.id === body.id).length, 1);
    const other = await client.call('/direct/call', { ...body, minutes: 60 });
    assert.equal(other.status, 409);
    const byPartner = await freelancer.call('/direct/call', { ...body, target: client.id });
    assert.equal(byPartner.status, 409);
  });

  it('refuses a time that has passed, bad lengths and links, and strangers', async () => {
    const cases: [Record<string, unknown>, string | null][] = [
      [{ start: Date.now() - 60_000 }, 'This time has passed.'],
      [{ start: Date.now() + 95 * DAY }, 'Choose a day within the next 90 days.'],
      [{ minutes: 20 }, null],
      [{ minutes: null }, null],
      [{ link: 'http://meet.example.com' }, 'Use a link that starts with https://'],
      [{ link: 'https://meet.example.com/a b' }, 'Use a link that starts with https://'],
      [{ note: 'x'.repeat(301) }, null],
      [{ id: 'x' }, null],
    ];
    for (const [fields, error] of cases) {
      const { answer: refused } = await propose(client, freelancer, fields);
      assert.equal(refused.status, 400, JSON.stringify(fields));
      if (error) assert.equal(refused.body.error, error);
    }
    const { answer: closed } = await propose(stranger, client);
    assert.equal(closed.status, 403, 'no open chat with a stranger');
    const { body } = await propose(client, freelancer);
    assert.equal((await answer(stranger, client, body.id, 'accepted')).status, 404);
    assert.equal((await answer(stranger, freelancer, body.id, 'accepted')).status, 404);
  });

  it('a call can be answered until it ends, not after', async () => {
    // Calls are never proposed in the past; these two are moved back in time through the data layer.
    const running = await propose(client, freelancer);
    const ended = await propose(client, freelancer);
    const area = server.app.areas.members;
    const backdate = async (id: string, start: number) => {
      const row = await area.db.get<{ call: string }>('SELECT call FROM direct_messages WHERE id = ?', id);
      await area.db.write((tx) =>
        tx.run('UPDATE direct_messages SET call = ? WHERE id = ?', JSON.stringify({ ...JSON.parse(row!.call), start }), id),
      );
    };
    await backdate(running.body.id, Date.now() - 10 * 60_000);
    await backdate(ended.body.id, Date.now() - 31 * 60_000);
    assert.equal((await answer(freelancer, client, running.body.id, 'accepted')).status, 200);
    const late = await answer(freelancer, client, ended.body.id, 'accepted');
    assert.deepEqual([late.status, late.body], [409, { error: 'This time has passed.' }]);
  });
});
