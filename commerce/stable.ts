import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A handler for memoised rows that never changes from draw to draw, yet always runs the screen's latest
 * function, so typing in one row's field does not redraw every other row.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
