import type { ImageURISource } from 'react-native';

/** The source of a picture that the server gives only with these headers (the signed-in user's token). */
export async function guardedImage(uri: string, headers: Record<string, string>): Promise<ImageURISource> {
  return { uri, headers };
}
