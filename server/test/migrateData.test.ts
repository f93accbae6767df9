import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { jpeg, projectBody } from './proposalFixtures.ts';
import { dropDatabase, onPostgres, registerMember, startServer, testDatabase } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe("moving a laptop's data into PostgreSQL", { skip: onPostgres ? false : 'copies into PostgreSQL' }, () => {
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
