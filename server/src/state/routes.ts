import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, choice, flag } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { memberOf, recheckSession } from '../identity/memberOf.ts';
import { setMode } from '../identity/store.ts';
import { buildDocument } from './document.ts';
import { watchSessions } from './sessionWatch.ts';

/** Longest hold of a /state request, in seconds. */
export const MAX_WAIT_SECONDS = 45;

const presenceBody = bodySchema({ active: flag(true) });
const modeBody = bodySchema({ mode: choice(['Online', 'Busy', 'Offline'] as const) });

function numberParam(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The state document with its long-poll, and presence. */
export function stateRoutes(app: FastifyInstance, area: Area): void {
  watchSessions(app, area);

  app.get('/state', async (request, reply) => {
    const member = memberOf(request);
    const query = request.query as Record<string, unknown>;
    const since = numberParam(query.since);
    const wait = Math.min(MAX_WAIT_SECONDS, Math.max(0, numberParam(query.wait) ?? 0));

    // A `since` from the future (a data folder replaced under a running phone) gets the document too.
    const version = area.versionOf(member);
    if (since === null || wait === 0 || version > since || since > area.newestVersion()) {
      area.presence.arrive(member, false);
      return buildDocument(area, member);
    }

    // Hold until the member's document moves past `since`, the wait ends, the client leaves or
    // the session ends. A wake is also a cue to look at the session again: one that is still
    // good and has nothing new goes on waiting.
    const gone = new AbortController();
    const onClose = () => gone.abort();
    reply.raw.once('close', onClose);
    area.presence.arrive(member, true);
    const until = Date.now() + wait * 1000;
    try {
      for (;;) {
        await area.feed.wait(member, until - Date.now(), gone.signal);
        if (gone.signal.aborted) return reply.hijack();
        // At shutdown the answer says nothing new, and the database may already be closed.
        if (area.feed.isClosed) return { version };
        recheckSession(request, member);
        if (area.versionOf(member) > since) return buildDocument(area, member);
        if (Date.now() >= until) return { version };
      }
    } finally {
      area.presence.release(member);
      reply.raw.off('close', onClose);
    }
  });

  app.post('/presence', async (request) => {
    const { active } = presenceBody(request.body);
    const member = memberOf(request);
    if (!active) area.presence.leave(member);
    return {};
  });

  app.post('/presence/mode', async (request) => {
    const { mode } = modeBody(request.body);
    const member = memberOf(request);
    if (mode === null) refuse(400, 'Choose Online, Busy or Offline.');
    area.commit((changed) => {
      if (!setMode(area.db, member, mode)) return;
      changed.add(member);
      for (const audience of area.presenceAudience) for (const id of audience(area.db, member)) changed.add(id);
    });
    return {};
  });
}
