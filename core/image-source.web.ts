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
