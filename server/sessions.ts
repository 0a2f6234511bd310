// Signed-in sessions: one per sign-in, ended by sign-out, by a day without use, or, past the cap, oldest first.
import { randomUUID } from 'node:crypto';
import type { Base, Session } from './state';

export const SESSION_IDLE_MS = 24 * 3_600_000;
export const SESSION_CAP = 1000;

const lastUse = (m: Session) => Date.parse(m.last_used_at ?? m.created_at);
const expired = (m: Session, at: number) => at - lastUse(m) > SESSION_IDLE_MS;

/** Opens a session for a user and gives it; the stale and, past the cap, the oldest are dropped. */
export function openSession(base: Base, userId: number, fields: Partial<Pick<Session, 'device' | 'created_at' | 'last_used_at'>> = {}): Session {
  const at = Date.now();
  for (const [token, m] of base.sessions) if (expired(m, at)) base.sessions.delete(token);
  let id = 0;
  for (const m of base.sessions.values()) id = Math.max(id, m.id);
  const stamp = new Date(at).toISOString();
  const session: Session = { id: id + 1, token: randomUUID(), user_id: userId, device: 'Android phone', created_at: stamp, last_used_at: stamp, ...fields };
  base.sessions.set(session.token, session);
  for (const token of base.sessions.keys()) {
    if (base.sessions.size <= SESSION_CAP) break;
    base.sessions.delete(token);
  }
  return session;
}

/** The live session of a bearer token, marked as used now; an expired one is ended. */
export function sessionOf(base: Base, token: string): Session | undefined {
  const m = token ? base.sessions.get(token) : undefined;
  if (!m) return undefined;
  const at = Date.now();
  if (expired(m, at)) {
    base.sessions.delete(token);
    return undefined;
  }
  m.last_used_at = new Date(at).toISOString();
  return m;
}

export function endSession(base: Base, token: string): void {
  base.sessions.delete(token);
}

/** Ends every session of a user, but the one kept. */
export function endSessionsOf(base: Base, userId: number, keep?: string): void {
  for (const [token, m] of base.sessions) if (m.user_id === userId && token !== keep) base.sessions.delete(token);
}

/** A user's live sessions, the most recently used first. */
export function sessionsOf(base: Base, userId: number): Session[] {
  const at = Date.now();
  return [...base.sessions.values()]
    .filter((m) => m.user_id === userId && !expired(m, at))
    .sort((a, b) => lastUse(b) - lastUse(a));
}
