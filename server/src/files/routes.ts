import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { cleanFileName, contentMatches, IMAGE_LIMIT, kindOf, limitOf, tooLargeMessage, WRONG_TYPE } from './fileRules.ts';
import { checkQuota, storageQuotas } from './quotas.ts';
import { fileByUpload, fileRow, saveFile, storedPath, type FileRow } from './store.ts';
import { sweepOrphans } from './sweep.ts';
import { writeDurably } from './writeDurably.ts';

const NOT_AVAILABLE = 'This file is not available.';
const UPLOAD_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The sender's own id for the upload (a UUID made on the phone), or null without one. */
function uploadIdOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value === '') return null;
  if (!UPLOAD_ID.test(value)) refuse(400, 'The upload id is not valid. Send the file again.');
  return value.toLowerCase();
}

/** The answer to a retried upload: the first copy, when the retry is the same file. */
function firstCopy(first: FileRow, type: string, size: number): { id: string } {
  if (first.type !== type || first.size !== size) refuse(409, 'This upload id was used for another file. Send the file again.');
  return { id: first.id };
}

/** Uploads and downloads of files: photos and documents. */
export function fileRoutes(app: FastifyInstance, area: Area): void {
  const quotas = storageQuotas();
  // What a process that died mid-upload left behind goes before the first request.
  app.addHook('onReady', async () => {
    await sweepOrphans(area);
  });

  const sharedWith = async (fileId: string, member: MemberId): Promise<boolean> => {
    for (const mayRead of area.fileAccess) if (await mayRead(area.db, fileId, member)) return true;
    return false;
  };

  app.register(async (scope) => {
    // Uploads are raw bytes of any declared type; the checks below decide what is accepted.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: IMAGE_LIMIT }, (_request, body, done) => done(null, body));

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
            void reply.code(400).send({ error: tooLargeMessage(accepted.kind) });
            return;
          }
          throw error;
        },
      },
      async (request, reply) => {
        const owner = request.member;
        const accepted = kindOf(request.headers['content-type'])!;
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (bytes.length === 0) refuse(400, 'The file is empty.');
        if (bytes.length > limitOf(accepted.kind)) refuse(400, tooLargeMessage(accepted.kind));
        if (!contentMatches(accepted.type, bytes)) refuse(400, WRONG_TYPE);
        const header = request.headers['x-file-name'];
        const name = cleanFileName(Array.isArray(header) ? header[0] : header);
        const uploadId = uploadIdOf(request.headers['x-upload-id']);
        const size = bytes.length;
        const earlier = uploadId ? await fileByUpload(area.db, owner, uploadId) : undefined;
        if (earlier) return firstCopy(earlier, accepted.type, size);
        await checkQuota(area.db, reply, quotas, owner, 'upload', size);
        const id = randomBytes(16).toString('base64url');
        await writeDurably(area.filesDir, id, bytes);
        let answer: { id: string };
        try {
          answer = await area.commit(async (tx) => {
            // Checked again where no other upload can come between.
            const first = uploadId ? await fileByUpload(tx, owner, uploadId) : undefined;
            if (first) return firstCopy(first, accepted.type, size);
            await checkQuota(tx, reply, quotas, owner, 'upload', size);
            await saveFile(tx, { id, owner, name, type: accepted.type, size, uploadId });
            return { id };
          });
        } catch (error) {
          await rm(storedPath(area, id), { force: true });
          throw error;
        }
        if (answer.id !== id) await rm(storedPath(area, id), { force: true });
        return answer;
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
      .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .send(createReadStream(storedPath(area, file.id)));
  });
}
