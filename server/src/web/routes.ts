import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** Files worth compressing: text, and font formats that are not compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
const BROTLI_MIN = 1024;
const brotli = promisify(brotliCompress);

/**
 * The web build's files compressed with brotli at its highest quality, made once per file and
 * kept: too slow to make per request, and a fifth smaller than gzip for the bundle. Until a
 * file's bytes are ready, it goes out gzipped as other answers do.
 */
class BrotliFiles {
  private readonly kept = new Map<string, { stamp: string; bytes: Promise<Buffer | null>; ready: Buffer | null }>();

  /** The file's brotli bytes if made; otherwise null, and they are made for the next request. */
  ready(file: string, info: Stats): Buffer | null {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase()) || info.size < BROTLI_MIN) return null;
    const stamp = `${info.size}:${info.mtimeMs}`;
    const kept = this.kept.get(file);
    if (kept?.stamp === stamp) return kept.ready;
    void this.make(file, stamp);
    return null;
  }

  /** Makes every file's bytes, one after another, so that the first visit finds them ready. */
  async warm(root: string): Promise<void> {
    const entries = await readdir(root, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      const info = await stat(file);
      if (this.ready(file, info) === null) await this.kept.get(file)?.bytes;
    }
  }

  private make(file: string, stamp: string): Promise<Buffer | null> {
    const text = path.extname(file) !== '.ttf' && path.extname(file) !== '.otf';
    const entry = {
      stamp,
      ready: null as Buffer | null,
      bytes: readFile(file)
        .then((data) =>
          brotli(data, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_MODE]: text ? zlib.BROTLI_MODE_TEXT : zlib.BROTLI_MODE_FONT,
              [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        )
        .catch(() => null),
    };
    this.kept.set(file, entry);
    void entry.bytes.then((bytes) => {
      if (this.kept.get(file) === entry) entry.ready = bytes;
    });
    return entry.bytes;
  }
}

/** Whether the request's accept-encoding takes brotli (and does not refuse it with q=0). */
function acceptsBrotli(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'br') return false;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    return q === undefined || Number(q) > 0;
  });
}

function sendFile(reply: FastifyReply, file: string, info: Stats, immutable: boolean, compressed: Buffer | null) {
  reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('x-content-type-options', 'nosniff');
  if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) reply.header('vary', 'accept-encoding');
  if (compressed) return reply.header('content-encoding', 'br').header('content-length', compressed.length).send(compressed);
  return reply.header('content-length', info.size).send(createReadStream(file));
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
  const compressed = new BrotliFiles();
  void compressed.warm(root).catch(() => undefined);
  const send = (request: FastifyRequest, reply: FastifyReply, file: string, info: Stats, immutable: boolean) =>
    sendFile(reply, file, info, immutable, acceptsBrotli(request) ? compressed.ready(file, info) : null);

  const serve = async (rest: string, request: FastifyRequest, reply: FastifyReply) => {
    let relative: string;
    try {
      relative = decodeURIComponent(rest);
    } catch {
      refuse(404, PAGE_UNAVAILABLE);
    }
    const file = path.resolve(root, '.' + path.sep + relative);
    if (relative !== '' && file.startsWith(root + path.sep) && !relative.includes('\0')) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) return send(request, reply, file, info, isHashed(relative));
    }
    // Paths with an extension name a file that is missing; the others are routes of the app.
    if (path.extname(relative) !== '') refuse(404, PAGE_UNAVAILABLE);
    const index = path.join(root, 'index.html');
    const info = await stat(index).catch(() => null);
    if (!info?.isFile()) refuse(404, PAGE_UNAVAILABLE);
    return send(request, reply, index, info, false);
  };

  app.get('/app', async (request, reply) => serve('', request, reply));
  app.get('/app/*', async (request, reply) => serve((request.params as { '*': string })['*'], request, reply));

  app.get('/', async (request, reply) => {
    if (!(request.headers.accept ?? '').includes('text/html')) refuse(404, PAGE_UNAVAILABLE);
    return reply.redirect('/app/', 302);
  });
}
