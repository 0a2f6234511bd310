import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../core/api';

export type Load<T> = {
  /** The result of the last run that succeeded; undefined until one has. */
  data: T | undefined;
  /** The message of the last run when it failed; cleared when a run starts. */
  error: string | null;
  /** True only until the first run ends. */
  loading: boolean;
  refreshing: boolean;
  /**
   * One function for the screen's life; never fails. It settles once what it asked for is on screen: when
   * its run ends or, if a newer run has started meanwhile, when the newest one ends.
   */
  reload: () => Promise<void>;
  /** Marks the pull-to-refresh indicator and starts a run. */
  refresh: () => void;
};

type State<T> = Pick<Load<T>, 'data' | 'error' | 'loading' | 'refreshing'>;

/**
 * Runs the screen's loader once when the screen first shows and again on reload or refresh,
 * always the loader of the screen's latest draw (so it reads the current filters).
 */
export function useLoad<T>(loader: () => Promise<T>): Load<T> {
  const latest = useRef(loader);
  useEffect(() => {
    latest.current = loader;
  });
  const alive = useRef(true);
  // Runs may overlap (a focus reload during a pull-to-refresh): only the latest one may land, so an
  // older answer that comes in late never replaces a newer one.
  const runs = useRef(0);
  const [state, setState] = useState<State<T>>({ data: undefined, error: null, loading: true, refreshing: false });

  const newest = useRef<Promise<void>>(Promise.resolve());

  const runOnce = useCallback(async () => {
    const run = ++runs.current;
    setState((s) => (s.error === null ? s : { ...s, error: null }));
    try {
      const data = await latest.current();
      if (alive.current && run === runs.current) setState((s) => ({ ...s, data, loading: false, refreshing: false }));
    } catch (error) {
      if (alive.current && run === runs.current) {
        setState((s) => ({ ...s, error: messageOf(error), loading: false, refreshing: false }));
      }
    }
  }, []);

  // An action that awaits its reload keeps its button busy until the answer is shown; a run that a newer
  // one has overtaken lands nothing, so the wait goes on to the newest.
  const reload = useCallback(async () => {
    let waiting = runOnce();
    newest.current = waiting;
    for (;;) {
      await waiting;
      if (newest.current === waiting) return;
      waiting = newest.current;
    }
  }, [runOnce]);

  const refresh = useCallback(() => {
    setState((s) => (s.refreshing ? s : { ...s, refreshing: true }));
    void reload();
  }, [reload]);

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { ...state, reload, refresh };
}

/**
 * Reloads each time the screen regains focus, but not on its first focus: the load hook's own first
 * run has just loaded it, and one screen open should cost one request.
 */
export function useReloadOnFocus(reload: () => Promise<void>): void {
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );
}
