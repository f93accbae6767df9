import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';

export interface FileRow {
  id: string;
  owner: MemberId;
  name: string;
  type: string;
  size: number;
}

/** Where a stored file's bytes live: the area's files folder, which every instance shares. */
export function storedPath(area: Area, id: string): string {
  return path.join(area.filesDir, id);
}

/** Removes the bytes of files whose rows are gone; one that cannot be removed now is left to the sweep. */
export async function removeStoredFiles(area: Area, ids: readonly string[]): Promise<void> {
  for (const id of ids) await rm(storedPath(area, id), { force: true }).catch(() => undefined);
}

/** Stores a file's row; `uploadId` is the sender's own id for the upload, when it gave one. */
export async function saveFile(db: Sql, file: FileRow & { uploadId?: string | null }): Promise<void> {
  await db.run(
    'INSERT INTO files (id, owner, name, type, size, created, upload_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    file.id,
    file.owner,
    file.name,
    file.type,
    file.size,
    Date.now(),
    file.uploadId ?? null,
  );
}

/** The file the member already sent under their upload id: a retry after a lost answer. */
export function fileByUpload(db: Sql, owner: MemberId, uploadId: string): Promise<FileRow | undefined> {
  return db.get<FileRow>('SELECT id, owner, name, type, size FROM files WHERE owner = ? AND upload_id = ?', owner, uploadId);
}

/** Files sent in chats, or profile pictures. */
export type StoredKind = 'upload' | 'picture';

/** What the member stored of a kind since `since` and still has, oldest first. */
export function storedSince(db: Sql, owner: MemberId, kind: StoredKind, since: number): Promise<{ created: number; size: number }[]> {
  return db.all<{ created: number; size: number }>(
    `SELECT f.created, f.size FROM files f
      WHERE f.owner = ? AND f.created > ?
        AND ${kind === 'picture' ? '' : 'NOT '}EXISTS (SELECT 1 FROM pictures p WHERE p.file_id = f.id)
      ORDER BY f.created, f.id`,
    owner,
    since,
  );
}

/** Of the names given, those that a file's row points to. */
export async function knownFiles(db: Sql, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db.all<{ id: string }>('SELECT id FROM files WHERE id IN (SELECT value FROM json_each(?))', [...ids]);
  return new Set(rows.map((row) => row.id));
}

/** Forgets one of the member's files (what points to it goes with it); false when it was not theirs. */
export async function deleteOwnFile(db: Sql, id: string, owner: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM files WHERE id = ? AND owner = ?', id, owner)).changes > 0;
}

export async function fileRow(db: Sql, id: string): Promise<FileRow | undefined> {
  return db.get<FileRow>('SELECT id, owner, name, type, size FROM files WHERE id = ?', id);
}
