import { API_URL } from './config';
import { appendFile, readyForm } from './file-part';

/** The app's one error type: a message fit to show, a code to act on and the HTTP status (0 without an answer). */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export type ApiRecord = Record<string, any>;

/** A JSON object, as opposed to null, a list or a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'DELETE' | (string & {});
  body?: Record<string, unknown>;
  form?: FormData;
};

export const NETWORK_MESSAGE = 'Could not reach Velantis. Check your connection and try again.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Sign in again.';
export const GENERIC_MESSAGE = 'Something went wrong.';

let token: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setToken(next: string | null): void {
  token = next;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  onUnauthorized = handler;
}

/** The message to show for any failure: the ApiError's own, else the generic one. */
export function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_MESSAGE;
}

export async function api<T = ApiRecord>(path: string, options: RequestOptions = {}): Promise<T> {
  const sentToken = token;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
  let payload: FormData | string | undefined;
  if (options.form) {
    payload = await readyForm(options.form);
  } else if (options.body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(options.body);
  }

  let response: Response;
  try {
    response = await fetch(API_URL + path, { method: options.method ?? 'GET', headers, body: payload });
  } catch {
    throw new ApiError('network', NETWORK_MESSAGE, 0);
  }

  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  let record: ApiRecord = {};
  let parsed = true;
  if (text.trim() !== '') {
    try {
      const value: unknown = JSON.parse(text);
      record = isRecord(value) ? (value as ApiRecord) : {};
    } catch {
      parsed = false;
    }
  }

  if (response.status === 401) {
    // A late 401 for a token that has since been replaced must not end the new session.
    if (sentToken === token && onUnauthorized) onUnauthorized();
    throw new ApiError('unauthenticated', SESSION_ENDED_MESSAGE, 401);
  }
  if (response.status >= 200 && response.status < 300) {
    if (!parsed) throw new ApiError('error', GENERIC_MESSAGE, response.status);
    return record as T;
  }
  throw new ApiError(typeof record.code === 'string' && record.code ? record.code : 'error', failureMessage(record), response.status);
}

function failureMessage(record: ApiRecord): string {
  const errors = record.errors;
  if (errors && typeof errors === 'object' && !Array.isArray(errors)) {
    for (const value of Object.values(errors as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (typeof first === 'string' && first) return first;
      break;
    }
  }
  if (typeof record.message === 'string' && record.message) return record.message;
  return GENERIC_MESSAGE;
}

/** Adds a picture, given by its local file address, to a multipart form. */
export function photoPart(form: FormData, field: string, uri: string): void {
  const name = uri.slice(uri.lastIndexOf('/') + 1) || 'photo.jpg';
  const type = /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
  appendFile(form, field, { uri, name, type });
}
