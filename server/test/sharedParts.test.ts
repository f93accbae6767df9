import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { WorkspaceState } from '@halvo/contract/state';
import { createMember } from '../src/identity/store.ts';
import { deliveryMarks } from '../src/messaging/delivery.ts';
import { matchWorkerOf } from '../src/notifications/fanout.ts';
import { listedPeople, listWithoutChecklist, saveProfile } from '../src/profile/store.ts';
import { buildDocument } from '../src/state/document.ts';
import { sharedPartsOf } from '../src/state/shared.ts';
import { documentFrom, onPostgres, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { until } from './waiting.ts';
import { profileBody, projectBody, publishProfile } from './proposalFixtures.ts';

const NOTE = 'I built three Shopify stores for fashion brands last year.';

/** A GET as it comes off the wire, with the body's bytes undecoded. */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(base + path, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('documents put together from the kept listing and board', () => {
  let server: TestServer;
  /** A table of members whose documents differ in every way the kept parts are adjusted. */
  let poster: Client, freelancer: Client, listed: Client, blocker: Client, newcomer: Client;
  // An active member is last seen "now", which moves between two builds: compare without it.
  const settled = (json: Buffer) =>
    JSON.parse(json.toString('utf8'), (key, value: unknown) => (key === 'lastSeen' ? null : value)) as WorkspaceState;
  // Only compared, never sent: a build that delivered ticks would move the partner's version between the two.
  const kept = async (member: Client) => settled(await buildDocument(server.app.areas.members, member.id, { sent: false }));
  const whole = async (member: Client) => settled(await buildDocument(server.app.areas.members, member.id, { fresh: true, sent: false }));
  /**
   * Waits out the bookkeeping a read leaves behind: a document that carries new messages marks
   * them delivered, and a member coming online is written, each a moment later, moving the
   * versions of the people on the other side; a new project's matches are told in transactions
   * of their own after its post. Versions are compared only after it.
   */
  const quiet = async () => {
    const area = server.app.areas.members;
    await matchWorkerOf(area).idle();
    await deliveryMarks(area).settled();
    await area.presenceSettled();
  };

  /** Every member's document from the kept parts equals the one built whole, now. */
  async function allAgree(after: string): Promise<void> {
    for (const [name, member] of Object.entries({ poster, freelancer, listed, blocker, newcomer })) {
      await quiet();
      assert.deepEqual(await kept(member), await whole(member), `${name}'s document after ${after}`);
    }
  }

  before(async () => {
    server = await startServer();
    [poster, freelancer, listed, blocker, newcomer] = [
      await registerMember(server),
      await registerMember(server),
      await registerMember(server),
      await registerMember(server),
      await registerMember(server),
    ];
    await publishProfile(freelancer);
    await publishProfile(listed);
    // Every member has read their document once, so the kept parts exist before the changes.
    for (const member of [poster, freelancer, listed, blocker, newcomer]) await member.state();
  });
  after(() => server.close());

  it('equal the documents built whole after each kind of change, with and without blocks, projects and chats', async () => {
    const project = projectBody();
    assert.equal((await poster.call('/needs', project)).status, 200);
    await allAgree('a new project');
    assert.equal((await freelancer.call('/needs/interest', { id: project.id, note: NOTE, quote: 40000, days: 10 })).status, 200);
    await allAgree('a proposal');
    assert.equal((await blocker.call('/block', { target: poster.id })).status, 200);
    await allAgree('a block');
    assert.equal((await poster.call('/needs/edit', { ...project, title: 'Shopify store, now with a blog' })).status, 200);
    await allAgree('an edit');
    assert.equal((await listed.call('/profile', profileBody({ role: 'Brand Designer' }))).status, 200);
    await allAgree('a listed profile edit');
    assert.equal((await listed.call('/profile/available', { available: false })).status, 200);
    await allAgree('an availability switch');
    assert.equal((await listed.call('/profile/name', { firstName: 'Meera', lastName: 'Iyer', location: 'Pune, India' })).status, 200);
    await allAgree('a new name and place');
    assert.equal((await poster.call('/needs/connect', { id: project.id, provider: freelancer.id })).status, 200);
    await allAgree('a project request with its chat');
    assert.equal((await poster.call('/needs/close', { id: project.id })).status, 200);
    await allAgree('a project closed');

    // What each side holds: the listing without oneself or anyone across a block, the
    // referenced partner in full, the board without one's own projects twice.
    const doc = await kept(poster);
    assert.ok(
      doc.people.some((p) => p.id === freelancer.id && p.work === profileBody().work),
      'the job partner in full',
    );
    assert.ok(!doc.people.some((p) => p.id === poster.id || p.id === blocker.id));
    assert.equal(doc.needs.filter((n) => n.id === project.id).length, 1);
    const blocked = await kept(blocker);
    assert.ok(!blocked.needs.some((n) => n.owner === poster.id), 'no project across a block');
  });

  it('a change everyone sees wakes every held poll that shows it, and none cut off from it', async () => {
    await quiet();
    const seen = { newcomer: await kept(newcomer), blocker: await kept(blocker), listed: await kept(listed) };
    const held = {
      newcomer: newcomer.state(`?since=${seen.newcomer.version}&wait=20`),
      listed: listed.state(`?since=${seen.listed.version}&wait=20`),
    };
    const project = projectBody({ title: 'Logo for a tea shop', skills: ['Logo Design'] });
    assert.equal((await poster.call('/needs', project)).status, 200);
    for (const [name, answer] of Object.entries(held)) {
      const doc = documentFrom(await answer);
      assert.ok(
        doc.needs?.some((n) => n.id === project.id),
        `${name} was woken with the project`,
      );
    }
    // The blocker's document did not change, so neither did its version.
    const area = server.app.areas.members;
    assert.equal(await area.versionOf(blocker.id), seen.blocker.version);
    // A member who was not polling finds the project on their next look.
    const next = documentFrom(await newcomer.state(`?since=${seen.newcomer.version}&wait=0`));
    assert.ok(next.needs.some((n) => n.id === project.id));
  });

  it('sends each member the same document gzipped as plain, and as built whole', async () => {
    for (const [name, member] of Object.entries({ poster, freelancer, listed, blocker, newcomer })) {
      await quiet();
      const auth = { authorization: `Bearer ${member.token}` };
      const zipped = await rawGet(server.base, '/state', { ...auth, 'accept-encoding': 'gzip, deflate, br' });
      assert.equal(zipped.headers['content-encoding'], 'gzip', name);
      assert.equal(Number(zipped.headers['content-length']), zipped.body.length, name);
      assert.equal(zipped.headers['access-control-allow-origin'], '*', `${name}: the headers set before the answer`);
      const plain = await rawGet(server.base, '/state', { ...auth, 'accept-encoding': 'identity' });
      assert.equal(plain.headers['content-encoding'], undefined, name);
      // gunzip checks the trailer's CRC and length against what it decoded.
      assert.deepEqual(settled(gunzipSync(zipped.body)), settled(plain.body), `${name}: gzipped and plain`);
      assert.deepEqual(settled(gunzipSync(zipped.body)), await whole(member), `${name}: gzipped and built whole`);
    }
  });

  it('gives documents asked for while both parts are rebuilt the new parts, never a half-built pair', async () => {
    const area = server.app.areas.members;
    const project = projectBody({ title: 'Packaging for a spice brand', skills: ['Packaging'] });
    // One change to the board, one to the listing, and no look at the parts in between.
    assert.equal((await poster.call('/needs', project)).status, 200);
    assert.equal((await listed.call('/profile', profileBody({ role: 'Packaging Designer' }))).status, 200);
    await quiet();
    const rebuilt = sharedPartsOf(area).current();
    // Documents asked for turn after turn while the rebuild reads one part, then the other.
    const asked: Promise<Buffer>[] = [];
    for (const member of [newcomer, blocker, freelancer, poster]) {
      asked.push(buildDocument(area, member.id));
      await new Promise((resolve) => setImmediate(resolve));
    }
    const kept = await rebuilt;
    assert.ok(kept.board.some((need) => need.id === project.id));
    assert.ok(kept.people.some((person) => person.id === listed.id && person.head.includes('Packaging Designer')));
    const members = [newcomer, blocker, freelancer, poster];
    for (const [i, document] of (await Promise.all(asked)).entries()) {
      const doc = settled(document);
      assert.deepEqual(doc, await whole(members[i]), `document ${i + 1}`);
      assert.ok(
        doc.people.some((p) => p.id === listed.id && p.role === 'Packaging Designer'),
        `document ${i + 1}: the new role`,
      );
    }
    assert.ok(
      settled(await asked[0]).needs.some((need) => need.id === project.id),
      'the new project',
    );
  });

  it(
    'rebuilds again for a change committed while an earlier rebuild was reading',
    { skip: onPostgres ? false : 'SQLite runs one transaction at a time' },
    async () => {
      const area = server.app.areas.members;
      const parts = sharedPartsOf(area);
      const build = parts.build.bind(parts);
      let reached!: () => void;
      const atGate = new Promise<void>((resolve) => (reached = resolve));
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // The first rebuild has read its snapshot and waits; the test commits a change meanwhile.
      parts.build = async (tx, reuse) => {
        const kept = await build(tx, reuse);
        reached();
        await gate;
        return kept;
      };
      try {
        assert.equal((await listed.call('/profile/available', { available: false })).status, 200);
        const first = parts.current();
        await atGate;
        parts.build = build;
        assert.equal((await listed.call('/profile/available', { available: true })).status, 200);
        // The next look reads the versions, sees the change and joins the rebuild still waiting.
        const all = area.db.all.bind(area.db);
        let asking = true;
        let versionsRead!: () => void;
        const read = new Promise<void>((resolve) => (versionsRead = resolve));
        area.db.all = (async (sql: string, ...params: unknown[]) => {
          const mine = asking;
          const rows = await all(sql, ...(params as []));
          if (mine) versionsRead();
          return rows;
        }) as typeof area.db.all;
        const second = parts.current();
        asking = false;
        await read;
        area.db.all = all;
        await new Promise((resolve) => setImmediate(resolve));
        open();
        await first;
        const kept = await second;
        assert.ok(kept.people.some((person) => person.id === listed.id && person.head.includes('"available":true')));
      } finally {
        parts.build = build;
        open();
      }
    },
  );

  it('shows presence as it is now, not as it was when the listing was kept', async () => {
    const area = server.app.areas.members;
    area.presence.leave(freelancer.id);
    await until(() => !area.isActive(freelancer.id));
    const before = (await kept(newcomer)).people.find((p) => p.id === freelancer.id);
    assert.equal(before?.presence, 'Offline');
    area.presence.arrive(freelancer.id, true);
    await until(() => area.isActive(freelancer.id));
    const now = (await kept(newcomer)).people.find((p) => p.id === freelancer.id);
    assert.equal(now?.presence, 'Online');
    area.presence.leave(freelancer.id);
  });

  it('keeps the listing while members outside it come and go, and redoes it when one in it does', async () => {
    const area = server.app.areas.members;
    const settle = async (member: Client, active: boolean) => {
      if (active) area.presence.arrive(member.id, false);
      else area.presence.leave(member.id);
      await until(() => area.isActive(member.id) === active);
    };
    const outsider = await registerMember(server);
    /** The listing's text as the next document of a member with no records takes it. */
    const listing = async () => {
      await buildDocument(area, newcomer.id);
      const text = (await sharedPartsOf(area).current()).peopleText!;
      assert.equal(text.epoch, area.presenceEpoch, 'the document took the kept listing');
      return text;
    };
    await settle(listed, false);
    const text = (await listing()).json;
    for (const [member, active] of [
      [outsider, false],
      [outsider, true],
      [blocker, false],
    ] as const) {
      const epoch = area.presenceEpoch;
      await settle(member, active);
      assert.ok(area.presenceEpoch > epoch, 'presence moved');
      assert.ok((await listing()).json === text, `the same listing after ${active ? 'an arrival' : 'a departure'} outside it`);
    }
    await allAgree('arrivals and departures outside the listing');
    await settle(listed, true);
    const redone = await listing();
    assert.ok(redone.json !== text, 'a listed member arrived');
    assert.equal((await kept(newcomer)).people.find((p) => p.id === listed.id)?.presence, 'Online');
    await allAgree('an arrival in the listing');
  });
});

describe('the kept listing, read a page at a time', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('holds every listed profile once, in the listing order, across pages', async () => {
    const area = server.app.areas.members;
    // More listed profiles than one page holds, some saved in the same millisecond.
    await area.db.write(async (tx) => {
      for (let i = 0; i < 130; i++) {
        const id = await createMember(tx, {
          firstName: `Listed${i}`,
          lastName: 'Rao',
          handle: `listed_${i}`,
          email: `listed.${i}@example.com`,
          phone: null,
          passwordHash: null,
        });
        await saveProfile(tx, id, profileBody({ role: `Designer ${i}` }) as unknown as Parameters<typeof saveProfile>[2]);
        await listWithoutChecklist(tx, id);
      }
    });
    const viewer = await registerMember(server);
    const expected = (await area.db.read((tx) => listedPeople(tx, area, 300))).map((person) => person.profile.id);
    assert.equal(expected.length, 130);
    const doc = documentFrom(await viewer.state());
    assert.deepEqual(
      doc.people.map((person) => person.id),
      expected,
    );
  });
});
