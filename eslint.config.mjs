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
  // A route reaches another area through that area's index.ts, so each area's tables stay
  // behind its own store.
  {
    files: ['server/src/**/*{R,r}outes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            serverOutside,
            {
              regex: '^\\.\\./[a-z]+/([a-zA-Z]*Store|store)(\\.ts)?$',
              message: "A route may not import another area's store: ask that area's index.ts.",
            },
          ],
        },
      ],
    },
  },
];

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
);
