/*
 * Checks that applyUpdates runs check, fetch and reload in that order and stops at the first step
 * that gives no reason to go on. A reload also requires that no screen has been marked as shown.
 * The fake updates module is shared by the cases, so its replies are set to "update available"
 * before each one and back to "none" afterwards.
 */
import { updatesModule } from '../fakes/native';

type Updates = typeof import('../../core/updates');

// The "first screen shown" mark lives for the app process, so each case gets a fresh module.
function freshUpdates(): Updates {
  let mod!: Updates;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it must come before the require. It gives the isolated copy the
    // same fake that the checks below look at.
    jest.doMock('expo-updates', () => updatesModule);
    mod = require('../../core/updates');
  });
  return mod;
}

beforeEach(() => {
  updatesModule.isEnabled = true;
  updatesModule.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
  updatesModule.fetchUpdateAsync.mockResolvedValue({ isNew: true });
});

afterEach(() => {
  updatesModule.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
  updatesModule.fetchUpdateAsync.mockResolvedValue({ isNew: false });
});

test('a new update fetched before the first screen reloads the app', async () => {
  await freshUpdates().applyUpdates();
  expect(updatesModule.reloadAsync).toHaveBeenCalledTimes(1);
});

test('an update fetched once a screen is in use waits for the next start', async () => {
  const updates = freshUpdates();
  // Marked on the same module copy that applies the update, as another copy would not know of it.
  updates.markFirstScreenShown();
  await updates.applyUpdates();
  expect(updatesModule.fetchUpdateAsync).toHaveBeenCalled();
  expect(updatesModule.reloadAsync).not.toHaveBeenCalled();
});

// The third column names the first step that must not run.
test.each([
  ['the service is disabled in this build', () => (updatesModule.isEnabled = false), 'check'],
  ['no update is available', () => updatesModule.checkForUpdateAsync.mockResolvedValue({ isAvailable: false }), 'fetch'],
  ['the fetched update is not new', () => updatesModule.fetchUpdateAsync.mockResolvedValue({ isNew: false }), 'reload'],
  ['the check fails', () => updatesModule.checkForUpdateAsync.mockRejectedValue(new Error('offline')), 'fetch'],
  ['the fetch fails', () => updatesModule.fetchUpdateAsync.mockRejectedValue(new Error('offline')), 'reload'],
])('nothing reloads when %s', async (_name, arrange, firstSkipped) => {
  arrange();
  // A failed check or fetch must not reject either, so the caller needs no handling of its own.
  await expect(freshUpdates().applyUpdates()).resolves.toBeUndefined();
  const steps = { check: updatesModule.checkForUpdateAsync, fetch: updatesModule.fetchUpdateAsync, reload: updatesModule.reloadAsync };
  const order = ['check', 'fetch', 'reload'] as const;
  // Checks the named step and those after it: 'fetch' has index 1, so fetch and reload must both
  // be unused.
  for (const step of order.slice(order.indexOf(firstSkipped as (typeof order)[number]))) expect(steps[step]).not.toHaveBeenCalled();
});
