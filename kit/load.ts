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

/** One page of a paged list as its request gives it. */
export type Page<T> = { items: T[]; page: number; lastPage: number };

/** "Load more" of a paged list, as the list frame draws it. */
export type More = {
  /** Asks for the next page; ignored while one is on its way or when there is none. */
  onMore: () => void;
  busy: boolean;
  /** No page after the last one loaded. */
  done: boolean;
  /** The last "load more" failed with this message; the rows loaded so far stay. */
  error: string | null;
};

export type PagedLoad<T> = Load<T[]> & {
  more: More;
  /** Drops what is shown and loads the first page again, as for a new filter. */
  restart: () => void;
  /** Changes the rows held, e.g. marking one read, without a request. */
  update: (change: (items: T[]) => T[]) => void;
};

type PagedState<T> = {
  data: T[] | undefined;
  page: number;
  lastPage: number;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  moreBusy: boolean;
  moreError: string | null;
};

const FIRST: PagedState<never> = {
  data: undefined,
  page: 1,
  lastPage: 1,
  error: null,
  loading: true,
  refreshing: false,
  moreBusy: false,
  moreError: null,
};

/**
 * The load hook of a paged list: the first page when the screen first shows and on reload, refresh and restart,
 * and the next page on "load more", appended. A first-page run makes every answer still on its way stale, so a late
 * page never lands on a newer list.
 */
export function usePagedLoad<T>(loadPage: (page: number) => Promise<Page<T>>): PagedLoad<T> {
  const latest = useRef(loadPage);
  useEffect(() => {
    latest.current = loadPage;
  });
  const alive = useRef(true);
  const generation = useRef(0);
  const moreRunning = useRef(false);
  const [state, setState] = useState<PagedState<T>>(FIRST);
  const pageRef = useRef({ page: 1, lastPage: 1 });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setState((s) => (s.error === null && s.moreError === null ? s : { ...s, error: null, moreError: null }));
    try {
      const first = await latest.current(1);
      if (!alive.current || mine !== generation.current) return;
      pageRef.current = { page: first.page, lastPage: first.lastPage };
      setState((s) => ({ ...s, data: first.items, page: first.page, lastPage: first.lastPage, loading: false, refreshing: false }));
    } catch (error) {
      if (!alive.current || mine !== generation.current) return;
      setState((s) => ({ ...s, error: messageOf(error), loading: false, refreshing: false }));
    }
  }, []);

  const refresh = useCallback(() => {
    setState((s) => (s.refreshing ? s : { ...s, refreshing: true }));
    void reload();
  }, [reload]);

  const restart = useCallback(() => {
    pageRef.current = { page: 1, lastPage: 1 };
    setState({ ...FIRST });
    void reload();
  }, [reload]);

  const onMore = useCallback(() => {
    const { page, lastPage } = pageRef.current;
    if (moreRunning.current || page >= lastPage) return;
    moreRunning.current = true;
    const mine = generation.current;
    setState((s) => ({ ...s, moreBusy: true, moreError: null }));
    void (async () => {
      try {
        const next = await latest.current(page + 1);
        if (!alive.current || mine !== generation.current) return;
        pageRef.current = { page: next.page, lastPage: next.lastPage };
        setState((s) => ({ ...s, data: [...(s.data ?? []), ...next.items], page: next.page, lastPage: next.lastPage }));
      } catch (error) {
        if (!alive.current || mine !== generation.current) return;
        setState((s) => ({ ...s, moreError: messageOf(error) }));
      } finally {
        moreRunning.current = false;
        if (alive.current) setState((s) => (s.moreBusy ? { ...s, moreBusy: false } : s));
      }
    })();
  }, []);

  const update = useCallback((change: (items: T[]) => T[]) => {
    setState((s) => (s.data === undefined ? s : { ...s, data: change(s.data) }));
  }, []);

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return {
    data: state.data,
    error: state.error,
    loading: state.loading,
    refreshing: state.refreshing,
    reload,
    refresh,
    restart,
    update,
    more: { onMore, busy: state.moreBusy, done: state.page >= state.lastPage, error: state.moreError },
  };
}
