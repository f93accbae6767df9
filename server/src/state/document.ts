import type { MemberId, WorkspaceState } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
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
export function buildDocument(area: Area, member: MemberId): WorkspaceState {
  // One read transaction: every list comes from the same snapshot, and SQLite opens it once.
  return area.db.transaction(() => documentOf(area, member)).deferred();
}

function documentOf(area: Area, member: MemberId): WorkspaceState {
  const row = memberRow(area.db, member);
  if (!row) refuse(401, 'Your session has ended. Sign in again.');
  return {
    version: row.version,
    me: meOf(row),
    own: ownProfile(area, member),
    people: peopleFor(area, member, LIMITS.people),
    needs: withProposals(area.db, member, needsFor(area.db, member)),
    jobs: jobsFor(area, member),
    threads: threadsFor(area, member),
    connections: [],
    following: [],
    blocked: blockedFor(area, member),
    snippets: snippetsFor(area.db, member),
    notifications: [],
    emailCodes: emailCodesOn(area),
  };
}
