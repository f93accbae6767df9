import { openReports, reportRow, resolveReport, type ReportRow } from '../safety/reportStore.ts';
import { ModerationError, type Command } from './moderate.ts';

const when = (at: number) => new Date(at).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';

function about(report: ReportRow): string {
  if (report.context_kind === 'post') return `about project ${report.context_id}`;
  if (report.context_kind === 'job') return `about job ${report.context_id}`;
  if (report.context_kind === 'direct') return 'from their direct chat';
  return 'from the profile';
}

/** The moderators' commands for members' reports. */
export const reportCommands: Record<string, Command> = {
  reports: {
    usage: 'reports',
    summary: 'list the open reports, oldest first',
    words: 0,
    options: [],
    async run(db, _args, print) {
      const open = await openReports(db);
      if (open.length === 0) {
        print('No open reports.');
        return 0;
      }
      print(`${open.length} open report${open.length === 1 ? '' : 's'}, oldest first:`);
      for (const report of open) {
        print('');
        print(
          `Report ${report.id}, ${when(report.created)}: @${report.reporter_handle} (member ${report.reporter}) reported @${report.target_handle} (member ${report.target}) ${about(report)}`,
        );
        for (const line of report.reason.split('\n')) print(`  > ${line}`);
      }
      print('');
      print('Close a report with "resolve <report id> [--note "..."]"; "show <username>" gives the member\'s record.');
      return 0;
    },
  },
  resolve: {
    usage: 'resolve <report id> [--note "..."]',
    summary: 'close a report once it has been dealt with',
    words: 1,
    options: ['note'],
    async run(db, args, print) {
      const word = args.words[0];
      if (!word || !/^\d{1,15}$/.test(word)) throw new ModerationError('Name the report by its number, as "reports" lists it.');
      const report = await reportRow(db, Number(word));
      if (!report) throw new ModerationError(`No report ${word}.`, 1);
      const note = args.options.note?.trim() || null;
      if (note !== null && note.length > 500) throw new ModerationError('Keep the note to 500 characters.');
      if (!(await db.write((tx) => resolveReport(tx, report.id, note, Date.now())))) {
        print(`Report ${report.id} was already resolved.`);
        return 1;
      }
      print(`Resolved report ${report.id} about @${report.target_handle}${note ? `: “${note}”` : ''}.`);
      return 0;
    },
  },
};
