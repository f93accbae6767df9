import { existsSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, shownAddress, type Db } from './db/database.ts';
import { isConnectionError } from './db/postgres.ts';
import { ModerationError, moderate, shown } from './moderation/moderate.ts';
import { readSettings } from './settings.ts';

const WHERE_FLAGS = ['--data-dir', '--database-url', '--database-schema'];

/** Takes the options that say where the data is ("--flag value" or "--flag=value") out of the arguments. */
function takeWhere(argv: string[]): { where: string[]; rest: string[] } {
  const where: string[] = [];
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i].split('=', 1)[0];
    if (!WHERE_FLAGS.includes(flag)) rest.push(argv[i]);
    else if (argv[i].includes('=')) where.push(argv[i]);
    else where.push(argv[i], argv[++i] ?? '');
  }
  return { where, rest };
}

/** Whether the schema holds a Halvo database; the check itself creates nothing. */
async function hasHalvo(url: string, schema: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
  client.on('error', () => undefined);
  await client.connect();
  try {
    const found = await client.query("SELECT 1 FROM information_schema.tables WHERE table_schema = $1 AND table_name = 'members'", [
      schema,
    ]);
    return (found.rowCount ?? 0) > 0;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The reason a database error gives, without the address (which may hold a password). */
const reasonOf = (error: unknown) => ((error as { cause?: Error }).cause ?? (error as Error)).message;

async function main(): Promise<number> {
  const { where, rest } = takeWhere(process.argv.slice(2));
  const env = process.env;
  let settings;
  try {
    settings = readSettings(
      { HALVO_DATA_DIR: env.HALVO_DATA_DIR, HALVO_DATABASE_URL: env.HALVO_DATABASE_URL, HALVO_DATABASE_SCHEMA: env.HALVO_DATABASE_SCHEMA },
      where,
    );
  } catch (error) {
    // The server's own rules for these settings, in its words.
    throw new ModerationError((error as Error).message);
  }
  const url = settings.databaseUrl;
  const schema = settings.databaseSchema;
  let open: () => Promise<Db>;
  if (url) {
    open = async () => {
      let found;
      try {
        found = await hasHalvo(url, schema);
      } catch (error) {
        throw new ModerationError(
          `Cannot reach the database at ${shownAddress(url)} (${reasonOf(error)}). Check that PostgreSQL runs and HALVO_DATABASE_URL is right.`,
          1,
        );
      }
      if (!found) {
        throw new ModerationError(
          `No Halvo data in the schema "${schema}" at ${shownAddress(url)}. Name the server's schema with --database-schema or HALVO_DATABASE_SCHEMA.`,
        );
      }
      return openDatabase({ url, schema });
    };
  } else {
    // npm runs this in server/, so a relative folder is read from where npm was started, as the server does.
    const folder = path.resolve(env.INIT_CWD ?? process.cwd(), settings.dataDir);
    open = async () => {
      const file = path.join(folder, 'halvo.db');
      if (!existsSync(file)) {
        throw new ModerationError(`No Halvo data in ${folder}. Name the server's data folder with --data-dir or HALVO_DATA_DIR.`);
      }
      return openDatabase(file);
    };
  }
  return moderate(rest, open, (line) => console.log(line));
}

try {
  process.exitCode = await main();
} catch (error) {
  if (error instanceof ModerationError) {
    // Messages may quote what was typed or stored.
    console.error(shown(error.message));
    process.exitCode = error.status;
  } else if (isConnectionError(error)) {
    console.error(
      `The database could not be reached while the command ran (${reasonOf(error)}). Check with "show" whether it took effect, and run it again if not.`,
    );
    process.exitCode = 1;
  } else {
    throw error;
  }
}
