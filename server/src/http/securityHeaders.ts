import type { FastifyInstance } from 'fastify';

/**
 * What a page of the server may load. The web app's index.html has no inline script, so scripts
 * come from the server alone; react-native-web writes its styles inline, photos are shown from
 * blob: and data: addresses made on the page, and a picked file is read from one to upload it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "media-src 'self' blob: data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Every answer, of the web app, the legal pages and the API alike: no other site may frame
 * the app, nor learn from the Referer which screen a member was on.
 */
export function sendSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply
      .header('content-security-policy', CONTENT_SECURITY_POLICY)
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff');
  });
}
