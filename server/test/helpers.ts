import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { WorkspaceState } from '@halvo/contract/state';
import { buildApp, type AppOptions } from '../src/app.ts';
import { createMember, createSession } from '../src/identity/store.ts';
import { hashPassword } from '../src/identity/passwords.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import type { Clock, TimedCloser } from '../src/timedCloser.ts';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port>, or the host it listens on */
  base: string;
  dataDir: string;
  /** Any request; a `json` body is sent as JSON, `body` as it is. */
  request<T = Record<string, unknown>>(
    pathname: string,
    init?: { method?: string; json?: unknown; body?: BodyInit; token?: string; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  close(): Promise<void>;
}

/** The suites run on SQLite, and again on PostgreSQL with HALVO_TEST_DB=postgres. */
export const onPostgres = process.env.HALVO_TEST_DB === 'postgres';

let schemas = 0;

/** A fresh, empty PostgreSQL schema for one test server (null on SQLite). */
export function testDatabase(): { url: string; schema: string } | null {
  if (!onPostgres) return null;
  const url = process.env.HALVO_TEST_DATABASE_URL;
  if (!url) throw new Error('HALVO_TEST_DB=postgres needs HALVO_TEST_DATABASE_URL.');
  schemas += 1;
  return { url, schema: `t${process.pid}_${schemas}_${Math.floor(Math.random() * 1e6)}` };
}

/** Drops a test server's schemas (the members' area and the preview's). */
export async function dropDatabase(database: { url: string; schema: string }): Promise<void> {
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${database.schema} CASCADE`);
    await client.query(`DROP SCHEMA IF EXISTS ${database.schema}_preview CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * Every suite's requests come from one address, as a load test's do: the per-address limits are
 * off unless `limits` is given (the suite of the limits gives them).
 */
export const TEST_LIMITS = { ...DEFAULT_LIMITS, perAddress: false };

/**
 * A fresh server on 127.0.0.1 (or `host`), on a free port, with its own empty data folder (and schema).
 */
export async function startServer(options: Partial<AppOptions> & { host?: string } = {}): Promise<TestServer> {
  const { host = '127.0.0.1', ...appOptions } = options;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvo-test-'));
  const database = options.database === undefined ? testDatabase() : options.database;
  const app = await buildApp({ dataDir, webDir: null, logger: false, limits: TEST_LIMITS, ...appOptions, database });
  await app.listen({ host, port: 0 });
  const base = `http://${host}:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    base,
    dataDir,
    async request(pathname, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      let body = init.body;
      if (init.json !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = typeof init.json === 'string' ? init.json : JSON.stringify(init.json);
      }
      const response = await fetch(base + pathname, {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not JSON (an HTML page, file bytes): the text is the body.
      }
      return { status: response.status, body: parsed as never, headers: response.headers };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database && options.database === undefined) await dropDatabase(database);
    },
  };
}

let serial = 0;

/** Registration fields for a new member, unique within the test run; override any of them. */
export function newMemberFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  const n = `${process.pid}${serial}`.slice(-7);
  return {
    firstName: 'Asha',
    lastName: 'Rao',
    handle: `asha_${n}`,
    email: `asha.${n}@example.com`,
    phone: `98${n.padStart(8, '0')}`,
    country: 'IN',
    password: 'correct horse battery',
    confirmPassword: 'correct horse battery',
    verifyEmail: true,
    agree: true,
    ...overrides,
  };
}

export interface Client {
  token: string;
  id: number;
  fields: Record<string, unknown>;
  /** GET when `json` is left out, POST with it. */
  call<T = Record<string, unknown>>(pathname: string, json?: unknown): Promise<Answer<T>>;
  state(query?: string): Promise<Answer>;
}

/** Registers a new member through /auth/register (under `prefix`) and returns a client bound to its token. */
export async function registerMember(server: TestServer, overrides: Record<string, unknown> = {}, prefix = ''): Promise<Client> {
  const fields = newMemberFields(overrides);
  const answer = await server.request<{ token: string }>(`${prefix}/auth/register`, { json: fields });
  if (answer.status !== 200) throw new Error(`registration failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return clientFor(server, answer.body.token, fields, prefix);
}

/**
 * A member put straight into the store of the area under `prefix`, with a session: for a server
 * in guest preview, which registers nobody.
 */
export async function storedMember(server: TestServer, overrides: Record<string, unknown> = {}, prefix = ''): Promise<Client> {
  const fields = newMemberFields(overrides);
  const area = prefix === '/preview' ? server.app.areas.preview! : server.app.areas.members;
  const id = await createMember(area.db, {
    firstName: String(fields.firstName),
    lastName: String(fields.lastName),
    handle: String(fields.handle).toLowerCase(),
    email: String(fields.email).toLowerCase(),
    phone: null,
    passwordHash: await hashPassword(String(fields.password)),
  });
  return clientFor(server, await createSession(area.db, id), fields, prefix);
}

/** A client bound to an existing token. */
export async function clientFor(server: TestServer, token: string, fields: Record<string, unknown> = {}, prefix = ''): Promise<Client> {
  const call = <T = Record<string, unknown>>(pathname: string, json?: unknown) => server.request<T>(prefix + pathname, { token, json });
  const state = (query = '') => call(`/state${query}`);
  const first = await state();
  const me = (first.body as { me?: { id: number } }).me;
  if (!me) throw new Error(`no document for the token: ${first.status}`);
  return { token, id: me.id, fields, call, state };
}

/**
 * The document an answer of /state brought, typed as the app reads it (its JSON was parsed once,
 * by `request`). An answer that only says nothing moved carries `version` alone.
 */
export function documentFrom(answer: Answer<unknown>): WorkspaceState {
  const { status, body } = answer;
  if (status !== 200 || typeof body !== 'object' || body === null || !('version' in body)) {
    throw new Error(`not an answer of /state: ${status} ${JSON.stringify(body)}`);
  }
  return body as WorkspaceState;
}

/** A fresh server and `count` new members registered on it, in that order. */
export async function startWithMembers(count: number, options: Partial<AppOptions> = {}): Promise<[TestServer, ...Client[]]> {
  const server = await startServer(options);
  const members: Client[] = [];
  for (let i = 0; i < count; i++) members.push(await registerMember(server));
  return [server, ...members];
}

/** A clock the test moves; due timers run when it is moved past them, each after the closer settled. */
export class ManualClock implements Clock {
  private timers = new Map<number, { at: number; run: () => void }>();
  private serial = 0;
  constructor(
    public time: number,
    private readonly closer: TimedCloser,
  ) {}
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    this.serial += 1;
    this.timers.set(this.serial, { at: this.time + ms, run });
    return this.serial;
  };
  clearTimeout = (handle: unknown) => {
    this.timers.delete(handle as number);
  };
  get armed(): number {
    return this.timers.size;
  }
  async advance(ms: number): Promise<void> {
    this.time += ms;
    for (;;) {
      await this.closer.idle();
      const due = [...this.timers].filter(([, t]) => t.at <= this.time).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) return;
      this.timers.delete(due[0]);
      due[1].run();
    }
  }
}

/** Puts the closer on a manual clock starting at `time`, once its first pass is done. */
export async function manualClockFor(closer: TimedCloser, time: number): Promise<ManualClock> {
  const clock = new ManualClock(time, closer);
  await closer.useClock(clock);
  return clock;
}
