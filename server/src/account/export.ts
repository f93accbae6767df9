import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { jobsFor } from '../jobs/store.ts';
import { withProposals } from '../marketplace/proposalStore.ts';
import { memberNeeds } from '../marketplace/store.ts';
import { snippetsFor } from '../messaging/snippetStore.ts';
import { allNoticesOf } from '../notifications/index.ts';
import { ownProfile } from '../profile/store.ts';
import { blockedFor } from '../safety/blockStore.ts';
import { exportRows } from './store.ts';

/**
 * Everything Halvo holds that the member gave or received, as one JSON document: the account,
 * the profile, projects with the proposals on them, proposals sent, jobs with their terms and
 * reviews both ways, every message of every chat, the files sent, and the rest of their lists.
 */
export async function exportOf(area: Area, member: MemberId): Promise<Record<string, unknown>> {
  return area.db.read(async (db) => {
    const rows = await exportRows(db, member);
    const jobs = await jobsFor(db, area, member);
    return {
      exported: Date.now(),
      account: rows.account ?? null,
      profile: await ownProfile(db, area, member),
      projects: await withProposals(db, member, await memberNeeds(db, member)),
      proposals: rows.proposals,
      savedProjects: rows.saved,
      jobs,
      reviews: jobs.flatMap((job) => [
        ...(job.myReview ? [{ job: job.id, by: member, ...job.myReview }] : []),
        ...(job.theirReview ? [{ job: job.id, by: job.peer.id, ...job.theirReview }] : []),
      ]),
      messages: rows.messages,
      files: rows.files,
      templates: await snippetsFor(db, member),
      notifications: await allNoticesOf(db, member),
      blocked: (await blockedFor(db, area, member)).map((person) => person.id),
    };
  });
}
