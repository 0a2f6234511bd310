import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';

// A browser's image element sends no headers of ours: the picture is fetched with them and shown from
// memory. A failed fetch gives the bare address, which fails to load as the picture would have.
export async function guardedImage(uri: string, headers: Record<string, string>): Promise<ImageURISource> {
  try {
    const response = await fetch(uri, { headers });
    if (response.ok) return { uri: URL.createObjectURL(await response.blob()) };
  } catch {
    // As below.
  }
  return { uri };
}

/** The same as a hook: nothing until the picture has been fetched. */
export function useGuardedImage(uri: string | null, headers: Record<string, string> | null): ImageURISource | null {
  const key = uri && headers ? JSON.stringify([uri, headers]) : null;
  const [got, setGot] = useState<{ key: string; source: ImageURISource } | null>(null);
  useEffect(() => {
    if (!key) return;
    let alive = true;
    const [address, sent] = JSON.parse(key) as [string, Record<string, string>];
    void guardedImage(address, sent).then((source) => {
      if (alive) setGot({ key, source });
    });
    return () => {
      alive = false;
    };
  }, [key]);
  return got && got.key === key ? got.source : null;
}
