/**
 * What `work` gives, or `fallback` once `ms` have passed without an answer. `work` itself cannot be
 * stopped here; whatever it gives later is dropped.
 */
export function within<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Long enough to read and answer a system permission prompt; some Android versions never answer a
 * request for a permission the user blocked, and that must not hold a button for ever.
 */
export const PERMISSION_LIMIT_MS = 30_000;

/** What a permission request that never answered counts as. */
export const NOT_GRANTED = Object.freeze({ granted: false as const });
