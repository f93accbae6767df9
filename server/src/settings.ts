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
 * the environment only (see createMailer).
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
  };
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//i.test(value)) throw new Error('HALVO_DATABASE_URL must be a PostgreSQL address, such as postgres://user:password@host:5432/halvo.');
  return value;
}

function databaseSchema(value: string | undefined): string {
  const schema = value || 'halvo';
  if (!/^[a-z_][a-z0-9_]{0,40}$/.test(schema)) throw new Error(`The database schema must be lower-case letters, digits and _, not "${schema}".`);
  return schema;
}
