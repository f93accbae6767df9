import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Varied, repeatable text for the benchmarks' seeded communities: the words of real job titles
// and skills, drawn by a small seeded generator so two runs seed the same community.

const here = path.dirname(fileURLToPath(import.meta.url));
const words = [
  ...readFileSync(path.join(here, '../data-files/suggest/titles.tsv'), 'utf8').split('\n'),
  ...readFileSync(path.join(here, '../data-files/suggest/skills.tsv'), 'utf8').split('\n'),
]
  .flatMap((line) => (line.split('\t').pop() ?? '').split(/[^A-Za-z]+/))
  .filter((word) => word.length > 2)
  .map((word) => word.toLowerCase());

const FIRST_NAMES = ['Asha', 'Ravi', 'Meera', 'Kabir', 'Isha', 'Arjun', 'Neha', 'Vikram'];
const LAST_NAMES = ['Rao', 'Iyer', 'Shah', 'Khan', 'Das', 'Nair', 'Menon', 'Bose'];

export function seededText(seed: number) {
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  /** MIN to MAX words, the first capitalised, no stop. */
  const phrase = (min: number, max: number) => {
    const text = Array.from({ length: min + Math.floor(random() * (max - min)) }, () => pick(words)).join(' ');
    return `${text[0].toUpperCase()}${text.slice(1)}`;
  };
  const skills = () =>
    Array.from(new Set(Array.from({ length: 3 + Math.floor(random() * 4) }, () => pick(words)))).map(
      (w) => w[0].toUpperCase() + w.slice(1),
    );
  /** The fields of the i-th seeded member, as createMember takes them. */
  const member = (i: number) => ({
    firstName: pick(FIRST_NAMES),
    lastName: pick(LAST_NAMES),
    handle: `member_${i}`,
    email: `member.${i}@example.com`,
    phone: null,
    passwordHash: null,
  });
  return { words, random, pick, phrase, skills, member };
}
