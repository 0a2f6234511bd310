import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ImageURISource } from 'react-native';
import { authorization } from './api';
import { fetchPicture, fetchPublicPicture, forgetPicture, forgetPublicPicture, releasePicture } from './image-source-fetch';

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

type Picture = { path: string; accept: string | null } | { url: string };
type Outcome = { key: string; uri: string | null };

function fetchOne(picture: Picture): Promise<string> {
  return 'url' in picture ? fetchPublicPicture(picture.url) : fetchPicture(picture.path, picture.accept ?? undefined);
}

function forgetOne(picture: Picture): void {
  if ('url' in picture) forgetPublicPicture(picture.url);
  else forgetPicture(picture.path, picture.accept ?? undefined);
}

/**
 * A picture fetched by our own code rather than by the image view, so that it keeps to the download limit and fails
 * in a way the card can show. `id` is the picture as JSON, so that a new object of the same picture fetches nothing.
 */
function usePicture(id: string | null): GuardedImage {
  const [attempt, setAttempt] = useState(0);
  const key = id === null ? null : `${attempt}:${id}`;
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  useEffect(() => {
    if (key === null || id === null) return;
    let alive = true;
    let got: string | null = null;
    fetchOne(JSON.parse(id) as Picture).then(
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
  }, [key, id]);

  const current = outcome !== null && outcome.key === key ? outcome : null;
  const uri = current?.uri ?? null;
  const source = useMemo(() => (uri === null ? null : { uri }), [uri]);
  const retry = useCallback(() => {
    if (id !== null) forgetOne(JSON.parse(id) as Picture);
    setAttempt((n) => n + 1);
  }, [id]);
  const onError = useCallback(() => {
    if (key !== null) setOutcome({ key, uri: null });
  }, [key]);
  return { source, failed: current !== null && current.uri === null, retry, onError };
}

/**
 * A picture that the interface gives only to the signed-in user, by its path (a payment proof, an expense
 * receipt): fetched with the token within the download limit, then drawn from the phone (or, in a browser, from
 * memory). The image view never sends the token itself, and a refusal never signs the user out. Signed out, or
 * without a path, there is nothing to fetch: no source, and no failure.
 */
export function useGuardedImage(path: string | null, accept?: string): GuardedImage {
  const signedIn = authorization() !== null;
  return usePicture(path !== null && signedIn ? JSON.stringify({ path, accept: accept ?? null }) : null);
}

/**
 * A picture that the firm's site serves to anyone at `url` (a badge photo): fetched the same way but never with the
 * token, and only from the site's own origin; any other address fails without a call. Without an address there is
 * nothing to fetch.
 */
export function usePublicImage(url: string | null): GuardedImage {
  return usePicture(url === null ? null : JSON.stringify({ url }));
}
