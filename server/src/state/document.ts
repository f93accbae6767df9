import type { MemberId, WorkspaceState } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { refuse } from '../http/errors.ts';
import { emailCodesOn } from '../identity/emailPolicy.ts';
import { meOf, memberRow } from '../identity/store.ts';
import { needsFor } from '../marketplace/store.ts';
import { withProposals } from '../marketplace/proposalStore.ts';
import { jobsFor } from '../jobs/store.ts';
import { threadsFor } from '../messaging/store.ts';
import { snippetsFor } from '../messaging/snippetStore.ts';
import { blockedFor } from '../safety/blockStore.ts';
import { ownProfile, peopleFor } from '../profile/store.ts';

/**
 * Bounds of the general listings (the board, the listed profiles), so one answer stays cheap in
 * a large community. What the member's own records point to comes on top, unbounded.
 */
export const LIMITS = { needs: 200, people: 300 } as const;

/**
 * The member's whole workspace document. Each list comes from a bounded, indexed query;
 * later features fill them in here.
 */
export function buildDocument(area: Area, member: MemberId): Promise<WorkspaceState> {
  // One read snapshot: every list agrees with the version it is sent with.
  return area.db.read((tx) => documentOf(tx, area, member));
}

async function documentOf(db: Sql, area: Area, member: MemberId): Promise<WorkspaceState> {
  const row = await memberRow(db, member);
  if (!row) refuse(401, 'Your session has ended. Sign in again.');
  return {
    version: row.version,
    me: meOf(row),
    own: await ownProfile(db, area, member),
    people: await peopleFor(db, area, member, LIMITS.people),
    needs: await withProposals(db, member, await needsFor(db, member)),
    jobs: await jobsFor(db, area, member),
    threads: await threadsFor(db, area, member),
    connections: [],
    following: [],
    blocked: await blockedFor(db, area, member),
    snippets: await snippetsFor(db, member),
    notifications: [],
    emailCodes: emailCodesOn(area),
  };
}
