import type { MemberId } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

export type ReportContextKind = 'post' | 'job' | 'direct';

export interface NewReport {
  reporter: MemberId;
  target: MemberId;
  reason: string;
  contextKind: ReportContextKind | null;
  contextId: string | null;
}

export interface ReportRow {
  id: number;
  reporter: MemberId;
  reporter_handle: string;
  target: MemberId;
  target_handle: string;
  reason: string;
  context_kind: ReportContextKind | null;
  context_id: string | null;
  created: number;
  resolved: number | null;
  resolution: string | null;
}

/** The open report saying exactly the same, if the reporter sent one. */
export async function sameOpenReport(db: Sql, report: NewReport): Promise<number | null> {
  const same = await db.get<{ id: number }>(
    `SELECT id FROM reports WHERE reporter = ? AND target = ? AND reason = ?
       AND context_kind IS NOT DISTINCT FROM ? AND context_id IS NOT DISTINCT FROM ? AND resolved IS NULL`,
    report.reporter,
    report.target,
    report.reason,
    report.contextKind,
    report.contextId,
  );
  return same?.id ?? null;
}

/** Stores a report; an open report saying exactly the same is not stored twice. Gives its id. */
export async function addReport(db: Sql, report: NewReport, now: number): Promise<number> {
  const same = await sameOpenReport(db, report);
  if (same !== null) return same;
  const added = await db.get<{ id: number }>(
    'INSERT INTO reports (reporter, target, reason, context_kind, context_id, created) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    report.reporter,
    report.target,
    report.reason,
    report.contextKind,
    report.contextId,
    now,
  );
  return added!.id;
}

const REPORT_COLUMNS = `r.id, r.reporter, a.handle AS reporter_handle, r.target, b.handle AS target_handle, r.reason,
  r.context_kind, r.context_id, r.created, r.resolved, r.resolution`;

/** Open reports, oldest first. */
export function openReports(db: Sql, limit = 200): Promise<ReportRow[]> {
  return db.all<ReportRow>(
    `SELECT ${REPORT_COLUMNS} FROM reports r JOIN members a ON a.id = r.reporter JOIN members b ON b.id = r.target
      WHERE r.resolved IS NULL ORDER BY r.created, r.id LIMIT ?`,
    limit,
  );
}

export function reportRow(db: Sql, id: number): Promise<ReportRow | undefined> {
  return db.get<ReportRow>(
    `SELECT ${REPORT_COLUMNS} FROM reports r JOIN members a ON a.id = r.reporter JOIN members b ON b.id = r.target WHERE r.id = ?`,
    id,
  );
}

/** False when the report was already resolved. */
export async function resolveReport(db: Sql, id: number, resolution: string | null, now: number): Promise<boolean> {
  return (
    (await db.run('UPDATE reports SET resolved = ?, resolution = ? WHERE id = ? AND resolved IS NULL', now, resolution, id)).changes > 0
  );
}
