// The stand-in over a real socket, for its own tests: the suite's fetch is the app's fake, and Fastify's
// in-process calls pull in packages jest cannot load.
import { request } from 'node:http';
import { buildStandIn, type StandIn } from '../../server/app';

// The web build's file server is ESM-only and not needed here.
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));

export type Answer = { status: number; json: unknown; raw: Buffer; type: string };

/** The value at a path of keys and list places in an answer's JSON; undefined where the path leaves it. */
export function at(json: unknown, ...path: (string | number)[]): unknown {
  let value = json;
  for (const step of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string | number, unknown>)[step];
  }
  return value;
}

/** The record at a path; the test fails here when the answer has another shape. */
export function recAt(json: unknown, ...path: (string | number)[]): Record<string, unknown> {
  const value = at(json, ...path);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Not a record at ${path.join('.')}: ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

/** The text at a path; the test fails here when it is not a text. */
export function textAt(json: unknown, ...path: (string | number)[]): string {
  const value = at(json, ...path);
  if (typeof value !== 'string') throw new Error(`Not a text at ${path.join('.')}: ${JSON.stringify(value)}`);
  return value;
}

/** The number at a path; the test fails here when it is not a number. */
export function numAt(json: unknown, ...path: (string | number)[]): number {
  const value = at(json, ...path);
  if (typeof value !== 'number') throw new Error(`Not a number at ${path.join('.')}: ${JSON.stringify(value)}`);
  return value;
}

/** The texts among some read values, leaving out the missing and empty ones. */
export function textsIn(values: unknown[]): string[] {
  return values.filter((v): v is string => typeof v === 'string' && v !== '');
}

/** The list at a path, each entry a record; the test fails here when the answer has another shape. */
export function listAt(json: unknown, ...path: (string | number)[]): Record<string, unknown>[] {
  const value = at(json, ...path);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'object' && v !== null)) {
    throw new Error(`Not a list of records at ${path.join('.')}: ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>[];
}

/** One request on a connection of its own, so no kept-alive socket holds the server (or the test run) open. */
export function send(method: string, url: string, headers: Record<string, string>, payload?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = payload ? { ...headers, 'content-length': String(payload.length) } : headers;
    const req = request(url, { method, headers: sent, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const type = String(res.headers['content-type'] ?? '');
        resolve({ status: res.statusCode ?? 0, raw, type, json: type.startsWith('application/json') ? JSON.parse(raw.toString()) : undefined });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Starts a stand-in on a free loopback port for the file's tests and stops it after them; `more` adds to it first. */
export function standInForTests(more?: (standIn: StandIn) => void): { standIn: () => StandIn; origin: () => string } {
  let standIn: StandIn | null = null;
  let origin = '';
  beforeAll(async () => {
    standIn = buildStandIn();
    more?.(standIn);
    origin = await standIn.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await standIn?.app.close();
  });
  return { standIn: () => standIn!, origin: () => origin };
}

export type Part = string | { name: string; type: string; data: Buffer };

/** A multipart form as the app's FormData sends it. */
export async function form(parts: Record<string, Part>): Promise<{ payload: Buffer; type: string }> {
  const data = new FormData();
  for (const [k, v] of Object.entries(parts)) {
    if (typeof v === 'string') data.append(k, v);
    else data.append(k, new Blob([new Uint8Array(v.data)], { type: v.type }), v.name);
  }
  const encoded = new Response(data);
  return { payload: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? '' };
}

export type Body = { json: unknown } | { form: Record<string, Part> };

/** A call to the interface with a bearer token (or none), a JSON body or a form, and any other headers. */
export async function api(origin: string, token: string | null, method: string, path: string, body?: Body, extra: Record<string, string> = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra };
  let payload: Buffer | undefined;
  if (body && 'json' in body) {
    payload = Buffer.from(JSON.stringify(body.json));
    headers['content-type'] = 'application/json';
  } else if (body) {
    const encoded = await form(body.form);
    payload = encoded.payload;
    headers['content-type'] = encoded.type;
  }
  return send(method, `${origin}/api/v1${path}`, headers, payload);
}
