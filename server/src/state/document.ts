import type { MemberId, Need } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { refuse } from '../http/errors.ts';
import { emailCodesOn, meOf, memberRow } from '../identity/index.ts';
import { memberNeeds, OTHERS_LIMIT, withProposals } from '../marketplace/index.ts';
import { completedCount, earningsFor, jobsFor } from '../jobs/index.ts';
import { withReviews } from '../reputation/index.ts';
import { snippetsFor, threadsFor } from '../messaging/index.ts';
import { connectionsFor, followingFor } from '../connections/index.ts';
import { viewsOf, withInvites } from '../followups/index.ts';
import { blockedFor, cutOffFrom } from '../safety/index.ts';
import { ownProfile, referencedPeople } from '../profile/index.ts';
import { noticesFor } from '../notifications/index.ts';
import { celebratedOf } from '../account/index.ts';
import { hidePresenceIn } from '../area/presence.ts';
import { documentText, json, NO_ENTRIES } from './documentText.ts';
import { boardText, LISTED_PEOPLE, peopleText, personJson, sharedPartsOf, type KeptParts } from './shared.ts';

/**
 * Bounds of the general listings (the board, the listed profiles), so one answer stays cheap in
 * a large community. What the member's own records point to comes on top, unbounded.
 */
export const LIMITS = { needs: 200, people: 300 } as const;

export interface DocumentOptions {
  /** The shared parts built anew in the document's snapshot (what the kept ones must always equal). */
  fresh?: boolean;
  /** Whether the document goes to the member: false for one only looked at, which delivers nothing. */
  sent?: boolean;
}

/**
 * The member's whole workspace document, as JSON text. The parts every member shares (the
 * listing of people, the board) come kept and serialised from the last change of their own; the
 * member's own parts are read in one snapshot and put around them. `fresh` builds the shared
 * parts anew in the same snapshot (what the kept ones must always equal).
 */
export async function buildDocument(area: Area, member: MemberId, options: DocumentOptions = {}): Promise<Buffer> {
  return Buffer.concat(await documentPieces(area, member, options));
}

/**
 * The document as the pieces of its JSON text, the kept parts among them as the very buffers
 * every member shares: sent one after another, nothing of them is copied per member.
 */
export async function documentPieces(area: Area, member: MemberId, options: DocumentOptions = {}): Promise<Buffer[]> {
  const shared = sharedPartsOf(area);
  const sent = options.sent ?? true;
  if (options.fresh) return area.db.read(async (tx) => documentOf(tx, area, member, await shared.build(tx), sent));
  // The kept parts' versions are read in the document's own snapshot (on PostgreSQL, everything
  // in one round trip); when a part moved past them, it is rebuilt first.
  const plan = { kind: 'document', of: member, current: shared.keptVersions() };
  const pieces = await area.db.read(async (tx) => {
    const kept = await shared.within(tx);
    return kept && documentOf(tx, area, member, kept, sent);
  }, plan);
  if (pieces) return pieces;
  const kept = await shared.current();
  return area.db.read(async (tx) => documentOf(tx, area, member, kept, sent), plan);
}

/**
 * What a woken held poll answers: `check` looks at its session again (and refuses when it ended),
 * then the document when the member's version moved past `since`, all in one snapshot. On
 * PostgreSQL that is one round trip: the document's statements go ahead of knowing whether it
 * moved. Null when nothing moved.
 */
export async function documentSince(
  area: Area,
  member: MemberId,
  since: number,
  check: (tx: Sql) => Promise<void>,
): Promise<Buffer[] | null> {
  if (area.db.dialect === 'sqlite') {
    // No round trips to save: the looks go outside a read turn, so a commit can land between
    // them and the document (which then carries it).
    const [, version] = await Promise.all([check(area.db), area.versionOf(member)]);
    return version > since ? documentPieces(area, member) : null;
  }
  const shared = sharedPartsOf(area);
  let found: Buffer[] | 'behind';
  try {
    found = await area.db.read(
      async (tx) => {
        await check(tx);
        // Thrown, not returned: a look that found nothing new leaves the plan to the looks that
        // go on to the document.
        if ((await area.versionOf(member, tx)) <= since) throw UNMOVED;
        const kept = await shared.within(tx);
        return kept ? documentOf(tx, area, member, kept, true) : 'behind';
      },
      { kind: 'woken', of: member, current: shared.keptVersions() },
    );
  } catch (error) {
    if (error === UNMOVED) return null;
    throw error;
  }
  return found === 'behind' ? documentPieces(area, member) : found;
}

const UNMOVED = Symbol('unmoved');

/**
 * The documents of these members as they stand inside the transaction `tx`, the shared parts
 * built anew in it: what the tests' wake check compares before and after a commit's work.
 */
export async function documentsInside(tx: Sql, area: Area, members: readonly MemberId[]): Promise<Map<MemberId, string>> {
  const kept = await sharedPartsOf(area).build(tx);
  const out = new Map<MemberId, string>();
  for (const member of members) {
    // Looked at, not sent: nothing in them counts as delivered.
    out.set(member, Buffer.concat(await documentOf(tx, area, member, kept, false)).toString('utf8'));
    // A turn after each: hundreds of documents at once would hold the loop past the keep-alive,
    // and the server would drop connections with a request already on its way.
    await new Promise(setImmediate);
  }
  return out;
}

interface Records {
  needs: number;
  touched: number;
  jobs: number;
  chats: number;
  connections: number;
  follows: number;
  endorsed: number;
}

// Which kinds of records the member has at all: most members of a large community have none of
// some kinds, and their lists need no query.
const RECORDS_SQL = `SELECT
  EXISTS (SELECT 1 FROM needs WHERE owner = @member) AS needs,
  (EXISTS (SELECT 1 FROM proposals WHERE provider = @member) OR EXISTS (SELECT 1 FROM saved_needs WHERE member_id = @member)
    OR EXISTS (SELECT 1 FROM need_invites WHERE provider = @member) OR EXISTS (SELECT 1 FROM found_needs WHERE member_id = @member)) AS touched,
  (EXISTS (SELECT 1 FROM jobs WHERE client = @member) OR EXISTS (SELECT 1 FROM jobs WHERE provider = @member)) AS jobs,
  (EXISTS (SELECT 1 FROM chat_members WHERE member_id = @member) OR EXISTS (SELECT 1 FROM found_people WHERE member_id = @member)) AS chats,
  (EXISTS (SELECT 1 FROM connections WHERE member_a = @member) OR EXISTS (SELECT 1 FROM connections WHERE member_b = @member)) AS connections,
  EXISTS (SELECT 1 FROM follows WHERE member_id = @member) AS follows,
  EXISTS (SELECT 1 FROM endorsements WHERE endorser = @member) AS endorsed`;

async function documentOf(db: Sql, area: Area, member: MemberId, kept: KeptParts, sent = true): Promise<Buffer[]> {
  const row = await memberRow(db, member);
  if (!row) refuse(401, 'Your session has ended. Sign in again.');
  const now = Date.now();
  const has = (await db.get<Records>(RECORDS_SQL, { member }))!;
  const cut = new Set(await cutOffFrom(db, member));
  const referenced =
    has.needs || has.touched || has.jobs || has.chats || has.connections || has.follows || has.endorsed
      ? await referencedPeople(db, area, member)
      : [];
  const full = new Map(referenced.map((profile) => [profile.id, profile]));

  // Most members take the kept listing and board as they are; only those in them, cut off from
  // someone in them or with records among them have theirs put together entry by entry.
  const people: (string | Buffer)[] = [];
  const plainPeople = cut.size === 0 && !kept.people.some((person) => person.id === member || full.has(person.id));
  if (plainPeople) {
    if (kept.people.length > 0) people.push(peopleText(area, kept, now));
  } else {
    for (const person of kept.people) {
      if (person.id === member || cut.has(person.id)) continue;
      const profile = full.get(person.id);
      if (profile) {
        people.push(JSON.stringify(profile));
        full.delete(person.id);
      } else {
        people.push(personJson(area, person, now));
      }
    }
  }
  for (const profile of full.values()) {
    if (!plainPeople || !kept.people.some((person) => person.id === profile.id)) people.push(JSON.stringify(profile));
  }

  // The member's own projects and the ones they touched, merged into the board by age.
  const mine =
    has.needs || has.touched ? await withInvites(db, member, await withProposals(db, member, await memberNeeds(db, member))) : [];
  const needs: (string | Buffer)[] = [];
  if (mine.length === 0 && cut.size === 0 && !kept.board.slice(0, OTHERS_LIMIT).some((need) => need.owner === member)) {
    if (kept.board.length > 0) needs.push(boardText(kept, OTHERS_LIMIT));
  } else {
    const ids = new Set(mine.map((need) => need.id));
    const board = kept.board.filter((need) => need.owner !== member && !cut.has(need.owner) && !ids.has(need.id)).slice(0, OTHERS_LIMIT);
    let b = 0;
    const newer = (need: Need) =>
      b < board.length && (board[b].created > need.created || (board[b].created === need.created && board[b].id < need.id));
    for (const need of mine) {
      while (newer(need)) needs.push(board[b++].json);
      needs.push(JSON.stringify(need));
    }
    while (b < board.length) needs.push(board[b++].json);
  }

  // Figures over the member's whole history: `jobs` carries only the most recently moved.
  const completedJobs = has.jobs ? await completedCount(db, member) : 0;
  const earnings = has.jobs ? await earningsFor(db, member) : null;
  const version = await area.documentVersion(db, member, row.version, { people: kept.peopleVersion, board: kept.boardVersion });
  // Each part typed as the document's (WorkspaceState), in the order of the text; the kept parts go
  // in as the bytes they already are: no copy of them is encoded per member.
  const pieces = documentText({
    version: json(version),
    me: json({ ...meOf(row), views: await viewsOf(db, member, now), completedJobs }),
    own: json(await ownProfile(db, area, member)),
    people,
    needs,
    // Whether the listing or the board left someone out: the app then asks the server's search too.
    peopleCut: json(kept.people.length >= LISTED_PEOPLE),
    needsCut: json(kept.board.length > OTHERS_LIMIT),
    jobs: has.jobs ? json(await withReviews(db, member, await jobsFor(db, area, member))) : NO_ENTRIES,
    threads: has.chats ? json(await threadsFor(db, area, member, sent)) : NO_ENTRIES,
    connections: has.connections ? json(await connectionsFor(db, area, member)) : NO_ENTRIES,
    following: has.follows ? json(await followingFor(db, member)) : NO_ENTRIES,
    blocked: json(await blockedFor(db, area, member)),
    snippets: json(await snippetsFor(db, member)),
    notifications: json(await noticesFor(db, area, member)),
    celebrated: json(await celebratedOf(db, member)),
    earnings: json(earnings),
    emailCodes: json(emailCodesOn(area)),
  });
  if (row.mode !== 'Offline') return pieces;
  // Hidden: the member sees nobody's presence, in any record of the document.
  const document: unknown = JSON.parse(Buffer.concat(pieces).toString());
  hidePresenceIn(document);
  return [Buffer.from(JSON.stringify(document))];
}
