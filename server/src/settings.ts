export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  guestPreview: boolean;
  skipWebBuild: boolean;
}

const FLAGS: Record<string, keyof Settings> = {
  '--host': 'host',
  '--port': 'port',
  '--data-dir': 'dataDir',
  '--guest-preview': 'guestPreview',
  '--skip-web-build': 'skipWebBuild',
};

const truthy = (value: string | undefined) => value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());

/**
 * Settings from the environment (HALVO_HOST, HALVO_PORT, HALVO_DATA_DIR, HALVO_GUEST_PREVIEW,
 * HALVO_SKIP_WEB_BUILD), each overridden by its flag (--host, --port, --data-dir,
 * --guest-preview, --skip-web-build; "--flag value", "--flag=value", or a bare switch).
 */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[]): Settings {
  const raw: Partial<Record<keyof Settings, string>> = {
    host: env.HALVO_HOST,
    port: env.HALVO_PORT,
    dataDir: env.HALVO_DATA_DIR,
    guestPreview: env.HALVO_GUEST_PREVIEW,
    skipWebBuild: env.HALVO_SKIP_WEB_BUILD,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option ${flag}. Options: ${Object.keys(FLAGS).join(', ')}.`);
    const isSwitch = key === 'guestPreview' || key === 'skipWebBuild';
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
  };
}
