import { useLocalSearchParams } from 'expo-router';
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

/** The first value of a route or query parameter, "" when there is none. */
export function firstValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** A route or query parameter as text ("" when absent), for values that are not record ids. */
export function useRouteParam(name: string): string {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return firstValue(params[name]);
}

/**
 * The id a screen was opened with (the route's `[id]` segment, or the query parameter `name`): a usable id,
 * or null when there is none or it cannot name a record, and the screen shows not found without sending anything.
 */
export function useRouteId(name = 'id'): string | null {
  const value = useRouteParam(name);
  return isUsableId(value) ? value : null;
}
