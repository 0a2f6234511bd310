import { authorization } from './api';
import { DOWNLOAD_LIMIT_MS, interfaceUrl } from './download-rules';

/**
 * A browser's image element sends no headers of ours: the picture is fetched with them, within the download limit,
 * and drawn from memory. Any failure, a refusal or the limit included, is raised; a refusal never signs out.
 */
export async function fetchPicture(path: string, accept?: string): Promise<string> {
  const auth = authorization();
  const url = interfaceUrl(path);
  if (!auth || !url) throw new Error('No picture to fetch');
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The picture took too long'));
    }, DOWNLOAD_LIMIT_MS);
  });
  try {
    const headers = accept ? { ...auth, Accept: accept } : auth;
    const response = await Promise.race([fetch(url, { headers, signal: controller.signal }), expired]);
    if (!response.ok) throw new Error('The picture was refused');
    return URL.createObjectURL(await Promise.race([response.blob(), expired]));
  } finally {
    clearTimeout(timer);
  }
}

/** Nothing is kept between fetches in the browser. */
export function forgetPicture(_path: string, _accept?: string): void {}

/** Frees the picture's memory once no view draws it. */
export function releasePicture(uri: string): void {
  URL.revokeObjectURL(uri);
}
