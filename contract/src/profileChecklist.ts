import type { Me } from './state';
import { isBlank, visibleLength } from './textRules';

// The server lists a profile for clients only while every item holds.

/** The parts of a profile the checklist reads: a saved profile or the unsaved form values. */
export interface ChecklistProfile {
  role?: string | null;
  work?: string | null;
  skills?: readonly string[] | null;
}

export type ChecklistMember = Pick<Me, 'firstName' | 'lastName' | 'photo' | 'linkedin'>;

export interface ChecklistItem {
  label: string;
  met: boolean;
}

export const MIN_WORK = 100;
export const MIN_SKILLS = 3;

/** The six things a member completes to be listed for clients, always in this order. */
export function profileChecklist(me: ChecklistMember, profile?: ChecklistProfile | null): ChecklistItem[] {
  return [
    { label: 'Add your first and last name', met: Boolean(me.firstName && me.lastName) },
    { label: 'Add a profile photo', met: Boolean(me.photo) },
    { label: 'Add your LinkedIn profile', met: Boolean(me.linkedin) },
    { label: 'Write your professional title', met: Boolean(profile && !isBlank(profile.role)) },
    {
      label: 'Describe your work in at least 100 characters',
      met: Boolean(profile && visibleLength(profile.work) >= MIN_WORK),
    },
    { label: 'Add at least 3 skills', met: Boolean(profile && (profile.skills ?? []).length >= MIN_SKILLS) },
  ];
}

/** Whole per cent of items met: 0, 17, 33, 50, 67, 83 or 100. */
export function completeness(items: readonly ChecklistItem[]): number {
  if (items.length === 0) return 0;
  return Math.round((items.filter((item) => item.met).length * 100) / items.length);
}

/** Every item holds: the profile is listed. */
export function checklistDone(items: readonly ChecklistItem[]): boolean {
  return items.every((item) => item.met);
}
