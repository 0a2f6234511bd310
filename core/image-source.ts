import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ImageURISource } from 'react-native';
import { authorization } from './api';
import { fetchPicture, forgetPicture, releasePicture } from './image-source-fetch';

export type GuardedImage = {
  /** The picture to draw, once fetched; null while it is fetched, after a failure and signed out. */
  source: ImageURISource | null;
  /** The picture could not be had: refused, not there within the download limit, or not drawable. */
  failed: boolean;
  /** Fetches it again after a failure. */
  retry: () => void;
  /** For the image view's onError: a picture that cannot be drawn has failed too. */
  onError: () => void;
};

type Outcome = { key: string; uri: string | null };

/**
 * A picture that the interface gives only to the signed-in user, by its path (a payment proof, an expense
 * receipt): fetched with the token within the download limit, then drawn from the phone (or, in a browser, from
 * memory). The image view never sends the token itself, and a refusal never signs the user out. Signed out, or
 * without a path, there is nothing to fetch: no source, and no failure.
 */
export function useGuardedImage(path: string | null, accept?: string): GuardedImage {
  const signedIn = authorization() !== null;
  const [attempt, setAttempt] = useState(0);
  const key = path !== null && signedIn ? JSON.stringify([path, accept ?? null, attempt]) : null;
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  useEffect(() => {
    if (key === null) return;
    const [picture, kind] = JSON.parse(key) as [string, string | null];
    let alive = true;
    let got: string | null = null;
    fetchPicture(picture, kind ?? undefined).then(
      (uri) => {
        if (!alive) {
          releasePicture(uri);
          return;
        }
        got = uri;
        setOutcome({ key, uri });
      },
      () => {
        if (alive) setOutcome({ key, uri: null });
      },
    );
    return () => {
      alive = false;
      if (got !== null) releasePicture(got);
    };
  }, [key]);

  const current = outcome !== null && outcome.key === key ? outcome : null;
  const uri = current?.uri ?? null;
  const source = useMemo(() => (uri === null ? null : { uri }), [uri]);
  const retry = useCallback(() => {
    if (path !== null) forgetPicture(path, accept);
    setAttempt((n) => n + 1);
  }, [path, accept]);
  const onError = useCallback(() => {
    if (key !== null) setOutcome({ key, uri: null });
  }, [key]);
  return { source, failed: current !== null && current.uri === null, retry, onError };
}
