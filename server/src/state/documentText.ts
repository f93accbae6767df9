import type { WorkspaceState } from '@halvo/contract/state';

// The member's document is put together as text, from parts encoded apart (and kept parts shared
// between members as they are). These types hold each part to what WorkspaceState says it is.

declare const encodes: unique symbol;
/** The JSON text of a `T`: the type is the check that a part is written as what the document says it is. */
export type Json<T> = string & { readonly [encodes]: T };

export function json<T>(value: T): Json<T> {
  return JSON.stringify(value) as Json<T>;
}

/** An empty list, of any kind. */
export const NO_ENTRIES = '[]' as Json<never[]>;

/**
 * The text of every part of the document, each typed as that part of `WorkspaceState`: a part
 * missing, renamed or of another type fails the typecheck. The listing of people and the board
 * come as the JSON of their entries, shared buffers among them.
 */
export type DocumentParts = {
  [K in keyof WorkspaceState]-?: K extends 'people' | 'needs' ? (string | Buffer)[] : Json<WorkspaceState[K]>;
};

/** The document's text, the parts in the order given, as pieces: the entries of the lists as they are. */
export function documentText(parts: DocumentParts): Buffer[] {
  const pieces: (string | Buffer)[] = [];
  let text = '{';
  for (const [key, part] of Object.entries(parts)) {
    text += `${text === '{' ? '' : ','}"${key}":`;
    if (typeof part === 'string') {
      text += part;
    } else {
      pieces.push(`${text}[`, ...commaSeparated(part));
      text = ']';
    }
  }
  pieces.push(`${text}}`);
  return pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece));
}

function commaSeparated(items: (string | Buffer)[]): (string | Buffer)[] {
  return items.flatMap((item, index) => (index === 0 ? [item] : [',', item]));
}
