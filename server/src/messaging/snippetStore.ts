import type { MemberId, Snippet } from '@halvo/contract/state';
import type { Sql } from '../db/database.ts';

/** Most templates a member keeps, of both kinds together. */
export const MAX_SNIPPETS = 50;

export interface SnippetRow {
  id: string;
  member_id: MemberId;
  kind: Snippet['kind'];
  body: string;
}

export function snippetRow(db: Sql, id: string): Promise<SnippetRow | undefined> {
  return db.get<SnippetRow>('SELECT id, member_id, kind, body FROM snippets WHERE id = ?', id);
}

export async function snippetCount(db: Sql, member: MemberId): Promise<number> {
  return (await db.get<{ n: number }>('SELECT count(*) AS n FROM snippets WHERE member_id = ?', member))!.n;
}

/** The member already keeps this exact text under this kind. */
export async function hasSnippetText(db: Sql, member: MemberId, kind: Snippet['kind'], body: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM snippets WHERE member_id = ? AND kind = ? AND body = ?', member, kind, body)) !== undefined;
}

export async function insertSnippet(db: Sql, member: MemberId, snippet: Snippet, now: number): Promise<void> {
  await db.run(
    'INSERT INTO snippets (id, member_id, kind, body, created) VALUES (?, ?, ?, ?, ?)',
    snippet.id,
    member,
    snippet.kind,
    snippet.body,
    now,
  );
}

export async function deleteSnippet(db: Sql, member: MemberId, id: string): Promise<boolean> {
  return (await db.run('DELETE FROM snippets WHERE id = ? AND member_id = ?', id, member)).changes > 0;
}

/** The `snippets` of a member's document, oldest first, so chips keep their places. */
export function snippetsFor(db: Sql, member: MemberId): Promise<Snippet[]> {
  // A literal limit: a bound one costs a sort on every document build.
  return db.all<Snippet>(`SELECT id, kind, body FROM snippets WHERE member_id = ? ORDER BY created, id LIMIT ${MAX_SNIPPETS}`, member);
}
