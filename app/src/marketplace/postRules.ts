import { formatDay } from '../kit/dates';
import type { Need, Timeline } from '@halvo/contract/state';
import { isBlank, visibleLength } from '@halvo/contract/textRules';
import { starterBrief, starters, type CategoryId } from '@halvo/contract/categories';
import { projectSkills } from '@halvo/contract/matching';
import { budgetParts, skillLabel, timelineText } from './projectText';

export type PostBudget = 'fixed' | 'negotiable';
export type PostPlace = 'remote' | 'onsite';

export const MAX_POST_SKILLS = 5;

export const budgetChoices: readonly { type: PostBudget; label: string }[] = [
  { type: 'fixed', label: 'Fixed price' },
  { type: 'negotiable', label: 'Negotiable' },
];

export const placeChoices: readonly { place: PostPlace; label: string }[] = [
  { place: 'remote', label: 'Remote' },
  { place: 'onsite', label: 'On-site' },
];

/** The posting form's working copy. */
export interface PostDraft {
  title: string;
  skills: string[];
  details: string;
  timeline: Timeline;
  place: PostPlace;
  city: string;
  starter: CategoryId | null;
  budgetType: PostBudget;
  /** Digits only, at most eight. */
  amount: string;
  publishAgain: boolean;
}

/** The fields both /needs and /needs/edit carry, in the order they are sent. */
export interface ProjectFields {
  title: string;
  skills: string[];
  details: string;
  timeline: Timeline;
  place: PostPlace;
  city?: string;
  tz: number;
  budgetType: PostBudget;
  budgetMin: number | null;
  budgetMax: null;
}

/** The id a new project is published under, with the fields it was made for. */
export interface RequestIdentity {
  id: string;
  payload: string;
}

/** A new form, or one that starts from the project being edited. */
export function draftOf(project?: Need | null): PostDraft {
  if (!project) {
    return {
      title: '',
      skills: [],
      details: '',
      timeline: '2w',
      place: 'remote',
      city: '',
      starter: null,
      budgetType: 'fixed',
      amount: '',
      publishAgain: true,
    };
  }
  return {
    title: project.title,
    skills: projectSkills(project).filter((skill) => skill !== ''),
    details: project.details,
    timeline: project.timeline ?? '2w',
    place: project.place === 'onsite' ? 'onsite' : 'remote',
    city: project.city ?? '',
    starter: null,
    // An hourly project opens as negotiable: the form offers no hourly rate.
    budgetType: project.budget_type === 'fixed' ? 'fixed' : 'negotiable',
    amount: project.budget_min && project.budget_type !== 'hourly' ? String(project.budget_min) : '',
    publishAgain: true,
  };
}

export function isReady(draft: PostDraft): boolean {
  return (
    !isBlank(draft.title) &&
    draft.skills.length > 0 &&
    !isBlank(draft.details) &&
    (draft.budgetType !== 'fixed' || draft.amount !== '') &&
    (draft.place === 'remote' || visibleLength(draft.city) >= 2)
  );
}

/** What a form that is not ready says under its disabled action. */
export function notReadyMessage(draft: PostDraft): string {
  const onlyPriceMissing =
    draft.budgetType === 'fixed' && draft.amount === '' && draft.title !== '' && draft.skills.length > 0 && draft.details !== '';
  return onlyPriceMissing ? 'Add the price to publish.' : 'Fill in each part to publish.';
}

/** An edit of a closed project that opens it again once saved. */
export function publishesAfterSave(project: Need | null | undefined, draft: PostDraft): boolean {
  return !!project && !project.open && draft.publishAgain;
}

export function actionLabel(project: Need | null | undefined, draft: PostDraft): string {
  if (!project) return 'Publish project';
  return publishesAfterSave(project, draft) ? 'Save and publish' : 'Save changes';
}

/** The request fields of a draft; `tz` is the phone's offset, UTC minus local, in minutes. */
export function projectFields(draft: PostDraft, tz: number): ProjectFields {
  return {
    title: draft.title,
    skills: draft.skills,
    details: draft.details,
    timeline: draft.timeline,
    place: draft.place,
    ...(draft.place === 'onsite' ? { city: draft.city.trim() } : {}),
    tz,
    budgetType: draft.budgetType,
    budgetMin: draft.amount === '' ? null : Number(draft.amount),
    budgetMax: null,
  };
}

/**
 * The identity to publish `fields` under: the same one while the fields stay as they were,
 * so a retried publish repeats its id, and a new one as soon as anything changed.
 */
export function identityFor(previous: RequestIdentity | null, fields: ProjectFields, makeId: () => string): RequestIdentity {
  const payload = JSON.stringify(fields);
  if (previous && previous.payload === payload) return previous;
  return { id: makeId(), payload };
}

/** The line under "Needed within". */
export function closingLine(project: Need | null | undefined, draft: PostDraft, openedAt: number): string {
  if (project && project.timeline === draft.timeline && project.closes_at && project.closes_at > openedAt && project.deadline) {
    return `Your post takes proposals until ${formatDay(project.deadline, { year: undefined })}, or until you hire someone.`;
  }
  return `Your post takes proposals for ${timelineText(draft.timeline)}, or until you hire someone.`;
}

/** The chosen skills after adding `text`: trimmed, at most five, no repeat in any letter case. */
export function withSkill(skills: readonly string[], text: string): string[] {
  const skill = text.trim();
  if (isBlank(skill) || skills.length >= MAX_POST_SKILLS) return [...skills];
  if (skills.some((chosen) => chosen.toLowerCase() === skill.toLowerCase())) return [...skills];
  return [...skills, skill];
}

/** Whether choosing a starter must first ask before replacing the requirements. */
export function starterAsks(draft: PostDraft): boolean {
  if (isBlank(draft.details)) return false;
  return !(draft.starter && draft.details === starterBrief(draft.starter));
}

/** The draft after starting from the starter of `id`: its prompts, and its skills when none are chosen. */
export function withStarter(draft: PostDraft, id: CategoryId): PostDraft {
  return {
    ...draft,
    starter: id,
    details: starterBrief(id),
    skills: draft.skills.length === 0 ? [...starters[id].skills] : draft.skills,
  };
}

/** What the preview ticket shows for a draft. */
export function previewOf(draft: PostDraft): {
  skill: string;
  title: string;
  byline: string;
  budget: string;
  budgetKind: string;
  closes: string;
} {
  const skill = draft.skills.length > 0 ? skillLabel({ skill: draft.skills[0], skills: draft.skills }) : '';
  let where = '';
  if (draft.place === 'remote') where = ' · Remote';
  else if (draft.city.trim() !== '') where = ` · On-site in ${draft.city.split(',')[0]}`;
  const amount = draft.amount === '' ? null : Number(draft.amount);
  let [budget, budgetKind] = budgetParts({ budget_type: draft.budgetType, budget_min: amount, budget_max: null });
  if (draft.budgetType === 'fixed' && amount === null) [budget, budgetKind] = ['', 'Budget'];
  return {
    skill,
    title: draft.title.trim(),
    byline: `Your post, as freelancers will see it${where}`,
    budget,
    budgetKind,
    closes: timelineText(draft.timeline),
  };
}
