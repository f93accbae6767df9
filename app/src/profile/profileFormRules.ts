import type { ExperienceRole, Me, PublicProfile, RateType, ShowcaseProject } from '@halvo/contract/state';
import { isBlank, visibleLength } from '@halvo/contract/textRules';
import { checklistDone, profileChecklist } from '@halvo/contract/profileChecklist';

/** The professional profile's working copy, as the form edits it. */
export interface ProfileDraft {
  role: string;
  work: string;
  skills: string[];
  rateType: RateType | null;
  /** Digits only, as typed. */
  rate: string;
  links: string[];
  experience: ExperienceRole[];
  showcase: ShowcaseProject[];
}

/** What "Save profile" sends to /profile. */
export interface ProfileBody {
  role: string;
  skills: string[];
  work: string;
  available: boolean;
  rateType: RateType | null;
  rateAmount: number | null;
  links: string[];
  experience: ExperienceRole[];
  showcase: ShowcaseProject[];
  availableFrom: null;
  hours: null;
}

export const MAX_ROLE = 120;
export const MAX_WORK = 1600;
export const MAX_SKILLS = 10;
export const MAX_SKILL = 120;
export const MAX_LINKS = 5;
export const MAX_LINK = 200;
export const MAX_RATE_DIGITS = 8;
/** A link row starts with this, and a row left at it counts as empty. */
export const LINK_START = 'https://';

export function draftOf(own: PublicProfile | null | undefined): ProfileDraft {
  return {
    role: own?.role ?? '',
    work: own?.work ?? '',
    skills: own?.skills ?? [],
    rateType: own?.rateType ?? null,
    rate: own?.rateAmount ? String(own.rateAmount) : '',
    links: own?.links ?? [],
    experience: own?.experience ?? [],
    showcase: own?.showcase ?? [],
  };
}

/** A key that changes exactly when the draft made from a profile would change. */
export function draftKey(own: PublicProfile | null | undefined): string {
  return JSON.stringify(draftOf(own));
}

/** The chosen skills after adding `text`; null when nothing may be added (blank, or the list is full). */
export function addSkill(skills: readonly string[], text: string): string[] | null {
  const skill = text.trim();
  if (isBlank(skill) || skills.length >= MAX_SKILLS) return null;
  const lower = skill.toLowerCase();
  if (skills.some((chosen) => chosen.toLowerCase() === lower)) return [...skills];
  return [...skills, skill];
}

/** Only the digits of a typed amount, at most eight. */
export function rateDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, MAX_RATE_DIGITS);
}

/** The counting hint under "About your work". */
export function workHint(work: string): string {
  const count = visibleLength(work);
  return count >= 100 ? `${count} characters` : `${count} of at least 100 characters`;
}

export function canSaveProfile(draft: ProfileDraft): boolean {
  return !isBlank(draft.role) && !isBlank(draft.work) && draft.skills.length > 0;
}

/** Links as saved: trimmed, with empty rows and rows left at "https://" dropped. */
export function cleanLinks(links: readonly string[]): string[] {
  return links.map((link) => link.trim()).filter((link) => link !== '' && link !== LINK_START);
}

export function profileBody(draft: ProfileDraft, own: PublicProfile | null | undefined): ProfileBody {
  const amount = draft.rate === '' ? 0 : Number(draft.rate);
  const withRate = draft.rateType !== null && amount > 0;
  return {
    role: draft.role,
    skills: draft.skills,
    work: draft.work,
    available: own?.available ?? true,
    rateType: withRate ? draft.rateType : null,
    rateAmount: withRate ? amount : null,
    links: cleanLinks(draft.links),
    experience: draft.experience,
    showcase: draft.showcase,
    availableFrom: null,
    hours: null,
  };
}

export function savedMessage(me: Pick<Me, 'firstName' | 'lastName' | 'photo' | 'linkedin'>, draft: ProfileDraft): string {
  return checklistDone(profileChecklist(me, draft))
    ? 'Profile saved and listed. Clients can find you, and you can send proposals.'
    : 'Profile saved. It’s listed once the checklist is done.';
}

/** "Not listed yet: …." with the unmet items in lower case, or null when all are met. */
export function unlistedLine(me: Pick<Me, 'firstName' | 'lastName' | 'photo' | 'linkedin'>, draft: ProfileDraft): string | null {
  const open = profileChecklist(me, draft).filter((item) => !item.met);
  if (open.length === 0) return null;
  return `Not listed yet: ${open.map((item) => item.label.toLowerCase()).join(', ')}.`;
}

/** The rate kinds the form offers, in the order shown. */
export const RATE_KINDS: readonly { kind: RateType; label: string; unit: string; placeholder: string }[] = [
  { kind: 'hourly', label: 'Per hour', unit: 'per hour', placeholder: '500' },
  { kind: 'project', label: 'Per project', unit: 'per project', placeholder: '5000' },
];

/** The rate kind whose label was chosen; null for a label that names none. */
export function rateKindOf(label: string): RateType | null {
  return RATE_KINDS.find((option) => option.label === label)?.kind ?? null;
}

export type ProfileView = 'summary' | 'editor';

/** A member without a profile is always in the editor; a saved profile reads until "Edit". */
export function profileView(own: PublicProfile | null | undefined, editing: boolean): ProfileView {
  return !editing && own ? 'summary' : 'editor';
}

/** The working copy once another profile arrives in the document: the member's edits win over it. */
export function draftOnArrival(own: PublicProfile | null | undefined, draft: ProfileDraft, changed: boolean): ProfileDraft {
  return changed ? draft : draftOf(own);
}

/** The line above "Save profile" while the checklist is not done; null once it is. */
export function checklistNote(me: Pick<Me, 'firstName' | 'lastName' | 'photo' | 'linkedin'>, draft: ProfileDraft): string | null {
  return checklistDone(profileChecklist(me, draft))
    ? null
    : 'You can save now. Your profile is listed for clients once the checklist is done.';
}
