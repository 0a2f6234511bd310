import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { fetchUnreadCounts, type UnreadCounts } from './requests';

export type { UnreadCounts } from './requests';

const UNREAD_POLL_MS = 30_000;
const NONE: UnreadCounts = { count: 0, openAlerts: 0 };

/** The unread notifications and open urgent alerts, kept fresh while enabled. */
export function useUnread(enabled: boolean): UnreadCounts {
  const [counts, setCounts] = useState<UnreadCounts>(NONE);
  // Compared here rather than left to React: even a setState with equal values can draw the holder once more.
  const shown = useRef(counts);

  useEffect(() => {
    if (!enabled) return;
    // Per start of polling, so answers of a stopped polling are dropped and a restart is not held up by them.
    let live = true;
    let inFlight = false;

    const poll = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        const next = await fetchUnreadCounts();
        if (!live) return;
        if (next.count === shown.current.count && next.openAlerts === shown.current.openAlerts) return;
        shown.current = next;
        setCounts(next);
      } catch {
        // The badges keep the last known numbers; a 401 ends polling through the session.
      } finally {
        inFlight = false;
      }
    };

    void poll();
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void poll();
    }, UNREAD_POLL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void poll();
    });

    return () => {
      live = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [enabled]);

  return counts;
}
