import type { MemberId } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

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

/** Stores a report; an open report saying exactly the same is not stored twice. Gives its id. */
export function addReport(db: Db, report: NewReport, now: number): number {
  const same = prepared(
    db,
    `SELECT id FROM reports WHERE reporter = ? AND target = ? AND reason = ? AND context_kind IS ? AND context_id IS ?
       AND resolved IS NULL`,
  ).get(report.reporter, report.target, report.reason, report.contextKind, report.contextId) as { id: number } | undefined;
  if (same) return same.id;
  return Number(
    prepared(
      db,
      'INSERT INTO reports (reporter, target, reason, context_kind, context_id, created) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(report.reporter, report.target, report.reason, report.contextKind, report.contextId, now).lastInsertRowid,
  );
}

const REPORT_COLUMNS = `r.id, r.reporter, a.handle AS reporter_handle, r.target, b.handle AS target_handle, r.reason,
  r.context_kind, r.context_id, r.created, r.resolved, r.resolution`;

/** Open reports, oldest first. */
export function openReports(db: Db, limit = 200): ReportRow[] {
  return prepared(
    db,
    `SELECT ${REPORT_COLUMNS} FROM reports r JOIN members a ON a.id = r.reporter JOIN members b ON b.id = r.target
      WHERE r.resolved IS NULL ORDER BY r.created, r.id LIMIT ?`,
  ).all(limit) as ReportRow[];
}

export function reportRow(db: Db, id: number): ReportRow | undefined {
  return prepared(
    db,
    `SELECT ${REPORT_COLUMNS} FROM reports r JOIN members a ON a.id = r.reporter JOIN members b ON b.id = r.target WHERE r.id = ?`,
  ).get(id) as ReportRow | undefined;
}

/** False when the report was already resolved. */
export function resolveReport(db: Db, id: number, resolution: string | null, now: number): boolean {
  return (
    prepared(db, 'UPDATE reports SET resolved = ?, resolution = ? WHERE id = ? AND resolved IS NULL').run(now, resolution, id)
      .changes > 0
  );
}
