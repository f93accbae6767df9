import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, declareBodies, text, whole, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import {
  keepFoundNeed,
  keepFoundPerson,
  NO_FILTERS,
  PAGE_SIZE,
  searchPeople,
  searchProjects,
  type PeopleFilters,
  type PeopleOrder,
  type ProjectsOrder,
} from './store.ts';

// The app's fields hold at most 120 characters; a longer text can only find less.
const MAX_QUERY = 200;
const MAX_CURSOR = 1_000_000;

export const NO_SUCH_PROFILE = 'This profile is unavailable.';
export const NO_SUCH_PROJECT = 'This post may have closed or been deleted.';

/** The search's words as the app's search takes them: trimmed, lower-cased, split at white space. */
export function searchWords(text: string): string[] {
  return text.trim().toLowerCase().split(/\s+/).filter(Boolean);
}

function single(value: unknown, name: string): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') refuse(400, `Give “${name}” once.`);
  return value;
}

function number(value: string | null, name: string, max: number): number | null {
  if (value === null || value === '') return null;
  if (!/^\d+(\.\d+)?$/.test(value) || Number(value) > max) refuse(400, `“${name}” must be a number up to ${max}.`);
  return Number(value);
}

function peopleFilters(query: Record<string, unknown>): PeopleFilters {
  const available = single(query.available, 'available');
  const city = single(query.city, 'city') ?? '';
  if (city.length > 60) refuse(400, 'The city is too long.');
  const category = single(query.category, 'category');
  return {
    available: available === '1' || available === 'true',
    maxRate: number(single(query.maxRate, 'maxRate'), 'maxRate', 99_999_999),
    minJobs: number(single(query.minJobs, 'minJobs'), 'minJobs', 1_000_000) ?? NO_FILTERS.minJobs,
    minRating: number(single(query.minRating, 'minRating'), 'minRating', 5) ?? NO_FILTERS.minRating,
    city: city.trim().toLowerCase(),
    kind: category || null,
  };
}

const PEOPLE_ORDERS = ['match', 'listing', 'directory'] as const satisfies readonly PeopleOrder[];
const PROJECT_ORDERS = ['match', 'new'] as const satisfies readonly ProjectsOrder[];

/** The order asked for, best match when none; one the kind has not is refused. */
function orderOf<T extends string>(value: string | null, orders: readonly T[]): T {
  if (value === null) return orders[0];
  if (!(orders as readonly string[]).includes(value)) refuse(400, `Order by ${orders.join(', ')}.`);
  return value as T;
}

const openBody = bodySchema({ person: whole({ min: 1 }), need: text({ max: 64 }) });

declareBodies({
  '/search/open': openBody,
});

/**
 * The search beyond the document's bounded lists: listed people and open projects by their
 * words, a page at a time, and keeping what a member opened from it in their document.
 */
export function searchRoutes(app: FastifyInstance, area: Area): void {
  app.get('/search', { onRequest: needsMember }, async (request): AnswerTo<'/search'> => {
    const query = request.query as Record<string, unknown>;
    const kind = single(query.kind, 'kind');
    if (kind !== 'people' && kind !== 'projects') refuse(400, 'Say what to search: people or projects.');
    const q = single(query.q, 'q') ?? '';
    if (q.length > MAX_QUERY) refuse(400, 'The search text is too long.');
    const cursor = single(query.cursor, 'cursor');
    if (cursor !== null && (!/^\d{1,7}$/.test(cursor) || Number(cursor) > MAX_CURSOR)) refuse(400, 'This page of results is not known.');
    const from = cursor === null ? 0 : Number(cursor);
    const words = searchWords(q);
    const order = single(query.order, 'order');
    const page =
      kind === 'people'
        ? await area.db.read((tx) =>
            searchPeople(tx, area, request.member, words, peopleFilters(query), from, PAGE_SIZE, orderOf(order, PEOPLE_ORDERS)),
          )
        : // Projects are searched by their words only: without any, the board is the document's.
          words.length === 0
          ? { items: [], next: null, total: 0 }
          : await area.db.read((tx) => searchProjects(tx, request.member, words, from, PAGE_SIZE, orderOf(order, PROJECT_ORDERS)));
    // The first page says how many the whole search finds.
    return { items: page.items, next: page.next === null ? null : String(page.next), ...(from === 0 ? { total: page.total ?? 0 } : {}) };
  });

  app.post('/search/open', { onRequest: needsMember }, async (request): AnswerTo<'/search/open'> => {
    const body = openBody(request.body);
    const member = request.member;
    if ((body.person === null) === (body.need === '')) refuse(400, 'Say which person or project was opened.');
    await area.commit(async (tx, changed) => {
      const now = Date.now();
      if (body.person !== null) {
        if (!(await keepFoundPerson(tx, area, member, body.person, now))) refuse(404, NO_SUCH_PROFILE);
      } else if (!(await keepFoundNeed(tx, member, body.need, now))) {
        refuse(404, NO_SUCH_PROJECT);
      }
      changed.add(member);
    });
    return {};
  });
}
