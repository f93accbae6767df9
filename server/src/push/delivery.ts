import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import type { Area } from '../area.ts';
import {
  anyDue,
  claimDue,
  dropDeadToken,
  dueTickets,
  postponeTickets,
  removeQueued,
  removeTickets,
  retryLater,
  saveTicket,
  type QueuedPush,
} from './store.ts';
import type { Sql } from '../db/database.ts';

export interface PushTiming {
  /** How often the outbox and the receipts are looked at. */
  pollMs: number;
  /** How long a claimed push is held before another attempt may take it. */
  leaseMs: number;
  /** The first wait after a failed send; each further failure doubles it, up to an hour. */
  retryMs: number;
  /** Sends tried before a push is given up. */
  maxAttempts: number;
  /** How long after sending the delivery receipt is asked for. */
  receiptDelayMs: number;
  /** How long a receipt is waited for at all. */
  receiptLifeMs: number;
}

export const DEFAULT_PUSH_TIMING: PushTiming = {
  pollMs: 1_000,
  leaseMs: 60_000,
  retryMs: 5_000,
  maxAttempts: 6,
  receiptDelayMs: 15 * 60_000,
  receiptLifeMs: 24 * 3_600_000,
};

/** Whether pushes go out at all (HALVO_PUSH=off stops them). */
export const pushEnabled = (): boolean => process.env.HALVO_PUSH !== 'off';

type ExpoClient = InstanceType<(typeof import('expo-server-sdk'))['Expo']>;

let client: Promise<ExpoClient> | null = null;

/**
 * The push service's client. The SDK takes its address from EXPO_BASE_URL when it is first
 * loaded, so HALVO_PUSH_URL is put there before that.
 */
function expo(): Promise<ExpoClient> {
  client ??= (async () => {
    const base = process.env.HALVO_PUSH_URL;
    if (base) process.env.EXPO_BASE_URL = base.replace(/\/+$/, '');
    const { Expo } = await import('expo-server-sdk');
    return new Expo({ retryMinTimeout: 250 });
  })();
  return client;
}

const BATCH = 100;
const RECEIPT_BATCH = 300;
const HOUR = 3_600_000;

const deadDevice = (answer: ExpoPushTicket | ExpoPushReceipt): boolean =>
  answer.status === 'error' && (answer.details as { error?: string } | undefined)?.error === 'DeviceNotRegistered';

/**
 * Sends what the outbox holds to Expo's push service, in batches of a hundred, beside the
 * requests and never in their way: a request only writes the outbox row in its transaction.
 * Failed sends wait longer each time; receipts are looked at later and a device the service
 * no longer knows is forgotten.
 */
export class PushDelivery {
  timing: PushTiming = { ...DEFAULT_PUSH_TIMING };
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly area: Area) {}

  start(): void {
    if (!pushEnabled() || this.timer || this.stopped) return;
    const again = () => {
      this.timer = setTimeout(() => {
        void this.round()
          .catch(() => undefined)
          .finally(() => {
            if (!this.stopped) again();
          });
      }, this.timing.pollMs);
      this.timer.unref();
    };
    again();
  }

  /** Stops the timer; rounds asked for by hand still run (tests drive delivery this way). */
  pause(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async stop(): Promise<void> {
    this.pause();
    await this.running?.catch(() => undefined);
  }

  /** One look at the outbox and the receipts; a round already running is waited for instead. */
  round(now = Date.now()): Promise<void> {
    if (!this.running) {
      this.running = (async () => {
        try {
          if (!this.area.db.open) return;
          // Everything due by `now`, a claim at a time. `now` stays put: a push that failed in
          // this round waits for its next try even when the sends took longer than that wait.
          while ((await this.sendDue(now)) > 0 && this.area.db.open);
          await this.checkReceipts(now);
        } finally {
          this.running = null;
        }
      })();
    }
    return this.running;
  }

  private async sendDue(now: number): Promise<number> {
    // A look first: most rounds find nothing, and need not wait their turn among the writers.
    if (!(await anyDue(this.area.db, now))) return 0;
    const due = await this.area.db.write((tx) => claimDue(tx, now, BATCH * 5, this.timing.leaseMs));
    if (due.length === 0) return 0;
    const service = await expo();
    for (let i = 0; i < due.length; i += BATCH) {
      const batch = due.slice(i, i + BATCH);
      const messages: ExpoPushMessage[] = batch.map((push) => ({
        to: push.token,
        title: push.title,
        body: push.body,
        data: push.data,
        sound: 'default',
        channelId: 'default',
        priority: 'high',
      }));
      let tickets: ExpoPushTicket[] | null = null;
      try {
        tickets = await service.sendPushNotificationsAsync(messages);
      } catch {
        // The service could not be reached or refused the batch: every push in it waits and goes again.
      }
      await this.area.db.write(async (tx) => {
        if (!tickets) {
          for (const push of batch) await this.retry(tx, push, now);
          return;
        }
        const done: number[] = [];
        for (const [index, push] of batch.entries()) {
          const ticket = tickets[index];
          if (ticket.status === 'ok') {
            await saveTicket(tx, ticket.id, push.token, now + this.timing.receiptDelayMs, now + this.timing.receiptLifeMs);
            done.push(push.id);
          } else if (deadDevice(ticket)) {
            await dropDeadToken(tx, push.token);
          } else if ((ticket.details as { error?: string } | undefined)?.error === 'MessageRateExceeded') {
            await this.retry(tx, push, now);
          } else {
            // A push the service will never take (too big, bad credentials) is not tried again.
            done.push(push.id);
          }
        }
        await removeQueued(tx, done);
      });
    }
    return due.length;
  }

  private async retry(tx: Sql, push: QueuedPush, now: number): Promise<void> {
    const attempts = push.attempts + 1;
    if (attempts >= this.timing.maxAttempts) await removeQueued(tx, [push.id]);
    else await retryLater(tx, push.id, attempts, now + Math.min(this.timing.retryMs * 2 ** (attempts - 1), HOUR));
  }

  private async checkReceipts(now: number): Promise<void> {
    for (;;) {
      const due = await dueTickets(this.area.db, now, RECEIPT_BATCH);
      if (due.length === 0 || !this.area.db.open) return;
      const service = await expo();
      let receipts: Record<string, ExpoPushReceipt>;
      try {
        receipts = await service.getPushNotificationReceiptsAsync(due.map((ticket) => ticket.id));
      } catch {
        await this.area.db.write((tx) =>
          postponeTickets(
            tx,
            due.map((ticket) => ticket.id),
            now + this.timing.receiptDelayMs,
          ),
        );
        return;
      }
      await this.area.db.write(async (tx) => {
        const answered: string[] = [];
        const waiting: string[] = [];
        for (const ticket of due) {
          const receipt = receipts[ticket.id];
          if (receipt) {
            if (deadDevice(receipt)) await dropDeadToken(tx, ticket.token);
            answered.push(ticket.id);
          } else if (ticket.expires <= now) {
            answered.push(ticket.id);
          } else {
            waiting.push(ticket.id);
          }
        }
        await removeTickets(tx, answered);
        await postponeTickets(tx, waiting, now + this.timing.receiptDelayMs);
      });
      if (due.length < RECEIPT_BATCH) return;
    }
  }
}

const DELIVERY = Symbol('push delivery');

/** The area's push sender, made on first use. */
export const pushOf = (area: Area): PushDelivery => area.part(DELIVERY, () => new PushDelivery(area));
