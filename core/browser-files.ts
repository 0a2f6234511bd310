// Files that the browser build holds in memory, by their blob: address, with the name each is saved under. They are
// the signed-in user's, let go at sign-out. The phone keeps files in its cache instead and has no use for this.
const names = new Map<string, string>();

/** Keeps a fetched file and gives its address; a file kept before under the same name is let go. */
export function keepBrowserFile(blob: Blob, name: string): string {
  for (const [url, kept] of names) {
    if (kept === name) {
      URL.revokeObjectURL(url);
      names.delete(url);
    }
  }
  const url = URL.createObjectURL(blob);
  names.set(url, name);
  return url;
}

export function browserFileName(url: string): string | undefined {
  return names.get(url);
}

export function dropBrowserFiles(): void {
  for (const url of names.keys()) URL.revokeObjectURL(url);
  names.clear();
}

/** Hands a file to the browser as a download, under its name. */
export function saveInBrowser(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
