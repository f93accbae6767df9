/*
 * Pins down how a stored profile becomes an editable draft, how the draft's fields are checked and
 * tidied, and what is finally sent when it is saved. Most cases are tables that feed one function
 * directly. The later groups combine account data with a draft, because the listing messages
 * depend on both. No test needs setup or leaves state behind.
 */
import type { PublicProfile } from '@halvo/contract/state';
import {
  addSkill,
  canSaveProfile,
  checklistNote,
  cleanLinks,
  draftOf,
  draftOnArrival,
  profileBody,
  profileView,
  rateDigits,
  rateKindOf,
  savedMessage,
  unlistedLine,
  workHint,
  type ProfileDraft,
} from './profileFormRules';

/**
 * Starts from the empty form, so a test names only the fields it cares about.
 */
const draft = (overrides: Partial<ProfileDraft> = {}): ProfileDraft => ({ ...draftOf(null), ...overrides });
/**
 * Account fields that meet the checklist when paired with a complete draft. Tests blank single
 * fields to open items again.
 */
const listedMe = { firstName: 'Asha', lastName: 'Rao', photo: '/p.jpg', linkedin: 'https://www.linkedin.com/in/asha' };

describe('draftOf', () => {
  it('gives the empty form without a profile', () => {
    expect(draftOf(undefined)).toEqual({
      role: '',
      work: '',
      skills: [],
      rateType: null,
      rate: '',
      links: [],
      experience: [],
      showcase: [],
    });
  });

  // A stored amount of 0 is falsy, so it becomes empty text just as null does.
  it.each([
    [500, '500'],
    [0, ''],
    [null, ''],
  ])('writes a rate of %p as %p', (rateAmount, rate) => {
    expect(draftOf({ rateType: 'hourly', rateAmount } as PublicProfile).rate).toBe(rate);
  });
});

describe('addSkill', () => {
  // Exactly as many skills as allowed. The full-list check runs before the duplicate check, so
  // even a repeated skill would give null here.
  const ten = Array.from({ length: 10 }, (_, i) => `Skill ${i}`);
  // The two refusals differ from a duplicate: blank text or a full list gives null, while a
  // duplicate gives back the same skills and keeps the spelling chosen first.
  it.each<[string, string[], string, string[] | null]>([
    ['appends a trimmed skill', ['Figma'], '  React ', ['Figma', 'React']],
    ['keeps the list for a skill that differs only in case', ['React'], 'react', ['React']],
    ['refuses blank text', ['React'], '   ', null],
    ['refuses an eleventh skill', ten, 'More', null],
  ])('%s', (_name, skills, text, result) => {
    expect(addSkill(skills, text)).toEqual(result);
  });
});

describe('rateDigits', () => {
  // Other characters are removed before the cut to eight digits, so the commas in "1,50,000" don't
  // use up any of the limit.
  it.each([
    ['1,50,000', '150000'],
    ['123456789', '12345678'],
    ['₹ 500/hr', '500'],
    ['', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(rateDigits(typed)).toBe(kept);
  });
});

describe('workHint', () => {
  // The count is of visible characters, not string length. Sixty letters followed by forty
  // zero-width spaces have a length of 100 but count as 60, which is still short of the target.
  it.each([
    [`  ${'a'.repeat(99)}  `, '99 of at least 100 characters'],
    ['a'.repeat(100), '100 characters'],
    ['', '0 of at least 100 characters'],
    [`${'a'.repeat(60)}${'\u200B'.repeat(40)}`, '60 of at least 100 characters'],
  ])('counts the trimmed text', (work, hint) => {
    expect(workHint(work)).toBe(hint);
  });
});

describe('canSaveProfile', () => {
  // Saving asks much less than being listed: a few letters of description and one skill are
  // enough. Characters that can't be seen count as blank, although their strings aren't empty.
  it.each<[string, Partial<ProfileDraft>, boolean]>([
    ['title, description and a skill', { role: 'Dev', work: 'Apps', skills: ['React'] }, true],
    ['a blank title', { role: '  ', work: 'Apps', skills: ['React'] }, false],
    ['a blank description', { role: 'Dev', work: ' ', skills: ['React'] }, false],
    ['no skill', { role: 'Dev', work: 'Apps', skills: [] }, false],
    ['a zero-width title', { role: '\u200B\u200B', work: 'Apps', skills: ['React'] }, false],
    ['a description of soft hyphens', { role: 'Dev', work: '\u00AD\u00AD', skills: ['React'] }, false],
  ])('%s', (_name, values, can) => {
    expect(canSaveProfile(draft(values))).toBe(can);
  });
});

describe('profileBody', () => {
  // Kind and amount are sent as a pair or not at all. "500" with a kind goes out as the number
  // 500, while "0", empty text or a missing kind turns both into null.
  it.each<[string, Partial<ProfileDraft>, unknown, unknown]>([
    ['an hourly rate', { rateType: 'hourly', rate: '500' }, 'hourly', 500],
    ['a kind with amount 0', { rateType: 'project', rate: '0' }, null, null],
    ['a kind without amount', { rateType: 'project', rate: '' }, null, null],
    ['an amount without kind', { rateType: null, rate: '900' }, null, null],
  ])('sends %s', (_name, values, rateType, rateAmount) => {
    const body = profileBody(draft(values), null);
    expect([body.rateType, body.rateAmount]).toEqual([rateType, rateAmount]);
  });

  it('sends the title as typed, drops empty links and keeps availability', () => {
    const body = profileBody(draft({ role: ' Dev ', links: [' https://a.dev/ ', 'https://', '  ', 'https://b.dev'] }), {
      available: false,
    } as PublicProfile);
    expect(body).toMatchObject({
      role: ' Dev ',
      links: ['https://a.dev/', 'https://b.dev'],
      available: false,
      availableFrom: null,
      hours: null,
    });
  });

  it('sends available without a profile', () => {
    expect(profileBody(draft(), null).available).toBe(true);
  });

  it('cleans links alone the same way', () => {
    expect(cleanLinks(['https://', ''])).toEqual([]);
  });
});

describe('saved and unlisted lines', () => {
  // One hundred visible characters and three skills leave no open item on the draft's side, so the
  // account fields decide the outcome in this group.
  const complete = draft({ role: 'Dev', work: 'w'.repeat(100), skills: ['A', 'B', 'C'] });

  it('says listed when the checklist is complete', () => {
    expect(savedMessage(listedMe, complete)).toBe('Profile saved and listed. Clients can find you, and you can send proposals.');
    expect(unlistedLine(listedMe, complete)).toBeNull();
  });

  // Both lines read the same checklist, so they must agree. The whole label is put in lower case,
  // names included, which is why "linkedin" is expected here.
  it('names the open items in lower case', () => {
    const me = { ...listedMe, photo: null, linkedin: null };
    expect(savedMessage(me, complete)).toBe('Profile saved. It’s listed once the checklist is done.');
    expect(unlistedLine(me, complete)).toBe('Not listed yet: add a profile photo, add your linkedin profile.');
  });
});

describe('rateKindOf', () => {
  // The label has to match exactly, and an unknown one chooses no kind instead of falling back to
  // a default.
  it.each([
    ['Per hour', 'hourly'],
    ['Per project', 'project'],
    ['Per day', null],
    ['', null],
  ])('%p chooses %p', (label, kind) => {
    expect(rateKindOf(label)).toBe(kind);
  });
});

describe('which view the form shows', () => {
  const own = { role: 'Dev' } as PublicProfile;
  // Without a profile there is nothing to read, so the editing flag matters only once one exists.
  it.each<[string, PublicProfile | null, boolean, string]>([
    ['a saved profile reads', own, false, 'summary'],
    ['a saved profile after "Edit"', own, true, 'editor'],
    ['no profile yet, even when not editing', null, false, 'editor'],
    ['no profile yet', null, true, 'editor'],
  ])('%s: %s', (_name, profile, editing, view) => {
    expect(profileView(profile, editing)).toBe(view);
  });

  // The flag picks one whole side. Fields are never merged, so a changed draft also hides the new
  // values of fields the member didn't touch.
  it.each([
    ['keeps the edits of a changed working copy', true, 'Mine'],
    ['takes the new profile over an unchanged one', false, 'Server'],
  ])('a new document %s', (_name, changed, role) => {
    const arrived = { ...own, role: 'Server' } as PublicProfile;
    expect(draftOnArrival(arrived, draft({ role: 'Mine' }), changed).role).toBe(role);
  });

  it.each([
    ['a complete checklist', listedMe, null],
    ['a missing photo', { ...listedMe, photo: null }, 'You can save now. Your profile is listed for clients once the checklist is done.'],
  ])('the note above the save button with %s', (_name, me, note) => {
    // The draft is the same in both rows, so only the account data can change the note.
    const complete = draft({ role: 'Dev', work: 'w'.repeat(100), skills: ['A', 'B', 'C'] });
    expect(checklistNote(me, complete)).toBe(note);
  });
});
