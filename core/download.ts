import { Directory, File, Paths } from 'expo-file-system';
import { authorization } from './api';
import { DOWNLOAD_LIMIT_MS, interfaceUrl, savePath, siteAddress, type PathDownload } from './download-rules';

export { DOWNLOAD_LIMIT_MS, MAX_NAME_LENGTH, interfaceUrl, safeFileName, siteAddress, type PathDownload } from './download-rules';

// Downloads and the guarded pictures have folders of their own in the cache, so that they can be cleared as the
// user's without touching what the pickers and the recorder keep there.
const folder = () => new Directory(Paths.cache, 'downloads');
const picturesFolder = () => new Directory(Paths.cache, 'pictures');

// Downloads under way, so that clearing can stop them before they write a file for a user who has left.
const running = new Set<AbortController>();

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a copy that cannot be removed.
  }
}

async function downloadInto(place: Directory, name: string, url: string, headers: Record<string, string>): Promise<string> {
  const target = new File(place, name);
  const controller = new AbortController();
  running.add(controller);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    place.create({ intermediates: true, idempotent: true });
    if (target.exists) target.delete();
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('The download took too long'));
      }, DOWNLOAD_LIMIT_MS);
    });
    const download = File.downloadFileAsync(url, target, { headers, idempotent: true, signal: controller.signal });
    const file = await Promise.race([download, expired]);
    if (controller.signal.aborted) throw new Error('The download was stopped');
    return file.uri;
  } catch (error) {
    removeQuietly(target);
    throw error;
  } finally {
    clearTimeout(timer);
    running.delete(controller);
  }
}

/**
 * Downloads `url` into the cache's downloads under `name` (already made safe), replacing a file of that
 * name. Any failure, a refused answer or the time limit included, leaves no file behind and is raised;
 * callers turn it into their own message.
 */
export async function downloadToCache(url: string, name: string, headers: Record<string, string>): Promise<string> {
  return downloadInto(folder(), name, url, headers);
}

// The pictures fetched in this session, by path and kind (or, for public ones, by address): a list that scrolls a
// card out of view and back draws it from its file rather than fetching it again. Only pictures that arrived are
// kept, and only while their file is there (the system may empty the cache), so that trying again always fetches.
const pictures = new Map<string, string>();
let pictureCount = 0;

function pictureKey(path: string, accept: string | undefined): string {
  return `${path}\n${accept ?? ''}`;
}

// Paths start with "/", so a public picture's key never meets a guarded one's.
function publicKey(url: string): string {
  return `public\n${url}`;
}

function existing(uri: string | undefined): string | null {
  try {
    return uri !== undefined && new File(uri).exists ? uri : null;
  } catch {
    return null;
  }
}

function downloadPictureFile(url: string, headers: Record<string, string>): Promise<string> {
  pictureCount += 1;
  // A name of its own for each fetch: the image view keeps what it drew under a file's address.
  return downloadInto(picturesFolder(), `picture-${Date.now()}-${pictureCount}`, url, headers);
}

function forgetKey(key: string): void {
  const uri = pictures.get(key);
  pictures.delete(key);
  if (uri !== undefined) removeQuietly(new File(uri));
}

/**
 * The local file of a picture of the interface that only the signed-in user may see (a payment proof, a receipt),
 * fetched with the token into the cache within the download limit. A refusal is a failure of the picture and never
 * signs the user out.
 */
export async function downloadPicture(path: string, accept?: string): Promise<string> {
  const key = pictureKey(path, accept);
  const known = existing(pictures.get(key));
  if (known) return known;
  const auth = authorization();
  const url = interfaceUrl(path);
  if (!auth || !url) throw new Error('No picture to fetch');
  const uri = await downloadPictureFile(url, accept ? { ...auth, Accept: accept } : auth);
  // A picture that arrives for a session that has ended since is not the next user's to see.
  if (authorization()?.Authorization !== auth.Authorization) {
    removeQuietly(new File(uri));
    throw new Error('The session has ended');
  }
  pictures.set(key, uri);
  return uri;
}

/**
 * The local file of a picture that the firm's site serves to anyone at `url` (a badge photo), fetched without the
 * token into the cache within the download limit, and kept with the user's other pictures. An address off the site
 * is not fetched.
 */
export async function downloadPublicPicture(url: string): Promise<string> {
  const key = publicKey(url);
  const known = existing(pictures.get(key));
  if (known) return known;
  const address = siteAddress(url);
  if (!address) throw new Error('Not a picture of the site');
  // Clearing stops a fetch under way, so what arrives here is still the current user's.
  const uri = await downloadPictureFile(address, {});
  pictures.set(key, uri);
  return uri;
}

/** Drops a picture fetched before, so that the next call fetches it again (its file could not be drawn). */
export function forgetPicture(path: string, accept?: string): void {
  forgetKey(pictureKey(path, accept));
}

/** As forgetPicture, for a public picture. */
export function forgetPublicPicture(url: string): void {
  forgetKey(publicKey(url));
}

/** Stops the downloads under way and deletes every downloaded file and picture: they belong to the user who is leaving. */
export function clearDownloads(): void {
  for (const controller of running) controller.abort();
  pictures.clear();
  for (const place of [folder(), picturesFolder()]) {
    try {
      if (place.exists) place.delete();
    } catch {
      // A folder that cannot be deleted now is deleted at the next clear.
    }
  }
}

/** Downloads a file of the interface, given by its path, into the cache, and gives its local address. */
export function downloadPath(path: string, options: PathDownload): Promise<string> {
  return savePath(path, options, downloadToCache);
}
