import type { ReadPath, Reads, RequestAnswerOf, RequestBodyOf, RequestPath } from '@halvo/contract/requests';
import { refuse } from './errors.ts';

/** Reads one field of a body; `name` is the field's key, for the message. */
export type FieldReader<T> = (value: unknown, name: string) => T;

type Shape = Record<string, FieldReader<unknown>>;
export type BodyOf<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

// A lone surrogate: half of a pair without its other half, which no stored text can hold.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text as the server keeps it: lone surrogates become U+FFFD (as storing them would make them
 * anyway) and the whole is in composed form (NFC), so that a retried text equals the stored one
 * however the phone's keyboard composed its accents.
 */
export function normalText(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD').normalize('NFC');
}

const NUL = '\u0000';

/**
 * The rule every text a request body brings is held to, at any depth, in fields a route reads
 * and in those it drops alike: no NUL, which PostgreSQL cannot store in text and no field of
 * ours has a use for (SQLite would keep it, and the move to PostgreSQL would then fail).
 * `field` is the body's own field the text sits in, for the refusal.
 */
function checkTexts(value: unknown, field: string): void {
  if (typeof value === 'string') {
    if (value.includes(NUL)) refuse(400, `The field “${field}” contains a character that is not allowed.`);
  } else if (Array.isArray(value)) {
    for (const inner of value) checkTexts(inner, field);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      if (key.includes(NUL)) refuse(400, `The field “${field}” contains a character that is not allowed.`);
      checkTexts(inner, field);
    }
  }
}

/** Every text inside a body, at any depth, in its kept form. */
function normalised(value: unknown): unknown {
  if (typeof value === 'string') return normalText(value);
  if (Array.isArray(value)) return value.map(normalised);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = normalised(inner);
    return out;
  }
  return value;
}

/**
 * A typed reader for one kind of request body: the body must be a JSON object, each field
 * in `shape` is checked and converted, and fields not in `shape` are dropped. A wrong type
 * is a 400 with words fit to show. Every text of the body passes the one text rule (checkTexts)
 * and is read in its kept form (normalText), once.
 *
 *   const loginBody = bodySchema({ identifier: text({ max: 254 }), remember: flag() });
 *   const { identifier } = loginBody(request.body);
 */
export function bodySchema<S extends Shape>(shape: S): (body: unknown) => BodyOf<S> {
  return (body) => {
    if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
      refuse(400, 'The request body must be a JSON object.');
    }
    const source = body as Record<string, unknown>;
    for (const [key, value] of Object.entries(source)) {
      if (key.includes(NUL)) refuse(400, 'The request contains a character that is not allowed.');
      checkTexts(value, key);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      const value = Object.prototype.hasOwnProperty.call(source, key) ? normalised(source[key]) : undefined;
      out[key] = shape[key](value, key);
    }
    return out as BodyOf<S>;
  };
}

/** Text; missing or null reads as "" (or null with `nullable`); longer than `max` is refused. */
export function text(options: { max?: number }): FieldReader<string>;
export function text(options: { max?: number; nullable: true }): FieldReader<string | null>;
export function text(options: { max?: number; nullable?: boolean } = {}): FieldReader<string | null> {
  const max = options.max ?? 10_000;
  return (value, name) => {
    if (value === undefined || value === null) return options.nullable ? null : '';
    if (typeof value !== 'string') refuse(400, `The field “${name}” must be text.`);
    if (value.length > max) refuse(400, `The field “${name}” is too long (at most ${max} characters).`);
    return value;
  };
}

/** true or false; missing reads as `fallback`. */
export function flag(fallback = false): FieldReader<boolean> {
  return (value, name) => {
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') refuse(400, `The field “${name}” must be true or false.`);
    return value;
  };
}

/** A whole number within bounds; missing reads as null. */
export function whole(options: { min?: number; max?: number } = {}): FieldReader<number | null> {
  const min = options.min ?? Number.MIN_SAFE_INTEGER;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  return (value, name) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) refuse(400, `The field “${name}” must be a whole number.`);
    if (value < min || value > max) refuse(400, `The field “${name}” must be between ${min} and ${max}.`);
    return value;
  };
}

/** One of a fixed set of texts; missing reads as null. */
export function choice<const T extends string>(values: readonly T[]): FieldReader<T | null> {
  return (value, name) => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      refuse(400, `The field “${name}” must be one of: ${values.join(', ')}.`);
    }
    return value as T;
  };
}

/** A list whose every entry passes `item`; missing reads as []; longer than `max` is refused. */
export function list<T>(item: FieldReader<T>, options: { max?: number } = {}): FieldReader<T[]> {
  const max = options.max ?? 1000;
  return (value, name) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) refuse(400, `The field “${name}” must be a list.`);
    if (value.length > max) refuse(400, `The field “${name}” has too many entries (at most ${max}).`);
    return value.map((entry) => item(entry, name));
  };
}

/** What a route's handler answers a request or a read of the contract with: `async (request): AnswerTo<'/needs'> => ...`. */
export type AnswerTo<P extends RequestPath | ReadPath> = Promise<P extends RequestPath ? RequestAnswerOf<P> : Reads[P & ReadPath]>;

/** What a body reader (a `bodySchema`) reads, and what several read together. */
type ReadBy<R> = R extends readonly (infer Reader)[] ? ReadTogether<Reader> : R extends (body: unknown) => infer Read ? Read : never;

// What several readers read together: the intersection of what each reads.
type ReadTogether<Reader> = (Reader extends (body: unknown) => infer Read ? (read: Read) => void : never) extends (read: infer All) => void
  ? All
  : never;

/** The named fields of a body type (an index signature, as in an empty body's, names none). */
type Fields<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] };

// A reader that reads a missing field of a nested object as null also takes it left out.
type Lenient<T> = T extends object
  ? { [K in keyof T as null extends T[K] ? K : never]?: T[K] } & { [K in keyof T as null extends T[K] ? never : K]: T[K] }
  : T;

/** Whether the readers take every value the app may send: the fields of nested objects by name too. */
type Takes<Sent, Read> = [Read] extends [readonly (infer Item)[]]
  ? [Sent] extends [readonly (infer Sends)[]]
    ? Takes<Sends, Item>
    : false
  : [Read] extends [object]
    ? Sent extends unknown
      ? [Exclude<keyof Sent, Fields<Read>>] extends [never]
        ? [Sent] extends [Lenient<Read>]
          ? true
          : false
        : false
      : never
    : [Sent] extends [Read]
      ? true
      : false;

/** The fields the app may send with a value the readers refuse (null and left out read as nothing). */
type Refused<Sent, Read> = {
  [K in Fields<Sent> & Fields<Read>]-?: K extends keyof Sent & keyof Read
    ? false extends Takes<Exclude<Sent[K], null | undefined>, Exclude<Read[K], null | undefined>>
      ? K
      : never
    : never;
}[Fields<Sent> & Fields<Read>];

type Mismatch<P extends RequestPath, Read> =
  | `“${Exclude<Fields<RequestBodyOf<P>>, Fields<Read>> & string}” is sent to ${P} but no reader reads it`
  | `“${Exclude<Fields<Read>, Fields<RequestBodyOf<P>>> & string}” is read from ${P} but the app never sends it`
  | `“${Refused<RequestBodyOf<P>, Read> & string}” is sent to ${P} as a value its reader refuses`;

type Checked<T> = {
  [P in keyof T]: P extends RequestPath
    ? [Mismatch<P, ReadBy<T[P]>>] extends [never]
      ? T[P]
      : Mismatch<P, ReadBy<T[P]>>
    : `${P & string} is not a request of @halvo/contract/requests`;
};

type Readers = (body: unknown) => unknown;

const declared = new Set<string>();

/**
 * Declares, next to a feature's routes, the readers each route reads its body with (a list when
 * it reads the body with several), by their names. The typecheck holds them to the request's body
 * in @halvo/contract/requests: the fields read together are exactly the fields the app sends, each
 * with a value its reader takes. A field renamed on either side fails it.
 *
 *   declareBodies({ '/needs/save': [idBody, saveBody], '/needs/seen': idBody });
 */
export function declareBodies<T extends Record<string, Readers | readonly Readers[]>>(routes: T & NoInfer<Checked<T>>): void {
  for (const path of Object.keys(routes)) declared.add(path);
}

/** Every path whose body readers were declared, for the test that every route has them. */
export function declaredBodies(): ReadonlySet<string> {
  return declared;
}
