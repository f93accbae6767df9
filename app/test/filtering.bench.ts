// How long the directory takes to filter and order 300 people, and Search to match 450 records
// (300 people and 150 projects), per keystroke. Printed, not asserted, beside a baseline in the same
// process (one pass over the same records reading one field) and the 16.7 ms of one frame at 60 Hz:
// `npm run bench -w app`.
import type { Need, PublicProfile } from '@halvo/contract/state';
import { directoryList, noFilters } from '../src/marketplace/directoryRules';
import { foundPeople, foundProjects, popularSkills, searchWords } from '../src/marketplace/searchRules';
import { profile, project } from '../src/testing/records';

const words =
  'logo design react node shopify video editing copywriting blog seo excel tally gst figma brand print photo web app data'.split(' ');
let seed = 11;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const title = (count: number) => Array.from({ length: count }, () => pick(words)).join(' ');
const cap = (text: string) => text.replace(/\b\w/g, (ch) => ch.toUpperCase());

const people: PublicProfile[] = Array.from({ length: 300 }, (_, i) =>
  profile(i + 1, {
    firstName: pick(['Asha', 'Ravi', 'Meera', 'Kabir', 'Isha', 'Arjun', 'Neha', 'Vikram']),
    name: `Person ${i}`,
    handle: `person_${i}`,
    role: cap(title(3)),
    skills: Array.from({ length: 5 }, () => cap(title(2))),
    location: pick(['Pune', 'Chennai', 'Kochi', 'Jaipur']),
    available: random() > 0.2,
    reviews: Math.floor(random() * 20),
    rating: 3 + random() * 2,
    completedJobs: Math.floor(random() * 40),
    rateType: 'hourly',
    rateAmount: 300 + Math.floor(random() * 3000),
    experience: [{ company: cap(title(2)), title: cap(title(2)), start: '2020-01', end: null, current: true }],
  }),
);
const needs: Need[] = Array.from({ length: 150 }, (_, i) =>
  project(`p${i}`, {
    title: cap(title(6)),
    skills: [cap(title(2)), cap(title(2))],
    details: title(80),
    budget_type: 'fixed',
    budget_min: 5000,
  }),
);
const queries = ['l', 'lo', 'log', 'logo', 'logo d', 'logo de', 'logo design', 'pune', 're', 'react node'];

function perKeystroke(work: (query: string) => unknown, rounds = 200): number {
  for (let i = 0; i < 20; i++) for (const query of queries) work(query);
  const start = performance.now();
  for (let i = 0; i < rounds; i++) for (const query of queries) work(query);
  return (performance.now() - start) / (rounds * queries.length);
}

const report = (name: string, ms: number, baseline: number) =>
  console.log(
    `${name}: ${ms.toFixed(3)} ms a keystroke, ${(ms / baseline).toFixed(1)}x the baseline, ${((ms / 16.7) * 100).toFixed(1)}% of a frame`,
  );

it('times the directory and Search on a keystroke', () => {
  const records = [...people, ...needs];
  const baseline = perKeystroke((query) => records.filter((record) => record.id !== query).length);
  console.log(`baseline (one pass over 450 records): ${baseline.toFixed(3)} ms`);
  report(
    'directory, 300 people',
    perKeystroke((query) => directoryList(people, { show: 'Available', following: [], query, filters: noFilters })),
    baseline,
  );
  report(
    'Search, 300 people and 150 projects',
    perKeystroke((query) => {
      const found = searchWords(query);
      return [foundPeople(people, found), foundProjects(needs, found)];
    }),
    baseline,
  );
  report(
    'popular skills, 450 records',
    perKeystroke(() => popularSkills(people, needs), 50),
    baseline,
  );
});
