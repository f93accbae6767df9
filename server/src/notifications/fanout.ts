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
 * instance gets there first. Who fits is found before that transaction, a slice of profiles a
 * read with turns between: a write held open across those turns would hold every other
 * transaction behind it, and they would then all run in the turn it ends.
 */
export async function sendMatches(area: Area): Promise<void> {
  for (;;) {
    if (!area.db.open) return;
    const need = await area.db.read(async (tx) => {
      const row = await tx.get<{ need_id: string }>('SELECT need_id FROM notice_fanout ORDER BY created, need_id LIMIT 1');
      return row ? ((await needRow(tx, row.need_id)) ?? { id: row.need_id, open: 0 }) : null;
    });
    if (!need) return;
    const members = 'skills' in need && need.open === 1 ? await matchingFreelancers(area.db, need) : [];
    const told = await area.commit(async (tx, changed) => {
      const row = await tx.get<{ need_id: string }>('SELECT need_id FROM notice_fanout WHERE need_id = ?', need.id);
      // Another instance told it meanwhile.
      if (!row) return [];
      const now = await needRow(tx, need.id);
      // Its skills were edited meanwhile: who fits is found again.
      if (now && now.open === 1 && 'skills' in need && (now.skills !== need.skills || now.skill !== need.skill)) return null;
      await tx.run('DELETE FROM notice_fanout WHERE need_id = ?', need.id);
      // A project closed or deleted before its turn has nobody to tell.
      if (!now || now.open !== 1) return [];
      return raise(area, tx, changed, 'match.posted', { actor: now.owner, to: members, need: now.id, needTitle: now.title });
    });
    if (told === null) continue;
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
