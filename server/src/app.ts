import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Area, type InstanceTiming } from './area.ts';
import { fileRoutes } from './files/routes.ts';
import { healthRoutes } from './health/routes.ts';
import { allowAnyOrigin } from './http/cors.ts';
import { sendSecurityHeaders } from './http/securityHeaders.ts';
import { clientError, frameworkError, installErrorHandling } from './http/errors.ts';
import { appealRoutes } from './identity/appealRoutes.ts';
import { contactRoutes } from './identity/contactRoutes.ts';
import { emailRoutes } from './identity/emailRoutes.ts';
import { identityRoutes } from './identity/routes.ts';
import { legalRoutes } from './legal/routes.ts';
import type { Mailer } from './mail/mailer.ts';
import { marketplaceRoutes } from './marketplace/routes.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { pushRoutes } from './push/routes.ts';
import { accountRoutes } from './account/routes.ts';
import { reputationRoutes } from './reputation/routes.ts';
import { manageRoutes } from './marketplace/manageRoutes.ts';
import { proposalRoutes } from './marketplace/proposalRoutes.ts';
import { connectionRoutes } from './connections/routes.ts';
import { connectRoutes } from './connect/routes.ts';
import { invoiceRoutes } from './jobs/invoiceRoutes.ts';
import { jobRoutes } from './jobs/routes.ts';
import { callRoutes } from './messaging/callRoutes.ts';
import { chatRoutes } from './messaging/chatRoutes.ts';
import { messagingRoutes } from './messaging/routes.ts';
import { snippetRoutes } from './messaging/snippetRoutes.ts';
import { safetyRoutes } from './safety/routes.ts';
import { followupRoutes } from './followups/routes.ts';
import { previewRoutes } from './preview/routes.ts';
import { DEFAULT_LIMITS, type AreaSettings, type Limits } from './settings.ts';
import { nameRoutes } from './profile/nameRoutes.ts';
import { profileRoutes } from './profile/routes.ts';
import { ANSWER_GZIP_LEVEL } from './state/gzip.ts';
import { stateRoutes } from './state/routes.ts';
import { suggestRoutes } from './suggest/routes.ts';
import { searchRoutes } from './search/routes.ts';
import { webRoutes } from './web/routes.ts';
import { installWakeCheck, wakeCheckOn } from './state/wakeCheck.ts';

export interface AppOptions {
  /** Folder of the databases and stored files; the guest preview lives in its own sub-folder. */
  dataDir: string;
  /** Opens the guest preview area at /preview. */
  guestPreview?: boolean;
  /** Folder of the app's web build, served at /app/; null serves none. */
  webDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** Sends e-mail codes; without one they are off (see createMailer). */
  mailer?: Mailer | null;
  /** Members must verify their e-mail address before they can go on; needs a mailer. */
  requireVerifiedEmail?: boolean;
  /**
   * PostgreSQL instead of the data folder's SQLite file: its address and the schema of the
   * members' area (the guest preview uses `<schema>_preview`).
   */
  database?: { url: string; schema: string } | null;
  /** Where uploaded files live, shared by every instance; by default inside the data folder. */
  filesDir?: string | null;
  /** How instances on one database tell that one of them died (tests shorten it). */
  instanceTiming?: InstanceTiming;
  /** Limits on floods of requests; by default DEFAULT_LIMITS. */
  limits?: Limits;
}

/** A module of routes that works the same in the members' area and in the guest preview. */
export type AreaRoutes = (app: FastifyInstance, area: Area, settings: AreaSettings) => void;

/** Every route module of both areas; a new feature adds its module here. */
const AREA_ROUTES: AreaRoutes[] = [
  healthRoutes,
  identityRoutes,
  appealRoutes,
  emailRoutes,
  contactRoutes,
  stateRoutes,
  fileRoutes,
  suggestRoutes,
  searchRoutes,
  marketplaceRoutes,
  profileRoutes,
  nameRoutes,
  proposalRoutes,
  manageRoutes,
  jobRoutes,
  invoiceRoutes,
  messagingRoutes,
  chatRoutes,
  callRoutes,
  snippetRoutes,
  safetyRoutes,
  connectionRoutes,
  followupRoutes,
  notificationRoutes,
  pushRoutes,
  accountRoutes,
  reputationRoutes,
];

/** How long a connection with no request in flight stays open. */
export const KEEP_ALIVE_MS = 5_000;

/** How hard answers are compressed (zlib's 1–9); /state answers follow it too. */
export { ANSWER_GZIP_LEVEL };

export const DEFAULT_WEB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

declare module 'fastify' {
  interface FastifyRequest {
    /** The area (members or guest preview) whose routes took the request. */
    area: Area;
  }
  interface FastifyInstance {
    areas: { members: Area; preview: Area | null };
  }
}

/** Builds the whole server without listening. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: AreaSettings = {
    guestPreview: options.guestPreview ?? false,
    mailer: options.mailer ?? null,
    requireVerifiedEmail: options.requireVerifiedEmail ?? false,
    limits: options.limits ?? DEFAULT_LIMITS,
  };
  if (settings.requireVerifiedEmail && !settings.mailer) {
    throw new Error('Requiring verified email addresses needs email codes: set HALVO_SMTP_URL and HALVO_MAIL_FROM.');
  }
  const app = Fastify({
    logger: options.logger ?? { level: 'warn' },
    bodyLimit: 256 * 1024,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // A phone that drops off the Wi-Fi mid-poll leaves a socket behind; a short keep-alive and
    // closing idle sockets at stop mean Ctrl-C never waits for it. The app polls again at once,
    // so a few seconds keep its connection in use.
    keepAliveTimeout: KEEP_ALIVE_MS,
    forceCloseConnections: 'idle',
  });

  const database = options.database ?? null;
  const filesDir = options.filesDir ?? null;
  const members = await Area.open('members', {
    folder: options.dataDir,
    postgres: database,
    filesDir: filesDir ?? undefined,
    instanceTiming: options.instanceTiming,
  });
  let preview: Area | null = null;
  if (settings.guestPreview) {
    try {
      preview = await Area.open('preview', {
        folder: path.join(options.dataDir, 'preview'),
        postgres: database && { url: database.url, schema: `${database.schema}_preview` },
        filesDir: filesDir ? path.join(filesDir, 'preview') : undefined,
        instanceTiming: options.instanceTiming,
      });
    } catch (error) {
      await members.close();
      throw error;
    }
  }
  if (wakeCheckOn()) for (const area of [members, preview]) if (area) installWakeCheck(area);
  app.decorate('areas', { members, preview });
  app.decorateRequest('area', null as unknown as Area);

  installErrorHandling(app);
  allowAnyOrigin(app);
  sendSecurityHeaders(app);
  // gzip at a middling level: a wide change compresses a thousand documents at once, and this
  // level is several times faster than brotli's for a few per cent more bytes.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['gzip', 'deflate'],
    zlibOptions: { level: ANSWER_GZIP_LEVEL },
  });

  const registerArea = (area: Area, prefix: string, extra?: (scope: FastifyInstance) => void) =>
    app.register(
      async (scope) => {
        scope.addHook('onRequest', async (request) => {
          request.area = area;
        });
        for (const routes of AREA_ROUTES) routes(scope, area, settings);
        extra?.(scope);
      },
      { prefix },
    );
  registerArea(members, '');
  if (preview) registerArea(preview, '/preview', (scope) => previewRoutes(scope, preview));

  legalRoutes(app);
  // Outside both areas: a page for this computer's screen, not part of the members' API.
  connectRoutes(app);
  const webDir = options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir;
  if (webDir) webRoutes(app, webDir);

  // Answers sent while stopping end their connection, so that a held poll answered at stop does
  // not leave a kept-alive socket that the close must wait for.
  let stopping = false;
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  // Held long-polls are answered first, so closing never waits out a 45-second hold.
  app.addHook('preClose', async () => {
    stopping = true;
    members.feed.close();
    preview?.feed.close();
  });
  app.addHook('onClose', async () => {
    await Promise.all([members.close(), preview?.close()]);
  });
  return app;
}
