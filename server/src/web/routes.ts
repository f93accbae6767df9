import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuse, PAGE_UNAVAILABLE } from '../http/errors.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function sendFile(reply: FastifyReply, file: string, size: number, immutable: boolean) {
  return reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', size)
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file));
}

/**
 * Files whose name carries a hash of their content (the bundle under _expo/, fonts and pictures
 * named `<name>.<hash>.<ext>`) never change under the same name: a second visit loads none of them.
 */
export function isHashed(relative: string): boolean {
  return relative.startsWith('_expo/') || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(relative);
}

/** The web build of the app at /app/, with index.html for the app's own routes. */
export function webRoutes(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);

  const serve = async (rest: string, reply: FastifyReply) => {
    let relative: string;
    try {
      relative = decodeURIComponent(rest);
    } catch {
      refuse(404, PAGE_UNAVAILABLE);
    }
    const file = path.resolve(root, '.' + path.sep + relative);
    if (relative !== '' && file.startsWith(root + path.sep) && !relative.includes('\0')) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) return sendFile(reply, file, info.size, isHashed(relative));
    }
    // Paths with an extension name a file that is missing; the others are routes of the app.
    if (path.extname(relative) !== '') refuse(404, PAGE_UNAVAILABLE);
    const index = path.join(root, 'index.html');
    const info = await stat(index).catch(() => null);
    if (!info?.isFile()) refuse(404, PAGE_UNAVAILABLE);
    return sendFile(reply, index, info.size, false);
  };

  app.get('/app', async (_request, reply) => serve('', reply));
  app.get('/app/*', async (request, reply) => serve((request.params as { '*': string })['*'], reply));

  app.get('/', async (request, reply) => {
    if (!(request.headers.accept ?? '').includes('text/html')) refuse(404, PAGE_UNAVAILABLE);
    return reply.redirect('/app/', 302);
  });
}
