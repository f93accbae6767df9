import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Job } from '@halvo/contract/state';
import { deliveryMarks } from '../src/messaging/delivery.ts';
import { pushOf } from '../src/push/delivery.ts';
import { doc, openChat, say } from './chatFixtures.ts';
import { registerMember, type Client, type TestServer } from './helpers.ts';
import { moveTo } from './jobFixtures.ts';
import { jpeg, projectBody, publishProfile } from './proposalFixtures.ts';

/** Where the ids of new members start: far from every count, seq and timestamp, so a scan for one is exact. */
export const FIRST_ID = 73_400_001;

/** Makes the next member ids start at FIRST_ID (on an empty database). */
export async function distinctIds(server: TestServer): Promise<void> {
  const db = server.app.areas.members.db;
  if (db.dialect === 'sqlite') {
    // Without AUTOINCREMENT SQLite takes the largest id plus one: a row has to stay below.
    await db.run("INSERT INTO members (id, first_name, last_name, handle, created) VALUES (?, '', '', 'id_floor', 0)", FIRST_ID - 1);
  } else {
    await db.get("SELECT setval(pg_get_serial_sequence('members', 'id'), ?)", FIRST_ID - 1);
  }
}

const upload = async (server: TestServer, member: Client, bytes: Buffer, type: string, name: string): Promise<string> => {
  const answer = await server.request<{ id: string }>('/files', {
    method: 'POST',
    body: new Uint8Array(bytes),
    token: member.token,
    headers: { 'content-type': type, 'x-file-name': encodeURIComponent(name) },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.id;
};

const ok = async (member: Client, path: string, body?: unknown) => {
  const answer = await member.call(path, body);
  assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
  return answer.body;
};

export interface Traces {
  id: number;
  handle: string;
  email: string;
  phone: string;
  files: string[];
}

/**
 * A member who used every part of Halvo, with the people around them: a profile with photo, cover
 * and showcase picture; projects posted, saved and searched; proposals sent and received; a job
 * finished and reviewed both ways and one still open with a milestone and a call for help; chat
 * messages with a photo, a reaction and a call; templates; connections, the shortlist, endorsements
 * and recommendations both ways; a report and blocks; notices, pushes, presence, codes, limits.
 */
export async function memberOfEverything(server: TestServer): Promise<{ member: Client; traces: Traces; partner: Client }> {
  const area = server.app.areas.members;
  pushOf(area).pause();
  const member = await registerMember(server, { firstName: 'Leela' });
  const partner = await registerMember(server, { firstName: 'Kavya' });
  const friend = await registerMember(server, { firstName: 'Divya' });
  const stranger = await registerMember(server, { firstName: 'Ravi' });
  await publishProfile(friend);

  // A finished job with the partner, reviewed both ways; and an open one with a milestone and help asked.
  const done: Job = await openChat(partner, member);
  await moveTo(done, { client: partner, freelancer: member }, 'Completed');
  await ok(member, '/review', { job: done.id, stars: 5, body: 'A clear brief and quick answers throughout.' });
  await ok(partner, '/review', { job: done.id, stars: 4, body: 'Good work, delivered on the day we agreed.' });
  await ok(member, '/review/reply', { job: done.id, body: 'Thank you, it was a pleasure.' });
  const open: Job = await openChat(partner, member, []);
  await moveTo(open, { client: partner, freelancer: member }, 'Accepted');
  await ok(partner, '/milestones', { job: open.id, action: 'add', id: randomUUID(), title: 'Home page', amount: 8000, due: null });
  await ok(member, '/milestones', { job: open.id, action: 'add', id: randomUUID(), title: 'Checkout', amount: 5000, due: null });
  await ok(member, '/help', { job: open.id, note: 'They stopped replying after I sent the brief.' });
  await ok(partner, '/help', { job: open.id, note: 'The work was not what we agreed.' });

  // Chat: text both ways, a photo, a reaction each way, a proposed call.
  const hello = await say(partner, member, 'Can you start on Monday?');
  const answer = await say(member, partner, 'Yes, Monday works.');
  const photo = await upload(server, member, jpeg(64, 48), 'image/jpeg', 'sketch.jpg');
  await say(member, partner, '', { file: photo, width: 64, height: 48 });
  await ok(member, '/direct/react', { target: partner.id, message: hello, emoji: '👍' });
  await ok(partner, '/direct/react', { target: member.id, message: answer, emoji: '❤️' });
  await ok(member, '/direct/call', { target: partner.id, id: randomUUID(), start: Date.now() + 86_400_000, minutes: 30 });

  // Profile pictures beyond the photo.
  await ok(member, '/profile/cover', { photo: jpeg(1200, 400).toString('base64') });
  const showcase = (await ok(member, '/showcase/picture', { photo: jpeg(1000, 750).toString('base64') })) as { key: string };
  assert.ok(showcase.key);

  // Projects: one posted (with a proposal, an invite), one of another saved and opened from search.
  const own = projectBody({ title: 'Logo for a tea stall' });
  await ok(member, '/needs', own);
  await ok(friend, '/needs/interest', { id: own.id, note: 'I drew the logos of three cafés in Pune.' });
  await ok(member, '/needs/invite', { id: own.id, provider: friend.id });
  const theirs = projectBody({ title: 'Menu cards' });
  await ok(partner, '/needs', theirs);
  await ok(member, '/needs/save', { id: theirs.id, saved: true });
  await ok(member, '/needs/interest', { id: theirs.id, note: 'I set menus for two restaurants last year.' });
  await ok(partner, '/needs/invite', { id: theirs.id, provider: member.id });
  await ok(member, '/search/open', { need: theirs.id });
  await ok(member, '/search/open', { person: friend.id });
  await ok(friend, '/search/open', { person: member.id });

  // People: connections, the shortlist, endorsements, recommendations, profile views, both ways.
  await ok(member, '/connection', { target: friend.id, action: 'request' });
  await ok(friend, '/connection', { target: member.id, action: 'accept' });
  await ok(member, '/follow', { target: friend.id, follow: true });
  await ok(friend, '/follow', { target: member.id, follow: true });
  await ok(member, '/endorse', { target: friend.id, skill: 'Liquid', endorse: true });
  await ok(friend, '/endorse', { target: member.id, skill: 'Shopify', endorse: true });
  await ok(member, '/recommend', { target: friend.id, body: 'Divya rebuilt our shop in two weeks and it still runs like new.' });
  await ok(friend, '/recommend', { target: member.id, body: 'Leela answers within the hour and ships what she promises.' });
  await ok(partner, '/recommend', { target: member.id, body: 'Leela delivered the store on the day we agreed on.' });
  await ok(member, '/recommend/delete', { by: partner.id });
  await ok(member, '/profile/view', { target: friend.id });
  await ok(friend, '/profile/view', { target: member.id });

  // Templates, a report and blocks each way, seen moments, a phone for pushes.
  await ok(member, '/snippets', { action: 'save', id: randomUUID(), kind: 'reply', body: 'Thanks, I will look at it tonight.' });
  await ok(member, '/report', { target: stranger.id, reason: 'Asked me to pay outside the app.', context: { kind: 'direct' } });
  await ok(stranger, '/report', { target: member.id, reason: 'Rude in chat.', context: { kind: 'direct' } });
  await ok(member, '/block', { target: stranger.id });
  const other = await registerMember(server);
  await ok(other, '/block', { target: member.id });
  await ok(member, '/celebrations/seen', { first: true, level: 'New', complete: true });
  await ok(member, '/push/register', { token: `ExponentPushToken[${randomUUID().slice(0, 12)}]` });
  await say(partner, member, 'Pushed to your phone.');
  // A wrong password counts against the account.
  assert.equal(
    (await server.request('/auth/login', { json: { identifier: member.fields.handle, password: 'not the password' } })).status,
    401,
  );
  await doc(member);

  // What has no request of its own in a test: codes mailed, a suspension and its appeal, a reset's pass,
  // reply times worked out in the background, a push waiting and a sent one's ticket, a project's notices to go.
  const email = member.fields.email as string;
  await area.db.write(async (tx) => {
    const now = Date.now();
    await tx.run(
      "INSERT INTO email_codes (id, purpose, member_id, email, salt, code_hash, created, expires) VALUES (?, 'verify', ?, ?, ?, ?, ?, ?)",
      randomUUID(),
      member.id,
      email,
      Buffer.from('salt'),
      Buffer.from('hash'),
      now,
      now + 3_600_000,
    );
    await tx.run(
      "INSERT INTO email_codes (id, purpose, member_id, email, salt, code_hash, created, expires) VALUES (?, 'reset', NULL, ?, ?, ?, ?, ?)",
      randomUUID(),
      email.toUpperCase(),
      Buffer.from('salt'),
      Buffer.from('hash'),
      now,
      now + 3_600_000,
    );
    await tx.run("INSERT INTO suspensions (member_id, reason, created, lifted) VALUES (?, 'Spam', ?, ?)", member.id, now - 1000, now);
    const suspension = await tx.get<{ id: number }>('SELECT id FROM suspensions WHERE member_id = ?', member.id);
    await tx.run(
      "INSERT INTO appeals (member_id, suspension_id, text, created, closed, outcome) VALUES (?, ?, 'It was a mistake.', ?, ?, 'lifted')",
      member.id,
      suspension!.id,
      now - 500,
      now,
    );
    await tx.run("INSERT INTO sign_in_passes (member_id, address, until) VALUES (?, '127.0.0.1', ?)", member.id, now + 3_600_000);
    await tx.run('INSERT INTO reply_times (member_id, minutes, computed) VALUES (?, 12, ?)', member.id, now);
    const token = await tx.get<{ token: string }>('SELECT token FROM push_tokens WHERE member_id = ?', member.id);
    await tx.run(
      'INSERT INTO push_tickets (id, token, check_after, expires) VALUES (?, ?, ?, ?)',
      randomUUID(),
      token!.token,
      now,
      now + 1,
    );
    await tx.run(
      "INSERT INTO push_outbox (token, title, body, data, next_try) VALUES (?, 'Kavya', 'Pushed to your phone.', '{}', ?)",
      token!.token,
      now + 86_400_000,
    );
    // A new project's notices still to go out.
    await tx.run('INSERT INTO notice_fanout (need_id, created) VALUES (?, ?)', own.id as string, now + 86_400_000);
  });

  // Delivered marks are written a moment after the documents that carry them: let them land.
  await deliveryMarks(area).settled();
  const files = (await area.db.all<{ id: string }>('SELECT id FROM files WHERE owner = ?', member.id)).map((row) => row.id);
  assert.ok(files.length >= 4, 'a chat photo, the profile photo, the cover and a showcase picture');
  return {
    member,
    partner,
    traces: { id: member.id, handle: member.fields.handle as string, email, phone: member.fields.phone as string, files },
  };
}
