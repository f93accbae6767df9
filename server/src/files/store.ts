import path from 'node:path';
import type { MemberId } from '../../../app/src/model/state.ts';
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

export async function saveFile(db: Sql, file: FileRow): Promise<void> {
  await db.run(
    'INSERT INTO files (id, owner, name, type, size, created) VALUES (?, ?, ?, ?, ?, ?)',
    file.id,
    file.owner,
    file.name,
    file.type,
    file.size,
    Date.now(),
  );
}

/** Forgets one of the member's files (what points to it goes with it); false when it was not theirs. */
export async function deleteOwnFile(db: Sql, id: string, owner: MemberId): Promise<boolean> {
  return (await db.run('DELETE FROM files WHERE id = ? AND owner = ?', id, owner)).changes > 0;
}

export async function fileRow(db: Sql, id: string): Promise<FileRow | undefined> {
  return db.get<FileRow>('SELECT id, owner, name, type, size FROM files WHERE id = ?', id);
}
