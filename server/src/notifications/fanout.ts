import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { needRow } from '../marketplace/index.ts';
import { matchingFreelancers } from './matches.ts';
import { raise } from './events.ts';
import { pruneMember } from './store.ts';

/** Announced once a project waiting for its matches is committed. */
export const MATCHES_TOPIC = 'notice-fanout';

/** How often waiting projects are looked for without an announcement (after a restart, a lost one). */
const POLL_MS = 30_000;

export async function queueMatches(tx: Sql, need: string, now: number): Promise<void> {
  await tx.run('INSERT INTO notice_fanout (need_id, created) VALUES (?, ?) ON CONFLICT (need_id) DO NOTHING', need, now);
}

/**
 * Tells the freelancers who fit each waiting project, one project per transaction: taking the
 * row out and storing every notice commit together, so each project is told once, whichever
 * instance gets there first.
 */
export async function sendMatches(area: Area): Promise<void> {
  for (;;) {
    if (!area.db.open) return;
    // A look first: most passes find nothing, and need not wait their turn among the writers.
    if (!(await area.db.get('SELECT 1 FROM notice_fanout LIMIT 1'))) return;
    const told = await area.commit(async (tx, changed) => {
      const row = await tx.get<{ need_id: string }>(
        `DELETE FROM notice_fanout WHERE need_id = (SELECT need_id FROM notice_fanout ORDER BY created, need_id LIMIT 1)
         RETURNING need_id`,
      );
      if (!row) return null;
      const need = await needRow(tx, row.need_id);
      // A project closed or deleted before its turn has nobody to tell.
      if (!need || need.open !== 1) return [];
      const members = await matchingFreelancers(tx, need);
      return raise(area, tx, changed, 'match.posted', { actor: need.owner, to: members, need: need.id, needTitle: need.title });
    });
    if (told === null) return;
    // Their lists are cut back to the newest hundred now, in small transactions beside the requests.
    for (let i = 0; i < told.length; i += PRUNE_BATCH) {
      const batch = told.slice(i, i + PRUNE_BATCH);
      await area.db.write(async (tx) => {
        for (const member of batch) await pruneMember(tx, member);
      });
    }
  }
}

const PRUNE_BATCH = 200;

const WORKER = Symbol('match notices');

class MatchWorker {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly area: Area) {}

  start(): void {
    this.area.onTopic(MATCHES_TOPIC, () => this.kick());
    this.timer = setInterval(() => this.kick(), POLL_MS);
    this.timer.unref();
    this.kick();
  }

  /** Runs a pass now, or one more after the pass that is running. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    // After the current turn: the post that asked is answered before the notices are written.
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => sendMatches(this.area))
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.again = false;
    await this.running;
  }

  /** Resolves once nothing is being sent (tests and benchmarks wait for the notices this way). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}

export const matchWorkerOf = (area: Area): MatchWorker => area.part(WORKER, () => new MatchWorker(area));
