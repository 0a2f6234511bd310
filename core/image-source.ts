import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

/** The source of a picture that the server gives only with these headers (the signed-in user's token). */
export async function guardedImage(uri: string, headers: Record<string, string>): Promise<ImageURISource> {
  return { uri, headers };
}

/** The same for a picture drawn while the token is at hand: no wait on the phone, which sends the headers itself. */
export function useGuardedImage(uri: string | null, headers: Record<string, string> | null): ImageURISource | null {
  const auth = headers ? JSON.stringify(headers) : null;
  return useMemo(() => (uri && auth ? { uri, headers: JSON.parse(auth) as Record<string, string> } : null), [uri, auth]);
}
