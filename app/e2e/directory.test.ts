/*
 * Checks that a freelancer too old to fit in the listing sent to the app can still be found,
 * opened, shortlisted and compared. `seedFreelancers` writes 400 profiles straight into the
 * server's database and moves the listing's version, so the server has to rebuild it. The test
 * first confirms that the listing was cut and lacks the oldest profile, since without that the
 * searches would prove nothing about the server's part. The rest runs in one page, from the
 * directory to Search and back to the shortlist.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { liveServerAndBrowser, openApp, withContext, type RunningServer } from './harness';
import { registerForBoth } from './members';
import { stateOf } from './projects';

/**
 * Runs parallel to `skillSets`: both have six entries and are indexed by the same remainder, so
 * the order must match. Number 7 gives 7 % 6 = 1, a React Developer with the React skills.
 */
const roles = ['Logo Designer', 'React Developer', 'Copywriter', 'Video Editor', 'Data Analyst', 'Bookkeeper'];
const skillSets = [
  ['Logo Design', 'Branding', 'Illustration'],
  ['React', 'TypeScript', 'Node.js'],
  ['Copywriting', 'Blog Writing', 'SEO'],
  ['Video Editing', 'Premiere Pro', 'Reels'],
  ['Excel', 'Power BI', 'SQL'],
  ['Tally', 'GST', 'Bookkeeping'],
];

/**
 * Listed freelancers written straight into the server's database, oldest first: the first is the
 * least recently updated of all, past the document's listing. Its words are kept by the database
 * itself, as for any profile.
 */
function seedFreelancers(server: RunningServer, count: number): void {
  const db = new Database(path.join(server.dataDir, 'halvo.db'));
  try {
    // The running server uses the same database file, so a write may find it locked. SQLite then
    // retries for up to 5000 ms instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const member = db.prepare(
      "INSERT INTO members (first_name, last_name, handle, email, location, mode, created) VALUES (?, ?, ?, ?, ?, 'Offline', ?) RETURNING id",
    );
    const profile = db.prepare(
      `INSERT INTO profiles (member_id, role, work, skills, rate_type, rate_amount, available, published, updated)
       VALUES (?, ?, ?, ?, 'hourly', ?, 1, 1, ?)`,
    );
    // Places the updates in the past, one second apart: with 400 profiles the first is dated 400
    // seconds ago and the last 1 second ago, so none lies in the future.
    const start = Date.now() - count * 1000;
    // One transaction makes the profiles and the version change visible together; an error rolls
    // all of it back, and the server never reads a half-filled community.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const oldest = i === 0;
        const firstName = oldest ? 'Kamala' : `Freelancer${i}`;
        const { id } = member.get(
          firstName,
          'Devi',
          `seeded_${process.pid}_${i}`,
          `seeded.${process.pid}.${i}@example.com`,
          'Chennai',
          start + i,
        ) as {
          id: number;
        };
        // Rates go from 500 to 2400 in steps of 100 and repeat every 20 profiles; number 7 asks
        // 500 + 7 × 100 = 1200. The painting skill is given to the oldest profile alone, which
        // makes its name a search word with one seeded match.
        profile.run(
          id,
          oldest ? 'Textile Artist' : roles[i % roles.length],
          'Work for small brands across India, from the first sketch to the final files, with two rounds of changes.',
          JSON.stringify(oldest ? ['Kalamkari Painting', 'Block Printing', 'Illustration'] : skillSets[i % skillSets.length]),
          500 + (i % 20) * 100,
          start + i * 1000,
        );
      }
      // The shared listing is rebuilt when its version moves.
      db.prepare('UPDATE change_sequence SET value = value + 1 WHERE id = 1').run();
      // Must follow the increment above, because it copies the new value; the other way round the
      // listing would get the old number.
      db.prepare("UPDATE shared_parts SET version = (SELECT value FROM change_sequence WHERE id = 1) WHERE name = 'people'").run();
    })();
  } finally {
    db.close();
  }
}

/**
 * The comma after the name stops a shorter name from matching a longer one: "Freelancer39" does
 * not find the card of "Freelancer399".
 */
const personCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`${name}, .*view profile$`) });

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  // The duration is only printed and no limit is enforced. If the work fails, its error passes
  // through and nothing is logged.
  const start = performance.now();
  const result = await work();
  console.log(`# ${label}: ${Math.round(performance.now() - start)} ms`);
  return result;
}

describe('the directory and search in a large community', () => {
  const live = liveServerAndBrowser();

  it('a client finds the oldest of 400 freelancers by a skill word in the directory and in Search, shortlists two and compares them', async () => {
    const { server, browser } = live;
    const client = await registerForBoth(server, 'Meera', 'Iyer');
    seedFreelancers(server, 400);
    const before = await stateOf(server, client);
    // These two checks guard the setup: if the listing ever grew to hold all the profiles, the
    // test would fail here instead of passing without a server search.
    assert.equal(before.peopleCut, true, 'the listing was cut');
    assert.ok(!before.people.some((person) => person.firstName === 'Kamala'), 'the oldest is past the listing');

    await withContext(browser, 'directory-large-community', async (context) => {
      const page = await openApp(context, server.url, { token: client.token });
      await page.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
      await page.getByText('Need Something Done?', { exact: true }).waitFor();
      await page.getByText('300 profiles', { exact: true }).waitFor();

      // The directory: the document's 300 do not hold her; the server's search does.
      await timed('the directory finds a freelancer past the listing, through the server', async () => {
        await page.getByRole('textbox', { name: 'Search professionals', exact: true }).fill('kalamkari');
        await personCard(page, 'Kamala').waitFor();
      });
      await page.getByText('1 profile', { exact: true }).waitFor();

      // Opening her keeps her in the document; the person screen follows.
      await personCard(page, 'Kamala').click();
      await page.getByRole('heading', { name: 'Kamala', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      // Waits for the changed label before moving on, so the shortlisting has taken effect when
      // the page leaves this profile.
      await page.getByRole('button', { name: 'Shortlisted', exact: true }).waitFor();

      // Search finds her too, and a second freelancer to shortlist.
      await page.getByRole('tab', { name: 'Search', exact: true }).click();
      await timed('Search finds her', async () => {
        await page.getByRole('textbox', { name: 'Search freelancers and projects', exact: true }).fill('kalamkari');
        await personCard(page, 'Kamala').waitFor();
      });
      // The last one seeded, and so the most recently updated of the 400. The text is typed in
      // lower case while the stored name has a capital, so the search has to ignore case.
      await page.getByRole('textbox', { name: 'Search freelancers and projects', exact: true }).fill('freelancer399');
      await personCard(page, 'Freelancer399').click();
      await page.getByRole('heading', { name: 'Freelancer399', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      await page.getByRole('button', { name: 'Shortlisted', exact: true }).waitFor();

      // The shortlist compares the two side by side.
      // The directory kept its search text; the shortlist shows everyone on it once it is cleared.
      await page.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search professionals', exact: true }).fill('');
      await page.getByRole('button', { name: 'Shortlist', exact: true }).click();
      await page.getByRole('heading', { name: 'Your Shortlist', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Compare 2 side by side', exact: true }).click();
      await page.getByRole('heading', { name: 'Compare Your Shortlist', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Open Kamala’s profile', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Open Freelancer399’s profile', exact: true }).waitFor();
      // The role can appear more than once in the page, and Playwright refuses to wait on a
      // locator with several matches; `last()` narrows it to one.
      await page.getByText('Textile Artist', { exact: true }).last().waitFor();

      const after = await stateOf(server, client);
      // Shortlisted members are stored under `following`. The client was registered for this test
      // and shortlisted two people, so exactly two are expected.
      assert.equal(after.following.length, 2);
      await page.getByRole('button', { name: 'Open Kamala’s profile', exact: true }).click();
      await page.getByRole('heading', { name: 'Kamala', exact: true }).waitFor();
    });
  });
});
