// Messaging, notifications and alerts: conversations, notifications with urgent alerts, alert
// settings, announcements and the admin's notification centre.
import type { FastifyInstance } from 'fastify';
import type { State } from '../state';
import { announcementRoutes } from './messaging/announcements';
import { conversationRoutes } from './messaging/conversations';
import { notificationRoutes } from './messaging/notifications';

export { seed } from './messaging/seed';
export { issueUrgent, notify } from './messaging/notifications';

export function routes(app: FastifyInstance, state: () => State): void {
  conversationRoutes(app, state);
  notificationRoutes(app, state);
  announcementRoutes(app, state);
}
