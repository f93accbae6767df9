import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PublicProfile, WorkspaceState } from '@halvo/contract/state';
import { documentFrom, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { jpeg, profileBody } from './proposalFixtures.ts';
import { randomUUID } from 'node:crypto';

// "Hidden" (mode Offline): nobody sees when the member is online or was last seen, and the
// member sees nobody's, wherever a person shows: the shared listing of people, a connection,
// a chat, a search result.

type Shown = { presence: string; lastSeen: number | null } | undefined;

describe('a member in Hidden mode', () => {
  let server: TestServer;
  let hider: Client;
  let partner: Client;
  let stranger: Client;

  const doc = async (member: Client) => documentFrom(await member.state());
  const shown = (record: Shown) => record && { presence: record.presence, lastSeen: record.lastSeen };
  /** Every place the member's document shows `other`. */
  const seen = (state: WorkspaceState, other: Client) => ({
    people: shown(state.people.find((p) => p.id === other.id)),
    connection: shown(state.connections.find((c) => c.id === other.id)),
  });
  const listed = async (member: Client, role: string) => {
    assert.equal((await member.call('/profile/photo', { photo: jpeg(320, 320).toString('base64') })).status, 200);
    assert.equal((await member.call('/profile/linkedin', { linkedin: `linkedin.com/in/m-${randomUUID().slice(0, 8)}` })).status, 200);
    assert.equal((await member.call('/profile', profileBody({ role }))).status, 200);
  };
  const online = (record: Shown) => record?.presence === 'Online' && typeof record.lastSeen === 'number';
  const hidden = { presence: 'Offline', lastSeen: null };

  before(async () => {
    [server, hider, partner, stranger] = await startWithMembers(3);
    await listed(hider, 'Tabla Teacher');
    await listed(partner, 'Sitar Teacher');
    assert.equal((await hider.call('/connection', { target: partner.id, action: 'request' })).status, 200);
    assert.equal((await partner.call('/connection', { target: hider.id, action: 'accept' })).status, 200);
  });
  after(() => server.close());

  it('shows online and last seen to a stranger through the listing and to a connection, before hiding', async () => {
    // All three have asked for their documents: each is active now.
    assert.ok(online(seen(await doc(stranger), hider).people), 'the stranger sees the listed member online');
    const partnerSees = seen(await doc(partner), hider);
    assert.ok(online(partnerSees.people) && online(partnerSees.connection), 'the connection sees them online');
    assert.ok(online(seen(await doc(hider), partner).connection), 'and they see the connection online');
  });

  it('once Hidden, a stranger’s next document shows them in the listing neither online nor last seen', async () => {
    assert.equal((await hider.call('/presence/mode', { mode: 'Offline' })).status, 200);
    assert.deepEqual(seen(await doc(stranger), hider).people, hidden);
    assert.deepEqual(seen(await doc(partner), hider), { people: hidden, connection: hidden }, 'the connection sees nothing either');
  });

  it('a Hidden member sees nobody’s presence: not in the listing, a connection, or a search', async () => {
    // The partner is active and Visible: everyone else sees them online.
    assert.ok(online(seen(await doc(stranger), partner).people));
    assert.deepEqual(seen(await doc(hider), partner), { people: hidden, connection: hidden });
    const search = async (member: Client) =>
      (await member.call<{ items: PublicProfile[] }>('/search?kind=people&q=sitar')).body.items.find((p) => p.id === partner.id);
    assert.deepEqual(shown(await search(hider)), hidden);
    assert.ok(online(shown(await search(stranger))), 'a Visible member’s search shows it');
  });

  it('back to Visible, both ways come back', async () => {
    assert.equal((await hider.call('/presence/mode', { mode: 'Online' })).status, 200);
    assert.ok(online(seen(await doc(stranger), hider).people));
    assert.ok(online(seen(await doc(hider), partner).connection));
    assert.ok(online(seen(await doc(hider), partner).people));
  });
});
