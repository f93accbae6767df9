/*
 * Checks that a platform install supplies random version-4 ids and that an id source set
 * afterwards takes over.
 */
import { countingUuid } from './countingUuid';
import { installFakePlatform } from './fakePlatform';
import { randomUUID, setUuidForTests } from '../uuid';

const version4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('a test that sets no id source still gets fresh, valid version-4 ids', () => {
  const platform = installFakePlatform();
  const ids = Array.from({ length: 200 }, () => randomUUID());
  for (const id of ids) expect(id).toMatch(version4);
  // A Set drops repeats, so equal sizes show that all ids differ.
  expect(new Set(ids).size).toBe(ids.length);
  expect(platform.uuid.made).toEqual(ids);
});

it('a test that wants predictable ids sets them after installing', () => {
  installFakePlatform();
  // Must follow the install, which would otherwise overwrite it.
  setUuidForTests(countingUuid());
  expect([randomUUID(), randomUUID()]).toEqual(['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002']);
});
