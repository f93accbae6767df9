import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

/**
 * The member's own records that name other members. `to` selects the ids that the records of
 * `@member` point to; `from` the ids of the members whose records point to `@member`. Every
 * person named here is in the member's `people`, whatever bounds the general listing, so a
 * proposal, a job or a chat never points at someone the app cannot show. A feature whose
 * records name members (connections, the shortlist, reviews and endorsements) adds them here.
 */
const REFERENCES: readonly { to: string; from: string }[] = [
  // People the member opened from the server's search (the newest few, see search/store.ts).
  {
    to: 'SELECT person_id AS id FROM found_people WHERE member_id = @member',
    from: 'SELECT member_id AS id FROM found_people WHERE person_id = @member',
  },
  // Proposals, either side: their senders on the member's projects, the owners of the projects the member proposed on.
  {
    to: `SELECT p.provider AS id FROM needs n JOIN proposals p ON p.need_id = n.id WHERE n.owner = @member
         UNION SELECT n.owner FROM proposals p JOIN needs n ON n.id = p.need_id WHERE p.provider = @member`,
    from: `SELECT p.provider AS id FROM needs n JOIN proposals p ON p.need_id = n.id WHERE n.owner = @member
           UNION SELECT n.owner FROM proposals p JOIN needs n ON n.id = p.need_id WHERE p.provider = @member`,
  },
  // Owners of the projects the member saved.
  {
    to: 'SELECT n.owner AS id FROM saved_needs s JOIN needs n ON n.id = s.need_id WHERE s.member_id = @member',
    from: 'SELECT s.member_id AS id FROM needs n JOIN saved_needs s ON s.need_id = n.id WHERE n.owner = @member',
  },
  // Job partners, either side.
  {
    to: 'SELECT provider AS id FROM jobs WHERE client = @member UNION SELECT client FROM jobs WHERE provider = @member',
    from: 'SELECT provider AS id FROM jobs WHERE client = @member UNION SELECT client FROM jobs WHERE provider = @member',
  },
  // Chat partners: a chat has a row for each side.
  {
    to: 'SELECT other_id AS id FROM chat_members WHERE member_id = @member',
    from: 'SELECT other_id AS id FROM chat_members WHERE member_id = @member',
  },
  // Connections and open requests, either side.
  {
    to: 'SELECT member_b AS id FROM connections WHERE member_a = @member UNION SELECT member_a FROM connections WHERE member_b = @member',
    from: 'SELECT member_b AS id FROM connections WHERE member_a = @member UNION SELECT member_a FROM connections WHERE member_b = @member',
  },
  // The shortlist: whom the member shortlisted; who shortlisted the member sees them.
  {
    to: 'SELECT target AS id FROM follows WHERE member_id = @member',
    from: 'SELECT member_id AS id FROM follows WHERE target = @member',
  },
  // Endorsements: whom the member endorsed (their document shows which skills); the endorsed see their endorsers.
  {
    to: 'SELECT member AS id FROM endorsements WHERE endorser = @member',
    from: 'SELECT endorser AS id FROM endorsements WHERE member = @member',
  },
  // Invitations to a project, either side.
  {
    to: `SELECT i.provider AS id FROM need_invites i JOIN needs n ON n.id = i.need_id WHERE n.owner = @member
         UNION SELECT n.owner FROM need_invites i JOIN needs n ON n.id = i.need_id WHERE i.provider = @member`,
    from: `SELECT i.provider AS id FROM need_invites i JOIN needs n ON n.id = i.need_id WHERE n.owner = @member
           UNION SELECT n.owner FROM need_invites i JOIN needs n ON n.id = i.need_id WHERE i.provider = @member`,
  },
];

/** SQL selecting (as `id`) every member id the records of `@member` point to; may name `@member` itself. */
export const REFERENCED_SQL = REFERENCES.map((reference) => reference.to).join('\nUNION ');

/** Records that show the member's name and photo but bring no profile into the holder's `people`. */
const MENTIONS: readonly string[] = [
  // Notices the member is the actor of.
  'SELECT member_id AS id FROM notifications WHERE actor = @member',
];

const REFERENCING_SQL = [...REFERENCES.map((reference) => reference.from), ...MENTIONS].join('\nUNION ');

/** The members whose records point to `member`: their documents show the member whether listed or not. */
export async function referencing(db: Sql, member: MemberId): Promise<MemberId[]> {
  const rows = await db.all<{ id: MemberId }>(REFERENCING_SQL, { member });
  return rows.map((row) => row.id).filter((id) => id !== member);
}
