import type { ExperienceRole, MemberId, PublicProfile, RateType, ShowcaseProject } from '../../../app/src/model/state.ts';
import { checklistDone, profileChecklist } from '../../../app/src/profile/profileChecklist.ts';
import type { Area } from '../area.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import { MEMBER_COLUMNS, memberRow, type MemberRow } from '../identity/store.ts';
import { lastInitial, personSummary } from '../state/people.ts';
import { REFERENCED_SQL, referencing } from '../state/references.ts';
import { notBlockedSql } from '../safety/blockStore.ts';
import type { ShowcaseInput } from './profileRules.ts';

interface ProfileRow {
  member_id: MemberId;
  role: string;
  work: string;
  skills: string;
  rate_type: RateType | null;
  rate_amount: number | null;
  available: number;
  available_from: string | null;
  hours: number | null;
  links: string;
  experience: string;
  showcase: string;
  published: number;
}

/** A showcase entry as stored: picture keys only; addresses are made when the document is built. */
type StoredProject = Omit<ShowcaseProject, 'pictureUrls'>;

export interface ProfileInput {
  role: string;
  work: string;
  skills: string[];
  available: boolean;
  rateType: RateType | null;
  rateAmount: number | null;
  availableFrom: string | null;
  hours: number | null;
  links: string[];
  experience: ExperienceRole[];
  showcase: ShowcaseInput[];
}

export type PicturePurpose = 'photo' | 'cover' | 'showcase';

const PROFILE_COLUMNS =
  'member_id, role, work, skills, rate_type, rate_amount, available, available_from, hours, links, experience, showcase, published';

function profileRow(db: Db, member: MemberId): ProfileRow | undefined {
  return prepared(db, `SELECT ${PROFILE_COLUMNS} FROM profiles WHERE member_id = ?`).get(member) as ProfileRow | undefined;
}

export function hasProfile(db: Db, member: MemberId): boolean {
  return prepared(db, 'SELECT 1 FROM profiles WHERE member_id = ?').get(member) !== undefined;
}

export function isPublished(db: Db, member: MemberId): boolean {
  return profileRow(db, member)?.published === 1;
}

export function saveProfile(db: Db, member: MemberId, input: ProfileInput): void {
  prepared(
    db,
    `INSERT INTO profiles (member_id, role, work, skills, rate_type, rate_amount, available, available_from, hours, links, experience, showcase, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET role = excluded.role, work = excluded.work, skills = excluded.skills,
       rate_type = excluded.rate_type, rate_amount = excluded.rate_amount, available = excluded.available,
       available_from = excluded.available_from, hours = excluded.hours, links = excluded.links,
       experience = excluded.experience, showcase = excluded.showcase, updated = excluded.updated`,
  ).run(
    member,
    input.role,
    input.work,
    JSON.stringify(input.skills),
    input.rateType,
    input.rateAmount,
    input.available ? 1 : 0,
    input.availableFrom,
    input.hours,
    JSON.stringify(input.links),
    JSON.stringify(input.experience),
    JSON.stringify(input.showcase),
    Date.now(),
  );
}

/** False when the member has no profile yet. */
export function setAvailable(db: Db, member: MemberId, available: boolean): boolean {
  return (
    prepared(db, 'UPDATE profiles SET available = ?, updated = ? WHERE member_id = ?').run(available ? 1 : 0, Date.now(), member)
      .changes > 0
  );
}

export function setLinkedin(db: Db, member: MemberId, linkedin: string | null): void {
  prepared(db, 'UPDATE members SET linkedin = ? WHERE id = ?').run(linkedin, member);
}

/** Another account already uses this LinkedIn address. */
export function linkedinTaken(db: Db, member: MemberId, linkedin: string): boolean {
  return prepared(db, 'SELECT 1 FROM members WHERE linkedin = ? COLLATE NOCASE AND id <> ?').get(linkedin, member) !== undefined;
}

/** Sets the photo or cover path and gives the file id of the picture it replaced, if any. */
export function setPicture(db: Db, member: MemberId, which: 'photo' | 'cover', path: string | null): string | null {
  const row = memberRow(db, member);
  const old = row?.[which] ?? null;
  prepared(db, `UPDATE members SET ${which === 'photo' ? 'photo' : 'cover'} = ? WHERE id = ?`).run(path, member);
  if (!old) return null;
  const id = pictureIdOf(old);
  if (!id) return null;
  prepared(db, 'DELETE FROM files WHERE id = ? AND owner = ?').run(id, member);
  return id;
}

export function savePicture(db: Db, file: { id: string; owner: MemberId; size: number; purpose: PicturePurpose }): void {
  prepared(db, 'INSERT INTO files (id, owner, name, type, size, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    file.id,
    file.owner,
    `${file.purpose}.jpg`,
    'image/jpeg',
    file.size,
    Date.now(),
  );
  prepared(db, 'INSERT INTO pictures (file_id, owner, purpose) VALUES (?, ?, ?)').run(file.id, file.owner, file.purpose);
}

/** Whether `id` is a stored picture (served without a session). */
export function pictureExists(db: Db, id: string): { size: number } | undefined {
  return prepared(db, 'SELECT f.size FROM pictures p JOIN files f ON f.id = p.file_id WHERE p.file_id = ?').get(id) as
    | { size: number }
    | undefined;
}

/** The showcase picture keys of `keys` that are not the member's own. */
export function foreignShowcasePictures(db: Db, member: MemberId, keys: readonly string[]): string[] {
  if (keys.length === 0) return [];
  const own = new Set(
    (
      prepared(
        db,
        `SELECT file_id FROM pictures WHERE owner = ? AND purpose = 'showcase' AND file_id IN (SELECT value FROM json_each(?))`,
      ).all(member, JSON.stringify(keys)) as { file_id: string }[]
    ).map((row) => row.file_id),
  );
  return keys.filter((key) => !own.has(key));
}

const PICTURE_PATH = /^(?:\/preview)?\/pictures\/([A-Za-z0-9_-]{1,64})\.jpg$/;

export function pictureIdOf(path: string): string | null {
  return PICTURE_PATH.exec(path)?.[1] ?? null;
}

/** The address the document names for a stored picture in this area. */
export function picturePath(area: Area, id: string): string {
  return `${area.guest ? '/preview' : ''}/pictures/${id}.jpg`;
}

/**
 * Keeps `published` true exactly while the whole checklist holds. Call after anything the
 * checklist reads changed (names, photo, LinkedIn, the profile); gives whether it was and is listed.
 */
export function refreshPublished(db: Db, member: MemberId): { was: boolean; now: boolean } {
  const profile = profileRow(db, member);
  const row = memberRow(db, member);
  if (!profile || !row) return { was: false, now: false };
  const was = profile.published === 1;
  const now = checklistDone(
    profileChecklist(
      { firstName: row.first_name, lastName: row.last_name, photo: row.photo, linkedin: row.linkedin },
      { role: profile.role, work: profile.work, skills: JSON.parse(profile.skills) as string[] },
    ),
  );
  if (now !== was) prepared(db, 'UPDATE profiles SET published = ? WHERE member_id = ?').run(now ? 1 : 0, member);
  return { was, now };
}

/**
 * Whose documents show the member's public profile: the member and those whose records point
 * to them, and while the profile is (or just was) listed, everyone else but those cut off from
 * it by a block either way.
 */
export function profileAudience(db: Db, member: MemberId, listed: { was: boolean; now: boolean }): MemberId[] {
  // Unlisted, the profile still shows to those whose records point to the member.
  if (!listed.was && !listed.now) return [member, ...referencing(db, member)];
  return (
    prepared(db, `SELECT id FROM members m WHERE m.id = @member OR (${notBlockedSql('m.id', '@member')})`).all({ member }) as {
      id: MemberId;
    }[]
  ).map((row) => row.id);
}

/** `self` is the member's own copy; others see the last name only as an initial. */
function publicProfile(area: Area, member: MemberRow, profile: ProfileRow, self: boolean): PublicProfile {
  const showcase = (JSON.parse(profile.showcase) as StoredProject[]).map((project) => ({
    ...project,
    pictureUrls: project.pictures.map((key) => picturePath(area, key)),
  }));
  return {
    ...personSummary(area, member),
    ...(self && { name: [member.first_name, member.last_name].filter(Boolean).join(' ') }),
    lastName: self ? member.last_name : lastInitial(member.last_name),
    role: profile.role,
    work: profile.work,
    skills: JSON.parse(profile.skills) as string[],
    rateType: profile.rate_type,
    rateAmount: profile.rate_amount,
    available: profile.available === 1,
    availableFrom: profile.available_from,
    hours: profile.hours,
    location: member.location ?? '',
    linkedin: member.linkedin,
    links: JSON.parse(profile.links) as string[],
    experience: JSON.parse(profile.experience) as ExperienceRole[],
    showcase,
    // Filled in by reputation and job features as they arrive.
    endorsements: {},
    endorsedByMe: [],
    recommendations: [],
    reviews: 0,
    rating: 0,
    completedJobs: 0,
    reliability: { replyMinutes: null, ended: 0, finished: 0 },
    emailVerified: member.email_verified === 1,
    published: profile.published === 1,
    cover: member.cover,
  };
}

/** The member's own public profile, or null before the first save. */
export function ownProfile(area: Area, member: MemberId): PublicProfile | null {
  const row = memberRow(area.db, member);
  const profile = profileRow(area.db, member);
  return row && profile ? publicProfile(area, row, profile, true) : null;
}

/**
 * The profiles the member may open, newest first: the `limit` most recently updated listed
 * ones, and every one the member's own records point to (a proposal's sender, a job or chat
 * partner), listed or not. Never the member's own, never across a block either way.
 */
export function peopleFor(area: Area, member: MemberId, limit: number): PublicProfile[] {
  // One query for the whole list: the two tables share no column name, so a row serves as both.
  // The limit is written into the SQL: a bound LIMIT makes SQLite sort up to it on every call.
  const rows = prepared(
    area.db,
    `SELECT ${prefixed('p', PROFILE_COLUMNS)}, ${prefixed('m', MEMBER_COLUMNS)}
       FROM profiles p JOIN members m ON m.id = p.member_id
      WHERE p.member_id IN (
              SELECT member_id FROM (
                SELECT l.member_id FROM profiles l
                 WHERE l.published = 1 AND l.member_id <> @member AND ${notBlockedSql('l.member_id', '@member')}
                 ORDER BY l.updated DESC LIMIT ${Math.trunc(limit)})
              UNION ${REFERENCED_SQL})
        AND p.member_id <> @member AND ${notBlockedSql('p.member_id', '@member')}
      ORDER BY p.updated DESC, p.member_id`,
  ).all({ member }) as (ProfileRow & MemberRow)[];
  return rows.map((row) => publicProfile(area, row, row, false));
}

const prefixed = (table: string, columns: string) =>
  columns
    .split(',')
    .map((column) => `${table}.${column.trim()}`)
    .join(', ');
