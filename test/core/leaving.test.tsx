// What a session leaves on the phone once it has ended, by sign-out or by the server's refusal.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { api } from '../../core/api';
import { downloadPath, downloadPicture, downloadPublicPicture } from '../../core/download';
import { pickPhoto } from '../../core/photo';
import { useSession } from '../../core/session';
import { appRoutes, signedInAs } from '../fakes/app';
import { fileSystem, notifications, notificationsModule } from '../fakes/native';
import { answer, callsTo } from '../fakes/server';

/**
 * Stands in for the staff home screen. Its button calls the signOut of the real session hook, so a
 * press runs the whole sign-out and not a shortcut of the test.
 */
function StaffHome() {
  const { signOut } = useSession();
  return (
    <>
      <Text>Staff home</Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

/**
 * Lies outside the cache folder and must survive, which shows that the clean-up picks what it
 * deletes.
 */
const KEPT = 'file:///documents/kept.pdf';

/** Signed in with push registered, a notification in the tray, and a file of each kind the app keeps. */
async function signedInWithTraces() {
  signedInAs('employee');
  notifications.permission = { granted: true, canAskAgain: true };
  answer('POST /devices', { status: 201, json: {} });
  renderRouter(appRoutes({ '(staff)/index': StaffHome }), { initialUrl: '/' });
  await screen.findByText('Staff home');
  // The registration has to be finished before a test ends the session; otherwise there might be
  // no push token to take off the server or to give up.
  await waitFor(() => expect(callsTo('POST /devices')).toHaveLength(1));
  notifications.presented = ['payment-7', 'alert-3'];

  fileSystem.files.set(KEPT, 'not the app’s');
  const photo = await pickPhoto('camera');
  fileSystem.folders.add('file:///cache/Audio');
  fileSystem.files.set('file:///cache/Audio/recording-1.m4a', 'voice');
  answer('GET /files/7', { text: 'pdf' });
  const download = await downloadPath('/files/7', { name: '7.pdf', message: 'Could not download.' });
  answer('GET /payments/9/proof', { text: 'png' });
  const picture = await downloadPicture('/payments/9/proof', 'image/*');
  answer('GET https://velantis.test/verify/b/5/photo', { text: 'jpeg' });
  const badgePhoto = await downloadPublicPicture('https://velantis.test/verify/b/5/photo?v=0');
  // Proves that each file exists before the session ends. Without this check a failed download,
  // which would come back as null, could let expectNothingLeft pass with nothing deleted.
  expect([photo, download, picture, badgePhoto].every((uri) => uri !== null && fileSystem.files.has(uri))).toBe(true);
}

/**
 * Compares the whole list of files, so it fails on a leftover and also when KEPT is gone. Callers
 * poll it with waitFor, because the clean-up may still be running when the sign-in screen appears.
 */
function expectNothingLeft() {
  expect([...fileSystem.files.keys()]).toEqual([KEPT]);
  expect(notifications.presented).toEqual([]);
}

test('a sign-out that the server confirmed deletes the user’s files, empties the tray and keeps the phone’s push token', async () => {
  await signedInWithTraces();
  answer('DELETE /devices', { status: 204 });
  answer('POST /auth/logout', { status: 204 });
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  await waitFor(expectNothingLeft);
  expect(callsTo('DELETE /devices')).toHaveLength(1);
  // The server no longer knows the device, so the platform registration can stay for the next
  // session.
  expect(notificationsModule.unregisterForNotificationsAsync).not.toHaveBeenCalled();
});

test('a sign-out without the server gives the push token up with the platform', async () => {
  await signedInWithTraces();
  // Neither call gets through, so the server may still hold the token; giving it up at the
  // platform is what stops the pushes.
  answer('DELETE /devices', 'network');
  answer('POST /auth/logout', 'network');
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  await waitFor(expectNothingLeft);
  expect(notificationsModule.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
});

test('after a 401 nothing of the user stays, the phone stops push without a call, and the next sign-in registers again', async () => {
  await signedInWithTraces();
  answer('GET /orders', { status: 401, json: {} });
  // The 401 rejects the call as expected and that error is dropped here; the test is about what
  // the refusal does to the session.
  await act(() => api('/orders').catch(() => undefined));
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  await waitFor(expectNothingLeft);
  expect(notificationsModule.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
  expect(callsTo('DELETE /devices')).toHaveLength(0);

  answer('POST /auth/login', { json: { token: 'next', role: 'employee', user: { id: 2 } } });
  fireEvent.changeText(screen.getByPlaceholderText('you@company.cm'), 'bo@example.cm');
  // Takes the first field that is still empty. The email has to be typed before this line, or the
  // password would land in the wrong field.
  fireEvent.changeText(screen.getAllByDisplayValue('')[0]!, 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('Staff home')).toBeTruthy();
  // One registration came from signedInWithTraces and the second from this sign-in, so index 1
  // below must carry the new token.
  await waitFor(() => expect(callsTo('POST /devices')).toHaveLength(2));
  expect(callsTo('POST /devices')[1]?.headers.Authorization).toBe('Bearer next');
});
