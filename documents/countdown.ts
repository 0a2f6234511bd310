import { useSyncExternalStore } from 'react';

/**
 * The seconds left on the live code, held outside React state: the one-second tick redraws the countdown
 * that subscribes to it, not the card, the photo and the QR code around it.
 */
export type Clock = { get: () => number; set: (seconds: number) => void; subscribe: (listener: () => void) => () => void };

export function makeClock(start: number): Clock {
  let seconds = start;
  const listeners = new Set<() => void>();
  return {
    get: () => seconds,
    set: (next) => {
      if (next === seconds) return;
      seconds = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useSeconds(clock: Clock): number {
  return useSyncExternalStore(clock.subscribe, clock.get);
}
