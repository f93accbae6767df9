import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Mailer } from '../src/mail/mailer.ts';
import { createSession } from '../src/identity/store.ts';
import { startServer, storedMember, type Client, type TestServer } from './helpers.ts';
import { errorOf, fieldNames, routesOf, send, type Route } from './malformedRequests.ts';

// One rule holds every text a request brings: a NUL anywhere in a JSON body, in any field and
// at any depth, is refused before a route looks further. The scan sends it to every route of
// both areas, so a field read by its own reader (a name, a place, a nested entry) cannot slip by.

const testMailer: Mailer = { target: 'nowhere', send: async () => {}, close: () => {} };
const NOT_ALLOWED = /^The (field “[^”]+”|request) contains a character that is not allowed\.$/;

/** Where a NUL hides: plain, in a list, inside an entry, deep in a list of entries, and in a key. */
const HIDDEN: [string, (name: string) => Record<string, unknown>][] = [
  ['a text', (name) => ({ [name]: 'Pune\u0000' })],
  ['a list of texts', (name) => ({ [name]: ['Shopify', '\u0000'] })],
  ['an entry', (name) => ({ [name]: { title: 'Shop', summary: 'a\u0000b' } })],
  ['a deep entry', (name) => ({ [name]: [{ skills: [['x', 'y\u0000']] }] })],
  ['a key', (name) => ({ [name]: { 'ti\u0000tle': 'Shop' } })],
];

describe('the text rule of every route', () => {
  // Not in guest preview: there registration and sign-in are refused before their bodies are read.
  let server: TestServer;
  let preview: TestServer;
  let member: Client;
  let routes: Route[];
  const fields = fieldNames();

  before(async () => {
    server = await startServer({ mailer: testMailer });
    preview = await startServer({ guestPreview: true });
    member = await storedMember(server);
    routes = [
      ...routesOf(server.app).map((route) => ({ ...route, on: server })),
      ...routesOf(preview.app)
        .filter((route) => route.url === '/preview/session')
        .map((route) => ({ ...route, on: preview })),
    ].filter((route) => route.method === 'POST' && !route.url.endsWith('/files'));
  });
  after(async () => {
    await server.close();
    await preview.close();
  });

  it('refuses a NUL hidden anywhere in the body of every JSON route, and stores nothing of it', async () => {
    assert.ok(routes.length > 40, `found only ${routes.length} routes`);
    assert.ok(fields.includes('location') && fields.includes('details'), fields.join(', '));
    const wrong: string[] = [];
    for (const route of routes as (Route & { on: TestServer })[]) {
      for (const [label, make] of HIDDEN) {
        // Every field the server reads, each with valid-looking text but one, which hides the NUL.
        for (const name of ['title', 'location', 'unread-by-anyone']) {
          const body = { ...Object.fromEntries(fields.map((field) => [field, 'x'])), ...make(name) };
          // A fresh session each time: the refusal must come before a sign-out could end it.
          const token = route.on === server ? await createSession(server.app.areas.members.db, member.id) : '';
          const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
          const answer = await send(route.on.base, 'POST', route.url.replace(/:\w+/g, 'x'), headers, JSON.stringify(body));
          const error = errorOf(answer);
          if (answer.status !== 400 || typeof error !== 'string' || !NOT_ALLOWED.test(error)) {
            wrong.push(`${route.url}, ${label} in “${name}”: ${answer.status} ${answer.text.slice(0, 160)}`);
          }
        }
      }
    }
    assert.deepEqual(wrong, []);

    // Nothing of it was stored: no text column of either database holds a NUL.
    for (const area of [server.app.areas.members, preview.app.areas.preview!]) {
      const db = area.db;
      const tables =
        db.dialect === 'sqlite'
          ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          : await db.all<{ name: string }>(
              'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
            );
      for (const { name } of tables) {
        for (const row of await db.all<Record<string, unknown>>(`SELECT * FROM ${name}`)) {
          for (const [column, value] of Object.entries(row)) {
            assert.ok(!(typeof value === 'string' && value.includes('\u0000')), `${name}.${column} holds a NUL`);
          }
        }
      }
    }
  });

  it('names the field of a NUL in the place a member gives with their name', async () => {
    const answer = await member.call('/profile/name', { firstName: 'Asha', lastName: 'Rao', location: 'Pune\u0000' });
    assert.deepEqual([answer.status, answer.body], [400, { error: 'The field “location” contains a character that is not allowed.' }]);
    const me = ((await member.state()).body as { me: { location: string | null } }).me;
    assert.equal(me.location, null);
  });
});
