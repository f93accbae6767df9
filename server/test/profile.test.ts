import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PublicProfile } from '@halvo/contract/state';
import { jpegSize } from '../src/profile/jpegSize.ts';
import { documentFrom, registerMember, startServer, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { jpeg, profileBody, projectBody, publishProfile } from './proposalFixtures.ts';

const PHOTO = jpeg(320, 320).toString('base64');

const profile = (overrides: Record<string, unknown> = {}) => profileBody({ links: ['https://github.com/asha'], ...overrides });

const doc = async (client: Client) => documentFrom(await client.state());
const listed = async (viewer: Client, member: Client) => (await doc(viewer)).people.some((p) => p.id === member.id);

describe('profile', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2);
  });
  after(() => server.close());

  it('saves the profile as own, trimmed, with skills kept once regardless of case', async () => {
    const answer = await asha.call(
      '/profile',
      profile({ role: '  Shopify Developer ', skills: ['Shopify', ' shopify', 'CSS', 'css ', 'Liquid'], extra: 1 }),
    );
    assert.equal(answer.status, 200);
    const own = (await doc(asha)).own!;
    assert.equal(own.role, 'Shopify Developer');
    assert.deepEqual(own.skills, ['Shopify', 'CSS', 'Liquid']);
    assert.deepEqual([own.rateType, own.rateAmount, own.available], ['hourly', 800, true]);
    assert.deepEqual([own.completedJobs, own.reviews, own.rating, own.endorsements], [0, 0, 0, {}]);
    assert.deepEqual(own.reliability, { replyMinutes: null, ended: 0, finished: 0 });
    assert.equal(own.published, false);
  });

  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a blank title', { role: '   ' }, /professional title/],
    ['a title over 120 characters', { role: 'x'.repeat(121) }, /“role” is too long/],
    ['a blank description', { work: ' ' }, /Describe your work/],
    ['no skills', { skills: [' '] }, /at least one skill/],
    ['eleven skills', { skills: Array.from({ length: 11 }, (_, i) => `S${i}`) }, /“skills” has too many/],
    ['a link that is no web address', { links: ['https://ok.dev', 'javascript:alert(1)'] }, /^Link 2 is not a web address/],
    ['six links', { links: Array.from({ length: 6 }, (_, i) => `https://a${i}.dev`) }, /“links” has too many/],
    ['a rate kind without amount', { rateAmount: null }, /rate with its kind/],
    ['a rate of 0', { rateAmount: 0 }, /“rateAmount” must be between 1/],
    ['an unknown rate kind', { rateType: 'daily' }, /“rateType” must be one of/],
    [
      'a role ending before it started',
      { experience: [{ company: 'A', title: 'B', start: '2023-05', end: '2023-04', current: false }] },
      /^Role 1: it cannot end before/,
    ],
    [
      'a role without a company',
      { experience: [{ company: ' ', title: 'B', start: '2023-05', end: null, current: true }] },
      /^Role 1: add the company/,
    ],
    [
      'a role starting in a broken month',
      { experience: [{ company: 'A', title: 'B', start: '2023-13', end: null, current: true }] },
      /month it started/,
    ],
    [
      'a project summary under 10 characters',
      { showcase: [{ title: 'Shop', summary: ' 123456789 ', link: null, skills: [], pictures: [] }] },
      /^Project 1: describe/,
    ],
    [
      'a picture key of nobody',
      { showcase: [{ title: 'Shop', summary: 'Rebuilt the shop', link: null, skills: [], pictures: ['nope'] }] },
      /not one of yours/,
    ],
    ['a day that is not one', { availableFrom: 'soon' }, /“availableFrom” must be a day/],
  ];
  for (const [label, change, message] of refusals) {
    it(`refuses ${label} with a clear message and changes nothing`, async () => {
      const before = (await doc(ravi)).own ?? null;
      const answer = await ravi.call<{ error: string }>('/profile', profile(change));
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, message);
      assert.deepEqual((await doc(ravi)).own ?? null, before);
    });
  }

  it('refuses a body that is not an object and a member without a session', async () => {
    assert.equal((await asha.call('/profile', [])).status, 400);
    const answer = await server.request('/profile', { json: profile() });
    assert.equal(answer.status, 401);
  });

  // Checked before the body is read: a signed-out request learns nothing about its body, however wrong or large.
  const signedOut: [string, unknown][] = [
    ['/profile', []],
    ['/profile/photo', { photo: 'A'.repeat(5 * 1024 * 1024) }],
    ['/profile/cover', { photo: 'not base64!!' }],
    ['/showcase/picture', {}],
    ['/profile/linkedin', { linkedin: 12 }],
    ['/profile/available', { available: 'yes' }],
    ['/profile/name', { firstName: '' }],
    ['/account/intent', { intent: 'nope' }],
    ['/report', { target: 'x' }],
    ['/block', {}],
  ];
  for (const [pathname, body] of signedOut) {
    it(`answers ${pathname} without a session 401, whatever its body`, async () => {
      for (const token of [undefined, 'not-a-real-token-at-all']) {
        const answer = await server.request<{ error: string }>(pathname, { json: body, token });
        assert.equal(answer.status, 401);
        assert.match(answer.body.error, /session has ended/);
      }
    });
  }

  it('keeps experience as sent and sorts nothing on the server', async () => {
    const experience = [
      { company: 'Infosys', title: 'Developer', start: '2021-01', end: null, current: true },
      { company: 'Wipro', title: 'Intern', start: '2019-06', end: '2020-05', current: false },
    ];
    await asha.call('/profile', profile({ experience }));
    assert.deepEqual((await doc(asha)).own!.experience, experience);
  });

  it('switches availability, and refuses it before any profile and for a non-flag', async () => {
    assert.equal((await asha.call('/profile/available', { available: false })).status, 200);
    assert.equal((await doc(asha)).own!.available, false);
    const fresh = await registerMember(server);
    const none = await fresh.call<{ error: string }>('/profile/available', { available: true });
    assert.equal(none.status, 400);
    assert.match(none.body.error, /Save your profile first/);
    assert.equal((await asha.call('/profile/available', { available: 'yes' })).status, 400);
  });
});

describe('LinkedIn', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2);
  });
  after(() => server.close());

  const accepted: [string, string][] = [
    ['https://www.linkedin.com/in/asha-rao', 'https://www.linkedin.com/in/asha-rao'],
    ['linkedin.com/in/asha-rao/', 'https://www.linkedin.com/in/asha-rao'],
    [' http://in.linkedin.com/in/asha-rao?trk=x ', 'https://www.linkedin.com/in/asha-rao'],
  ];
  for (const [typed, stored] of accepted) {
    it(`stores ${typed.trim()} as ${stored}`, async () => {
      assert.equal((await asha.call('/profile/linkedin', { linkedin: typed })).status, 200);
      assert.equal((await doc(asha)).me.linkedin, stored);
    });
  }

  const refused = [
    'https://www.linkedin.com/company/halvo',
    'https://linkedin.com.evil.example/in/asha',
    'https://github.com/asha',
    'ftp://linkedin.com/in/asha',
    'not an address',
  ];
  for (const typed of refused) {
    it(`refuses ${typed}`, async () => {
      const answer = await ravi.call<{ error: string }>('/profile/linkedin', { linkedin: typed });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, /LinkedIn profile address/);
    });
  }

  it('keeps one LinkedIn profile per account', async () => {
    await asha.call('/profile/linkedin', { linkedin: 'https://www.linkedin.com/in/asha-rao' });
    const answer = await ravi.call<{ error: string }>('/profile/linkedin', { linkedin: 'linkedin.com/in/ASHA-RAO' });
    assert.equal(answer.status, 409);
    assert.match(answer.body.error, /Another account/);
  });

  it('clears the address with null or an empty text', async () => {
    for (const linkedin of [null, '  ']) {
      await asha.call('/profile/linkedin', { linkedin: 'https://www.linkedin.com/in/asha-rao' });
      assert.equal((await asha.call('/profile/linkedin', { linkedin })).status, 200);
      assert.equal((await doc(asha)).me.linkedin, null);
    }
  });
});

describe('pictures', () => {
  let server: TestServer;
  let asha: Client;
  let ravi: Client;
  before(async () => {
    [server, asha, ravi] = await startWithMembers(2);
  });
  after(() => server.close());

  it('reads the size of a JPEG and nothing of other bytes', () => {
    assert.deepEqual(jpegSize(jpeg(1200, 400)), { width: 1200, height: 400 });
    assert.equal(jpegSize(Buffer.from('GIF89a......')), null);
    assert.equal(jpegSize(Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02])), null);
  });

  for (const which of ['photo', 'cover'] as const) {
    it(`stores a ${which}, serves it to anyone at the address the document names, and removes it`, async () => {
      const bytes = jpeg(1200, 400);
      assert.equal((await asha.call(`/profile/${which}`, { photo: bytes.toString('base64') })).status, 200);
      const address = (await doc(asha)).me[which]!;
      assert.match(address, /^\/pictures\/[A-Za-z0-9_-]+\.jpg$/);
      const response = await fetch(server.base + address);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.ok(Buffer.from(await response.arrayBuffer()).equals(bytes));

      assert.equal((await asha.call(`/profile/${which}`, { photo: null })).status, 200);
      assert.equal((await doc(asha)).me[which], null);
      assert.equal((await fetch(server.base + address)).status, 404);
    });
  }

  it('drops the old photo file when a new one replaces it', async () => {
    await asha.call('/profile/photo', { photo: PHOTO });
    const first = (await doc(asha)).me.photo!;
    await asha.call('/profile/photo', { photo: PHOTO });
    const second = (await doc(asha)).me.photo!;
    assert.notEqual(first, second);
    assert.equal((await fetch(server.base + first)).status, 404);
    assert.equal((await fetch(server.base + second)).status, 200);
  });

  const refused: [string, string, RegExp][] = [
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]).toString('base64'), /Send a JPEG/],
    ['text that is not Base64', 'not base64!!', /Send a JPEG/],
    ['a data address', `data:image/jpeg;base64,${PHOTO}`, /Send a JPEG/],
    ['a JPEG of 5000 pixels', jpeg(5000, 300).toString('base64'), /too large/],
    ['a JPEG over 2 MB', jpeg(300, 300, 2 * 1024 * 1024 + 10).toString('base64'), /too large/],
    ['a body over the picture limit', 'A'.repeat(5 * 1024 * 1024), /too large/],
  ];
  for (const [label, photo, message] of refused) {
    it(`refuses ${label} and keeps the photo as it was`, async () => {
      const before = (await doc(ravi)).me.photo;
      const answer = await ravi.call<{ error: string }>('/profile/photo', { photo });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, message);
      assert.equal((await doc(ravi)).me.photo, before);
    });
  }

  it('gives a showcase picture key that the profile then shows with its address', async () => {
    const answer = await asha.call<{ key: string }>('/showcase/picture', { photo: jpeg(1000, 750).toString('base64') });
    assert.equal(answer.status, 200);
    const project = {
      title: 'Shop',
      summary: 'Rebuilt the checkout',
      link: 'https://shop.dev',
      skills: ['CSS'],
      pictures: [answer.body.key],
      pictureUrls: ['file:///local.jpg'],
    };
    assert.equal((await asha.call('/profile', profile({ showcase: [project] }))).status, 200);
    const [saved] = (await doc(asha)).own!.showcase;
    assert.deepEqual(saved.pictureUrls, [`/pictures/${answer.body.key}.jpg`]);
    assert.equal((await fetch(server.base + saved.pictureUrls[0])).status, 200);

    const stolen = await ravi.call<{ error: string }>('/profile', profile({ showcase: [project] }));
    assert.equal(stolen.status, 400);
    assert.match(stolen.body.error, /not one of yours/);
  });

  it('a new photo of a member who is not listed reaches their chat partners at once', async () => {
    const [client, freelancer] = [await registerMember(server), await registerMember(server)];
    await publishProfile(freelancer);
    const project = projectBody();
    await client.call('/needs', project);
    await freelancer.call('/needs/interest', { id: project.id, note: 'I built three Shopify stores for fashion brands last year.' });
    assert.equal((await client.call('/needs/connect', { id: project.id, provider: freelancer.id })).status, 200);
    const seen = await doc(freelancer);
    assert.ok(
      seen.threads.some((thread) => thread.id === client.id),
      'the request opened a chat',
    );

    const held = freelancer.state(`?since=${seen.version}&wait=10`);
    assert.equal((await client.call('/profile/photo', { photo: PHOTO })).status, 200);
    const woke = documentFrom(await held);
    const photo = (await doc(client)).me.photo;
    assert.ok(photo);
    assert.equal(woke.threads.find((thread) => thread.id === client.id)?.person.photo, photo);
  });

  it('refuses a showcase picture that is not a JPEG', async () => {
    const answer = await asha.call('/showcase/picture', { photo: Buffer.from('hello').toString('base64') });
    assert.equal(answer.status, 400);
  });

  it('serves nothing for an unknown or malformed picture address', async () => {
    assert.equal((await fetch(`${server.base}/pictures/unknown.jpg`)).status, 404);
    assert.equal((await fetch(`${server.base}/pictures/..%2Fhalvo.db`)).status, 404);
  });
});

describe('listing', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('publishes exactly while the whole checklist holds, and lists only published members for others', async () => {
    const asha = await registerMember(server);
    const ravi = await registerMember(server);
    const published = async () => (await doc(asha)).own?.published ?? false;

    await asha.call('/profile', profile({ work: 'Too short.' }));
    await asha.call('/profile/photo', { photo: PHOTO });
    await asha.call('/profile/linkedin', { linkedin: 'linkedin.com/in/asha-listed' });
    assert.equal(await published(), false);
    assert.equal(await listed(ravi, asha), false);

    await asha.call('/profile', profile());
    assert.equal(await published(), true);
    assert.equal(await listed(ravi, asha), true);
    assert.equal(await listed(asha, asha), false, 'a member is not among their own people');
    const entry = (await doc(ravi)).people.find((p) => p.id === asha.id) as PublicProfile;
    assert.equal(entry.role, 'Shopify Developer');
    const own = (await doc(asha)).own as PublicProfile;
    assert.equal(own.lastName, asha.fields.lastName, 'the member sees their whole last name');
    const initial = String(asha.fields.lastName)[0].toUpperCase();
    assert.equal(entry.lastName, initial, 'others see the last name only as an initial');
    assert.equal(entry.name, `${String(asha.fields.firstName)} ${initial}.`);
    assert.equal(entry.photo, (await doc(asha)).me.photo);

    await asha.call('/profile/photo', { photo: null });
    assert.equal(await published(), false);
    assert.equal(await listed(ravi, asha), false);

    await asha.call('/profile/photo', { photo: PHOTO });
    assert.equal(await listed(ravi, asha), true);
    await asha.call('/profile', profile({ skills: ['Shopify', 'shopify', 'SHOPIFY', 'CSS'] }));
    assert.equal(await published(), false, 'skills that differ only in case count once');
    await asha.call('/profile/linkedin', { linkedin: null });
    await asha.call('/profile', profile());
    assert.equal(await published(), false);
  });

  it('wakes a waiting member when someone becomes listed', async () => {
    const asha = await registerMember(server);
    const ravi = await registerMember(server);
    const version = (await ravi.state()).body.version as number;
    const waiting = ravi.state(`?since=${version}&wait=20`);
    await asha.call('/profile/photo', { photo: PHOTO });
    await asha.call('/profile/linkedin', { linkedin: 'linkedin.com/in/asha-waking' });
    await asha.call('/profile', profile());
    const answer = documentFrom(await waiting);
    assert.ok(answer.version !== version);
  });
});
