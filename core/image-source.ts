import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';
import { authorization } from './api';
import { interfaceUrl } from './download';

/**
 * The source of a picture that the interface gives only to the signed-in user, by its path (the payment proof, an
 * expense receipt, a staff photo); null signed out. The image view sends the token itself, and a refusal never
 * signs the user out.
 */
export function useGuardedImage(path: string | null, accept?: string): ImageURISource | null {
  const auth = authorization();
  const token = auth ? auth.Authorization : null;
  return useMemo(() => {
    const url = path ? interfaceUrl(path) : null;
    if (!url || !token) return null;
    const headers: Record<string, string> = accept ? { Authorization: token, Accept: accept } : { Authorization: token };
    return { uri: url, headers };
  }, [path, token, accept]);
}
