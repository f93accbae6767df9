import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { MemberId } from '../../../app/src/model/state.ts';
import type { Area } from '../area.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import {
  cleanFileName,
  contentMatches,
  IMAGE_LIMIT,
  kindOf,
  limitOf,
  tooLargeMessage,
  WRONG_TYPE,
} from './fileRules.ts';
import { fileRow, saveFile, storedPath } from './store.ts';
import { writeDurably } from './writeDurably.ts';

const NOT_AVAILABLE = 'This file is not available.';

/** Uploads and downloads of files: photos and documents. */
export function fileRoutes(app: FastifyInstance, area: Area): void {
  const sharedWith = async (fileId: string, member: MemberId): Promise<boolean> => {
    for (const mayRead of area.fileAccess) if (await mayRead(area.db, fileId, member)) return true;
    return false;
  };

  app.register(async (scope) => {
    // Uploads are raw bytes of any declared type; the checks below decide what is accepted.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: IMAGE_LIMIT }, (_request, body, done) =>
      done(null, body),
    );

    scope.post(
      '/files',
      {
        // Refused before the body is read: who asks, what type, and a declared size over the limit.
        onRequest: [
          needsMember,
          async (request) => {
            const accepted = kindOf(request.headers['content-type']);
            if (!accepted) refuse(400, WRONG_TYPE);
            const length = Number(request.headers['content-length'] ?? 0);
            if (length > limitOf(accepted.kind)) refuse(400, tooLargeMessage(accepted.kind));
          },
        ],
        errorHandler: (error, request, reply) => {
          const accepted = kindOf(request.headers['content-type']);
          if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE' && accepted) {
            return reply.code(400).send({ error: tooLargeMessage(accepted.kind) });
          }
          throw error;
        },
      },
      async (request) => {
        const owner = request.member;
        const accepted = kindOf(request.headers['content-type'])!;
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (bytes.length === 0) refuse(400, 'The file is empty.');
        if (bytes.length > limitOf(accepted.kind)) refuse(400, tooLargeMessage(accepted.kind));
        if (!contentMatches(accepted.type, bytes)) refuse(400, WRONG_TYPE);
        const header = request.headers['x-file-name'];
        const name = cleanFileName(Array.isArray(header) ? header[0] : header);
        const id = randomBytes(16).toString('base64url');
        await writeDurably(area.filesDir, id, bytes);
        try {
          await area.commit((tx) => saveFile(tx, { id, owner, name, type: accepted.type, size: bytes.length }));
        } catch (error) {
          await rm(storedPath(area, id), { force: true });
          throw error;
        }
        return { id };
      },
    );
  });

  app.get('/files/:id', { onRequest: needsMember }, async (request, reply) => {
    const member = request.member;
    const { id } = request.params as { id: string };
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) refuse(404, NOT_AVAILABLE);
    const file = await fileRow(area.db, id);
    if (!file || !(file.owner === member || (await sharedWith(file.id, member)))) refuse(404, NOT_AVAILABLE);
    const inline = file.type.startsWith('image/');
    return reply
      .header('content-type', file.type)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header(
        'content-disposition',
        `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      )
      .send(createReadStream(storedPath(area, file.id)));
  });
}
