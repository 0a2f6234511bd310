// What the user was typing when their session ended under them (a 401), kept in memory only, never stored, so
// that the same user signing in again finds the screen they were on with their typing in it. Another user, or a
// sign-out, drops it all.

let owner: string | null = null;
let ended: { user: string; route: string } | null = null;
const drafts = new Map<string, unknown>();

/** The signed-in user (null signed out): a different user drops what the previous one left. */
export function setDraftOwner(user: string | null): void {
  if (user !== null && user !== owner && (ended === null || ended.user !== user)) {
    drafts.clear();
    ended = null;
  }
  if (user !== null) owner = user;
}

/** The session ended under the user, on `route`: what they typed stays for their next sign-in. */
export function sessionEnded(route: string): void {
  ended = owner !== null ? { user: owner, route } : null;
  if (ended === null) drafts.clear();
}

/** Whether the last session ended under its user and has not been resumed; the sign-in screen says so. */
export function hasEndedSession(): boolean {
  return ended !== null;
}

/** After `user` signs in: the screen to open again, once, when the session that ended was theirs. */
export function resumeRoute(user: string): string | null {
  const route = ended !== null && ended.user === user ? ended.route : null;
  ended = null;
  return route;
}

/** The user signed out: nothing of theirs stays. */
export function dropDrafts(): void {
  drafts.clear();
  ended = null;
  owner = null;
}

export function keepDraft(name: string, value: unknown): void {
  drafts.set(name, value);
}

export function draft(name: string): unknown {
  return drafts.get(name);
}

/** A form that is left in the usual way forgets its draft; one that the ended session took away keeps it. */
export function leaveDraft(name: string): void {
  if (ended === null) drafts.delete(name);
}
