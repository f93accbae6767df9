import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { Job, Need, PublicProfile, WorkspaceState } from '@halvo/contract/state';
import type { PostgresDb } from '../src/db/postgres.ts';
import { doc, threadWith } from './chatFixtures.ts';
import { onPostgres, registerMember, startServer, type Client, type TestServer } from './helpers.ts';
import { moveTo } from './jobFixtures.ts';
import { profileBody, projectBody, publishProfile } from './proposalFixtures.ts';

const today = (days = 0) => new Date(Date.now() + 330 * 60_000 + days * 86_400_000).toISOString().slice(0, 10);

const personIn = (state: WorkspaceState, id: number): PublicProfile | undefined => state.people.find((p) => p.id === id);
const needIn = (state: WorkspaceState, id: string): Need | undefined => state.needs.find((n) => n.id === id);

function requestBody(provider: number, overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    provider,
    details: 'A landing page for our Diwali sale\nWith a form.',
    price: 12000,
    due: today(10),
    tz: -330,
    ...overrides,
  };
}

async function connect(one: Client, other: Client): Promise<void> {
  assert.equal((await one.call('/connection', { target: other.id, action: 'request' })).status, 200);
  assert.equal((await other.call('/connection', { target: one.id, action: 'accept' })).status, 200);
}

describe('follow-ups around a person and a job', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let other: Client;
  const join = async (listed = true) => {
    const member = await registerMember(server);
    if (listed) await publishProfile(member);
    return member;
  };

  before(async () => {
    server = await startServer();
    client = await join();
    freelancer = await join();
    other = await join();
  });
  after(() => server.close());

  describe('/profile/view', () => {
    it('counts each viewer once a day in the owner’s views, and no one’s own look', async () => {
      const owner = await join();
      const a = await join();
      const b = await join(false);
      for (const viewer of [a, a, b, owner]) assert.equal((await viewer.call('/profile/view', { target: owner.id })).status, 200);
      assert.equal((await doc(owner)).me.views, 2);
      // The viewers learn nothing of it.
      assert.equal((await doc(a)).me.views, 0);
    });

    it('answers the whole profile where the listing carries a card of it', async () => {
      const owner = await join();
      const viewer = await join();
      const work = `${'I build fast, accessible web shops for small brands. '.repeat(6)}Then I stay for the months after the launch.`;
      const full = {
        work,
        links: ['https://shops.example/work'],
        experience: [
          { company: 'Kite Labs', title: 'Lead Developer', start: '2021-04', end: null, current: true },
          { company: 'Tea Co', title: 'Developer', start: '2018-01', end: '2021-03', current: false },
        ],
        showcase: [{ title: 'Saree store', summary: 'A Shopify store with a lookbook.', link: null, skills: ['Shopify'], pictures: [] }],
      };
      assert.equal((await owner.call('/profile', profileBody(full))).status, 200);
      await connect(viewer, owner);
      assert.equal((await viewer.call('/endorse', { target: owner.id, skill: 'Liquid', endorse: true })).status, 200);
      const stranger = await join();
      const card = personIn(await doc(stranger), owner.id)!;
      assert.ok(card.work.length < work.length && card.showcase.length === 0 && card.links.length === 0, 'the listing has a card');

      const answer = await stranger.call<{ profile: PublicProfile }>('/profile/view', { target: owner.id });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const { profile } = answer.body;
      assert.deepEqual(
        [profile.work, profile.links, profile.experience.map((role) => role.company), profile.showcase.map((project) => project.title)],
        [work, full.links, ['Kite Labs', 'Tea Co'], ['Saree store']],
      );
      assert.deepEqual([profile.endorsements, profile.endorsedByMe], [{ Liquid: 1 }, []]);
      // What the card has, the profile has too, the last name still an initial (presence moves on its own).
      const { work: _w, links: _l, experience: _e, showcase: _s, presence: _p, lastSeen: _t, ...rest } = card;
      assert.deepEqual({ ...profile, ...rest }, profile);
      // The viewer's own endorsement is theirs to see.
      const endorser = await viewer.call<{ profile: PublicProfile }>('/profile/view', { target: owner.id });
      assert.deepEqual(endorser.body.profile.endorsedByMe, ['Liquid']);
      assert.deepEqual(await owner.call('/profile/view', { target: owner.id }).then((own) => own.body), {});
    });

    for (const [name, make, shown] of [
      ['an unlisted member without a record between them', async () => ({}), false],
      [
        'an unlisted member the viewer sent a request',
        async (viewer: Client, owner: Client) => assert.equal((await viewer.call('/requests', requestBody(owner.id))).status, 200),
        true,
      ],
      [
        'a listed member the viewer blocked',
        async (viewer: Client, owner: Client) => {
          await publishProfile(owner);
          assert.equal((await viewer.call('/block', { target: owner.id })).status, 200);
        },
        false,
      ],
      [
        'a member who blocked the viewer after a request',
        async (viewer: Client, owner: Client) => {
          assert.equal((await viewer.call('/requests', requestBody(owner.id))).status, 200);
          assert.equal((await owner.call('/block', { target: viewer.id })).status, 200);
        },
        false,
      ],
      [
        'a deleted member the viewer had a job with',
        async (viewer: Client, owner: Client) => {
          assert.equal((await viewer.call('/requests', requestBody(owner.id))).status, 200);
          assert.equal((await owner.call('/account/delete', { password: owner.fields.password })).status, 200);
        },
        false,
      ],
    ] as const) {
      it(`${shown ? 'shows' : 'refuses'} ${name}`, async () => {
        const viewer = await join();
        const owner = await join(false);
        // Saved but short of the checklist: not listed.
        assert.equal((await owner.call('/profile', profileBody())).status, 200);
        await make(viewer, owner);
        const answer = await viewer.call<{ profile?: PublicProfile; error?: string }>('/profile/view', { target: owner.id });
        assert.equal(answer.status, shown ? 200 : 404, JSON.stringify(answer.body));
        assert.equal(answer.body.profile?.id, shown ? owner.id : undefined);
        assert.equal(personIn(await doc(viewer), owner.id) !== undefined, shown, 'the document agrees');
      });
    }

    for (const [name, body, status] of [
      ['without a target', {}, 400],
      ['of a member without a profile', 'noProfile', 404],
      ['across a block', 'blocked', 404],
    ] as const) {
      it(`is refused ${name}`, async () => {
        const viewer = await join();
        const owner = await join(body !== 'noProfile');
        if (body === 'blocked') assert.equal((await owner.call('/block', { target: viewer.id })).status, 200);
        const answer = await viewer.call('/profile/view', typeof body === 'string' ? { target: owner.id } : body);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.equal(typeof answer.body.error, 'string');
        assert.equal((await doc(owner)).me.views, 0);
      });
    }
  });

  describe('/endorse', () => {
    const completeJobBetween = async (one: Client, two: Client) => {
      const sent = await one.call<Job>('/requests', requestBody(two.id));
      assert.equal(sent.status, 200);
      await moveTo(sent.body, { client: one, freelancer: two }, 'Completed');
    };

    for (const [how, vouch, allowed] of [
      ['a connection', connect, true],
      ['a completed job', completeJobBetween, true],
      ['only a chat', async (one: Client, two: Client) => void (await one.call('/requests', requestBody(two.id))), false],
      ['nothing', async () => undefined, false],
    ] as const) {
      it(`${allowed ? 'takes' : 'refuses'} an endorsement from someone with ${how}`, async () => {
        const endorser = await join();
        const endorsed = await join();
        await vouch(endorser, endorsed);
        const answer = await endorser.call('/endorse', { target: endorsed.id, skill: 'Liquid', endorse: true });
        assert.equal(answer.status, allowed ? 200 : 403, JSON.stringify(answer.body));
        assert.deepEqual((await doc(endorsed)).own?.endorsements, allowed ? { Liquid: 1 } : {});
      });
    }

    it('keeps one endorsement per member, skill and endorser, shows it to all and marks the endorser’s own', async () => {
      const endorsed = await join();
      const first = await join();
      const second = await join();
      await connect(first, endorsed);
      await connect(second, endorsed);
      for (const [by, skill] of [
        [first, 'Shopify'],
        [first, ' shopify '],
        [second, 'SHOPIFY'],
        [second, 'CSS'],
      ] as const) {
        assert.equal((await by.call('/endorse', { target: endorsed.id, skill, endorse: true })).status, 200);
      }
      const expected = { Shopify: 2, CSS: 1 };
      const state = await doc(endorsed);
      assert.deepEqual(state.own?.endorsements, expected);
      // One notice per new endorsement, none for the repeat.
      assert.deepEqual(
        (state.notifications ?? []).filter((n) => n.kind === 'endorse').map((n) => [n.actor?.id, n.body]),
        [
          [second.id, 'CSS'],
          [second.id, 'Shopify'],
          [first.id, 'Shopify'],
        ],
      );
      const seenByFirst = personIn(await doc(first), endorsed.id);
      assert.deepEqual(seenByFirst?.endorsements, expected);
      assert.deepEqual(seenByFirst?.endorsedByMe, ['Shopify']);
      assert.deepEqual(personIn(await doc(second), endorsed.id)?.endorsedByMe, ['Shopify', 'CSS']);
      // A stranger sees the counts on the listing, and nothing of their own.
      const stranger = personIn(await doc(await join(false)), endorsed.id);
      assert.deepEqual(stranger?.endorsements, expected);
      assert.deepEqual(stranger?.endorsedByMe, []);

      // Withdrawn, twice: the second changes nothing.
      for (let i = 0; i < 2; i++)
        assert.equal((await first.call('/endorse', { target: endorsed.id, skill: 'Shopify', endorse: false })).status, 200);
      assert.deepEqual(personIn(await doc(first), endorsed.id)?.endorsedByMe, []);
      assert.deepEqual((await doc(endorsed)).own?.endorsements, { Shopify: 1, CSS: 1 });
    });

    it('counts only the skills the profile lists now', async () => {
      const endorsed = await join();
      const by = await join();
      await connect(by, endorsed);
      assert.equal((await by.call('/endorse', { target: endorsed.id, skill: 'CSS', endorse: true })).status, 200);
      assert.equal((await endorsed.call('/profile', profileBody({ skills: ['Shopify', 'Liquid'] }))).status, 200);
      assert.deepEqual((await doc(endorsed)).own?.endorsements, {});
      assert.deepEqual(personIn(await doc(by), endorsed.id)?.endorsedByMe, []);
    });

    for (const [name, body, status] of [
      ['a skill the profile does not list', { skill: 'Figma', endorse: true }, 400],
      ['without saying endorse or withdraw', { skill: 'CSS' }, 400],
      ['with endorse as text', { skill: 'CSS', endorse: 'yes' }, 400],
      ['of one’s own skill', { skill: 'CSS', endorse: true, self: true }, 400],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const endorsed = await join();
        const by = await join();
        await connect(by, endorsed);
        const { self, ...rest } = body as Record<string, unknown>;
        const answer = await (self ? endorsed : by).call('/endorse', { target: endorsed.id, ...rest });
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.deepEqual((await doc(endorsed)).own?.endorsements, {});
      });
    }
  });

  describe('/requests', () => {
    it('makes a Pending job with the chat, once for a retried id', async () => {
      const body = requestBody(freelancer.id);
      const sent = await client.call<Job>('/requests', body);
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      assert.equal((await client.call<Job>('/requests', body)).body.id, body.id);
      for (const [member, peer] of [
        [client, freelancer],
        [freelancer, client],
      ] as const) {
        const state = await doc(member);
        const jobs = state.jobs.filter((job) => job.id === body.id);
        assert.equal(jobs.length, 1);
        assert.deepEqual(
          { status: jobs[0].status, needId: jobs[0].needId, details: jobs[0].details, price: jobs[0].price, due: jobs[0].due },
          { status: 'Pending', needId: null, details: body.details, price: 12000, due: body.due },
        );
        if (member === freelancer) {
          const notices = (state.notifications ?? []).filter((n) => n.kind === 'request' && n.job === body.id);
          assert.deepEqual(
            notices.map((n) => [n.actor?.id, n.needTitle]),
            [[client.id, 'A landing page for our Diwali sale']],
          );
        }
        const thread = await threadWith(member, peer);
        assert.ok(thread?.jobIds.includes(body.id));
        assert.equal(thread?.messages.filter((m) => m.kind === 'event' && m.job === body.id).length, 1);
      }
    });

    it('takes a request without budget or day', async () => {
      const body = requestBody(freelancer.id, { price: null, due: null });
      const sent = await client.call<Job>('/requests', body);
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      assert.deepEqual([sent.body.price, sent.body.due], [null, null]);
    });

    for (const [name, make, status] of [
      ['to oneself', async () => ({ from: client, body: requestBody(client.id) }), 400],
      ['with blank details', async () => ({ from: client, body: requestBody(freelancer.id, { details: ' \n ' }) }), 400],
      ['with a day in the past', async () => ({ from: client, body: requestBody(freelancer.id, { due: today(-2) }) }), 400],
      ['with a day over a year ahead', async () => ({ from: client, body: requestBody(freelancer.id, { due: today(370) }) }), 400],
      ['with a day that is no day', async () => ({ from: client, body: requestBody(freelancer.id, { due: '2031-02-30' }) }), 400],
      ['with a negative budget', async () => ({ from: client, body: requestBody(freelancer.id, { price: -5 }) }), 400],
      ['with a bad id', async () => ({ from: client, body: requestBody(freelancer.id, { id: 'x' }) }), 400],
      ['to a member without a profile', async () => ({ from: client, body: requestBody((await join(false)).id) }), 404],
      [
        'to a fully booked freelancer',
        async () => {
          const booked = await join();
          assert.equal((await booked.call('/profile/available', { available: false })).status, 200);
          return { from: client, body: requestBody(booked.id) };
        },
        409,
      ],
      [
        'across a block',
        async () => {
          const blocker = await join();
          assert.equal((await blocker.call('/block', { target: client.id })).status, 200);
          return { from: client, body: requestBody(blocker.id) };
        },
        404,
      ],
      ...(['details', 'price', 'due'] as const).map(
        (field) =>
          [
            `as a repeat of the member’s own request with another ${field}`,
            async () => {
              const body = requestBody(freelancer.id);
              assert.equal((await client.call('/requests', body)).status, 200);
              const other = { details: 'A landing page for our Holi sale', price: 15000, due: today(20) }[field];
              return { from: client, body: { ...body, [field]: other } };
            },
            409,
          ] as const,
      ),
      [
        'with the id of another member’s request',
        async () => {
          const body = requestBody(freelancer.id);
          assert.equal((await other.call('/requests', body)).status, 200);
          return { from: client, body };
        },
        409,
      ],
    ] as const) {
      it(`is refused ${name}, changing nothing`, async () => {
        const { from, body } = await make();
        const before = (await doc(from)).jobs.length;
        const answer = await from.call('/requests', body);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.equal(typeof answer.body.error, 'string');
        assert.equal((await doc(from)).jobs.length, before);
      });
    }
  });

  describe('/needs/invite', () => {
    const post = async (owner: Client) => {
      const project = projectBody();
      assert.equal((await owner.call('/needs', project)).status, 200);
      return project.id as string;
    };

    it('lists the freelancer in the project’s invites and marks it invited for them, once', async () => {
      const owner = await join();
      const invitee = await join();
      const id = await post(owner);
      for (let i = 0; i < 2; i++) assert.equal((await owner.call('/needs/invite', { id, provider: invitee.id })).status, 200);
      assert.deepEqual(needIn(await doc(owner), id)?.invites, [invitee.id]);
      const state = await doc(invitee);
      assert.equal(needIn(state, id)?.invited, true);
      assert.deepEqual(
        (state.notifications ?? []).filter((n) => n.kind === 'invite').map((n) => [n.actor?.id, n.need, n.needTitle]),
        [[owner.id, id, 'Shopify store for a saree brand']],
      );
      assert.equal(needIn(await doc(await join()), id)?.invited, false);
      // The invitation keeps the project in their document after it leaves the board.
      assert.equal((await owner.call('/needs/close', { id })).status, 200);
      assert.equal(needIn(await doc(invitee), id)?.open, false);
    });

    for (const [name, make, status] of [
      [
        'to another member’s project',
        async (owner: Client, invitee: Client, id: string) => ({ from: invitee, body: { id, provider: owner.id } }),
        403,
      ],
      [
        'to a project that does not exist',
        async (owner: Client, invitee: Client) => ({ from: owner, body: { id: randomUUID(), provider: invitee.id } }),
        404,
      ],
      ['of oneself', async (owner: Client, _i: Client, id: string) => ({ from: owner, body: { id, provider: owner.id } }), 400],
      [
        'to a closed project',
        async (owner: Client, invitee: Client, id: string) => {
          assert.equal((await owner.call('/needs/close', { id })).status, 200);
          return { from: owner, body: { id, provider: invitee.id } };
        },
        409,
      ],
      [
        'of a fully booked freelancer',
        async (owner: Client, invitee: Client, id: string) => {
          assert.equal((await invitee.call('/profile/available', { available: false })).status, 200);
          return { from: owner, body: { id, provider: invitee.id } };
        },
        409,
      ],
      [
        'of a member who is not listed',
        async (owner: Client, _i: Client, id: string) => ({ from: owner, body: { id, provider: (await join(false)).id } }),
        404,
      ],
      [
        'across a block',
        async (owner: Client, invitee: Client, id: string) => {
          assert.equal((await invitee.call('/block', { target: owner.id })).status, 200);
          return { from: owner, body: { id, provider: invitee.id } };
        },
        404,
      ],
    ] as const) {
      it(`is refused ${name}`, async () => {
        const owner = await join();
        const invitee = await join();
        const id = await post(owner);
        const { from, body } = await make(owner, invitee, id);
        const answer = await from.call('/needs/invite', body);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        assert.deepEqual(needIn(await doc(owner), id)?.invites, []);
      });
    }
  });

  describe('/help and the moderators’ answer', () => {
    const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/moderate.ts');
    const moderate = (...args: string[]) => {
      const where = onPostgres
        ? [`--database-schema=${(server.app.areas.members.db as PostgresDb).schema}`]
        : ['--data-dir', server.dataDir];
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        HALVO_DATA_DIR: '',
        HALVO_DATABASE_URL: onPostgres ? (process.env.HALVO_TEST_DATABASE_URL ?? '') : '',
      };
      delete env.INIT_CWD;
      delete env.HALVO_DATABASE_SCHEMA;
      return new Promise<{ status: number; out: string; err: string }>((resolve) => {
        execFile(process.execPath, ['--import', 'tsx', script, ...where, ...args], { env }, (error, out, err) => {
          resolve({ status: error ? Number(error.code) : 0, out, err });
        });
      });
    };

    it('keeps the request with the job and its chat for the moderators, who answer and close it', async () => {
      const asker = await join();
      const body = requestBody(freelancer.id, { details: 'Logo for a tea stall' });
      assert.equal((await asker.call('/requests', body)).status, 200);
      const note = 'They stopped replying after I sent the brief.';
      // A retry is stored once.
      for (let i = 0; i < 2; i++) assert.equal((await asker.call('/help', { job: body.id, note })).status, 200);

      const listed = await moderate('help');
      assert.equal(listed.status, 0, listed.err);
      assert.match(listed.out, /^1 open help request, oldest first:/);
      assert.match(listed.out, new RegExp(`Help (\\d+), .*\\(member ${asker.id}\\) asks about job ${body.id}`));
      assert.ok(listed.out.includes('Job: “Logo for a tea stall”, Pending, ₹12000'));
      assert.ok(listed.out.includes(`> ${note}`));
      assert.match(listed.out, /Chat, the last 1 message when they asked:\n {4}.* · Pending/);

      const id = /Help (\d+),/.exec(listed.out)![1];
      const answered = await moderate('answer', id, '--message', 'We wrote to the freelancer; expect a reply by Friday.');
      assert.equal(answered.status, 0, answered.err);
      const told = ((await doc(asker)).notifications ?? []).filter((n) => n.kind === 'help');
      // No one did it but the moderators; the job's title names it, as in the other job kinds.
      assert.deepEqual(
        told.map((n) => [n.job, n.actor, n.needTitle, n.body]),
        [[body.id, null, 'Logo for a tea stall', 'We wrote to the freelancer; expect a reply by Friday.']],
      );
      assert.equal((await moderate('help')).out.trim(), 'No open help requests.');
      const again = await moderate('answer', id, '--message', 'Twice');
      assert.equal(again.status, 1);
      assert.match(again.out, /already answered/);
    });

    for (const [name, args, status] of [
      ['without a number', ['answer', 'first', '--message', 'Hi'], 2],
      ['without a message', ['answer', '1'], 2],
      ['of a request that does not exist', ['answer', '999999', '--message', 'Hi'], 1],
    ] as const) {
      it(`refuses an answer ${name}`, async () => {
        const run = await moderate(...args);
        assert.equal(run.status, status, run.out + run.err);
      });
    }

    for (const [name, make, status] of [
      ['about someone else’s job', async (job: string) => ({ from: other, body: { job, note: 'Please look at this.' } }), 404],
      ['about a job that does not exist', async () => ({ from: client, body: { job: randomUUID(), note: 'Please look at this.' } }), 404],
      ['with a blank note', async (job: string) => ({ from: client, body: { job, note: '   ' } }), 400],
      ['with an over-long note', async (job: string) => ({ from: client, body: { job, note: 'x'.repeat(1001) } }), 400],
    ] as const) {
      it(`is refused ${name}`, async () => {
        const body = requestBody(freelancer.id);
        assert.equal((await client.call('/requests', body)).status, 200);
        const { from, body: help } = await make(body.id);
        const answer = await from.call('/help', help);
        assert.equal(answer.status, status, JSON.stringify(answer.body));
        const stored = await server.app.areas.members.db.get<{ n: number }>(
          'SELECT count(*) AS n FROM help_requests WHERE job_id = ?',
          body.id,
        );
        assert.equal(Number(stored?.n), 0);
      });
    }
  });
});
