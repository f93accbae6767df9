// The lint rule that keeps the app's layers: an import that goes up a layer is refused.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { importRefusals } from './importRefusals';

const refusals = (file: string, from: string) => importRefusals(`app/src/${file}`, from);

describe('the layers of the app', () => {
  const refused: [file: string, from: string][] = [
    ['kit/Widget.tsx', '../session/api'],
    ['kit/Widget.tsx', '../identity/fieldRules'],
    ['kit/Widget.tsx', '../workspace/Workspace'],
    ['kit/Widget.tsx', '../gallery/Gallery'],
    ['session/Screen.tsx', '../workspace/TabBar'],
    ['session/Screen.tsx', '../marketplace/FindWork'],
    ['profile/Screen.tsx', '../workspace/placeholders'],
    ['identity/Screen.tsx', '../workspace'],
    ['platform/testing/fake.ts', '../../kit/theme'],
    ['kit/Widget.tsx', '../testing/records'],
    ['marketplace/Brief.tsx', '../testing/sampleState'],
    ['platform/impl/storage.ts', '../../testing/records'],
    ['testing/records.ts', '../platform/http'],
    ['testing/records.ts', '../marketplace/boardRules'],
    ['workspace/Workspace.tsx', '../gallery/Gallery'],
    ['gallery/Gallery.tsx', '../workspace/Shell'],
  ];
  for (const [file, from] of refused) {
    it(`refuses ${from} in ${file}`, async () => {
      const found = await refusals(file, from);
      assert.equal(found.length, 1, `expected one refusal, got ${JSON.stringify(found)}`);
      assert.match(found[0], /^no-restricted-imports: .* may not import /);
    });
  }

  const allowed: [file: string, from: string][] = [
    ['kit/Widget.tsx', '../platform/icons'],
    ['kit/Widget.tsx', './theme'],
    ['session/api.ts', '../kit/format'],
    ['profile/Screen.tsx', '../identity/fieldRules'],
    ['marketplace/Brief.tsx', '../messaging/RiskWarning'],
    ['marketplace/Card.test.tsx', '../testing/records'],
    ['kit/Widget.test.tsx', '../testing/sampleState'],
    ['platform/testing/fake.test.ts', '../../testing/records'],
    ['marketplace/Card.test.tsx', '../session/api'],
    ['workspace/Workspace.tsx', '../marketplace/FindWork'],
    ['workspace/Workspace.tsx', '../session/useFeed'],
    ['gallery/Gallery.tsx', '../identity/ContactSettings'],
    ['platform/testing/fake.ts', '../http'],
  ];
  for (const [file, from] of allowed) {
    it(`allows ${from} in ${file}`, async () => {
      assert.deepEqual(await refusals(file, from), []);
    });
  }
});

describe('the areas of the server', () => {
  const serverRefusals = (file: string, from: string) => importRefusals(`server/src/${file}`, from);
  const rows: [file: string, from: string, refused: boolean][] = [
    ['marketplace/manageRoutes.ts', '../jobs/store.ts', true],
    ['safety/routes.ts', '../marketplace/manageStore.ts', true],
    ['state/routes.ts', '../identity/store.ts', true],
    ['marketplace/manageRoutes.ts', '../jobs/index.ts', false],
    ['marketplace/manageRoutes.ts', './manageStore.ts', false],
    ['profile/store.ts', '../identity/store.ts', false],
  ];
  for (const [file, from, refused] of rows) {
    it(`${refused ? 'refuses' : 'allows'} ${from} in ${file}`, async () => {
      const found = await serverRefusals(file, from);
      if (refused) assert.match(found.join('\n'), /another area's store/);
      else assert.deepEqual(found, []);
    });
  }
});

describe('the layers of the server', () => {
  const serverRefusals = (file: string, from: string) => importRefusals(`server/src/${file}`, from);
  const layer = / may not import what comes after it /;
  const rows: [file: string, from: string, refusal: RegExp | null][] = [
    // A record area never reaches up: to a later area, the events, the document or a route.
    ['jobs/store.ts', '../notifications/index.ts', layer],
    ['profile/store.ts', '../reputation/index.ts', layer],
    ['identity/memberOf.ts', '../moderation/store.ts', layer],
    ['people/summary.ts', '../profile/index.ts', layer],
    ['notifications/events.ts', '../state/document.ts', layer],
    ['messaging/store.ts', './chatRoutes.ts', /Only app.ts imports route files/],
    ['jobs/store.ts', '../people/index.ts', null],
    ['jobs/store.ts', '../safety/index.ts', null],
    ['notifications/events.ts', '../messaging/index.ts', null],
    ['profile/store.ts', '../identity/store.ts', null],
    // The core and the base beneath everything; of safety, the core takes the block rule only.
    ['area.ts', './state/shared.ts', layer],
    ['db/sqlite.ts', '../area.ts', layer],
    ['area/changeLog.ts', '../safety/index.ts', layer],
    ['area/changeLog.ts', '../safety/blockRule.ts', null],
    ['safety/blockRule.ts', '../area.ts', layer],
    ['safety/blockRule.ts', './blockStore.ts', /stands apart/],
    ['mail/codes.ts', '../hashPool.ts', null],
    // The document builder reads each area through its index.ts.
    ['state/document.ts', '../jobs/store.ts', /through that area's index.ts/],
    ['state/document.ts', '../identity/emailPolicy.ts', /through that area's index.ts/],
    ['state/document.ts', '../jobs/index.ts', null],
    ['state/document.ts', '../area/presence.ts', null],
    // Routes use every area beneath them, never the top nor one another.
    ['jobs/routes.ts', '../app.ts', /A route may not import app/],
    ['jobs/routes.ts', '../messaging/chatRoutes.ts', /another folder's routes/],
    ['jobs/routes.ts', '../notifications/index.ts', null],
    ['messaging/callRoutes.ts', './chatRoutes.ts', null],
    ['app.ts', './jobs/routes.ts', null],
  ];
  for (const [file, from, refusal] of rows) {
    it(`${refusal ? 'refuses' : 'allows'} ${from} in ${file}`, async () => {
      const found = await serverRefusals(file, from);
      if (refusal) assert.match(found.join('\n'), refusal);
      else assert.deepEqual(found, []);
    });
  }

  it('places every folder and file of server/src in a layer: none but the top imports app.ts', async () => {
    const top = ['app.ts', 'main.ts', 'moderate.ts', 'migrateData.ts'];
    const entries = readdirSync(path.resolve(__dirname, '../../server/src'), { withFileTypes: true });
    const unplaced: string[] = [];
    for (const entry of entries) {
      if (top.includes(entry.name) || !(entry.isDirectory() || entry.name.endsWith('.ts'))) continue;
      const [file, from] = entry.isDirectory() ? [`${entry.name}/piece.ts`, '../app.ts'] : [entry.name, './app.ts'];
      if (!(await serverRefusals(file, from)).join('\n').match(layer)) unplaced.push(entry.name);
    }
    assert.deepEqual(unplaced, [], 'add them to serverLayers in eslint.config.mjs');
  });
});
