import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, type Suspension } from '@halvo/contract/ApiError';
import { isConnectionError } from '../db/postgres.ts';

export { ApiError };

/** Ends the request with a refusal the app shows as is: `{"error": message, ...}`. */
export function refuse(status: number, message: string, extra: { verify?: boolean; suspended?: Suspension } = {}): never {
  throw new ApiError(message, status, extra.verify ?? false, extra.suspended ?? null);
}

export const PAGE_UNAVAILABLE = 'Page unavailable.';
export const DATABASE_UNAVAILABLE = 'The server cannot reach its database right now. Try again in a moment.';

// Fastify's own refusals carry technical messages; these are the words a member sees instead.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must be a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_BAD_URL: PAGE_UNAVAILABLE,
};

function isApiError(error: unknown): error is ApiError {
  return (
    error instanceof ApiError ||
    (error instanceof Error && error.name === 'ApiError' && typeof (error as { status?: unknown }).status === 'number')
  );
}

/** One place that turns every failure into `{"error": ...}`; only real faults become 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    if (isApiError(error) && error.status >= 400 && error.status < 500) {
      const answer: Record<string, unknown> = { error: error.message };
      if (error.verify) answer.verify = true;
      if (error.suspended) answer.suspended = error.suspended;
      return reply.code(error.status).send(answer);
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = (error as FastifyError).code ?? '';
      const message =
        frameworkMessages[code] ??
        (error instanceof SyntaxError ? frameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY : 'The request could not be read.');
      // Everything the client got wrong is a 400 (a 404 stays a 404), so the app shows the words.
      return reply.code(status === 404 ? 404 : 400).send({ error: message });
    }
    if (isConnectionError(error)) {
      request.log.warn({ url: request.url.split('?')[0] }, 'database unreachable');
      return reply.code(503).header('retry-after', '2').send({ error: DATABASE_UNAVAILABLE });
    }
    request.log.error({ err: error, url: request.url.split('?')[0], method: request.method }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: PAGE_UNAVAILABLE }));
}

/** Met before routing: a path with broken escapes, or a path part too long for any id, names no page. */
export function frameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send({ error: PAGE_UNAVAILABLE });
}

/** A request too broken to reach Fastify (bad request line, huge headers) gets `{"error": ...}` too. */
export function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive. Try again.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
