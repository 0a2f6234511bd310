import { File, Paths } from 'expo-file-system';

/** A file name that cannot leave the cache directory: anything but ASCII letters, digits, "_", "." and "-" becomes "_". */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9_.-]/g, '_');
  // "", "." and ".." would name the cache directory or its parent rather than a file in it.
  return /^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe;
}

/**
 * Downloads `url` into the app's cache under `name` (already made safe), replacing a file of that name.
 * Any failure, a refused answer included, leaves no file behind and is raised as it came; callers turn
 * it into their own message.
 */
export async function downloadToCache(url: string, name: string, headers: Record<string, string>): Promise<string> {
  const target = new File(Paths.cache, name);
  try {
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
    return file.uri;
  } catch (error) {
    try {
      if (target.exists) target.delete();
    } catch {
      // Nothing more can be done about a copy that cannot be removed; the error below is what counts.
    }
    throw error;
  }
}
