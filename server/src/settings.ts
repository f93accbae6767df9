import type { Mailer } from './mail/mailer.ts';

/** How much one address or one member may do; the per-address limits can be switched off together. */
export interface Limits {
  /** HALVO_RATE_LIMITS=off: no per-address limits nor message limits, for load tests on a private machine. */
  perAddress: boolean;
  /** New accounts from one address in an hour. */
  registrationsPerHour: number;
  /** Guest sessions of the preview from one address in an hour. */
  guestSessionsPerHour: number;
  /** Password resets asked for from one address in an hour, whatever the addresses typed. */
  resetStartsPerHour: number;
  /** Reports one member sends in an hour. */
  reportsPerHour: number;
  /** Requests for the moderators' help one member sends in an hour. */
  helpsPerHour: number;
  /** A connection request or proposal sent again to the same person within this many minutes is not told again. */
  noticeRepeatMinutes: number;
  /** Devices one member receives pushes on: the newest registered are kept. */
  pushTokensPerMember: number;
  /** Chat messages one member sends in ten seconds, and in an hour (off with HALVO_RATE_LIMITS=off). */
  messagesPer10Seconds: number;
  messagesPerHour: number;
  /** Data exports the server writes at once; each member has one at a time. */
  exportsAtOnce: number;
  /** A guest unseen for this many days is removed with everything they made. */
  guestDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  perAddress: true,
  registrationsPerHour: 20,
  guestSessionsPerHour: 60,
  resetStartsPerHour: 10,
  reportsPerHour: 20,
  helpsPerHour: 20,
  noticeRepeatMinutes: 60,
  pushTokensPerMember: 5,
  messagesPer10Seconds: 30,
  messagesPerHour: 1000,
  exportsAtOnce: 4,
  guestDays: 7,
};

/** The environment variable of each limit. */
const LIMIT_VARIABLES: Record<Exclude<keyof Limits, 'perAddress'>, string> = {
  registrationsPerHour: 'HALVO_REGISTRATIONS_PER_HOUR',
  guestSessionsPerHour: 'HALVO_GUEST_SESSIONS_PER_HOUR',
  resetStartsPerHour: 'HALVO_RESET_STARTS_PER_HOUR',
  reportsPerHour: 'HALVO_REPORTS_PER_HOUR',
  helpsPerHour: 'HALVO_HELPS_PER_HOUR',
  noticeRepeatMinutes: 'HALVO_NOTICE_REPEAT_MINUTES',
  pushTokensPerMember: 'HALVO_PUSH_TOKENS_PER_MEMBER',
  messagesPer10Seconds: 'HALVO_MESSAGES_PER_10_SECONDS',
  messagesPerHour: 'HALVO_MESSAGES_PER_HOUR',
  exportsAtOnce: 'HALVO_EXPORTS_AT_ONCE',
  guestDays: 'HALVO_GUEST_DAYS',
};

/** The limits from HALVO_RATE_LIMITS and one variable per limit (a whole number of at least 1). */
export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  const switch_ = env.HALVO_RATE_LIMITS?.trim().toLowerCase();
  if (switch_ !== undefined && switch_ !== '') {
    if (!['on', 'off'].includes(switch_)) throw new Error(`HALVO_RATE_LIMITS must be on or off, not "${env.HALVO_RATE_LIMITS}".`);
    limits.perAddress = switch_ === 'on';
  }
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as [keyof typeof LIMIT_VARIABLES, string][]) {
    const value = env[variable]?.trim();
    if (value === undefined || value === '') continue;
    const number = Number(value);
    if (!Number.isInteger(number) || number < 1) throw new Error(`${variable} must be a whole number of at least 1, not "${value}".`);
    limits[key] = number;
  }
  return limits;
}

/** What every module of routes is given beside its area. */
export interface AreaSettings {
  guestPreview: boolean;
  mailer: Mailer | null;
  requireVerifiedEmail: boolean;
  limits: Limits;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  guestPreview: boolean;
  skipWebBuild: boolean;
  requireVerifiedEmail: boolean;
  /** PostgreSQL's address (postgres://…); null keeps the data folder's SQLite file. */
  databaseUrl: string | null;
  /** The schema of the members' area on PostgreSQL; the guest preview's is `<schema>_preview`. */
  databaseSchema: string;
  /** Where uploaded files live; null keeps them in the data folder. */
  filesDir: string | null;
  limits: Limits;
}

const FLAGS: Record<string, keyof Settings> = {
  '--host': 'host',
  '--port': 'port',
  '--data-dir': 'dataDir',
  '--guest-preview': 'guestPreview',
  '--skip-web-build': 'skipWebBuild',
  '--require-verified-email': 'requireVerifiedEmail',
  '--database-url': 'databaseUrl',
  '--database-schema': 'databaseSchema',
  '--files-dir': 'filesDir',
};

/** Options given without a value. */
const SWITCHES = new Set<keyof Settings>(['guestPreview', 'skipWebBuild', 'requireVerifiedEmail']);

const truthy = (value: string | undefined) => value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());

/**
 * Settings from the environment (HALVO_HOST, HALVO_PORT, HALVO_DATA_DIR, HALVO_GUEST_PREVIEW,
 * HALVO_SKIP_WEB_BUILD, HALVO_REQUIRE_VERIFIED_EMAIL, HALVO_DATABASE_URL, HALVO_DATABASE_SCHEMA,
 * HALVO_FILES_DIR), each overridden by its flag (--host, --port, --data-dir, --guest-preview,
 * --skip-web-build, --require-verified-email, --database-url, --database-schema, --files-dir;
 * "--flag value", "--flag=value", or a bare switch). The mail settings, which hold a password, are read from
 * the environment only (see createMailer), and so are the limits (see readLimits).
 */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[]): Settings {
  const raw: Partial<Record<keyof Settings, string>> = {
    host: env.HALVO_HOST,
    port: env.HALVO_PORT,
    dataDir: env.HALVO_DATA_DIR,
    guestPreview: env.HALVO_GUEST_PREVIEW,
    skipWebBuild: env.HALVO_SKIP_WEB_BUILD,
    requireVerifiedEmail: env.HALVO_REQUIRE_VERIFIED_EMAIL,
    databaseUrl: env.HALVO_DATABASE_URL,
    databaseSchema: env.HALVO_DATABASE_SCHEMA,
    filesDir: env.HALVO_FILES_DIR,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option ${flag}. Options: ${Object.keys(FLAGS).join(', ')}.`);
    const isSwitch = SWITCHES.has(key);
    if (inline !== undefined) raw[key] = inline;
    else if (isSwitch && (argv[i + 1] === undefined || argv[i + 1].startsWith('--'))) raw[key] = '1';
    else raw[key] = argv[++i];
  }
  const port = raw.port === undefined || raw.port === '' ? 8080 : Number(raw.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`The port must be a number from 0 to 65535, not "${raw.port}".`);
  return {
    host: raw.host || '0.0.0.0',
    port,
    dataDir: raw.dataDir || './data',
    guestPreview: truthy(raw.guestPreview),
    skipWebBuild: truthy(raw.skipWebBuild),
    requireVerifiedEmail: truthy(raw.requireVerifiedEmail),
    databaseUrl: databaseUrl(raw.databaseUrl),
    databaseSchema: databaseSchema(raw.databaseSchema),
    filesDir: raw.filesDir || null,
    limits: readLimits(env),
  };
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//i.test(value))
    throw new Error('HALVO_DATABASE_URL must be a PostgreSQL address, such as postgres://user:password@host:5432/halvo.');
  return value;
}

function databaseSchema(value: string | undefined): string {
  const schema = value || 'halvo';
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(schema))
    throw new Error(`The database schema must be lower-case letters, digits and _, not "${schema}".`);
  return schema;
}
