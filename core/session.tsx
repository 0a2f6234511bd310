import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { api, ApiError, GENERIC_MESSAGE, setToken, setUnauthorizedHandler } from './api';
import { currentRoute } from './current-route';
import { clearDownloads } from './download';
import { dropDrafts, sessionEnded, setDraftOwner } from './drafts';
import { clearMadeFiles } from './file-part';
import { endPush, unregisterPush } from './push';
import { isRecord, rec } from './read';
import { closeServerSession } from './requests';
import { deleteSessionText, readSessionText, writeSessionText } from './stored-session';

export type Role = 'customer' | 'employee' | 'admin' | (string & {});

/** The user record as the server sends it, kept whole but for the members below when they are not what they say. */
export type SessionUser = {
  id?: number | string;
  name?: string;
  email?: string;
  job_title?: string | null;
  employee_code?: string | null;
  country?: string | null;
  [key: string]: unknown;
};

export type StoredSession = { token: string; role: Role; user: SessionUser };

export type Session = {
  ready: boolean;
  role: Role | null;
  user: SessionUser | null;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

export { SESSION_KEY } from './stored-session';

/** Each of sign-out's server calls may take this long before the phone signs out anyway. */
export const SIGN_OUT_CALL_LIMIT_MS = 10_000;

/**
 * The user record of an answer or of the stored session, or null when there is none. The members that screens
 * draw are kept only when they hold what their type says, so an object can never be drawn as a name.
 */
export function readSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value)) return null;
  const { id, name, email, job_title, employee_code, country, ...rest } = value;
  const user: SessionUser = { ...rest };
  if (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) user.id = id;
  if (typeof name === 'string') user.name = name;
  if (typeof email === 'string') user.email = email;
  if (job_title === null || typeof job_title === 'string') user.job_title = job_title;
  if (employee_code === null || typeof employee_code === 'string') user.employee_code = employee_code;
  if (country === null || typeof country === 'string') user.country = country;
  return user;
}

/** A stored value counts only when it has a non-empty token, a role text and a user record. */
export function parseStoredSession(text: string | null | undefined): StoredSession | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { token, role } = value;
  const user = readSessionUser(value.user);
  if (typeof token !== 'string' || token === '' || typeof role !== 'string' || !user) return null;
  return { token, role, user };
}

/** The stored session, or null when there is none or it cannot be read. */
export async function readStoredSession(): Promise<StoredSession | null> {
  return parseStoredSession(await readSessionText());
}

function withinLimit(work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, SIGN_OUT_CALL_LIMIT_MS);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

const SessionContext = createContext<Session | null>(null);

type State = { ready: boolean; current: StoredSession | null };

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<State>({ ready: false, current: null });
  // The session that answers belong to; a refresh started from another one is dropped.
  const currentRef = useRef<StoredSession | null>(null);
  const signingOut = useRef<Promise<void> | null>(null);

  const publish = useCallback((next: StoredSession | null) => {
    // What an ended session left typed is the same user's only; a user that cannot be told apart gets none of it.
    if (next) {
      if (next.user.id !== undefined) setDraftOwner(String(next.user.id));
      else dropDrafts();
    }
    currentRef.current = next;
    setState({ ready: true, current: next });
  }, []);

  const clear = useCallback(() => {
    setToken(null);
    publish(null);
    void deleteSessionText();
    clearDownloads();
    clearMadeFiles();
    void endPush();
  }, [publish]);

  const refresh = useCallback(
    async (from: StoredSession) => {
      let answer: Record<string, unknown>;
      try {
        answer = rec(await api('/auth/me'));
      } catch {
        return;
      }
      if (currentRef.current !== from) return;
      const { role } = answer;
      const user = readSessionUser(answer.user);
      if (typeof role !== 'string' || role === '' || !user) return;
      const next: StoredSession = { token: from.token, role, user };
      publish(next);
      writeSessionText(JSON.stringify(next)).catch(() => undefined);
    },
    [publish],
  );

  // The server ended the session under the user: where they were, and what they typed, waits for their next sign-in.
  const ended = useCallback(() => {
    sessionEnded(currentRoute() ?? '/');
    clear();
  }, [clear]);

  useEffect(() => {
    setUnauthorizedHandler(ended);
    let alive = true;
    (async () => {
      const stored = await readStoredSession();
      if (!alive) return;
      if (stored) {
        setToken(stored.token);
        publish(stored);
        void refresh(stored);
      } else {
        publish(null);
      }
    })();
    return () => {
      alive = false;
      setUnauthorizedHandler(null);
    };
  }, [ended, publish, refresh]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const answer = rec(await api('/auth/login', { method: 'POST', body: { email, password, device_name: 'mobile' } }));
      const { token, role } = answer;
      const user = readSessionUser(answer.user);
      if (typeof token !== 'string' || token === '' || typeof role !== 'string' || role === '' || !user) {
        throw new ApiError('error', GENERIC_MESSAGE, 200);
      }
      const next: StoredSession = { token, role, user };
      setToken(token);
      publish(next);
      await writeSessionText(JSON.stringify(next));
    },
    [publish],
  );

  const signOut = useCallback(() => {
    if (!signingOut.current) {
      signingOut.current = (async () => {
        try {
          await withinLimit(unregisterPush());
          await withinLimit(closeServerSession());
        } finally {
          dropDrafts();
          clear();
          signingOut.current = null;
        }
      })();
    }
    return signingOut.current;
  }, [clear]);

  const value = useMemo<Session>(
    () => ({ ready: state.ready, role: state.current?.role ?? null, user: state.current?.user ?? null, signIn, signOut }),
    [state, signIn, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside SessionProvider');
  return session;
}
