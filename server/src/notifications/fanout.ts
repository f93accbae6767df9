import type { MemberId } from '@halvo/contract/state';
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

/** A project waiting for its notices, as read before they are sent (gone: only its id). */
type Waiting = NonNullable<Awaited<ReturnType<typeof needRow>>> | { id: string; open: number };

/** Freelancers told of a project in one transaction: thousands at once would hold the loop for tens of ms. */
export const TELL_BATCH = 250;

/**
 * Tells the freelancers who fit each waiting project. Who fits is found first, a slice of
 * profiles a read with turns between (a write held open across those turns would hold every
 * other transaction behind it, and they would all run in the turn it ends); then they are told
 * TELL_BATCH a transaction in the order of their ids, each noting how far it got and the last
 * taking the project out of the queue, so each is told once, whichever instance gets there.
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
    // Edited (or reopened) while its matches were found: the project is still first in the queue
    // and is looked at again.
    const told = await tell(area, need, members);
    // Their lists are cut back to the newest hundred now, in small transactions beside the requests.
    for (let i = 0; i < told.length; i += PRUNE_BATCH) {
      const batch = told.slice(i, i + PRUNE_BATCH);
      await area.db.write(async (tx) => {
        for (const member of batch) await pruneMember(tx, member);
      });
    }
  }
}

/**
 * Tells `members` (in the order of their ids) of the project a batch a transaction; gives those
 * told. It stops early, the project left in the queue, when the project is not as it was read:
 * who fits is found anew, and whoever was told already is not told again.
 */
async function tell(area: Area, need: Waiting, members: MemberId[]): Promise<MemberId[]> {
  const told: MemberId[] = [];
  for (;;) {
    const step = await area.commit(async (tx, changed) => {
      const row = await tx.get<{ told_through: MemberId | null }>('SELECT told_through FROM notice_fanout WHERE need_id = ?', need.id);
      // Told to the end meanwhile, by another instance.
      if (!row) return 'done';
      const now = await needRow(tx, need.id);
      if (now && now.open === 1 && (!('skills' in need) || need.open !== 1 || now.skills !== need.skills || now.skill !== need.skill)) {
        return 'again';
      }
      // A project closed or deleted before its turn has nobody (more) to tell.
      if (!now || now.open !== 1) {
        await tx.run('DELETE FROM notice_fanout WHERE need_id = ?', need.id);
        return 'done';
      }
      const rest = members.filter((id) => row.told_through === null || id > row.told_through);
      const batch = rest.slice(0, TELL_BATCH);
      const last = batch.length === rest.length;
      if (last) await tx.run('DELETE FROM notice_fanout WHERE need_id = ?', need.id);
      else await tx.run('UPDATE notice_fanout SET told_through = ? WHERE need_id = ?', batch[batch.length - 1], need.id);
      told.push(...(await raise(area, tx, changed, 'match.posted', { actor: now.owner, to: batch, need: now.id, needTitle: now.title })));
      return last ? 'done' : 'more';
    });
    if (step !== 'more') return told;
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
