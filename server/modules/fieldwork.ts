// Field work and sales: assignments with their cash, deliveries and sign-off; visited places; health
// letters; the sales CRM.
import type { FastifyInstance } from 'fastify';
import type { State } from '../state';
import { assignmentRoutes } from './fieldwork/assignments';
import { crmRoutes } from './fieldwork/crm';
import { deliveryRoutes } from './fieldwork/deliveries';
import { letterRoutes } from './fieldwork/letters';
import { placeRoutes } from './fieldwork/places';

export { seed } from './fieldwork/seed';

export function routes(app: FastifyInstance, state: () => State): void {
  assignmentRoutes(app, state);
  deliveryRoutes(app, state);
  placeRoutes(app, state);
  letterRoutes(app, state);
  crmRoutes(app, state);
}
