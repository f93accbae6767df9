import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, type Suspension } from '../../../app/src/session/ApiError.ts';

export { ApiError };

/** Ends the request with a refusal the app shows as is: `{"error": message, ...}`. */
export function refuse(status: number, message: string, extra: { verify?: boolean; suspended?: Suspension } = {}): never {
  throw new ApiError(message, status, extra.verify ?? false, extra.suspended ?? null);
}

export const PAGE_UNAVAILABLE = 'Page unavailable.';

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
      const message = frameworkMessages[code] ?? (error instanceof SyntaxError ? frameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY : 'The request could not be read.');
      // Everything the client got wrong is a 400 (a 404 stays a 404), so the app shows the words.
      return reply.code(status === 404 ? 404 : 400).send({ error: message });
    }
    request.log.error({ err: error, url: request.url.split('?')[0], method: request.method }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: PAGE_UNAVAILABLE }));
}
