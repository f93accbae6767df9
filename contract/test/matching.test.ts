/*
 * Checks how a project's skills are listed and matched against a freelancer's, and how a notice
 * becomes a sentence. Matching runs in two steps: skillTokens prepares the project's side once,
 * then skillsFit compares the freelancer's list with it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { projectSkills, skillsFit, skillTokens } from '../src/matching';
import { noticeSentence, sentenceText } from '../src/notices';

describe('the skills of a project', () => {
  // The skills list wins when it has entries; an empty or absent one falls back to the single
  // skill.
  const cases: [{ skill: string; skills?: string[] }, string[]][] = [
    [{ skill: 'Copywriting', skills: ['Copywriting', 'SEO'] }, ['Copywriting', 'SEO']],
    [{ skill: 'Copywriting', skills: [] }, ['Copywriting']],
    [{ skill: 'Copywriting' }, ['Copywriting']],
  ];
  for (const [project, skills] of cases) {
    it(`${JSON.stringify(project)} lists ${JSON.stringify(skills)}`, () => {
      assert.deepEqual(projectSkills(project), skills);
    });
  }
});

describe('which freelancers a project fits', () => {
  // Stored profiles may hold anything in their skills list, so the last case passes non-strings.
  const cases: [{ skill?: string; skills?: string[] }, unknown[], boolean][] = [
    [{ skill: 'Copywriting', skills: [] }, ['copywriting '], true],
    [{ skills: ['Python, Django'] }, ['Django'], true],
    [{ skills: ['Python, Django'] }, ['python, django'], true],
    [{ skills: ['Python, Django'] }, ['Python Django'], false],
    [{ skills: ['Android Development'] }, ['Android'], false],
    [{ skills: ['UI/UX Design'] }, ['ux design'], true],
    [{ skills: ['Sales and Marketing'] }, ['Marketing'], true],
    [{ skills: ['Sales, '] }, ['', '  '], false],
    [{ skills: ['Tally'] }, [42, null, 'tally'], true],
  ];
  // An entry matches whole or by a part between commas, slashes or "and", ignoring case and outer
  // spaces. Spaces do not split, so "Android" misses "Android Development", and the empty part
  // left by "Sales, " must not match a blank skill.
  for (const [project, skills, fits] of cases) {
    it(`${JSON.stringify(project)} ${fits ? 'fits' : 'does not fit'} ${JSON.stringify(skills)}`, () => {
      assert.equal(skillsFit(skillTokens(project), skills), fits);
    });
  }
});

describe('the sentence of a notice', () => {
  it('leaves unknown kinds without a sentence and quotes a cancellation’s reason', () => {
    assert.equal(noticeSentence('from-the-future', 'Ravi', 'x'), null);
    // The non-null assertion only satisfies the types, since noticeSentence returns null for kinds
    // it does not know.
    assert.equal(sentenceText(noticeSentence('cancelled', 'Ravi', 'Tea labels', 'Budget cut')!), 'Ravi cancelled Tea labels: “Budget cut”');
  });
});
