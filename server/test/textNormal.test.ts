import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Need } from '@halvo/contract/state';
import { bodySchema, list, normalText, text } from '../src/http/bodySchema.ts';
import { documentFrom, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

describe('normalText', () => {
  const cases: [label: string, sent: string, kept: string][] = [
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDC00x', '\uFFFDx'],
    ['a high surrogate at the end', 'x\uDBFF', 'x\uFFFD'],
    ['two high surrogates, then a pair', '\uD800\uD83D\uDE00', '\uFFFD😀'],
    ['a whole pair', '😀', '😀'],
    ['a decomposed accent', 'Cafe\u0301', 'Café'],
    ['a decomposed Hindi letter', '\u0915\u093C', '\u0958'.normalize('NFC')],
    ['plain text', 'Shopify store', 'Shopify store'],
  ];
  for (const [label, sent, kept] of cases) {
    it(`keeps ${label} as it would be stored`, () => {
      assert.equal(normalText(sent), kept);
      assert.equal(normalText(kept), kept, 'normalising twice changes nothing');
    });
  }

  it('reaches texts inside lists and objects of a body', () => {
    const read = bodySchema({ title: text({ max: 20 }), skills: list(text({ max: 20 })), nested: (value) => value });
    const body = read({ title: 'a\uD800', skills: ['Cafe\u0301'], nested: [{ note: '\uDC00' }] });
    assert.deepEqual(body, { title: 'a\uFFFD', skills: ['Café'], nested: [{ note: '\uFFFD' }] });
  });
});

describe('a retried proposal whose note the store had to change', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  const doc = async (member: Client) => documentFrom(await member.state());
  const needOf = async (member: Client, id: string): Promise<Need> => (await doc(member)).needs.find((n) => n.id === id)!;
  const versions = () => Promise.all([client, freelancer].map((member) => server.app.areas.members.versionOf(member.id)));

  before(async () => {
    [server, client, freelancer] = await startWithMembers(2);
    await publishProfile(freelancer);
  });
  after(() => server.close());

  const sent: [label: string, first: string, retry: string, stored: string][] = [
    [
      'a lone surrogate',
      'I built three stores \uD83D for brands like yours.',
      'I built three stores \uD83D for brands like yours.',
      'I built three stores \uFFFD for brands like yours.',
    ],
    [
      'decomposed first, composed in the retry',
      'Cafe\u0301 menus and shops, built in a week each.',
      'Café menus and shops, built in a week each.',
      'Café menus and shops, built in a week each.',
    ],
  ];
  for (const [label, first, retry, stored] of sent) {
    it(`is the same proposal with ${label}: not new again, nobody woken`, async () => {
      const body = projectBody();
      assert.equal((await client.call('/needs', body)).status, 200);
      const id = body.id as string;
      assert.equal((await freelancer.call('/needs/interest', { id, note: first, quote: 20000, days: 7 })).status, 200);
      assert.equal((await needOf(freelancer, id)).myProposal?.note, stored);
      assert.equal((await client.call('/needs/seen', { id })).status, 200);

      const before = await versions();
      assert.equal((await freelancer.call('/needs/interest', { id, note: retry, quote: 20000, days: 7 })).status, 200);
      assert.deepEqual(await versions(), before);
      const mine = await needOf(client, id);
      assert.equal(mine.newInterest, 0);
      assert.equal(mine.proposals?.[0].fresh, false);
    });
  }
});
