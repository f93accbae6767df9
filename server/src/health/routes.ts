import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import type { AnswerTo } from '../http/bodySchema.ts';
import { emailCodesOn } from '../identity/emailPolicy.ts';

/** The interface version the app checks; raised whenever paths are added. */
export const SERVER_VERSION = 25;

export function healthRoutes(app: FastifyInstance, area: Area, settings: { guestPreview: boolean }): void {
  app.get('/health', async (): AnswerTo<'/health'> => ({
    version: SERVER_VERSION,
    guestPreview: settings.guestPreview,
    emailCodes: emailCodesOn(area),
  }));
}
