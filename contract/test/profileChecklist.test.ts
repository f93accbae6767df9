/*
 * Checks the six-item profile checklist and the percentage worked out from it. profileChecklist
 * turns a member and an optional profile into items with a label and a met flag; completeness and
 * checklistDone then read only those items. The fixtures run from an empty member to a full one
 * with a finished profile, and rows spread over them to change one thing at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checklistDone, completeness, profileChecklist, type ChecklistMember, type ChecklistProfile } from '../src/profileChecklist';

const blank: ChecklistMember = { firstName: '', lastName: '', photo: null, linkedin: null };
const full: ChecklistMember = {
  firstName: 'Asha',
  lastName: 'Rao',
  photo: '/pictures/a.jpg',
  linkedin: 'https://www.linkedin.com/in/asha',
};
/**
 * Exactly the minimum length, so the tests that use it also prove that 100 itself is enough.
 */
const work100 = 'x'.repeat(100);
/**
 * Every profile item is met with nothing to spare: three skills is the smallest list that counts.
 */
const done: ChecklistProfile = { role: 'Designer', work: work100, skills: ['A', 'B', 'C'] };

/**
 * Keeps only the met flags, in checklist order, so each row below can be read as six positions
 * matching the labels above.
 */
const metOf = (me: ChecklistMember, profile?: ChecklistProfile | null) => profileChecklist(me, profile).map((item) => item.met);

describe('profileChecklist', () => {
  it('lists the six labels in their order', () => {
    assert.deepEqual(
      profileChecklist(blank).map((item) => item.label),
      [
        'Add your first and last name',
        'Add a profile photo',
        'Add your LinkedIn profile',
        'Write your professional title',
        'Describe your work in at least 100 characters',
        'Add at least 3 skills',
      ],
    );
  });

  // One name without the other does not count. Title and description are judged after trimming, so
  // 99 letters padded with four spaces still fall short of 100. A null, undefined or empty profile
  // leaves the last three items unmet instead of throwing.
  const rows: [string, ChecklistMember, ChecklistProfile | null | undefined, boolean[]][] = [
    ['nothing', blank, undefined, [false, false, false, false, false, false]],
    ['first name only', { ...blank, firstName: 'Asha' }, null, [false, false, false, false, false, false]],
    ['last name only', { ...blank, lastName: 'Rao' }, null, [false, false, false, false, false, false]],
    ['both names', { ...blank, firstName: 'Asha', lastName: 'Rao' }, null, [true, false, false, false, false, false]],
    ['a photo', { ...blank, photo: '/p.jpg' }, null, [false, true, false, false, false, false]],
    ['a linkedin', { ...blank, linkedin: 'https://www.linkedin.com/in/a' }, null, [false, false, true, false, false, false]],
    ['everything', full, done, [true, true, true, true, true, true]],
    ['a blank title', full, { ...done, role: '   ' }, [true, true, true, false, true, true]],
    ['99 characters after trimming', full, { ...done, work: `  ${'x'.repeat(99)}  ` }, [true, true, true, true, false, true]],
    ['two skills', full, { ...done, skills: ['A', 'B'] }, [true, true, true, true, true, false]],
    ['missing profile fields', full, {}, [true, true, true, false, false, false]],
  ];
  for (const [name, me, profile, met] of rows) {
    it(`with ${name}`, () => {
      assert.deepEqual(metOf(me, profile), met);
    });
  }
});

describe('completeness', () => {
  // Each item weighs one sixth, rounded to a whole percent: one met is 16.67, shown as 17, and
  // five are 83.33, shown as 83.
  const rows: [string, ChecklistMember, ChecklistProfile | null, number][] = [
    ['nothing', blank, null, 0],
    ['a name', { ...blank, firstName: 'Asha', lastName: 'Rao' }, null, 17],
    ['name and photo', { ...blank, firstName: 'Asha', lastName: 'Rao', photo: '/p' }, null, 33],
    ['name, photo and linkedin, no profile', full, null, 50],
    ['plus a title', full, { role: 'Designer' }, 67],
    ['plus a description', full, { role: 'Designer', work: work100 }, 83],
    ['everything', full, done, 100],
  ];
  for (const [name, me, profile, percent] of rows) {
    it(name, () => {
      const items = profileChecklist(me, profile);
      assert.equal(completeness(items), percent);
      // Rounding cannot fake a finished list, since five of six items give 83, so 100 and done
      // must agree.
      assert.equal(checklistDone(items), percent === 100);
    });
  }
});
