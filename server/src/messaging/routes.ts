import type { FastifyInstance } from 'fastify';
import type { Area } from '../area.ts';
import { chatPartners } from './store.ts';

/** Direct chats; for now what the rest of the server needs of them: who sees whose presence. */
export function messagingRoutes(_app: FastifyInstance, area: Area): void {
  area.presenceAudience.push(chatPartners);
}
