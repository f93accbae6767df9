import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { riskyPhrases } from '@halvo/contract/riskyPhrases';
import { openDatabase } from '../src/db/database.ts';
import { SAMPLE_MEMBERS, SAMPLE_PROJECTS } from '../src/preview/sampleData.ts';
import { clientFor, dropDatabase, startServer, storedMember, testDatabase, type Client, type TestServer } from './helpers.ts';

interface Doc {
  needs: { id: string; handle: string; open: boolean; closes_at: number | null }[];
  people: { handle: string; role: string; available: boolean; published: boolean }[];
}

async function guest(server: TestServer): Promise<Client> {
  const session = await server.request<{ token: string }>('/preview/session', { json: {} });
  assert.equal(session.status, 200);
  return clientFor(server, session.body.token, {}, '/preview');
}

async function documentOf(client: Client): Promise<Doc> {
  const answer = await client.state();
  assert.equal(answer.status, 200);
  return answer.body as unknown as Doc;
}

const sampleHandles = SAMPLE_MEMBERS.map((member) => member.handle).sort();
const sampleIds = SAMPLE_PROJECTS.map((project) => project.id).sort();

describe('sample content of the guest preview', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ guestPreview: true });
  });
  after(() => server.close());

  it('shows a guest the sample projects, open, and the sample profiles, listed and available', async () => {
    const doc = await documentOf(await guest(server));
    const samples = doc.needs.filter((need) => sampleIds.includes(need.id));
    assert.deepEqual(samples.map((need) => need.id).sort(), sampleIds);
    for (const need of samples) {
      assert.equal(need.open, true);
      assert.ok(need.closes_at! > Date.now());
    }
    const people = doc.people.filter((person) => sampleHandles.includes(person.handle));
    assert.deepEqual(people.map((person) => person.handle).sort(), sampleHandles);
    for (const person of people) assert.ok(person.published && person.available && person.role);
  });

  it('keeps the samples out of the members’ area', async () => {
    const doc = await documentOf(await storedMember(server));
    assert.deepEqual(doc.needs, []);
    assert.deepEqual(doc.people, []);
  });

  for (const sample of SAMPLE_MEMBERS.slice(0, 2)) {
    it(`lets nobody sign in as ${sample.handle}`, async () => {
      for (const password of ['', 'unusable', 'correct horse battery']) {
        const answer = await server.request('/preview/auth/login', {
          json: { method: 'username', identifier: sample.handle, password },
        });
        assert.notEqual(answer.status, 200);
      }
    });
  }
});

describe('the words of the sample content', () => {
  // A visitor's first look at a project or a profile must not be a scam warning.
  const texts: [string, string][] = [
    // The brief is checked as the project screen checks it: title and details on two lines.
    ...SAMPLE_PROJECTS.map((project): [string, string] => [`project ${project.id}`, `${project.title}\n${project.details}`]),
    ...SAMPLE_PROJECTS.map((project): [string, string] => [`skills of project ${project.id}`, project.skills.join('\n')]),
    ...SAMPLE_MEMBERS.map((member): [string, string] => [
      `profile of ${member.handle}`,
      [member.firstName, member.lastName, member.role, member.work, ...member.skills, member.location].join('\n'),
    ]),
  ];
  for (const [name, text] of texts) {
    it(`${name} trips no risky-phrase warning`, () => {
      assert.deepEqual(riskyPhrases(text), []);
    });
  }
});

describe('sample content across restarts', () => {
  it('is seeded once, and a sample project closed by time is open again after a restart', async () => {
    // Both starts on the same database (on PostgreSQL, the same schemas).
    const database = testDatabase();
    const first = await startServer({ guestPreview: true, database });
    const { dataDir } = first;
    const before = await documentOf(await guest(first));
    await first.app.close();

    // Let one sample's closing time pass while the server is down.
    const closed = SAMPLE_PROJECTS[0].id;
    const db = await openDatabase(
      database ? { url: database.url, schema: `${database.schema}_preview` } : path.join(dataDir, 'preview', 'halvo.db'),
    );
    await db.run('UPDATE needs SET closes_at = ? WHERE id = ?', Date.now() - 60_000, closed);
    await db.close();

    const second = await startServer({ guestPreview: true, dataDir, database });
    try {
      const after = await documentOf(await guest(second));
      assert.equal(after.needs.filter((need) => sampleIds.includes(need.id)).length, SAMPLE_PROJECTS.length);
      assert.equal(after.people.filter((person) => sampleHandles.includes(person.handle)).length, SAMPLE_MEMBERS.length);
      const reopened = after.needs.find((need) => need.id === closed)!;
      assert.equal(reopened.open, true);
      assert.ok(reopened.closes_at! > Date.now());
      // The others keep the closing times they had.
      const unchanged = (doc: Doc) => doc.needs.filter((need) => need.id !== closed).map((need) => [need.id, need.closes_at]);
      assert.deepEqual(unchanged(after), unchanged(before));
    } finally {
      await second.close();
      if (database) await dropDatabase(database);
    }
  });
});
