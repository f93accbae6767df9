import type { MemberId, Snippet } from '../../../app/src/model/state.ts';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';

/** Most templates a member keeps, of both kinds together. */
export const MAX_SNIPPETS = 50;

export interface SnippetRow {
  id: string;
  member_id: MemberId;
  kind: Snippet['kind'];
  body: string;
}

export function snippetRow(db: Db, id: string): SnippetRow | undefined {
  return prepared(db, 'SELECT id, member_id, kind, body FROM snippets WHERE id = ?').get(id) as SnippetRow | undefined;
}

export function snippetCount(db: Db, member: MemberId): number {
  return (prepared(db, 'SELECT count(*) AS n FROM snippets WHERE member_id = ?').get(member) as { n: number }).n;
}

/** The member already keeps this exact text under this kind. */
export function hasSnippetText(db: Db, member: MemberId, kind: Snippet['kind'], body: string): boolean {
  return prepared(db, 'SELECT 1 FROM snippets WHERE member_id = ? AND kind = ? AND body = ?').get(member, kind, body) !== undefined;
}

export function insertSnippet(db: Db, member: MemberId, snippet: Snippet, now: number): void {
  prepared(db, 'INSERT INTO snippets (id, member_id, kind, body, created) VALUES (?, ?, ?, ?, ?)').run(
    snippet.id,
    member,
    snippet.kind,
    snippet.body,
    now,
  );
}

export function deleteSnippet(db: Db, member: MemberId, id: string): boolean {
  return prepared(db, 'DELETE FROM snippets WHERE id = ? AND member_id = ?').run(id, member).changes > 0;
}

/** The `snippets` of a member's document, oldest first, so chips keep their places. */
export function snippetsFor(db: Db, member: MemberId): Snippet[] {
  // A literal limit: a bound one costs a sort on every document build.
  return prepared(db, `SELECT id, kind, body FROM snippets WHERE member_id = ? ORDER BY created, id LIMIT ${MAX_SNIPPETS}`).all(
    member,
  ) as Snippet[];
}
