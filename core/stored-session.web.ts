// The browser keeps the session for the tab's life only; without a usable storage nothing is stored.
export const SESSION_KEY = 'velantis.session';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export async function readSessionText(): Promise<string | null> {
  try {
    return storage()?.getItem(SESSION_KEY) ?? null;
  } catch {
    return null;
  }
}

export async function writeSessionText(text: string): Promise<void> {
  storage()?.setItem(SESSION_KEY, text);
}

export async function deleteSessionText(): Promise<void> {
  try {
    storage()?.removeItem(SESSION_KEY);
  } catch {
    // Left where it is.
  }
}
