// The fake of the firm's server: a table of "METHOD /path" to answers, and a record of every call.
// Paths are relative to the interface's base address; a key with a query matches only that query,
// a key without one matches the path with any query.

export const TEST_SITE_URL = 'https://velantis.test';
export const TEST_API_URL = `${TEST_SITE_URL}/api/v1`;

/**
 * 'network': no connection. 'hang': no answer ever; the call ends only when its signal aborts, as a real fetch does.
 * `cut`: the answer's head arrives and its body breaks off, as when the connection drops mid-answer.
 */
export type FakeReply = { status?: number; json?: unknown; text?: string; cut?: boolean } | 'network' | 'hang';

// A promise (from deferred()) must settle with a FakeReply.
export type FakeAnswer = FakeReply | Promise<FakeReply> | ((call: FakeCall) => FakeReply | Promise<FakeReply>);

export type FakeCall = {
  method: string;
  url: string;
  /** The path after the interface's base address, query included. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, the FormData, or undefined. */
  body: unknown;
  /** A multipart body's parts in the order they were appended; undefined for any other body. */
  parts?: FakePart[];
};

/** A multipart part: its name and its text, or the file as the app gave it ({ uri, name, type }). */
export type FakePart = [name: string, value: unknown];

type Deferred = {
  promise: Promise<FakeReply>;
  resolve: (answer: FakeReply) => void;
  reject: (error: unknown) => void;
};

const table = new Map<string, FakeAnswer[]>();
// Answers that a test's own answer for the key overrides, whenever it gives it.
const fallbacks = new Map<string, FakeAnswer>();
export const calls: FakeCall[] = [];
// What every call without an answer of its own gets; by default a 404.
let others: FakeAnswer | undefined;

/** Answers every call that has no answer of its own. */
export function answerOthers(value: FakeAnswer): void {
  others = value;
}

/** Answers every matching call with the same answer (replacing earlier answers of the key). */
export function answer(key: string, value: FakeAnswer): void {
  table.set(key, [value]);
}

/** Answers the key until the test answers it itself, before or after this. */
export function answerUnlessAnswered(key: string, value: FakeAnswer): void {
  fallbacks.set(key, value);
}

/** Queues answers: each call takes the next one; the last one repeats. */
export function answerSequence(key: string, values: FakeAnswer[]): void {
  table.set(key, [...values]);
}

/** An answer that the test settles itself, for races. */
export function deferred(): Deferred {
  let resolve!: (answer: FakeReply) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<FakeReply>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function callsTo(key: string): FakeCall[] {
  const [method, path] = splitKey(key);
  return calls.filter((c) => c.method === method && (c.path === path || (!path.includes('?') && stripQuery(c.path) === path)));
}

// The test environment's FormData keeps file parts only as text, so each form's parts are kept here as they were
// appended.
const appended = new WeakMap<FormData, FakePart[]>();

/** Makes every FormData keep its parts for the fake server (once per test file, from the jest setup). */
export function keepFormParts(): void {
  const append = FormData.prototype.append as (this: FormData, name: string, value: unknown, ...rest: unknown[]) => void;
  FormData.prototype.append = function (this: FormData, name: string, value: unknown, ...rest: unknown[]) {
    append.call(this, name, value, ...rest);
    const parts = appended.get(this) ?? [];
    parts.push([name, value]);
    appended.set(this, parts);
  } as typeof FormData.prototype.append;
}

/** The parts a recorded call sent; the test fails here when there is no such call or it sent no form. */
export function partsOf(call: FakeCall | undefined): FakePart[] {
  if (!call) throw new Error('No such call was made');
  if (!call.parts) throw new Error(`${call.method} ${call.path} sent no form`);
  return call.parts;
}

/** The parts appended to a form so far, for a form the test builds without sending it. */
export function formParts(form: FormData): FakePart[] {
  return [...(appended.get(form) ?? [])];
}

export function resetServer(): void {
  table.clear();
  fallbacks.clear();
  others = undefined;
  calls.length = 0;
}

function splitKey(key: string): [string, string] {
  const at = key.indexOf(' ');
  return [key.slice(0, at).toUpperCase(), key.slice(at + 1)];
}

function stripQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function lookup(method: string, path: string): FakeAnswer | undefined {
  const queue = table.get(`${method} ${path}`) ?? table.get(`${method} ${stripQuery(path)}`);
  if (!queue || queue.length === 0) return fallbacks.get(`${method} ${path}`) ?? fallbacks.get(`${method} ${stripQuery(path)}`) ?? others;
  return queue.length > 1 ? queue.shift() : queue[0];
}

function readHeaders(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const h = init?.headers;
  if (!h) return out;
  if (Array.isArray(h)) for (const [k, v] of h) out[k] = v;
  else if (typeof Headers !== 'undefined' && h instanceof Headers) h.forEach((v, k) => (out[k] = v));
  else Object.assign(out, h);
  return out;
}

function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

async function settle(value: FakeAnswer, call: FakeCall): Promise<FakeReply> {
  return typeof value === 'function' ? await value(call) : await value;
}

function makeResponse(status: number, text: string, url: string, cut = false) {
  const body = async () => {
    if (cut) throw new TypeError('Network request failed');
    return text;
  };
  return {
    ok: status >= 200 && status < 300,
    status,
    url,
    headers: { get: () => null },
    text: body,
    json: async () => JSON.parse(await body()),
  };
}

function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    const abort = () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

export async function fakeFetch(input: unknown, init?: RequestInit) {
  const url = String(input);
  const method = (init?.method ?? 'GET').toUpperCase();
  const path = url.startsWith(TEST_API_URL) ? url.slice(TEST_API_URL.length) : url;
  const call: FakeCall = { method, url, path, headers: readHeaders(init), body: readBody(init?.body) };
  if (call.body instanceof FormData) call.parts = formParts(call.body);
  calls.push(call);
  const found = lookup(method, path);
  const result = found === undefined ? { status: 404, json: { message: `No fake answer for ${method} ${path}` } } : await settle(found, call);
  if (result === 'network') throw new TypeError('Network request failed');
  if (result === 'hang') return await untilAborted(init?.signal);
  const r = result as { status?: number; json?: unknown; text?: string; cut?: boolean };
  const status = r.status ?? 200;
  const text = r.text !== undefined ? r.text : r.json === undefined ? '' : JSON.stringify(r.json);
  return makeResponse(status, text, url, r.cut === true);
}
