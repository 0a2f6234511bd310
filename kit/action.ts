import { useCallback, useRef, useState } from 'react';
import { ApiError, messageOf } from '../core/api';

// Every failure of an action, counted, so that an error note brings itself into sight again when the same refusal
// comes twice (its text alone does not change).
let failures = 0;
const watchers = new Set<() => void>();

export function watchFailures(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

export function failureCount(): number {
  return failures;
}

function noteFailure(): void {
  failures += 1;
  for (const watcher of watchers) watcher();
}

/** A failure found by the screen itself, shown in its error note like a server's refusal. */
export function formError(message: string): ApiError {
  return new ApiError('form', message, 0);
}

/**
 * One running action of a screen: busy while it runs, its failure in `message`, and a second start while
 * it runs is ignored (a state flag alone would let two presses in the same instant both through). The last
 * failure's message stays until the action ends, so nothing below it moves under the finger when it starts.
 */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
      setMessage(null);
    } catch (error) {
      setMessage(messageOf(error));
      noteFailure();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, message, run };
}

/**
 * Several actions of one screen that may run side by side, each at most once at a time. `run(key, work,
 * blockers)` is ignored while any of `blockers` (the key itself by default) is running; `running` holds
 * the keys under way for drawing, `message` the last failure.
 */
export function useActions<K extends string>() {
  const [running, setRunning] = useState<ReadonlySet<K>>(() => new Set());
  const [message, setMessage] = useState<string | null>(null);
  // The ref stops a second press in the same instant; the state only draws.
  const current = useRef(new Set<K>());

  const run = useCallback(async (key: K, work: () => Promise<unknown>, blockers: readonly K[] = [key]) => {
    const now = current.current;
    if (now.has(key) || blockers.some((other) => now.has(other))) return;
    now.add(key);
    setRunning(new Set(now));
    try {
      await work();
      setMessage(null);
    } catch (error) {
      setMessage(messageOf(error));
      noteFailure();
    } finally {
      now.delete(key);
      setRunning(new Set(now));
    }
  }, []);

  return { running, message, setMessage, run };
}
