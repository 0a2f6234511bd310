import { API_URL } from './config';
import { appendFile, readyForm, releaseForm } from './file-part';
import { isRecord } from './read';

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

export type RequestOptions = {
  method?: 'GET' | 'POST' | 'DELETE' | (string & {});
  body?: Record<string, unknown>;
  form?: FormData;
  /** How long the whole request may take; by default REQUEST_LIMIT_MS, or UPLOAD_LIMIT_MS with a form. */
  limitMs?: number;
  /**
   * The submission's key, for a call that creates something: sent as Idempotency-Key, so that the server records a
   * repeat of it (the user's retry, or the phone's own resend) once. A failure that may have reached the server then
   * raises the "unconfirmed" error, whose message says that trying again is safe.
   */
  key?: string;
};

/** After these, a request is cancelled and fails like no connection: a half-open connection never answers. */
export const REQUEST_LIMIT_MS = 30_000;
export const UPLOAD_LIMIT_MS = 120_000;
/** Polls give up sooner, so that a hung one frees the next tick. */
export const POLL_LIMIT_MS = 15_000;

export const NETWORK_MESSAGE = 'Could not reach Velantis. Check your connection and try again.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Sign in again.';
export const GENERIC_MESSAGE = 'Something went wrong.';
export const UNCONFIRMED_MESSAGE = 'We could not confirm that it was sent. Try again: it will not be sent twice.';

let token: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setToken(next: string | null): void {
  token = next;
}

/**
 * The header that proves the signed-in session, for the calls of core/ that go around the request function
 * (downloads and pictures of the firm's site); null signed out. Only core/ may use it.
 */
export function authorization(): Record<string, string> | null {
  return token ? { Authorization: `Bearer ${token}` } : null;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  onUnauthorized = handler;
}

/** The message to show for any failure: the ApiError's own, else the generic one. */
export function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_MESSAGE;
}

/**
 * Sends one call to the interface and gives its answer's body, a record (an empty one for an empty body), to be
 * read by the caller; any failure raises ApiError.
 */
export async function api(path: string, options: RequestOptions = {}): Promise<unknown> {
  const sentToken = token;
  const headers: Record<string, string> = { Accept: 'application/json', ...authorization() };
  if (options.key) headers['Idempotency-Key'] = options.key;
  let payload: FormData | string | undefined;
  if (options.form) {
    payload = await readyForm(options.form);
  } else if (options.body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(options.body);
  }

  const limit = options.limitMs ?? (options.form ? UPLOAD_LIMIT_MS : REQUEST_LIMIT_MS);
  let answer: TimedAnswer;
  try {
    answer = await fetchWithin(API_URL + path, { method: options.method ?? 'GET', headers, body: payload }, limit);
  } catch (error) {
    // No answer in time, or none at all: the server may still have acted on it.
    if (options.key && error instanceof ApiError && error.code === 'network') throw unconfirmed();
    throw error;
  }
  const { status, text } = answer;
  // A body that broke off is no answer: the server's own words never arrived.
  if (answer.cut) throw options.key ? unconfirmed() : new ApiError('network', NETWORK_MESSAGE, 0);

  let record: Record<string, unknown> = {};
  let parsed = true;
  if (text.trim() !== '') {
    try {
      const value: unknown = JSON.parse(text);
      record = isRecord(value) ? value : {};
    } catch {
      parsed = false;
    }
  }

  if (status === 401) {
    // A late 401 for a token that has since been replaced must not end the new session.
    if (sentToken === token && onUnauthorized) onUnauthorized();
    throw new ApiError('unauthenticated', SESSION_ENDED_MESSAGE, 401);
  }
  if (status >= 200 && status < 300) {
    if (!parsed) throw options.key ? unconfirmed() : new ApiError('error', GENERIC_MESSAGE, status);
    // The server has the files now: the copies the app made for them are not needed again.
    if (options.form) releaseForm(options.form);
    return record;
  }
  throw new ApiError(typeof record.code === 'string' && record.code ? record.code : 'error', failureMessage(record), status);
}

/** `cut`: the answer's body broke off before its end, so `text` is what arrived (or ""). */
export type TimedAnswer = { status: number; text: string; cut: boolean };

function unconfirmed(): ApiError {
  return new ApiError('unconfirmed', UNCONFIRMED_MESSAGE, 0);
}

/**
 * Fetches `url` and reads its body, all within `limitMs`; when the limit passes the request is
 * aborted. No answer in time, or none at all, raises the network error; an unreadable body reads as "".
 */
export async function fetchWithin(url: string, init: RequestInit, limitMs: number): Promise<TimedAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  let expire: () => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = () => reject(new ApiError('network', NETWORK_MESSAGE, 0));
  });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire();
  }, limitMs);
  try {
    let response: Response;
    try {
      // Raced as well, so that a client which ignores the signal cannot hold the caller either.
      response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), expired]);
    } catch {
      throw new ApiError('network', NETWORK_MESSAGE, 0);
    }
    let text = '';
    let cut = false;
    try {
      text = await Promise.race([response.text(), expired]);
    } catch {
      if (timedOut) throw new ApiError('network', NETWORK_MESSAGE, 0);
      cut = true;
    }
    return { status: response.status, text, cut };
  } finally {
    clearTimeout(timer);
  }
}

function failureMessage(record: Record<string, unknown>): string {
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
