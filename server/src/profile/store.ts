import type { ExperienceRole, MemberId, PresenceMode, PublicProfile, RateType, ShowcaseProject } from '@halvo/contract/state';
import { checklistDone, profileChecklist } from '@halvo/contract/profileChecklist';
import type { Area, Audience } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { deleteOwnFile, saveFile } from '../files/store.ts';
import { MEMBER_COLUMNS, memberRow, type MemberRow } from '../identity/store.ts';
import { lastInitial, personSummary, REFERENCED_SQL, referencing, withReputation } from '../people/index.ts';
import { notBlockedSql } from '../safety/index.ts';
import type { ShowcaseInput } from './profileRules.ts';
import { completedJobsSql } from '../jobs/index.ts';
import { withEndorsements } from '../followups/index.ts';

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
  completed_jobs: number;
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

function profileRow(db: Sql, member: MemberId): Promise<ProfileRow | undefined> {
  return db.get<ProfileRow>(
    `SELECT ${PROFILE_COLUMNS}, ${completedJobsSql('profiles')} AS completed_jobs FROM profiles WHERE member_id = ?`,
    member,
  );
}

export async function hasProfile(db: Sql, member: MemberId): Promise<boolean> {
  return (await db.get('SELECT 1 FROM profiles WHERE member_id = ?', member)) !== undefined;
}

export async function isPublished(db: Sql, member: MemberId): Promise<boolean> {
  return (await profileRow(db, member))?.published === 1;
}

export async function saveProfile(db: Sql, member: MemberId, input: ProfileInput): Promise<void> {
  await db.run(
    `INSERT INTO profiles (member_id, role, work, skills, rate_type, rate_amount, available, available_from, hours, links, experience, showcase, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET role = excluded.role, work = excluded.work, skills = excluded.skills,
       rate_type = excluded.rate_type, rate_amount = excluded.rate_amount, available = excluded.available,
       available_from = excluded.available_from, hours = excluded.hours, links = excluded.links,
       experience = excluded.experience, showcase = excluded.showcase, updated = excluded.updated`,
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
export async function setAvailable(db: Sql, member: MemberId, available: boolean): Promise<boolean> {
  return (await db.run('UPDATE profiles SET available = ?, updated = ? WHERE member_id = ?', available, Date.now(), member)).changes > 0;
}

export async function setLinkedin(db: Sql, member: MemberId, linkedin: string | null): Promise<void> {
  await db.run('UPDATE members SET linkedin = ? WHERE id = ?', linkedin, member);
}

/** Another account already uses this LinkedIn address. */
export async function linkedinTaken(db: Sql, member: MemberId, linkedin: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM members WHERE linkedin = ? COLLATE NOCASE AND id <> ?', linkedin, member)) !== undefined;
}

/** Sets the photo or cover path and gives the file id of the picture it replaced, if any. */
export async function setPicture(db: Sql, member: MemberId, which: 'photo' | 'cover', path: string | null): Promise<string | null> {
  const row = await memberRow(db, member);
  const old = row?.[which] ?? null;
  await db.run(`UPDATE members SET ${which === 'photo' ? 'photo' : 'cover'} = ? WHERE id = ?`, path, member);
  if (!old) return null;
  const id = pictureIdOf(old);
  if (!id) return null;
  // The picture's own row goes with its file.
  await deleteOwnFile(db, id, member);
  return id;
}

export async function savePicture(db: Sql, file: { id: string; owner: MemberId; size: number; purpose: PicturePurpose }): Promise<void> {
  await saveFile(db, { id: file.id, owner: file.owner, name: `${file.purpose}.jpg`, type: 'image/jpeg', size: file.size });
  await db.run('INSERT INTO pictures (file_id, owner, purpose) VALUES (?, ?, ?)', file.id, file.owner, file.purpose);
}

/** Whether `id` is a stored picture (served without a session). */
export function pictureExists(db: Sql, id: string): Promise<{ size: number } | undefined> {
  return db.get<{ size: number }>('SELECT f.size FROM pictures p JOIN files f ON f.id = p.file_id WHERE p.file_id = ?', id);
}

/** The showcase picture keys of `keys` that are not the member's own. */
export async function foreignShowcasePictures(db: Sql, member: MemberId, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const rows = await db.all<{ file_id: string }>(
    `SELECT file_id FROM pictures WHERE owner = ? AND purpose = 'showcase' AND file_id IN (SELECT value FROM json_each(?))`,
    member,
    keys,
  );
  const own = new Set(rows.map((row) => row.file_id));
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
export async function refreshPublished(db: Sql, member: MemberId): Promise<{ was: boolean; now: boolean }> {
  const profile = await profileRow(db, member);
  const row = await memberRow(db, member);
  if (!profile || !row) return { was: false, now: false };
  const was = profile.published === 1;
  const now = checklistDone(
    profileChecklist(
      { firstName: row.first_name, lastName: row.last_name, photo: row.photo, linkedin: row.linkedin },
      { role: profile.role, work: profile.work, skills: JSON.parse(profile.skills) as string[] },
    ),
  );
  if (now !== was) await db.run('UPDATE profiles SET published = ? WHERE member_id = ?', now, member);
  return { was, now };
}

/**
 * Whose documents show the member's public profile: the member and those whose records point
 * to them (in full), and while the profile is (or just was) listed, everyone, through the shared
 * listing of people.
 */
export async function profileAudience(db: Sql, member: MemberId, listed: { was: boolean; now: boolean }): Promise<Audience> {
  const members = [member, ...(await referencing(db, member))];
  return listed.was || listed.now ? { members, part: 'people', everyone: { about: member } } : { members };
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
    completedJobs: profile.completed_jobs,
    reliability: { replyMinutes: null, ended: 0, finished: 0 },
    emailVerified: member.email_verified === 1,
    published: profile.published === 1,
    cover: member.cover,
  };
}

/** The member's own public profile, or null before the first save. */
export async function ownProfile(db: Sql, area: Area, member: MemberId): Promise<PublicProfile | null> {
  const row = await memberRow(db, member);
  const profile = await profileRow(db, member);
  return row && profile ? (await withReputation(db, await withEndorsements(db, null, [publicProfile(area, row, profile, true)])))[0] : null;
}

/** A listed profile's `work` as the shared listing carries it; the full text comes with the person. */
export const CARD_WORK_LENGTH = 200;

/**
 * The shared listing of people: the `limit` most recently updated listed profiles, as cards
 * (the words of `work` cut to CARD_WORK_LENGTH, of the experience only the current role, no showcase or
 * links), newest first.
 * Each member's document leaves out their own and those across a block, and carries in full
 * everyone their own records point to (see referencedPeople).
 */
export async function listedPeople(db: Sql, area: Area, limit: number, offset = 0): Promise<ListedPerson[]> {
  // One query for the whole list: the two tables share no column name, so a row serves as both.
  // The limit is written into the SQL: a bound LIMIT makes SQLite sort up to it on every call.
  // `offset` reads the list a page at a time (in one snapshot, so pages neither miss nor repeat).
  const rows = await db.all<ProfileRow & MemberRow>(
    `SELECT ${prefixed('p', PROFILE_COLUMNS)}, ${prefixed('m', MEMBER_COLUMNS)}, ${completedJobsSql('p')} AS completed_jobs
       FROM profiles p JOIN members m ON m.id = p.member_id
      WHERE p.published = 1
      ORDER BY p.updated DESC, p.member_id DESC LIMIT ${Math.trunc(limit)} OFFSET ${Math.trunc(offset)}`,
  );
  const cards = rows.map((row) => listingCard(area, row));
  const profiles = await withReputation(
    db,
    await withEndorsements(
      db,
      null,
      cards.map((card) => card.profile),
    ),
  );
  return cards.map((card, i) => ({ ...card, profile: profiles[i] }));
}

/**
 * Listed profiles by id, as the cards of the listing, in the order of `ids`; those not listed,
 * the member's own and those across a block from `member` are left out.
 */
export async function listedCards(db: Sql, area: Area, member: MemberId, ids: readonly MemberId[]): Promise<PublicProfile[]> {
  if (ids.length === 0) return [];
  const rows = await db.all<ProfileRow & MemberRow>(
    `SELECT ${prefixed('p', PROFILE_COLUMNS)}, ${prefixed('m', MEMBER_COLUMNS)}, ${completedJobsSql('p')} AS completed_jobs
       FROM profiles p JOIN members m ON m.id = p.member_id
      WHERE p.member_id IN (SELECT value FROM json_each(@ids)) AND +p.published = 1
        AND p.member_id <> @member AND ${notBlockedSql('p.member_id', '@member')}`,
    { ids, member },
  );
  const profiles = await withReputation(
    db,
    await withEndorsements(
      db,
      null,
      rows.map((row) => listingCard(area, row).profile),
    ),
  );
  const cards = new Map(profiles.map((profile) => [profile.id, profile]));
  return ids.flatMap((id) => cards.get(id) ?? []);
}

function listingCard(area: Area, row: ProfileRow & MemberRow): ListedPerson {
  const profile = publicProfile(area, row, row, false);
  const work = [...profile.work];
  return {
    mode: row.mode,
    lastSeen: row.last_seen,
    profile: {
      ...profile,
      work:
        work.length > CARD_WORK_LENGTH
          ? `${work
              .slice(0, CARD_WORK_LENGTH - 1)
              .join('')
              .trimEnd()}…`
          : profile.work,
      links: [],
      // The card names the company of the current role.
      experience: profile.experience.filter((role) => role.current).slice(0, 1),
      showcase: [],
    },
  };
}

/** A card of the listing, with what its presence is worked out from whenever it is shown. */
export interface ListedPerson {
  profile: PublicProfile;
  mode: PresenceMode;
  lastSeen: number | null;
}

/**
 * The full profiles of everyone the member's own records point to (a proposal's sender, a job
 * or chat partner), listed or not: never the member's own, never across a block either way.
 */
export async function referencedPeople(db: Sql, area: Area, member: MemberId): Promise<PublicProfile[]> {
  const rows = await db.all<ProfileRow & MemberRow>(
    `SELECT ${prefixed('p', PROFILE_COLUMNS)}, ${prefixed('m', MEMBER_COLUMNS)}, ${completedJobsSql('p')} AS completed_jobs
       FROM profiles p JOIN members m ON m.id = p.member_id
      WHERE p.member_id IN (${REFERENCED_SQL})
        AND p.member_id <> @member AND ${notBlockedSql('p.member_id', '@member')}
      ORDER BY p.updated DESC, p.member_id DESC`,
    { member },
  );
  return withReputation(
    db,
    await withEndorsements(
      db,
      member,
      rows.map((row) => publicProfile(area, row, row, false)),
    ),
  );
}

/**
 * One person's full public profile as `member` may open it: listed, or pointed to by the
 * member's own records (as referencedPeople); never the member's own, never across a block
 * either way. Null when there is none to show.
 */
export async function openableProfile(db: Sql, area: Area, member: MemberId, person: MemberId): Promise<PublicProfile | null> {
  const row = await db.get<ProfileRow & MemberRow>(
    `SELECT ${prefixed('p', PROFILE_COLUMNS)}, ${prefixed('m', MEMBER_COLUMNS)}, ${completedJobsSql('p')} AS completed_jobs
       FROM profiles p JOIN members m ON m.id = p.member_id
      WHERE p.member_id = @person AND p.member_id <> @member AND ${notBlockedSql('p.member_id', '@member')}
        AND (p.published = 1 OR p.member_id IN (${REFERENCED_SQL}))`,
    { member, person },
  );
  if (!row) return null;
  const [profile] = await withReputation(db, await withEndorsements(db, member, [publicProfile(area, row, row, false)]));
  return profile;
}

const prefixed = (table: string, columns: string) =>
  columns
    .split(',')
    .map((column) => `${table}.${column.trim()}`)
    .join(', ');

// ---- For the guest preview's sample data (added by the marketplace and preview conversion) ----

/** Lists a profile whatever its checklist says: the preview's sample members have no photos. */
export async function listWithoutChecklist(db: Sql, member: MemberId): Promise<void> {
  await db.run('UPDATE profiles SET published = 1 WHERE member_id = ?', member);
}
