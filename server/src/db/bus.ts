import pg from 'pg';
import type { Sql } from './sql.ts';

/** What one instance tells the others on the same database after a commit. */
export interface BusMessage {
  /** Members whose document changed. */
  wake?: number[];
  /** Members who came online or went offline on some instance. */
  online?: number[];
  offline?: number[];
  /** Shared parts of the document that moved (every member's document with them). */
  parts?: ('people' | 'board')[];
  /** Named events another area's code listens for (the project closer re-arms, say). */
  topics?: string[];
}

export interface BusHandlers {
  message(message: BusMessage): void;
  /** The link was down for a while: anything may have changed meanwhile. */
  reconnected(): void;
}

/**
 * Carries commits between server instances. With SQLite there is one instance and nothing
 * to carry; on PostgreSQL it is LISTEN/NOTIFY, sent inside the transaction so it is
 * delivered exactly when (and only if) the change commits.
 */
export interface Bus {
  readonly instance: string;
  publish(tx: Sql, message: BusMessage): Promise<void>;
  /** Sends outside a transaction. */
  announce(message: BusMessage): Promise<void>;
  start(handlers: BusHandlers): Promise<void>;
  stop(): Promise<void>;
}

export class LocalBus implements Bus {
  constructor(readonly instance: string) {}
  async publish(): Promise<void> {}
  async announce(): Promise<void> {}
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}

// NOTIFY payloads must stay under 8000 bytes.
const PAYLOAD_LIMIT = 7_000;

/** Splits a message into payloads under the limit, its lists cut where needed. */
export function payloads(instance: string, message: BusMessage): string[] {
  const out: string[] = [];
  let current: Record<string, unknown> = { i: instance, t: message.topics, p: message.parts };
  let size = JSON.stringify(current).length;
  for (const key of ['online', 'offline', 'wake'] as const) {
    for (const id of message[key] ?? []) {
      let list = current[key] as number[] | undefined;
      // The key with its brackets, then the id and its comma.
      const cost = String(id).length + 1 + (list ? 0 : key.length + 6);
      if (size + cost > PAYLOAD_LIMIT) {
        out.push(JSON.stringify(current));
        current = { i: instance };
        size = JSON.stringify(current).length;
        list = undefined;
      }
      if (!list) {
        list = [];
        current[key] = list;
        size += key.length + 6;
      }
      list.push(id);
      size += String(id).length + 1;
    }
  }
  out.push(JSON.stringify(current));
  return out;
}

export class PostgresBus implements Bus {
  private client: pg.Client | null = null;
  private stopped = false;
  private retry: NodeJS.Timeout | null = null;
  private handlers: BusHandlers | null = null;
  private everConnected = false;

  constructor(
    readonly instance: string,
    private readonly url: string,
    private readonly channel: string,
    private readonly pool: pg.Pool,
  ) {}

  async publish(tx: Sql, message: BusMessage): Promise<void> {
    for (const payload of payloads(this.instance, message)) await tx.run('SELECT pg_notify(?, ?)', this.channel, payload);
  }

  async announce(message: BusMessage): Promise<void> {
    for (const payload of payloads(this.instance, message)) await this.pool.query('SELECT pg_notify($1, $2)', [this.channel, payload]);
  }

  async start(handlers: BusHandlers): Promise<void> {
    this.handlers = handlers;
    await this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 5_000 });
    let failed = false;
    const lost = () => {
      if (failed) return;
      failed = true;
      if (this.client === client) this.client = null;
      client.end().catch(() => undefined);
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (note) => {
      if (note.channel !== this.channel || !note.payload) return;
      let parsed: { i?: string; t?: string[]; p?: ('people' | 'board')[]; wake?: number[]; online?: number[]; offline?: number[] };
      try {
        parsed = JSON.parse(note.payload);
      } catch {
        return;
      }
      // This instance already acted on its own commits.
      if (parsed.i === this.instance) return;
      this.handlers?.message({ wake: parsed.wake, online: parsed.online, offline: parsed.offline, topics: parsed.t, parts: parsed.p });
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (error) {
      lost();
      if (!this.everConnected) throw error;
      return;
    }
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    const again = this.everConnected;
    this.everConnected = true;
    if (again) this.handlers?.reconnected();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.retry || !this.everConnected) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch(() => this.scheduleReconnect());
    }, 500);
    this.retry.unref();
  }
}
