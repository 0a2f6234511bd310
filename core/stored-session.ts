import * as SecureStore from 'expo-secure-store';

export const SESSION_KEY = 'velantis.session';

/** The stored session's text; null when nothing is stored or the store cannot be read. */
export async function readSessionText(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(SESSION_KEY);
  } catch {
    return null;
  }
}

/** Raises when the store refuses the value. */
export async function writeSessionText(text: string): Promise<void> {
  await SecureStore.setItemAsync(SESSION_KEY, text);
}

/** Never raises: a value that cannot be deleted is left where it is. */
export async function deleteSessionText(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(SESSION_KEY);
  } catch {
    // Nothing more can be done about it here.
  }
}
