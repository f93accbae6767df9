import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { bodySchema, choice, declareBodies, text, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { deleteSnippet, hasSnippetText, insertSnippet, MAX_SNIPPETS, snippetCount, snippetRow } from './snippetStore.ts';

const ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
/** Shortest text worth keeping, by kind; the longest is what its editor allows. */
const MIN_LENGTH = { reply: 2, proposal: 20 } as const;
const MAX_LENGTH = { reply: 2000, proposal: 1000 } as const;

const snippetBody = bodySchema({
  action: choice(['save', 'delete'] as const),
  id: text({ max: 64 }),
  kind: choice(['reply', 'proposal'] as const),
  body: text({ max: 10_000 }),
});

declareBodies({
  '/snippets': snippetBody,
});

export const SNIPPET_ID_TAKEN = 'This template id is already in use. Try saving again.';

/** Saved replies and proposal templates. */
export function snippetRoutes(app: FastifyInstance, area: Area): void {
  app.post('/snippets', { onRequest: needsMember }, async (request): AnswerTo<'/snippets'> => {
    const body = snippetBody(request.body);
    const member = request.member;
    if (body.action === null) refuse(400, 'Say whether to save or delete the template.');
    if (!ID_PATTERN.test(body.id)) refuse(400, 'The template id is missing or not valid.');

    if (body.action === 'delete') {
      await area.commit(async (tx, changed) => {
        const row = await snippetRow(tx, body.id);
        // Already gone: a retried delete.
        if (!row) return;
        if (row.member_id !== member) refuse(403, 'This template is not yours.');
        if (await deleteSnippet(tx, member, body.id)) changed.add(member);
      });
      return {};
    }

    const kind = body.kind;
    if (kind === null) refuse(400, 'Say whether this is a reply or a proposal template.');
    const text = body.body.trim();
    if (text.length < MIN_LENGTH[kind]) {
      refuse(400, kind === 'reply' ? 'Type at least 2 characters to save a reply.' : 'Write at least 20 characters to save a template.');
    }
    if (text.length > MAX_LENGTH[kind]) refuse(400, `Keep the template to ${MAX_LENGTH[kind]} characters.`);
    await area.commit(async (tx, changed) => {
      const existing = await snippetRow(tx, body.id);
      if (existing) {
        if (existing.member_id !== member) refuse(409, SNIPPET_ID_TAKEN);
        return;
      }
      // The same text twice would be two identical chips.
      if (await hasSnippetText(tx, member, kind, text)) return;
      if ((await snippetCount(tx, member)) >= MAX_SNIPPETS) {
        refuse(400, `You can keep up to ${MAX_SNIPPETS} saved texts. Delete one to save another.`);
      }
      await insertSnippet(tx, member, { id: body.id, kind, body: text }, Date.now());
      changed.add(member);
    });
    return {};
  });
}
