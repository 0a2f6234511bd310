import { ApiError, SESSION_ENDED_MESSAGE, authorization } from './api';
import { API_URL, SITE_URL } from './config';

// What the downloads keep to on every platform, for the phone's download module and the browser's alike.

/** A download that has not finished by then is cancelled, and its partial file deleted. */
export const DOWNLOAD_LIMIT_MS = 120_000;

/** Longest file name before its extension; Android refuses names much longer than this. */
export const MAX_NAME_LENGTH = 100;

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

// Read from the text itself, as the address is handed to the downloader as it is: the phone's URL parser is loose.
const SITE_ORIGIN = /^https?:\/\/[^/?#\\@]+/.exec(SITE_URL)?.[0] ?? null;

/**
 * The address of a picture that the firm's site serves to anyone (a badge photo), when it is an address of the site's
 * own origin; anything else gives null and is not fetched.
 */
export function siteAddress(url: string): string | null {
  return SITE_ORIGIN !== null && url.startsWith(`${SITE_ORIGIN}/`) ? url : null;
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

/** Where a platform keeps a downloaded file: its local address, or a raised failure. */
export type SaveDownload = (url: string, name: string, headers: Record<string, string>) => Promise<string>;

/**
 * A file of the interface, given by its path, saved by `save` with the signed-in session's token. It goes around the
 * request function on purpose: a refusal is the download's own failure and never signs the user out. Signed out, it
 * fails with the session message before any call.
 */
export async function savePath(path: string, { name, accept, message, code = 'download' }: PathDownload, save: SaveDownload): Promise<string> {
  const auth = authorization();
  if (!auth) throw new ApiError('unauthenticated', SESSION_ENDED_MESSAGE, 401);
  const url = interfaceUrl(path);
  if (!url) throw new ApiError(code, message, 0);
  try {
    return await save(url, name, accept ? { ...auth, Accept: accept } : auth);
  } catch {
    throw new ApiError(code, message, 0);
  }
}
