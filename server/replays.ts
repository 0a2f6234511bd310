// `Idempotency-Key` on every POST: a repeat of a key by the same user within a day gets the first answer again and
// changes nothing; the same key with another request is refused. Only answers that went through are kept, so a
// refused or failed request can be tried again with its key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { HttpError, tokenOf } from './http';
import type { Base, Replay } from './state';

export const REPLAY_MS = 24 * 3_600_000;
export const REPLAYS_PER_USER = 200;
/** How long a repeat waits for the first request's answer. */
const WAIT_MS = 30_000;
const HEADER = 'idempotency-key';

/** Object keys in order, so that the same fields give the same text whatever order they came in. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.fromEntries(Object.keys(value).sort().map((k) => [k, canonical((value as Record<string, unknown>)[k])]));
  }
  return value;
}

/** What makes two requests the same one: the address, the body's fields and, for a form, each file's bytes. */
function digestOf(req: FastifyRequest): string {
  const hash = createHash('sha256').update(`${req.method} ${req.url}\0`).update(JSON.stringify(canonical(req.body ?? null)) ?? '');
  for (const [field, file] of Object.entries(req.uploads ?? {}).sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(`\0${field}\0${file.filename}\0${file.mimetype}\0`).update(file.data);
  }
  return hash.digest('hex');
}

function keysOf(base: Base, userId: number): Map<string, Replay> {
  let keys = base.replays.get(userId);
  if (!keys) {
    keys = new Map();
    base.replays.set(userId, keys);
  }
  const at = Date.now();
  for (const [key, r] of keys) if (at - r.at > REPLAY_MS) keys.delete(key);
  return keys;
}

/** Waits for a promise, or for the time given, whichever ends first. */
async function within(done: Promise<void> | undefined, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([done, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

export function replayHooks(app: FastifyInstance, state: () => Base): void {
  const held = new WeakMap<FastifyRequest, { keys: Map<string, Replay>; key: string; entry: Replay }>();
  // A repeat that comes while the first is still being handled waits for its answer.
  const settled = new WeakMap<Replay, { done: Promise<void>; finish: () => void }>();
  const finish = (h: { keys: Map<string, Replay>; key: string; entry: Replay }, keep: boolean) => {
    if (!keep && h.keys.get(h.key) === h.entry) h.keys.delete(h.key);
    settled.get(h.entry)?.finish();
  };

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.headers[HEADER];
    if (req.method !== 'POST' || raw === undefined) return;
    const key = Array.isArray(raw) ? raw.join(',') : raw;
    if (key.length < 1 || key.length > 255) {
      throw new HttpError(422, 'The Idempotency-Key header must be 1 to 255 characters.', { 'Idempotency-Key': ['The Idempotency-Key header must be 1 to 255 characters.'] });
    }
    const s = state();
    const userId = s.sessions.get(tokenOf(req))?.user_id;
    // Without a session the route refuses the call itself.
    if (userId === undefined) return;
    const keys = keysOf(s, userId);
    const digest = digestOf(req);
    let first = keys.get(key);
    if (first && first.digest === digest && first.status === null) {
      await within(settled.get(first)?.done, WAIT_MS);
      first = keys.get(key);
    }
    if (first) {
      if (first.digest !== digest) {
        const message = 'This Idempotency-Key was already used for another request.';
        throw new HttpError(422, message, { 'Idempotency-Key': [message] });
      }
      if (first.status === null) throw new HttpError(409, 'The first request with this Idempotency-Key is still being handled. Try again in a moment.');
      return reply.code(first.status).type(first.type).header('Idempotent-Replayed', 'true').send(first.payload);
    }
    const entry: Replay = { digest, at: Date.now(), status: null, type: '', payload: '' };
    let end: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      end = resolve;
    });
    settled.set(entry, { done, finish: () => end() });
    keys.set(key, entry);
    for (const oldest of keys.keys()) {
      if (keys.size <= REPLAYS_PER_USER) break;
      keys.delete(oldest);
    }
    held.set(req, { keys, key, entry });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const h = held.get(req);
    if (!h) return payload;
    held.delete(req);
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    const kept = reply.statusCode < 400 && text !== null;
    if (kept) Object.assign(h.entry, { status: reply.statusCode, type: String(reply.getHeader('content-type') ?? 'application/json'), payload: text });
    finish(h, kept);
    return payload;
  });

  // A request that ended without an answer leaves its key free for the next try.
  app.addHook('onResponse', async (req) => {
    const h = held.get(req);
    held.delete(req);
    if (h) finish(h, false);
  });
}
