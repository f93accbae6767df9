import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { documentFrom, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { newJob } from './jobFixtures.ts';
import { profileBody, projectBody, publishProfile } from './proposalFixtures.ts';

// Texts that show nothing must not pass for a title, a description or a skill.
const ZW = '\u200B\u200B';
const HUNDRED_INVISIBLE = '\u200B\u2060\uFEFF\u00AD'.repeat(25);

const doc = async (client: Client) => documentFrom(await client.state());

describe('invisible text', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2);
  });
  after(() => server.close());

  const projectRefusals: [string, Record<string, unknown>, RegExp][] = [
    ['a title of two zero-width spaces', { title: ZW }, /Add a project title/],
    ['a title of a word joiner and a byte-order mark', { title: ' \u2060\uFEFF ' }, /Add a project title/],
    ['requirements of zero-width characters', { details: HUNDRED_INVISIBLE }, /Describe the work/],
    ['only zero-width skills', { skills: [ZW, '\u200D'] }, /at least one skill/],
    ['an on-site city of one letter and joiners', { place: 'onsite', city: 'a\u200B\u200C' }, /city/],
  ];
  for (const [label, overrides, message] of projectRefusals) {
    it(`refuses a project with ${label}`, async () => {
      const body = projectBody(overrides);
      const answer = await asha.call('/needs', body);
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.error), message);
      assert.ok(!(await doc(asha)).needs.some((need) => need.id === body.id), 'nothing was posted');
    });
  }

  const profileRefusals: [string, Record<string, unknown>, RegExp][] = [
    ['a zero-width title', { role: ZW }, /professional title/],
    ['a description of 100 zero-width characters', { work: HUNDRED_INVISIBLE }, /Describe your work/],
    ['zero-width skills', { skills: [ZW, '\u2060', '\uFEFF'] }, /at least one skill/],
    [
      'a showcase title of a soft hyphen',
      { showcase: [{ title: '\u00AD', summary: 'Rebuilt the checkout', skills: [], pictures: [] }] },
      /add a title/,
    ],
    [
      'a showcase summary padded to 10 with zero-width spaces',
      { showcase: [{ title: 'Shop', summary: `abc${'\u200B'.repeat(9)}`, skills: [], pictures: [] }] },
      /at least 10 characters/,
    ],
    [
      'a role at a zero-width company',
      { experience: [{ company: ZW, title: 'Developer', start: '2020-01', end: '2021-01', current: false }] },
      /add the company/,
    ],
  ];
  for (const [label, overrides, message] of profileRefusals) {
    it(`refuses a profile with ${label}`, async () => {
      const answer = await ravi.call('/profile', profileBody(overrides));
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.error), message);
      assert.equal((await doc(ravi)).own, null, 'nothing was saved');
    });
  }

  it('keeps a profile whose description is padded with zero-width characters off the list', async () => {
    await publishProfile(ravi);
    const short = `Shops and more.${HUNDRED_INVISIBLE}`;
    assert.equal((await ravi.call('/profile', profileBody({ work: short }))).status, 200);
    assert.equal((await doc(ravi)).own?.published, false);
    assert.ok(!(await doc(asha)).people.some((person) => person.id === ravi.id));
  });

  it('strips direction overrides from titles, skills and names but keeps joiners', async () => {
    const body = projectBody({ title: '\u202EngiseD\u202C shop', skills: ['\u2066Shopify\u2069'], place: 'onsite', city: '\u202DPune' });
    assert.equal((await asha.call('/needs', body)).status, 200);
    const need = (await doc(asha)).needs.find((one) => one.id === body.id)!;
    assert.equal(need.title, 'ngiseD shop');
    assert.equal(need.skill, 'Shopify');
    assert.equal(need.city, 'Pune');

    assert.equal((await asha.call('/profile/name', { firstName: 'As\u202Eha', lastName: 'Rao' })).status, 200);
    assert.equal((await doc(asha)).me.firstName, 'Asha');

    const role = 'क्\u200Dष Developer';
    assert.equal((await asha.call('/profile', profileBody({ role: `\u202E${role}` }))).status, 200);
    assert.equal((await doc(asha)).own?.role, role);
  });

  it('accepts a real title with zero-width characters inside', async () => {
    const body = projectBody({ title: 'Logo\u200B design' });
    assert.equal((await asha.call('/needs', body)).status, 200);
    assert.equal((await doc(asha)).needs.find((one) => one.id === body.id)?.title, 'Logo\u200B design');
  });
});

describe('direction overrides in the texts of a job', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  before(async () => {
    [server, client, freelancer] = await startWithMembers(2);
    await publishProfile(client);
    await publishProfile(freelancer);
  });
  after(() => server.close());

  it('strips them from a milestone title, and a retried add still finds its milestone', async () => {
    const job = await newJob(client, freelancer);
    const add = { job: job.id, action: 'add', id: randomUUID(), title: ' \u202Eopog\u202C page \u2066v2\u2069 ', amount: null, due: null };
    for (let i = 0; i < 2; i++) assert.equal((await client.call('/milestones', add)).status, 200);
    const milestones = (await doc(freelancer)).jobs.find((one) => one.id === job.id)?.milestones ?? [];
    assert.deepEqual(
      milestones.map((one) => one.title),
      ['opog page v2'],
    );
  });

  it('strips them from a request’s details, so its title and notification read as written', async () => {
    const id = randomUUID();
    const details = '\u202Eeno enil\u202C shop\nAnd a \u2067second\u2069 line.';
    const sent = await client.call('/requests', { id, provider: freelancer.id, details, price: null, due: null, tz: -330 });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const state = await doc(freelancer);
    assert.equal(state.jobs.find((one) => one.id === id)?.details, 'eno enil shop\nAnd a second line.');
    assert.deepEqual(
      (state.notifications ?? []).filter((one) => one.job === id).map((one) => one.needTitle),
      ['eno enil shop'],
    );
  });
});
