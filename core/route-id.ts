import { ApiError } from './api';

/**
 * Whether an id taken from a route or a query can name a record. "." and ".." are path steps, not ids:
 * encodeURIComponent leaves them as they are, so in a request path they would lead to another address.
 */
export function isUsableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

export const NOT_FOUND_MESSAGE = 'Not found.';

/** The failure a screen meets for an id that names nothing, as if the server had said so; nothing is sent. */
export function notFound(message = NOT_FOUND_MESSAGE): ApiError {
  return new ApiError('not_found', message, 404);
}
