import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's folders in layers, lowest first. A folder imports its own layer and the layers below it,
// never one above. In a layer marked `apart` the folders do not import each other either.
const appLayers = [
  { folders: ['platform', 'model'], apart: true },
  { folders: ['kit'] },
  { folders: ['session'] },
  { folders: ['identity', 'marketplace', 'jobs', 'messaging', 'profile', 'reputation', 'account'] },
  // The widget gallery is a development screen beside the workspace, never part of it.
  { folders: ['workspace', 'gallery'], apart: true },
];

function layerRules() {
  return appLayers.flatMap((layer, rank) =>
    layer.folders.map((folder) => {
      const above = appLayers.slice(rank + 1).flatMap((higher) => higher.folders);
      const beside = layer.apart ? layer.folders.filter((other) => other !== folder) : [];
      const refused = [...above, ...beside];
      return {
        files: [`app/src/${folder}/**/*.{ts,tsx}`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  regex: `^(\\.\\./)+(${refused.join('|')})(/|$)`,
                  message: `${folder}/ may not import ${refused.map((name) => `${name}/`).join(', ')}: move the shared piece down a layer or pass it in.`,
                },
              ],
            },
          ],
        },
      };
    }),
  );
}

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
    // that ignores it (an onPress), fails without a word. The files are those of the app's tsconfig.
    files: ['app/{src,test,e2e,lint}/**/*.{ts,tsx}', 'app/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node's test runner collects its suites and tests itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...layerRules(),
);
