/*
 * Checks that session text is written, read and deleted through the sessionStorage found on the
 * global object. The cases install their storage after the module is imported, so the module must
 * look it up when called and not keep it from load time. Reading and deleting absorb storage
 * failures, while writing passes them on.
 */
import { deleteSessionText, readSessionText, writeSessionText } from '../../core/stored-session.web';

// The browser twin of the stored session, against a stand-in of the tab's sessionStorage.
const holder = globalThis as { sessionStorage?: unknown };

function storage(items = new Map<string, string>()) {
  return {
    items,
    // A missing key gives null, as in a real Storage, where the Map alone would give undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => {
  // The getter installed by one case below is configurable for this reason: otherwise the delete
  // would fail.
  delete holder.sessionStorage;
});

test('keeps the session text in sessionStorage under the session key, until it is deleted', async () => {
  const store = storage();
  holder.sessionStorage = store;
  await writeSessionText('{"token":"t"}');
  expect([...store.items]).toEqual([['velantis.session', '{"token":"t"}']]);
  await expect(readSessionText()).resolves.toBe('{"token":"t"}');
  await deleteSessionText();
  await expect(readSessionText()).resolves.toBeNull();
});

const refusing = () => {
  throw new Error('SecurityError');
};

test.each([
  ['no storage at all', () => undefined],
  ['a storage that cannot be opened', () => Object.defineProperty(holder, 'sessionStorage', { get: refusing, configurable: true })],
  ['a storage whose calls fail', () => (holder.sessionStorage = { getItem: refusing, setItem: refusing, removeItem: refusing })],
])('%s counts as nothing stored, and deleting never fails', async (_name, install) => {
  install();
  await expect(readSessionText()).resolves.toBeNull();
  await expect(deleteSessionText()).resolves.toBeUndefined();
});

test('a write the storage refuses reaches the caller, as on the phone', async () => {
  holder.sessionStorage = { ...storage(), setItem: refusing };
  await expect(writeSessionText('x')).rejects.toThrow('SecurityError');
});
