import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { jpeg, projectBody } from './proposalFixtures.ts';
import { dropDatabase, onPostgres, registerMember, startServer, testDatabase } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `npm run migrate-data` as the README gives it, into the schema of `database`. */
function migrateData(dataDir: string, database: { url: string; schema: string }, filesDir: string) {
  return spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/migrateData.ts',
      '--data-dir',
      dataDir,
      '--database-url',
      database.url,
      '--database-schema',
      database.schema,
      '--files-dir',
      filesDir,
    ],
    { cwd: serverDir, encoding: 'utf8', env: { ...process.env, INIT_CWD: serverDir } },
  );
}

describe("moving a laptop's data into PostgreSQL", { skip: onPostgres ? false : 'copies into PostgreSQL' }, () => {
  it('names every row PostgreSQL cannot take by its table and key, and copies nothing', async () => {
    const laptop = await startServer({ database: null });
    const asha = await registerMember(laptop);
    const ravi = await registerMember(laptop);
    const project = projectBody();
    assert.equal((await asha.call('/needs', project)).status, 200);
    // What an older server let in: NUL characters, which SQLite keeps and PostgreSQL refuses.
    const db = laptop.app.areas.members.db;
    await db.run("UPDATE members SET location = 'Pune' || char(0) WHERE id = ?", ravi.id);
    await db.run('UPDATE needs SET title = title || char(0) WHERE id = ?', String(project.id));
    await laptop.app.close();

    const database = testDatabase()!;
    const filesDir = mkdtempSync(path.join(tmpdir(), 'halvo-files-'));
    try {
      const run = migrateData(laptop.dataDir, database, filesDir);
      assert.equal(run.status, 1, run.stdout + run.stderr);
      // Rows that hang on a refused one (the member's session) are named too.
      assert.match(run.stderr, /^3 rows could not be copied, so nothing was;/m);
      assert.match(run.stderr, /^ {2}sessions token_hash [0-9a-f]{64}: .*foreign key/m);
      assert.match(run.stderr, new RegExp(`^  members id ${ravi.id}: .*0x00`, 'm'));
      assert.match(run.stderr, new RegExp(`^  needs id "${project.id}": .*0x00`, 'm'));
      assert.ok(!/\n\s+at /.test(run.stderr), run.stderr);
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const members = await client.query(`SELECT count(*)::int AS n FROM ${database.schema}.members`);
        assert.equal(members.rows[0].n, 0, 'the copy was taken back');
      } finally {
        await client.end();
      }
    } finally {
      rmSync(filesDir, { recursive: true, force: true });
      rmSync(laptop.dataDir, { recursive: true, force: true });
      await dropDatabase(database);
    }
  });

  it('copies every member, project and file, and the copy works as the original did', async () => {
    const laptop = await startServer({ database: null });
    const asha = await registerMember(laptop);
    const ravi = await registerMember(laptop);
    const project = projectBody();
    const posted = await asha.call('/needs', project);
    assert.equal(posted.status, 200);
    const upload = await laptop.request<{ id: string }>('/files', {
      method: 'POST',
      body: new Uint8Array(jpeg(64, 64)),
      token: ravi.token,
      headers: { 'content-type': 'image/jpeg', 'x-file-name': 'photo.jpg' },
    });
    assert.equal(upload.status, 200, JSON.stringify(upload.body));
    await laptop.app.close();

    const database = testDatabase()!;
    const filesDir = mkdtempSync(path.join(tmpdir(), 'halvo-files-'));
    try {
      const printed = execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'src/migrateData.ts',
          '--data-dir',
          laptop.dataDir,
          '--database-url',
          database.url,
          '--database-schema',
          database.schema,
          '--files-dir',
          filesDir,
        ],
        { cwd: serverDir, encoding: 'utf8', env: { ...process.env, INIT_CWD: serverDir } },
      );
      assert.match(printed, /members\s+2 rows, checked/);
      assert.match(printed, /needs\s+1 rows, checked/);

      const moved = await startServer({ database, filesDir });
      try {
        const login = await moved.request<{ token: string }>('/auth/login', {
          json: { identifier: asha.fields.handle, password: asha.fields.password },
        });
        assert.equal(login.status, 200);
        const state = await moved.request<{ needs: { id: string; title: string }[] }>('/state', { token: login.body.token });
        assert.deepEqual(
          state.body.needs.map((need) => need.id),
          [project.id],
        );
        // The word index is rebuilt from the copied rows, so the project is found by its title.
        const word = String(project.title).split(' ')[0];
        const found = await moved.request<{ items: { id: string }[] }>(`/search?kind=projects&q=${encodeURIComponent(word)}`, {
          token: ravi.token,
        });
        assert.deepEqual(
          found.body.items.map((need) => need.id),
          [project.id],
        );
        const file = await moved.request(`/files/${upload.body.id}`, { token: ravi.token });
        assert.equal(file.status, 200);
        // New members get ids after the copied ones.
        const newcomer = await registerMember(moved);
        assert.ok(newcomer.id > Math.max(asha.id, ravi.id));
      } finally {
        await moved.app.close();
      }
    } finally {
      rmSync(filesDir, { recursive: true, force: true });
      rmSync(laptop.dataDir, { recursive: true, force: true });
      await dropDatabase(database);
    }
  });
});
