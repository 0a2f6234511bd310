// The browser's forms of the share sheet, printing and the text share. The platform modules' own web forms need the
// browser's share sheet, which most desktop browsers lack, and print the app's page instead of the file: here a
// file is shared where the browser can share files and saved as a download where it cannot, printed from a frame of
// its own, and a text shared or else copied.
import type * as ExpoPrint from 'expo-print';
import type * as ExpoSharing from 'expo-sharing';
import type { Share as NativeShare, ShareAction, ShareContent } from 'react-native';
import { browserFileName, saveInBrowser } from './browser-files';

/** How long a file may take to open in its print frame before it is saved instead. */
const PRINT_OPEN_LIMIT_MS = 15_000;

const dismissed = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function shareAsync(url: string, options: ExpoSharing.SharingOptions = {}): Promise<void> {
  const name = browserFileName(url) ?? 'download';
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
    const blob = await (await fetch(url)).blob();
    const file = new File([blob], name, { type: options.mimeType || blob.type });
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.dialogTitle });
      } catch (error) {
        if (!dismissed(error)) throw error;
      }
      return;
    }
  }
  saveInBrowser(url, name);
}

export const Sharing: Pick<typeof ExpoSharing, 'isAvailableAsync' | 'shareAsync'> = {
  // A browser can always take a file: through its share sheet where it has one, else as a download.
  isAvailableAsync: async () => true,
  shareAsync,
};

/** Prints a fetched file from a hidden frame; a file that does not open there in time, or cannot print, is saved. */
async function printAsync({ uri }: ExpoPrint.PrintOptions): Promise<void> {
  if (!uri) throw new Error('Nothing to print');
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;';
  const opened = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PRINT_OPEN_LIMIT_MS);
    frame.onload = () => {
      clearTimeout(timer);
      resolve(true);
    };
  });
  frame.src = uri;
  document.body.appendChild(frame);
  let printed = false;
  if (await opened) {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
      printed = !!frame.contentWindow;
    } catch {
      printed = false;
    }
  }
  // The print dialog holds the frame's page while it is open; the frame goes once that is long over.
  setTimeout(() => frame.remove(), 60_000);
  if (!printed) saveInBrowser(uri, browserFileName(uri) ?? 'document.pdf');
}

export const Print: Pick<typeof ExpoPrint, 'printAsync'> = { printAsync };

async function share(content: ShareContent): Promise<ShareAction> {
  const text = ('message' in content && content.message) || ('url' in content && content.url) || '';
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: content.title });
      return { action: 'sharedAction' };
    } catch (error) {
      if (dismissed(error)) return { action: 'dismissedAction' };
      throw error;
    }
  }
  await navigator.clipboard.writeText(text);
  return { action: 'sharedAction' };
}

export const Share: Pick<typeof NativeShare, 'share'> = { share };
