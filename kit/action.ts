import { useCallback, useRef, useState } from 'react';
import { ApiError, messageOf } from '../core/api';

/** A failure found by the screen itself, shown in its error note like a server's refusal. */
export function formError(message: string): ApiError {
  return new ApiError('form', message, 0);
}

/**
 * One running action of a screen: busy while it runs, its failure in `message`, and a second start while
 * it runs is ignored (a state flag alone would let two presses in the same instant both through).
 */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await work();
    } catch (error) {
      setMessage(messageOf(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, message, run };
}
