import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's folders in layers, lowest first. A folder imports its own layer and the layers below it,
// never one above. In a layer marked `apart` the folders do not import each other either.
const appLayers = [
  { folders: ['platform'] },
  { folders: ['kit'] },
  { folders: ['session'] },
  { folders: ['identity', 'marketplace', 'jobs', 'messaging', 'profile', 'reputation', 'account'] },
  // The widget gallery is a development screen beside the workspace, never part of it.
  { folders: ['workspace', 'gallery'], apart: true },
];

// The server's folders (and the files at the top of server/src/) in layers, lowest first, each
// layer's folders in a fixed order: a folder imports those before it, in its layer and below,
// never one after. The route files (routes.ts, *Routes.ts) of every folder are a layer of their
// own: they may use every area beneath them, and nothing but app.ts imports them. A file named
// here (`safety/blockRule.ts`) stands apart from the rest of its folder. docs/architecture.md
// says what each layer holds; `npm run imports -w server` counts the arrows.
export const serverLayers = [
  {
    name: 'base',
    folders: [
      'privateFiles',
      'threadPool',
      'hashPool',
      'startupLines',
      'webBuild',
      'db',
      'http',
      'mail',
      'settings',
      'safety/blockRule.ts',
      'connect',
      'legal',
      'suggest',
      'web',
      'health',
    ],
  },
  { name: 'core', folders: ['area', 'timedCloser'] },
  { name: 'members', folders: ['identity', 'people', 'safety'] },
  {
    name: 'records',
    folders: [
      'files',
      'push',
      'jobs',
      'followups',
      'marketplace',
      'profile',
      'reputation',
      'messaging',
      'connections',
      'search',
      'account',
    ],
  },
  { name: 'events', folders: ['notifications'] },
  { name: 'tools', folders: ['moderation', 'preview'] },
  { name: 'document', folders: ['state'] },
  { name: 'routes', routes: true },
  { name: 'top', folders: ['app', 'main', 'moderate', 'migrateData'] },
];

/** Whether a path (from server/src/, or as imported) names a route file. */
export const isRouteFile = (file) => /(^|\/)([a-zA-Z]*Routes|routes)\.ts$/.test(file);

// Below every layer, of the app and of the server alike, sits the contract package: imported by
// its name, never by a path into its folder, and itself importing nothing of either side.
const outsideTheApp = {
  regex: '^(\\.\\./)+(contract|server)/',
  message: 'The app imports what it shares with the server by name (@halvo/contract/...), never from the server or by a path.',
};

const serverOutside = {
  regex: '^(\\.\\./)+(app|contract)/',
  message: 'The server imports what it shares with the app by name (@halvo/contract/...), never from the app or by a path.',
};

const contractRules = [
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./){2,}',
              message: 'contract/ sits below the app and the server: it may import nothing of either.',
            },
            {
              regex: '^(react|react-dom|react-native[^/]*|@react-native[^/]*|expo|expo-[^/]*|@expo[^/]*|halvo-app|halvo-server)(/|$)',
              message: 'contract/ runs on the server and on phones alike: no React, React Native or Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.{ts,mjs}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverOutside] }] },
  },
];

// A route reaches another area through that area's index.ts, so each area's tables stay
// behind its own store.
const anotherStore = {
  regex: '^\\.\\./[a-z]+/([a-zA-Z]*Store|store)(\\.ts)?$',
  message: "A route may not import another area's store: ask that area's index.ts.",
};

const routeFile = '([a-zA-Z]*Routes|routes)(\\.ts)?$';
const escaped = (name) => name.replace(/[.]/g, '\\.');

/** The server's layers as lint rules: each folder refuses what comes after it; the route files and the document builder have rules of their own. */
function serverLayerRules() {
  const places = serverLayers.flatMap((layer, rank) =>
    (layer.folders ?? []).map((name, order) => ({ name, layer: layer.name, rank, order })),
  );
  const routesRank = serverLayers.findIndex((layer) => layer.routes);
  const top = serverLayers.slice(routesRank + 1).flatMap((layer) => layer.folders);
  // The areas the document builder reads, each through its index.ts only.
  const areas = serverLayers
    .filter((layer) => ['members', 'records', 'events', 'tools'].includes(layer.name))
    .flatMap((layer) => layer.folders);

  const refusing = (prefix, { name, rank, order }) => {
    const after = places.filter((other) => other.rank > rank || (other.rank === rank && other.order > order));
    const allowedFiles = places.filter((other) => other.name.endsWith('.ts') && !after.includes(other)).map((other) => other.name);
    const names = after.map((other) => {
      if (other.name.endsWith('.ts')) return escaped(other.name);
      const apart = allowedFiles
        .filter((file) => file.startsWith(`${other.name}/`))
        .map((file) => escaped(file.slice(other.name.length + 1)));
      return apart.length > 0 ? `${other.name}(?!/(${apart.join('|')})$)` : other.name;
    });
    return [
      {
        regex: `^${prefix}(${names.join('|')})(/|\\.ts$|$)`,
        message: `${name} sits in the server's ${places.find((place) => place.name === name).layer} layer and may not import what comes after it in serverLayers (eslint.config.mjs): move the shared piece down, pass it in, or raise an event (notifications/events.ts).`,
      },
      { regex: `(^|/)${routeFile}`, message: 'Only app.ts imports route files: move what both need out of the route file.' },
    ];
  };
  const rule = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns: [serverOutside, ...patterns] }] } });

  const folderRules = places
    .filter((place) => !place.name.endsWith('.ts'))
    .flatMap((place) => {
      if (top.includes(place.name)) return [rule([`server/src/${place.name}.ts`], [])];
      const inFolder = refusing('(\\.\\./)+', place);
      if (place.name === 'state') {
        inFolder.push({
          regex: `^\\.\\./(${areas.join('|')})/(?!index\\.ts$)`,
          message: "The document builder reads another area through that area's index.ts, never its store or another file.",
        });
      }
      return [rule([`server/src/${place.name}.ts`], refusing('\\./', place)), rule([`server/src/${place.name}/**/*.ts`], inFolder)];
    });
  // After the rule of its folder, so that its own holds: it imports nothing of the folder either.
  const fileRules = places
    .filter((place) => place.name.endsWith('.ts'))
    .map((place) =>
      rule(
        [`server/src/${place.name}`],
        [...refusing('(\\.\\./)+', place), { regex: '^\\./', message: `${place.name} stands apart from the rest of its folder.` }],
      ),
    );
  const routes = rule(
    ['server/src/**/*{R,r}outes.ts'],
    [
      anotherStore,
      {
        regex: `^\\.\\./(${top.join('|')})(\\.ts)?$`,
        message: `A route may not import ${top.join(', ')}: move what both need down a layer.`,
      },
      {
        regex: `^\\.\\./[a-zA-Z]+/${routeFile}`,
        message: "A route may not import another folder's routes: move what both need down a layer.",
      },
    ],
  );
  return [...folderRules, ...fileRules, routes];
}
// app/src/testing/ holds what the tests build from (sample records, the testing library as they
// call it): beside the layers, importing no folder of the app, and imported by tests only.
const appFolders = appLayers.flatMap((layer) => layer.folders);
const testFiles = ['app/src/**/*.test.{ts,tsx}'];
const onlyTests = {
  regex: '^(\\.\\./)+testing(/|$)',
  message: 'Code outside the tests may not import testing/: it holds what the tests build from.',
};

const refusing = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

function layerRules() {
  return appLayers.flatMap((layer, rank) =>
    layer.folders.flatMap((folder) => {
      const above = appLayers.slice(rank + 1).flatMap((higher) => higher.folders);
      const beside = layer.apart ? layer.folders.filter((other) => other !== folder) : [];
      const refused = [...above, ...beside];
      const patterns = [
        {
          regex: `^(\\.\\./)+(${refused.join('|')})(/|$)`,
          message: `${folder}/ may not import ${refused.map((name) => `${name}/`).join(', ')}: move the shared piece down a layer or pass it in.`,
        },
        outsideTheApp,
      ];
      return [
        { files: [`app/src/${folder}/**/*.{ts,tsx}`], ignores: testFiles, rules: refusing([...patterns, onlyTests]) },
        { files: [`app/src/${folder}/**/*.test.{ts,tsx}`], rules: refusing(patterns) },
      ];
    }),
  );
}

const testingRules = {
  files: ['app/src/testing/**/*.{ts,tsx}'],
  rules: refusing([
    {
      regex: `^(\\.\\./)+(${appFolders.join('|')})(/|$)`,
      message: `testing/ may not import ${appFolders.map((name) => `${name}/`).join(', ')}: it sits beside the layers, for the tests of any of them.`,
    },
    outsideTheApp,
  ]),
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', '**/data/**', 'app/e2e/artifacts/**', '**/*.config.js'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Rules that read the types: a promise nobody waits for or catches, or one handed to a place
    // that ignores it (an onPress or a route hook), fails without a word. The files are those of the tsconfigs.
    files: ['app/{src,test,e2e,lint}/**/*.{ts,tsx}', 'app/*.ts', 'contract/{src,test}/**/*.ts', 'server/{src,test,bench}/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node's test runner collects its suites and tests itself.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...layerRules(),
  testingRules,
  ...contractRules,
  ...serverLayerRules(),
);
