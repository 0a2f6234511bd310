import { Directory, File, Paths } from 'expo-file-system';

/** A file for a multipart form, given by its local address. */
export type FilePart = { uri: string; name: string; type: string };

declare global {
  // React Native's FormData takes a file part as {uri, name, type}; the DOM typing the tree compiles with does not.
  interface FormData {
    append(name: string, value: FilePart): void;
  }
}

// The cache folders where the platform's tools write the files they make for the app: the picker's copies, the
// scaled pictures, the recordings and the copies of picked documents. Everything in them is the app's own.
const TOOL_FOLDERS = ['ImagePicker', 'ImageManipulator', 'Audio', 'DocumentPicker'];

// Files that the app made elsewhere in its cache, noted by the code that made them.
const made = new Set<string>();
// The file parts of each form, so that the files the app made for it can go once it has been sent.
const partsOf = new WeakMap<FormData, string[]>();

function cacheRoot(): string {
  const root = Paths.cache.uri;
  return root.endsWith('/') ? root : `${root}/`;
}

/** The part of `uri` below the app's cache, when it names a file there without "." or ".." on its way. */
function inCache(uri: string): string[] | null {
  const root = cacheRoot();
  if (!uri.startsWith(root)) return null;
  const steps = uri.slice(root.length).split('/');
  return steps.every((step) => /^[A-Za-z0-9_.-]+$/.test(step) && !/^\.+$/.test(step)) ? steps : null;
}

function isMade(uri: string): boolean {
  if (made.has(uri)) return true;
  const steps = inCache(uri);
  return steps !== null && steps.length === 2 && TOOL_FOLDERS.includes(steps[0] ?? '');
}

function removeQuietly(uri: string): void {
  made.delete(uri);
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Cleared with the rest at sign-out.
  }
}

/**
 * Notes a file that the app made in its cache for an upload, so that it is deleted once the upload has succeeded,
 * or at sign-out. A file elsewhere (one the user picked from the phone's storage) is never noted, and never deleted.
 */
export function registerMadeFile(uri: string): void {
  if (inCache(uri)) made.add(uri);
}

/** Deletes a file that the app made, now that nothing needs it; any other file is left alone. */
export function discardMadeFile(uri: string): void {
  if (isMade(uri)) removeQuietly(uri);
}

/** Adds a file part to a multipart form. */
export function appendFile(form: FormData, field: string, file: FilePart): void {
  form.append(field, file);
  partsOf.set(form, [...(partsOf.get(form) ?? []), file.uri]);
}

/** The form as it goes out; on the phone the file parts are already in it. */
export async function readyForm(form: FormData): Promise<FormData> {
  return form;
}

/** After the server has accepted `form`: deletes the files that the app made for its parts. */
export function releaseForm(form: FormData): void {
  for (const uri of partsOf.get(form) ?? []) discardMadeFile(uri);
  partsOf.delete(form);
}

/** Deletes every file that the app made for uploads, and its tools' folders: they are the user who is leaving's. */
export function clearMadeFiles(): void {
  for (const uri of [...made]) removeQuietly(uri);
  for (const name of TOOL_FOLDERS) {
    try {
      const place = new Directory(Paths.cache, name);
      if (place.exists) place.delete();
    } catch {
      // Deleted at the next clear.
    }
  }
}
