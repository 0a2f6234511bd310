// The browser's form of the downloads: a browser has no cache folder to write to, so a file of the interface is
// fetched with the token into memory and given back as a blob: address, which the share and print steps of the
// browser build hand on to the browser (core/share.web.ts).
import { ApiError, SESSION_ENDED_MESSAGE, authorization } from './api';
import { dropBrowserFiles, keepBrowserFile } from './browser-files';
import { API_URL } from './config';

/** A download that has not finished by then is cancelled. */
export const DOWNLOAD_LIMIT_MS = 120_000;

/** Longest file name before its extension, as on the phone. */
export const MAX_NAME_LENGTH = 100;

// Downloads under way, so that clearing can stop them before they keep a file for a user who has left.
const running = new Set<AbortController>();

/** As on the phone: only ASCII letters, digits, "_", "." and "-", at most MAX_NAME_LENGTH characters before the extension. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9_.-]/g, '_');
  return capped(/^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe);
}

function capped(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && /^\.[A-Za-z0-9]{1,10}$/.test(name.slice(dot)) ? name.slice(dot) : '';
  const stem = Array.from(extension ? name.slice(0, dot) : name);
  return stem.length <= MAX_NAME_LENGTH ? name : stem.slice(0, MAX_NAME_LENGTH).join('') + extension;
}

/** As on the phone: the full address of a path of the interface, null for a path that would lead off the firm's site. */
export function interfaceUrl(path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  try {
    const url = new URL(API_URL + path);
    return url.origin === new URL(API_URL).origin ? url.href : null;
  } catch {
    return null;
  }
}

/** Fetches `url` into memory under `name` within the time limit; a refused answer or the limit is raised. */
export async function downloadToCache(url: string, name: string, headers: Record<string, string>): Promise<string> {
  const controller = new AbortController();
  running.add(controller);
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_LIMIT_MS);
  try {
    // The signal stops the body too: a file whose answer stalls halfway ends at the limit like one that never starts.
    const response = await fetch(url, { headers, signal: controller.signal });
    if (!response.ok) throw new Error(`The download was refused with ${response.status}`);
    const blob = await response.blob();
    if (controller.signal.aborted) throw new Error('The download was stopped');
    return keepBrowserFile(blob, name);
  } finally {
    clearTimeout(timer);
    running.delete(controller);
  }
}

/** Stops the downloads under way and lets every fetched file go: they belong to the user who is leaving. */
export function clearDownloads(): void {
  for (const controller of running) controller.abort();
  dropBrowserFiles();
}

export type PathDownload = {
  name: string;
  accept?: string;
  message: string;
  code?: string;
};

/** As on the phone: a file of the interface with the session's token; a refusal is the download's own failure. */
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
