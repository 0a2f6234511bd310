import type { FastifyInstance } from 'fastify';
import type { Base, State } from '../state';

export function seed(_base: Base) {
  return {};
}

export function routes(_app: FastifyInstance, _state: () => State): void {}

/** Issues an urgent notification to a user, as the firm's side does; gives what was made. */
export function issueUrgent(_state: State, _userId: number, _title: string, _body: string): Record<string, unknown> {
  return {};
}
