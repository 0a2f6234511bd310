import * as Updates from 'expo-updates';
import { useEffect } from 'react';

// Once a screen past the splash is in use, a fetched update waits for the next start:
// reloading then would drop whatever the user is typing.
let firstScreenShown = false;

export function markFirstScreenShown(): void {
  firstScreenShown = true;
}

export async function applyUpdates(): Promise<void> {
  try {
    if (!Updates.isEnabled) return;
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isNew && !firstScreenShown) await Updates.reloadAsync();
  } catch {
    // No update this time; the next start checks again.
  }
}

/** Checks for an over-the-air update once, in the background, when the root layout mounts. */
export function useApplyUpdates(): void {
  useEffect(() => {
    void applyUpdates();
  }, []);
}
