import { jobTitle } from '@halvo/contract/jobs';
import type { MemberId } from '@halvo/contract/state';
import { payloads } from '../db/bus.ts';
import type { Sql } from '../db/database.ts';
import { answerHelp, helpRow, openHelp, type ChatLine, type HelpRow } from '../followups/index.ts';
import { raise } from '../notifications/index.ts';
import { jobRow } from '../jobs/index.ts';
import { ModerationError, type Command, type Print } from './moderate.ts';

const when = (at: number) => new Date(at).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';

/** How many of the kept chat lines the list shows. */
export const SHOWN_CHAT_LINES = 10;
export const MAX_ANSWER = 1000;

async function handles(db: Sql, ids: (MemberId | null)[]): Promise<Map<MemberId, string>> {
  const wanted = ids.filter((id): id is MemberId => id !== null);
  const rows = await db.all<{ id: MemberId; handle: string }>(
    'SELECT id, handle FROM members WHERE id IN (SELECT value FROM json_each(?))',
    [...new Set(wanted)],
  );
  return new Map(rows.map((row) => [row.id, row.handle]));
}

/** The first line of a job's text, as its title. */
const titleOf = (details: string) => details.trim().split('\n', 1)[0].trim() || 'Project';

function chatLine(line: ChatLine, name: (id: MemberId) => string): string {
  if (line.kind === 'event')
    return `${when(line.created)} ${name(line.sender)} · ${line.event ?? 'event'}${line.body ? `: ${line.body}` : ''}`;
  if (line.kind === 'file') return `${when(line.created)} ${name(line.sender)}: [file]${line.body ? ` ${line.body}` : ''}`;
  if (line.kind === 'call') return `${when(line.created)} ${name(line.sender)}: [call]`;
  return `${when(line.created)} ${name(line.sender)}: ${line.body.replace(/\n/g, ' ')}`;
}

async function printRequest(db: Sql, help: HelpRow, print: Print): Promise<void> {
  const names = await handles(db, [help.member, help.other]);
  const name = (id: MemberId | null) => (id === null ? 'someone' : `@${names.get(id) ?? `member ${id}`}`);
  print(
    `Help ${help.id}, ${when(help.created)}: ${name(help.member)} (member ${help.member}) asks about job ${help.job_id} with ${name(help.other)}`,
  );
  const job = await jobRow(db, help.job_id);
  if (job) {
    const terms = [job.price === null ? null : `₹${job.price}`, job.due === null ? null : `due ${job.due}`].filter(Boolean).join(', ');
    print(
      `  Job: “${titleOf(job.details)}”, ${job.status}${terms ? `, ${terms}` : ''}; client ${name(job.client)}, freelancer ${name(job.provider)}`,
    );
  } else {
    print('  Job: no longer stored.');
  }
  for (const line of help.note.split('\n')) print(`  > ${line}`);
  const chat = (JSON.parse(help.chat) as ChatLine[]).slice(-SHOWN_CHAT_LINES);
  if (chat.length === 0) {
    print('  Chat: no messages when they asked.');
    return;
  }
  print(`  Chat, the last ${chat.length} message${chat.length === 1 ? '' : 's'} when they asked:`);
  for (const line of chat) print(`    ${chatLine(line, name)}`);
}

/**
 * Moves the member's document on and, on PostgreSQL, tells the servers to wake them once this
 * commits; a server on the SQLite file notices the outside write by itself.
 */
async function wake(tx: Sql, member: MemberId): Promise<void> {
  const { value } = (await tx.get<{ value: number }>('UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value'))!;
  await tx.run('UPDATE members SET version = ? WHERE id = ?', value, member);
  if (tx.dialect !== 'postgres') return;
  for (const payload of payloads('moderate', { wake: [member] })) {
    await tx.run("SELECT pg_notify('halvo_' || current_schema(), ?)", payload);
  }
}

/** The moderators' commands for members' calls for help about a job. */
export const helpCommands: Record<string, Command> = {
  help: {
    usage: 'help',
    summary: 'list the open help requests, oldest first, with the job and the last messages of its chat',
    words: 0,
    options: [],
    async run(db, _args, print) {
      const open = await openHelp(db);
      if (open.length === 0) {
        print('No open help requests.');
        return 0;
      }
      print(`${open.length} open help request${open.length === 1 ? '' : 's'}, oldest first:`);
      for (const help of open) {
        print('');
        await printRequest(db, help, print);
      }
      print('');
      print('Answer one with "answer <help id> --message "..."": the member finds it in their notifications.');
      return 0;
    },
  },
  answer: {
    usage: 'answer <help id> --message "..."',
    summary: 'send the member the answer to a help request and close it',
    words: 1,
    options: ['message'],
    async run(db, args, print) {
      const word = args.words[0];
      if (!word || !/^\d{1,15}$/.test(word)) throw new ModerationError('Name the help request by its number, as "help" lists it.');
      const message = args.options.message?.trim() ?? '';
      if (!message) throw new ModerationError('Write the answer with --message "...".');
      if (message.length > MAX_ANSWER) throw new ModerationError(`Keep the answer to ${MAX_ANSWER} characters.`);
      const help = await helpRow(db, Number(word));
      if (!help) throw new ModerationError(`No help request ${word}.`, 1);
      const answered = await db.write(async (tx) => {
        const now = Date.now();
        if (!(await answerHelp(tx, help.id, message, now))) return false;
        const job = await jobRow(tx, help.job_id);
        const needTitle = job ? jobTitle({ needId: job.need_id, details: job.details }) : null;
        await raise(null, tx, new Set(), 'help.answered', { actor: null, to: help.member, job: help.job_id, needTitle, body: message });
        await wake(tx, help.member);
        return true;
      });
      if (!answered) {
        print(`Help request ${help.id} was already answered.`);
        return 1;
      }
      print(`Answered help request ${help.id} of member ${help.member}: “${message}”.`);
      return 0;
    },
  },
};
