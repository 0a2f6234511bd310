// The browser's form of the downloads: a browser has no cache folder to write to, so a file of the interface is
// fetched with the token into memory and given back as a blob: address, which the share and print steps of the
// browser build hand on to the browser (core/share.web.ts).
import { dropBrowserFiles, keepBrowserFile } from './browser-files';
import { DOWNLOAD_LIMIT_MS, savePath, type PathDownload } from './download-rules';

export { DOWNLOAD_LIMIT_MS, MAX_NAME_LENGTH, interfaceUrl, safeFileName, siteAddress, type PathDownload } from './download-rules';

// Downloads under way, so that clearing can stop them before they keep a file for a user who has left.
const running = new Set<AbortController>();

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

/** As on the phone: a file of the interface with the session's token, kept in memory. */
export function downloadPath(path: string, options: PathDownload): Promise<string> {
  return savePath(path, options, downloadToCache);
}
