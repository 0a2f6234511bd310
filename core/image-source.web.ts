import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';
import { authorization } from './api';
import { interfaceUrl } from './download';

// A browser's image element sends no headers of ours: the picture is fetched with them and shown from
// memory. A failed fetch gives the bare address, which fails to load as the picture would have.
async function fetched(url: string, headers: Record<string, string>): Promise<ImageURISource> {
  try {
    const response = await fetch(url, { headers });
    if (response.ok) return { uri: URL.createObjectURL(await response.blob()) };
  } catch {
    // As below.
  }
  return { uri: url };
}

/** As on the phone, but nothing until the picture has been fetched. */
export function useGuardedImage(path: string | null, accept?: string): ImageURISource | null {
  const auth = authorization();
  const url = path ? interfaceUrl(path) : null;
  const key = url && auth ? JSON.stringify([url, auth.Authorization, accept ?? null]) : null;
  const [got, setGot] = useState<{ key: string; source: ImageURISource } | null>(null);
  useEffect(() => {
    if (!key) return;
    let alive = true;
    const [address, token, kind] = JSON.parse(key) as [string, string, string | null];
    void fetched(address, kind ? { Authorization: token, Accept: kind } : { Authorization: token }).then((source) => {
      if (alive) setGot({ key, source });
    });
    return () => {
      alive = false;
    };
  }, [key]);
  return got && got.key === key ? got.source : null;
}
