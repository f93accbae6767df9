import type { OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, flag, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { knownMember, needsMember, recheckSession } from '../identity/memberOf.ts';
import { setMode } from '../identity/index.ts';
import { isPublished } from '../profile/index.ts';
import { documentPieces, documentSince } from './document.ts';
import { carriesPresence, hidePresenceIn } from '../area/presence.ts';
import { acceptsGzip, ANSWER_GZIP_LEVEL, gzipPieces } from './gzip.ts';
import { sharedPartsOf } from './shared.ts';
import { watchSessions } from './sessionWatch.ts';

/** Longest hold of a /state request, in seconds. */
export const MAX_WAIT_SECONDS = 45;

const presenceBody = bodySchema({ active: flag(true) });
const modeBody = bodySchema({ mode: choice(['Online', 'Busy', 'Offline'] as const) });

declareBodies({
  '/presence': presenceBody,
  '/presence/mode': modeBody,
});

function numberParam(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The state document with its long-poll, and presence. */
export function stateRoutes(app: FastifyInstance, area: Area): void {
  // The document comes as JSON text already, put together from kept parts. Gzipped, the kept
  // parts come compressed already too: only the member's own parts are compressed per answer.
  const answer = async (reply: FastifyReply, member: MemberId, built?: Buffer[]) => {
    const pieces = built ?? (await documentPieces(area, member));
    reply.type('application/json; charset=utf-8');
    if (reply.request.method !== 'GET' || !acceptsGzip(reply.request.headers['accept-encoding'])) {
      return reply.send(Readable.from(pieces, { objectMode: false }));
    }
    const body = await gzipPieces(pieces, ANSWER_GZIP_LEVEL);
    // Written as the pieces they are: the kept parts' bytes go to the socket without a copy per
    // answer (a thousand copies at a wide change kept the garbage collector busy).
    reply.hijack();
    const headers: OutgoingHttpHeaders = {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-encoding': 'gzip',
      vary: 'accept-encoding',
      'content-length': body.reduce((sum, piece) => sum + piece.length, 0),
    };
    // As every answer while the server stops (its onSend hook is not run for this one).
    if (area.feed.isClosed) headers.connection = 'close';
    const res = reply.raw;
    res.writeHead(200, headers);
    res.cork();
    for (const piece of body) res.write(piece);
    res.end();
    res.uncork();
    return reply;
  };

  watchSessions(app, area);
  area.beforeWakingAll.push(() => sharedPartsOf(area).prepare());

  app.get('/state', { onRequest: needsMember }, async (request, reply) => {
    const member = request.member;
    const query = request.query as Record<string, unknown>;
    const since = numberParam(query.since);
    const wait = Math.min(MAX_WAIT_SECONDS, Math.max(0, numberParam(query.wait) ?? 0));
    if (since === null || wait === 0) {
      area.presence.arrive(member, false);
      return answer(reply, member);
    }

    // Hold until the member's document moves past `since`, the wait ends, the client leaves or
    // the session ends. The request listens for wakes before each look at the version, so a
    // change that commits while it looks still wakes it. A wake is also a cue to look at the
    // session again: one that is still good and has nothing new goes on waiting.
    const until = Date.now() + wait * 1000;
    let listening = area.feed.listen(member, wait * 1000);
    let left = false;
    const onClose = () => {
      left = true;
      listening.stop();
    };
    reply.raw.once('close', onClose);
    let holding = false;
    try {
      const version = await area.versionOf(member);
      // A `since` from the future (a data folder replaced under a running phone) gets the document too.
      if (version > since || since > (await area.newestVersion())) {
        area.presence.arrive(member, false);
        return await answer(reply, member);
      }
      area.presence.arrive(member, true);
      holding = true;
      for (;;) {
        await listening.woken;
        if (left) return reply.hijack();
        // At shutdown the answer says nothing new, and the database may already be closed.
        if (area.feed.isClosed) return { version };
        listening = area.feed.listen(member, until - Date.now());
        // The session, the version and, when it moved, the document: in one snapshot.
        const pieces = await documentSince(area, member, since, (tx) => recheckSession(request, member, tx));
        if (pieces) return await answer(reply, member, pieces);
        if (Date.now() >= until) return { version };
      }
    } finally {
      listening.stop();
      if (holding) area.presence.release(member);
      reply.raw.off('close', onClose);
    }
  });

  // A Hidden member sees nobody's presence in any answer: the document hides it as it is put
  // together, and every other answer carrying person records (search, a profile, a new job) here.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const member = knownMember(request);
    if (member === undefined || !carriesPresence(payload)) return payload;
    const row = await area.db.get<{ mode: string }>('SELECT mode FROM members WHERE id = ?', member);
    if (row?.mode !== 'Offline') return payload;
    const hidden = structuredClone(payload);
    hidePresenceIn(hidden);
    return hidden;
  });

  app.post('/presence', { onRequest: needsMember }, async (request): AnswerTo<'/presence'> => {
    const { active } = presenceBody(request.body);
    const member = request.member;
    if (!active) area.presence.leave(member);
    return {};
  });

  app.post('/presence/mode', { onRequest: needsMember }, async (request): AnswerTo<'/presence/mode'> => {
    const { mode } = modeBody(request.body);
    const member = request.member;
    if (mode === null) refuse(400, 'Choose Online, Busy or Offline.');
    await area.commit(async (tx, changed) => {
      if (!(await setMode(tx, member, mode))) return;
      changed.add(member);
      for (const audience of area.presenceAudience) for (const id of await audience(tx, member)) changed.add(id);
      // The kept listing holds each listed person's mode: it is rebuilt for the next answer of
      // everyone who sees it, who is not woken for it (as for coming and going).
      if (await isPublished(tx, member)) changed.reach({ members: [], part: 'people' });
    });
    return {};
  });
}
