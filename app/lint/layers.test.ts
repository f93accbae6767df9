// The lint rule that keeps the app's layers: an import that goes up a layer is refused.
import assert from 'node:assert/strict';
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
