import type { MemberId } from '@halvo/contract/state';
import { payloads } from '../db/bus.ts';
import type { Db, Sql } from '../db/database.ts';
import { endSessionsOf, SESSIONS_TOPIC, suspensionOf } from '../identity/store.ts';
import { CODE_LIFETIME_MS, EmailCodes } from '../mail/codes.ts';
import {
  appealsOf,
  closeAppeal,
  findAccount,
  lift,
  openAppealOf,
  openAppeals,
  sessionCount,
  suspend,
  suspensionsOf,
  type AccountRow,
} from './store.ts';
import { reportCommands } from './reportCommands.ts';
import { helpCommands } from './helpCommands.ts';

/** Where a command writes; one call per line. */
export type Print = (line: string) => void;

export interface Command {
  usage: string;
  summary: string;
  /** How many words follow the command: a member, or nothing. */
  words: 0 | 1;
  options: string[];
  /** Gives the exit status. */
  run(db: Db, args: Parsed, print: Print): Promise<number>;
}

export interface Parsed {
  words: string[];
  options: Record<string, string>;
}

/** A command that cannot run as asked; `status` is the exit status (2: wrong usage). */
export class ModerationError extends Error {
  constructor(
    message: string,
    readonly status = 2,
  ) {
    super(message);
    this.name = 'ModerationError';
  }
}

const when = (at: number) => new Date(at).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
const quoted = (text: string | null) => (text ? `“${text}”` : 'no reason given');

async function account(db: Db, args: Parsed): Promise<AccountRow> {
  const name = args.words[0];
  if (!name) throw new ModerationError('Name the member by username, id or email address.');
  const found = await findAccount(db, name);
  if (!found || found.guest) throw new ModerationError(`No member "${name}".`, 1);
  return found;
}

const label = (member: AccountRow) => `@${member.handle} (member ${member.id})`;

/**
 * Inside a transaction that ended sessions of `member`: servers on PostgreSQL wake that
 * member's held requests once it commits, to look at their sessions again. A server on the
 * SQLite file notices by itself that another process wrote to it.
 */
async function wakeServers(tx: Sql, member: MemberId): Promise<void> {
  if (tx.dialect !== 'postgres') return;
  for (const payload of payloads('moderate', { wake: [member], topics: [SESSIONS_TOPIC] })) {
    await tx.run("SELECT pg_notify('halvo_' || current_schema(), ?)", payload);
  }
}

/** The moderators' commands; later tools add theirs here. */
export const COMMANDS: Record<string, Command> = {
  appeals: {
    usage: 'appeals',
    summary: 'list the open appeals, oldest first',
    words: 0,
    options: [],
    async run(db, _args, print) {
      const open = await openAppeals(db);
      if (open.length === 0) {
        print('No open appeals.');
        return 0;
      }
      print(`${open.length} open appeal${open.length === 1 ? '' : 's'}, oldest first:`);
      for (const appeal of open) {
        print('');
        print(`@${appeal.handle} (member ${appeal.member_id}), ${appeal.first_name} ${appeal.last_name}; appealed ${when(appeal.created)}`);
        print(`  Suspended ${when(appeal.suspended)}: ${quoted(appeal.reason)}`);
        for (const line of appeal.text.split('\n')) print(`  > ${line}`);
      }
      print('');
      print('Lift a suspension with "lift <username>", or dismiss the appeal with "dismiss <username>".');
      return 0;
    },
  },
  suspend: {
    usage: 'suspend <username|id|email> [--reason "..."]',
    summary: 'suspend a member and end all their sessions; the reason is shown to them at sign-in',
    words: 1,
    options: ['reason'],
    async run(db, args, print) {
      const member = await account(db, args);
      const reason = args.options.reason?.trim() || null;
      if (reason !== null && reason.length > 500) throw new ModerationError('Keep the reason to 500 characters.');
      const outcome = await db.write(async (tx) => {
        const done = await suspend(tx, member.id, reason, Date.now());
        await wakeServers(tx, member.id);
        return done;
      });
      print(
        outcome === 'suspended'
          ? `Suspended ${label(member)}: ${quoted(reason)}. Their sessions have ended.`
          : `${label(member)} was already suspended; the reason is now ${quoted(reason)}.`,
      );
      return 0;
    },
  },
  lift: {
    usage: 'lift <username|id|email>',
    summary: 'lift a suspension, which accepts an open appeal',
    words: 1,
    options: [],
    async run(db, args, print) {
      const member = await account(db, args);
      const lifted = await db.write((tx) => lift(tx, member.id, Date.now()));
      if (!lifted) {
        print(`${label(member)} is not suspended.`);
        return 1;
      }
      print(`Lifted the suspension of ${label(member)}. They can sign in again.`);
      return 0;
    },
  },
  dismiss: {
    usage: 'dismiss <username|id|email>',
    summary: 'close an open appeal and keep the suspension; the member may appeal again',
    words: 1,
    options: [],
    async run(db, args, print) {
      const member = await account(db, args);
      if (!(await db.write((tx) => closeAppeal(tx, member.id, 'dismissed', Date.now())))) {
        print(`${label(member)} has no open appeal.`);
        return 1;
      }
      print(`Dismissed the appeal of ${label(member)}; the suspension stays.`);
      return 0;
    },
  },
  show: {
    usage: 'show <username|id|email>',
    summary: "show a member's record: contacts, sessions, suspensions and appeals",
    words: 1,
    options: [],
    async run(db, args, print) {
      const member = await account(db, args);
      const suspension = await suspensionOf(db, member.id);
      print(`${label(member)}, ${member.first_name} ${member.last_name}`);
      print(`  Email: ${member.email ?? 'none'}${member.email ? (member.email_verified ? ' (verified)' : ' (not verified)') : ''}`);
      print(`  Phone: ${member.phone ?? 'none'}`);
      print(`  Joined: ${when(member.created)}; last seen: ${member.last_seen ? when(member.last_seen) : 'never'}`);
      print(`  Signed in on ${await sessionCount(db, member.id)} device(s)`);
      print(`  Status: ${suspension ? `suspended since ${when(suspension.created)}, ${quoted(suspension.reason)}` : 'in good standing'}`);
      const history = await suspensionsOf(db, member.id);
      if (history.length > 0) {
        print('  Suspensions:');
        for (const entry of history) {
          print(`    ${when(entry.created)} ${quoted(entry.reason)}${entry.lifted ? `, lifted ${when(entry.lifted)}` : ', in force'}`);
        }
      }
      const appeals = await appealsOf(db, member.id);
      if (appeals.length > 0) {
        print('  Appeals:');
        for (const appeal of appeals) {
          const state = appeal.closed ? `${appeal.outcome} ${when(appeal.closed)}` : 'open';
          print(`    ${when(appeal.created)} (${state}): ${appeal.text.replace(/\s+/g, ' ')}`);
        }
      }
      if (await openAppealOf(db, member.id)) print('  An appeal is waiting: "lift" accepts it, "dismiss" turns it down.');
      return 0;
    },
  },
  'reset-password': {
    usage: 'reset-password <username|id|email>',
    summary: 'end all their sessions and print a one-time reset code, for a member who cannot get mail',
    words: 1,
    options: [],
    async run(db, args, print) {
      const member = await account(db, args);
      const reset = await new EmailCodes(db).issueByTeam(member.id, async (tx) => {
        await endSessionsOf(tx, member.id);
        await wakeServers(tx, member.id);
      });
      const minutes = Math.round(CODE_LIFETIME_MS / 60_000);
      print(`Password reset for ${label(member)}; their sessions have ended.`);
      print(`id ${reset.id}`);
      print(`code ${reset.code}`);
      print(
        `Both work once, for ${minutes} minutes (until ${when(reset.expires)}). Give them to the member only, once you know it is them.`,
      );
      print('On the password reset screen they enter both and choose a new password; their old password works until then.');
      if (await suspensionOf(db, member.id)) print('They are suspended: the new password lets them in once the suspension is lifted.');
      return 0;
    },
  },
  ...reportCommands,
  ...helpCommands,
};

export function usage(): string[] {
  const width = Math.max(...Object.values(COMMANDS).map((command) => command.usage.length));
  return [
    'Usage: npm run moderate -- [--data-dir <folder> | --database-url <postgres://…> [--database-schema <name>]] <command>',
    '',
    'Commands:',
    ...Object.values(COMMANDS).map((command) => `  ${command.usage.padEnd(width)}  ${command.summary}`),
    '',
    "The data folder is the server's (HALVO_DATA_DIR, or ./data); on PostgreSQL, the database and schema are the",
    'server\'s (HALVO_DATABASE_URL and HALVO_DATABASE_SCHEMA, or "halvo"). The server may keep running.',
  ];
}

/** Splits the words after the command from "--name value" and "--name=value" options. */
export function parseArgs(argv: string[]): Parsed {
  const parsed: Parsed = { words: [], options: {} };
  for (let i = 0; i < argv.length; i++) {
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(argv[i]);
    if (!match) parsed.words.push(argv[i]);
    else if (match[2] !== undefined) parsed.options[match[1]] = match[2];
    else if (i + 1 < argv.length) parsed.options[match[1]] = argv[++i];
    else throw new ModerationError(`The option --${match[1]} needs a value.`);
  }
  return parsed;
}

// Characters a terminal acts on instead of showing: C0 and C1 controls (ESC starts the sequences
// that erase, move or hide lines), line separators and the direction overrides and isolates.
const TERMINAL_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g;
const SHORT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A line as the terminal should show it: every control character as a visible escape (\x1B,
 * \r, \u202E), so member text can neither erase nor hide what the moderator reads.
 */
export function shown(line: string): string {
  return line.replace(TERMINAL_CONTROLS, (char) => {
    const code = char.charCodeAt(0);
    return (
      SHORT_ESCAPES[char] ??
      (code < 0x100 ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}` : `\\u${code.toString(16).toUpperCase()}`)
    );
  });
}

/**
 * Runs one moderators' command on the members' database, opened only when a command runs.
 * Gives the exit status; a ModerationError says what was wrong.
 */
export async function moderate(argv: string[], open: () => Promise<Db>, write: Print): Promise<number> {
  // Every command prints through here, so no member text reaches the terminal raw.
  const print: Print = (line) => write(shown(line));
  const [name, ...rest] = argv;
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    if (name !== undefined && name !== '--help') print(`Unknown command "${name}".`);
    usage().forEach((line) => print(line));
    return name === undefined || name === '--help' ? 0 : 2;
  }
  const args = parseArgs(rest);
  const unknown = Object.keys(args.options).find((option) => !command.options.includes(option));
  if (unknown) throw new ModerationError(`Unknown option --${unknown}. Usage: ${command.usage}`);
  if (args.words.length > command.words) throw new ModerationError(`Usage: ${command.usage}`);
  const db = await open();
  try {
    return await command.run(db, args, print);
  } finally {
    await db.close();
  }
}
