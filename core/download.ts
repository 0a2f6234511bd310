import { Directory, File, Paths } from 'expo-file-system';
import { ApiError, SESSION_ENDED_MESSAGE, authorization } from './api';
import { API_URL } from './config';

/** A download that has not finished by then is cancelled, and its partial file deleted. */
export const DOWNLOAD_LIMIT_MS = 120_000;

/** Longest file name before its extension; Android refuses names much longer than this. */
export const MAX_NAME_LENGTH = 100;

// Downloads have a folder of their own in the cache, so that they can be cleared as the user's
// without touching what the pickers and the recorder keep there.
const folder = () => new Directory(Paths.cache, 'downloads');

// Downloads under way, so that clearing can stop them before they write a file for a user who has left.
const running = new Set<AbortController>();

/**
 * A file name that cannot leave the cache directory: anything but ASCII letters, digits, "_", "." and "-"
 * becomes "_". Kept to MAX_NAME_LENGTH characters before the extension.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9_.-]/g, '_');
  // "", "." and ".." would name the cache directory or its parent rather than a file in it.
  return capped(/^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe);
}

function capped(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && /^\.[A-Za-z0-9]{1,10}$/.test(name.slice(dot)) ? name.slice(dot) : '';
  // Cut by characters, not by UTF-16 units, so that a pair is never split.
  const stem = Array.from(extension ? name.slice(0, dot) : name);
  return stem.length <= MAX_NAME_LENGTH ? name : stem.slice(0, MAX_NAME_LENGTH).join('') + extension;
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a copy that cannot be removed.
  }
}

/**
 * Downloads `url` into the cache's downloads under `name` (already made safe), replacing a file of that
 * name. Any failure, a refused answer or the time limit included, leaves no file behind and is raised;
 * callers turn it into their own message.
 */
export async function downloadToCache(url: string, name: string, headers: Record<string, string>): Promise<string> {
  const target = new File(folder(), name);
  const controller = new AbortController();
  running.add(controller);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    folder().create({ intermediates: true, idempotent: true });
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

/** Stops the downloads under way and deletes every downloaded file: they belong to the user who is leaving. */
export function clearDownloads(): void {
  for (const controller of running) controller.abort();
  try {
    const downloads = folder();
    if (downloads.exists) downloads.delete();
  } catch {
    // A folder that cannot be deleted now is deleted at the next clear.
  }
}

/**
 * The full address of a path of the interface. A path that does not start with one "/", or that would lead off the
 * firm's site, gives null: the token is sent only there.
 */
export function interfaceUrl(path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  try {
    const url = new URL(API_URL + path);
    return url.origin === new URL(API_URL).origin ? url.href : null;
  } catch {
    return null;
  }
}

export type PathDownload = {
  /** The cache file's name, already made safe. */
  name: string;
  /** What to ask for; without it, no Accept header. */
  accept?: string;
  /** The failure's message and code, the caller's own. */
  message: string;
  code?: string;
};

/**
 * Downloads a file of the interface, given by its path, into the cache with the signed-in session's token, and
 * gives its local address. It goes around the request function on purpose: a refusal is the download's own
 * failure and never signs the user out. Signed out, it fails with the session message before any call.
 */
export async function downloadPath(path: string, { name, accept, message, code = 'download' }: PathDownload): Promise<string> {
  const auth = authorization();
  if (!auth) throw new ApiError('unauthenticated', SESSION_ENDED_MESSAGE, 401);
  const url = interfaceUrl(path);
  if (!url) throw new ApiError(code, message, 0);
  try {
    return await downloadToCache(url, name, accept ? { ...auth, Accept: accept } : auth);
  } catch {
    throw new ApiError(code, message, 0);
  }
}
