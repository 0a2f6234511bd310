type Confirm = { title: string; message: string; confirm: string; destructive?: boolean };

// React Native's dialog does nothing in a browser: the browser's own asks instead.
export function confirmAction({ title, message }: Confirm): Promise<boolean> {
  return Promise.resolve(typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(`${title}\n\n${message}`) : false);
}
