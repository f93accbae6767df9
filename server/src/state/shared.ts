import type { MemberId, Need, PresenceMode } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { boardNeeds, OTHERS_LIMIT } from '../marketplace/index.ts';
import { listedPeople } from '../profile/index.ts';
import { compressedOnce, shareable } from './gzip.ts';
import { shownPresence } from '../area/presence.ts';

/** The listing of people every document carries, before the member's own records. */
export const LISTED_PEOPLE = 300;
/** Listed profiles read and serialised in one turn of the event loop when the listing is rebuilt. */
const PEOPLE_PAGE = 50;

/** One listed person, serialised once: everything but presence, which is read when a document is put together. */
export interface KeptPerson {
  id: MemberId;
  mode: PresenceMode;
  lastSeen: number | null;
  /** The JSON of the profile without `presence` and `lastSeen`, and without its closing brace. */
  head: string;
}

/** One project of the board, serialised once. */
export interface KeptNeed {
  id: string;
  owner: MemberId;
  created: number;
  json: string;
}

export interface KeptParts {
  peopleVersion: number;
  boardVersion: number;
  people: KeptPerson[];
  board: KeptNeed[];
  /** The whole listing's JSON as of a presence epoch, for members who take it unchanged. */
  peopleText?: { epoch: number; json: Buffer };
  /** The first OTHERS_LIMIT projects' JSON, for members with no project of their own among them. */
  boardText?: Buffer;
}

const SHARED = Symbol('shared parts');

/** The area's kept shared parts. */
export function sharedPartsOf(area: Area): SharedParts {
  return area.part(SHARED, () => new SharedParts(area));
}

/**
 * The parts of the document many members share (the listing of people, the board of open
 * projects), built and serialised once per change of their own and reused by every answer. A
 * part is rebuilt when its version in the database moved past the kept one; members woken
 * together wait for the one rebuild.
 */
export class SharedParts {
  private kept: KeptParts = { peopleVersion: -1, boardVersion: -1, people: [], board: [] };
  private rebuilding: Promise<KeptParts> | null = null;

  constructor(private readonly area: Area) {}

  /** The parts as they are now in the database. */
  async current(): Promise<KeptParts> {
    // SQLite's one connection serves every turn: a query outside a transaction reads inside
    // whichever read is open at that moment, from its snapshot, which misses what another process
    // (the moderation tool) committed meanwhile. Its own read turn sees the file as it is now.
    const versions = 'SELECT name, version FROM shared_parts';
    const rows =
      this.area.db.dialect === 'sqlite'
        ? await this.area.db.read((tx) => tx.all<{ name: string; version: number }>(versions))
        : await this.area.db.all<{ name: string; version: number }>(versions);
    const wanted = new Map(rows.map((row) => [row.name, row.version]));
    const covers = (kept: KeptParts) =>
      (wanted.get('people') ?? 0) <= kept.peopleVersion && (wanted.get('board') ?? 0) <= kept.boardVersion;
    // A rebuild that began before this change was committed reads the parts without it: wait for
    // it, then rebuild again.
    while (!covers(this.kept)) {
      this.rebuilding ??= this.rebuild().finally(() => {
        this.rebuilding = null;
      });
      const kept = await this.rebuilding;
      if (covers(kept)) return kept;
    }
    return this.kept;
  }

  /** The versions of the kept parts, as a document built from them passes them to its statements. */
  keptVersions(): number[] {
    return [this.kept.peopleVersion, this.kept.boardVersion];
  }

  /**
   * The kept parts for a document read in `tx`, when they hold what its snapshot holds: then
   * the versions are read with the document, in one snapshot. Null when a part moved past them;
   * current() rebuilds it then.
   */
  async within(tx: Sql): Promise<KeptParts | null> {
    const rows = await tx.all<{ name: string; version: number }>('SELECT name, version FROM shared_parts');
    const wanted = new Map(rows.map((row) => [row.name, row.version]));
    const kept = this.kept;
    return (wanted.get('people') ?? 0) <= kept.peopleVersion && (wanted.get('board') ?? 0) <= kept.boardVersion ? kept : null;
  }

  /**
   * Brings the kept parts up to the database and compresses their texts, before a change
   * everyone sees wakes the held polls: the woken answers then find everything ready, and none
   * waits on work that would let them all go in one turn.
   */
  async prepare(): Promise<void> {
    // What the change set off for the turn after it (the notices of a new project...) goes first.
    await nextTurn();
    const kept = await this.current();
    // A turn for each step: the texts are redone only where the rebuild or a presence change
    // dropped them, and each is compressed in the pool while the next is made.
    await nextTurn();
    const people = compressedOnce(peopleText(this.area, kept, Date.now()));
    await nextTurn();
    await Promise.all([people, compressedOnce(boardText(kept, OTHERS_LIMIT))]);
  }

  private async rebuild(): Promise<KeptParts> {
    const kept = await this.area.db.read((tx) => this.build(tx, this.kept));
    // A slower rebuild never replaces a newer one.
    if (kept.peopleVersion >= this.kept.peopleVersion && kept.boardVersion >= this.kept.boardVersion) this.kept = kept;
    return this.kept;
  }

  /** The parts as `tx` sees them; a part whose version `reuse` already has is taken from it. */
  async build(tx: Sql, reuse: KeptParts | null = null): Promise<KeptParts> {
    const rows = await tx.all<{ name: string; version: number }>('SELECT name, version FROM shared_parts');
    const versions = new Map(rows.map((row) => [row.name, row.version]));
    const peopleVersion = versions.get('people') ?? 0;
    const boardVersion = versions.get('board') ?? 0;
    const people = reuse && peopleVersion === reuse.peopleVersion ? reuse.people : await this.people(tx);
    // Both parts rebuilt: each in a turn of its own, in the same snapshot.
    if (people !== reuse?.people && !(reuse && boardVersion === reuse.boardVersion)) await nextTurn();
    const board = reuse && boardVersion === reuse.boardVersion ? reuse.board : await this.board(tx);
    return { peopleVersion, boardVersion, people, board };
  }

  /** The listing a page per turn: 300 profiles read and serialised at once hold the loop for tens of ms. */
  private async people(tx: Sql): Promise<KeptPerson[]> {
    const people: KeptPerson[] = [];
    for (let offset = 0; offset < LISTED_PEOPLE; offset += PEOPLE_PAGE) {
      if (offset > 0) await nextTurn();
      const page = await listedPeople(tx, this.area, Math.min(PEOPLE_PAGE, LISTED_PEOPLE - offset), offset);
      for (const { profile, mode, lastSeen } of page) {
        const { presence: _presence, lastSeen: _shown, ...rest } = profile;
        people.push({ id: profile.id, mode, lastSeen, head: JSON.stringify(rest).slice(0, -1) });
      }
      if (page.length < PEOPLE_PAGE) break;
    }
    return people;
  }

  private async board(tx: Sql): Promise<KeptNeed[]> {
    return (await boardNeeds(tx)).map((need: Need) => ({
      id: need.id,
      owner: need.owner,
      created: need.created,
      json: JSON.stringify(need),
    }));
  }
}

/** Resolves in the next turn of the event loop, once what waits in this one has run. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A kept person's JSON with their presence as of now. */
export function personJson(area: Area, person: KeptPerson, now: number): string {
  const { presence, lastSeen } = shownPresence(person.mode, area.isActive(person.id), area.lastSeenOf(person.id, person.lastSeen), now);
  return `${person.head},"presence":${JSON.stringify(presence)},"lastSeen":${lastSeen === null ? 'null' : lastSeen}}`;
}

/** The listing's JSON with presence as of now, kept until someone in it comes or goes. */
export function peopleText(area: Area, kept: KeptParts, now: number): Buffer {
  const text = kept.peopleText;
  // Someone outside the listing came or went: the text still holds.
  const listed = () => kept.people.map((person) => person.id);
  if (text && text.epoch !== area.presenceEpoch && !area.presenceMovedSince(text.epoch, listed())) text.epoch = area.presenceEpoch;
  if (kept.peopleText?.epoch !== area.presenceEpoch) {
    kept.peopleText = {
      epoch: area.presenceEpoch,
      json: shareable(Buffer.from(kept.people.map((person) => personJson(area, person, now)).join(','))),
    };
  }
  return kept.peopleText.json;
}

/** The JSON of the board as a member with nothing of their own on it sees it. */
export function boardText(kept: KeptParts, limit: number): Buffer {
  kept.boardText ??= shareable(
    Buffer.from(
      kept.board
        .slice(0, limit)
        .map((need) => need.json)
        .join(','),
    ),
  );
  return kept.boardText;
}
