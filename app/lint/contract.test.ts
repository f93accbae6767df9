// The lint rule that keeps the contract package below both sides: the app and the server reach it
// by name only, and it reaches neither of them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { importRefusals } from './importRefusals';

/**
 * Paths are given from the repository's root here, since the rows span the contract, server and
 * app folders.
 */
const refusals = importRefusals;

describe('the contract package between the app and the server', () => {
  // The rows cover three cases: the contract reaching for the app, the server or a user-interface
  // package; the app and the server reaching for each other; and either of them reaching the
  // contract by relative path instead of by name.
  const refused: [file: string, from: string][] = [
    ['contract/src/rules.ts', '../../app/src/kit/format'],
    ['contract/src/rules.ts', '../../server/src/http/errors.ts'],
    ['contract/test/rules.test.ts', '../../app/src/model/testing/records'],
    ['contract/src/rules.ts', 'react-native'],
    ['contract/src/rules.ts', 'expo-crypto'],
    ['contract/src/rules.ts', '@expo/vector-icons'],
    ['contract/src/rules.ts', 'react-native-svg'],
    ['contract/src/rules.ts', 'halvo-app/src/kit/format'],
    ['server/src/identity/routes.ts', '../../../app/src/identity/fieldRules.ts'],
    ['server/test/state.test.ts', '../../app/src/model/state.ts'],
    ['server/bench/wide.ts', '../../contract/src/state.ts'],
    ['app/src/kit/Widget.tsx', '../../../contract/src/state'],
    ['app/src/session/api.ts', '../../../server/src/http/errors.ts'],
  ];
  for (const [file, from] of refused) {
    it(`refuses ${from} in ${file}`, async () => {
      const found = await refusals(file, from);
      assert.equal(found.length, 1, `expected one refusal, got ${JSON.stringify(found)}`);
      // Code that cannot be parsed also yields one message, but with null in place of the rule's
      // name, so the prefix shows that the import was what got refused.
      assert.match(found[0], /^no-restricted-imports: /);
    });
  }

  const allowed: [file: string, from: string][] = [
    ['contract/src/fieldRules.ts', './textRules'],
    ['contract/src/fieldRules.ts', 'libphonenumber-js/max'],
    ['contract/test/rules.test.ts', '../src/state'],
    ['server/src/identity/routes.ts', '@halvo/contract/fieldRules'],
    // A file named app.ts is no path into the app (the server's layers keep it from the routes).
    ['server/scripts/importGraph.ts', '../app.ts'],
    ['server/test/state.test.ts', '../src/app.ts'],
    ['app/src/kit/Widget.tsx', '@halvo/contract/state'],
    ['app/src/identity/Screen.tsx', '@halvo/contract/fieldRules'],
  ];
  for (const [file, from] of allowed) {
    it(`allows ${from} in ${file}`, async () => {
      assert.deepEqual(await refusals(file, from), []);
    });
  }
});
