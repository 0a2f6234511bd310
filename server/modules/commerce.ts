import type { FastifyInstance } from 'fastify';
import type { Base, State } from '../state';

export function seed(_base: Base) {
  return {};
}

export function routes(_app: FastifyInstance, _state: () => State): void {}
