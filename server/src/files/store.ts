import type { MemberId } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

export interface FileRow {
  id: string;
  owner: MemberId;
  name: string;
  type: string;
  size: number;
}

export function saveFile(db: Db, file: FileRow): void {
  prepared(db, 'INSERT INTO files (id, owner, name, type, size, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    file.id,
    file.owner,
    file.name,
    file.type,
    file.size,
    Date.now(),
  );
}

export function fileRow(db: Db, id: string): FileRow | undefined {
  return prepared(db, 'SELECT id, owner, name, type, size FROM files WHERE id = ?').get(id) as FileRow | undefined;
}
