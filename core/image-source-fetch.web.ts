import { authorization } from './api';
import { DOWNLOAD_LIMIT_MS, interfaceUrl, siteAddress } from './download-rules';

/** Fetches `url` within the download limit and keeps it in memory; any failure, a refusal or the limit included, is raised. */
async function fetchWithin(url: string, headers: Record<string, string>): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The picture took too long'));
    }, DOWNLOAD_LIMIT_MS);
  });
  try {
    const response = await Promise.race([fetch(url, { headers, signal: controller.signal }), expired]);
    if (!response.ok) throw new Error('The picture was refused');
    return URL.createObjectURL(await Promise.race([response.blob(), expired]));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A browser's image element sends no headers of ours: the picture is fetched with them, within the download limit,
 * and drawn from memory. A refusal never signs out.
 */
export async function fetchPicture(path: string, accept?: string): Promise<string> {
  const auth = authorization();
  const url = interfaceUrl(path);
  if (!auth || !url) throw new Error('No picture to fetch');
  return fetchWithin(url, accept ? { ...auth, Accept: accept } : auth);
}

/** A picture that the firm's site serves to anyone, fetched without the token the same way; an address off the site is not fetched. */
export async function fetchPublicPicture(url: string): Promise<string> {
  const address = siteAddress(url);
  if (!address) throw new Error('Not a picture of the site');
  return fetchWithin(address, {});
}

/** Nothing is kept between fetches in the browser. */
export function forgetPicture(_path: string, _accept?: string): void {}

export function forgetPublicPicture(_url: string): void {}

/** Frees the picture's memory once no view draws it. */
export function releasePicture(uri: string): void {
  URL.revokeObjectURL(uri);
}
