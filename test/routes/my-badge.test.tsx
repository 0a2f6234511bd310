/*
 * Exercises the staff badge screen: a QR code that renews itself on a countdown, the holder's
 * photo, the full-screen view and the printable card. open registers the replies for the badge
 * request, signs in and renders; given a list it hands out one reply per load, so a test scripts
 * the opening load and those caused by expiry, a pull or an upload. Time moves only when a test
 * advances the fake timers, and the foreground state is set by hand through the shared AppState
 * object, which is put back after each test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Image, Modal, RefreshControl, StyleSheet, type AppStateStatus } from 'react-native';
import { DOWNLOAD_LIMIT_MS } from '../../core/download';
import { LIGHT } from '../../core/theme';
import { QrCode } from '../../documents/qr-code';
import { appRoutes, signedInAs } from '../fakes/app';
import { fileSystem, keepAwakeModule, picker, sharing, sharingModule } from '../fakes/native';
import { answer, answerSequence, calls, callsTo, deferred, partsOf, TEST_API_URL, type FakeAnswer, type FakeReply } from '../fakes/server';

// Counts the draws of the QR code.
jest.mock('../../documents/qr-code', () => {
  // Wraps the real component so the code is still drawn while being counted. The counter is made
  // inside the factory because Jest hoists this call above the imports, where variables of this
  // file are not ready yet.
  const actual = jest.requireActual('../../documents/qr-code');
  const qr = { drawn: 0 };
  return { ...actual, qr, QrCode: (props: object) => ((qr.drawn += 1), actual.QrCode(props)) };
});
/**
 * Gives the same module object the screen gets, so a test can reset the counter to zero.
 */
const { qr } = jest.requireMock('../../documents/qr-code') as { qr: { drawn: number } };

type Json = Record<string, unknown>;

const GET = 'GET /badge';
const CARD_FAILED = 'Could not download the card. Check your connection and that the badge is still valid.';
/**
 * Carries no version query, yet it matches requests such as photo?v=1.
 */
const PHOTO = 'GET https://velantis.test/verify/b/5/photo';
/**
 * Accepts a single file directly in the pictures folder. Its name is left open because a fresh
 * fetch is saved under a new one.
 */
const PICTURE_FILE = /^file:\/\/\/cache\/pictures\/[^/]+$/;
const PHOTO_FAILED = 'Could not load the photo.';
const NO_BADGE = { status: 404, json: { code: 'no_badge', message: 'No badge has been issued to you.' } };

/**
 * The defaults give a valid badge without a photo, so initials are drawn unless a test sets
 * has_photo.
 */
const badge = (over: Json = {}): Json => ({
  id: 5,
  number: 'VT-0005',
  name: 'Ama Kofi Mensah',
  role: 'employee',
  job_title: 'Field engineer',
  department: 'Operations',
  status: 'active',
  issued_at: '2025-01-02',
  expires_at: '2026-01-02',
  revoked_reason: null,
  has_photo: false,
  verify_url: 'https://velantis.test/verify/b/5',
  ...over,
});
/**
 * The live link is the badge's own address plus a changing t, so a test can tell whether the QR
 * code holds the live link or the plain one, and from which load it came.
 */
const code = (t: string) => `https://velantis.test/verify/b/5?t=${t}`;
/**
 * A full badge reply. Giving each load its own t is how the tests see which reply is on screen.
 */
const mine = (t = 'T1', seconds_left = 30, over: Json = {}): FakeReply => ({
  json: { badge: badge(over), live: { verify_url: code(t), seconds_left } },
});

const initialAppState = AppState.currentState;
/**
 * Changes the value without telling any listener, so the screen can notice only when it next
 * looks. The cast gets past the read-only type.
 */
function setAppState(state: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}
/** Hands an app state change to the screen's listeners, as the phone would. */
function emitAppState(state: AppStateStatus) {
  setAppState(state);
  for (const [type, handler] of (AppState.addEventListener as jest.Mock).mock.calls) {
    if (type === 'change') act(() => (handler as (s: AppStateStatus) => void)(state));
  }
}

beforeEach(() => {
  setAppState('active');
  // A photo that loads is the normal case; tests about failures register another reply before
  // opening.
  answer(PHOTO, { text: 'jpeg' });
});
afterEach(() => setAppState(initialAppState));

/**
 * A single reply serves all loads of the test, while an array gives one per load in order. shown
 * is the text to wait for, which must be changed when no badge is expected.
 */
async function open(first: FakeAnswer | FakeAnswer[] = mine(), shown = 'VT-0005') {
  signedInAs('employee');
  if (Array.isArray(first)) answerSequence(GET, first);
  else answer(GET, first);
  renderRouter(appRoutes({ 'badge/index': require('../../routes/badge/index') }), { initialUrl: '/badge' });
  await screen.findByText(shown);
}

const gets = () => callsTo(GET).length;
/**
 * One value per QR code on screen: one for the card, two while the full-screen view is open.
 */
const qrValues = () => screen.UNSAFE_getAllByType(QrCode).map((q) => q.props.value as string);
/**
 * Advances the clock inside an async act, so the timers' state updates and the replies they lead
 * to are taken in as well.
 */
const tick = (seconds = 1) =>
  act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
/**
 * Calls the handler directly, since there is no pull gesture in the test renderer.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Works as an assertion by itself: the lookup throws unless exactly one bar with that number is on
 * screen. With full screen open there are two countdowns, so those tests count texts instead.
 */
const countdown = (n: number) => screen.getByRole('progressbar', { name: `New code in ${n}s` });
const fillColour = () => StyleSheet.flatten(screen.getByTestId('countdown-fill').props.style).backgroundColor;
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the badge', () => {
  test('shows the holder, the card lines and the live code as the QR content', async () => {
    await open();
    expect(screen.getByText('Ama Kofi Mensah')).toBeTruthy();
    expect(screen.getByText('Field engineer')).toBeTruthy();
    expect(screen.getByText('Operations')).toBeTruthy();
    expect(screen.getByText('2026-01-02')).toBeTruthy();
    expect(screen.getByText('STAFF')).toBeTruthy();
    // Initials come from the first and last word of the name; the middle one is skipped.
    expect(screen.getByText('AM')).toBeTruthy();
    expect(screen.getByLabelText('QR code to verify this badge')).toBeTruthy();
    // The live link with its t must be in the code, not the plain verify_url that the same reply
    // also carries.
    expect(qrValues()).toEqual([code('T1')]);
    expect(screen.UNSAFE_getByType(QrCode).props).toMatchObject({ size: 170, color: '#101828' });
    expect(countdown(30).props.accessibilityValue).toEqual({ min: 0, max: 30, now: 30 });
    expect(
      screen.getByText(
        'Software and ERP  /  Health systems  /  School management  /  Mobile apps  /  Cybersecurity  /  IT consultancy  /  Cloud and networking  /  Company registration',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });

  // Covers the fields that may be null: a missing end date gets a text of its own, and a missing
  // name leaves "?" where the initials would be.
  test.each<[string, Json, (string | RegExp)[]]>([
    ['an admin without an end date', { role: 'admin', expires_at: null }, ['ADMIN', 'No end date']],
    ['a holder without a name', { name: null, job_title: null, department: null }, ['?']],
  ])('%s', async (_case, over, texts) => {
    await open(mine('T1', 30, over));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['Ama Kofi Mensah', 'Photo of Ama Kofi Mensah'],
    [null, 'Photo of you'],
  ])('a photo on file is fetched without the token from the badge address and drawn from its file (name %s)', async (name, label) => {
    await open(mine('T1', 30, { has_photo: true, name }));
    const photo = await screen.findByLabelText(label);
    expect(photo.props.source).toEqual({ uri: expect.stringMatching(PICTURE_FILE) });
    // Reads the file behind the image, which proves the picture is drawn from the downloaded copy
    // and not from the web address.
    expect(fileSystem.files.get(photo.props.source.uri)).toBe('jpeg');
    // The empty headers object shows that no Authorization goes along. The version starts at 0.
    expect(callsTo(PHOTO).map((c) => [c.url, c.headers])).toEqual([['https://velantis.test/verify/b/5/photo?v=0', {}]]);
    expect(screen.queryByText('AM')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });
});

describe('a photo that cannot be had', () => {
  const withPhoto = () => open(mine('T1', 30, { has_photo: true }));
  // Does not wait, so call it once the failure is on screen. Initials must be absent too: they
  // would suggest that the badge has no photo.
  const expectFailed = () => {
    expect(screen.getByText(PHOTO_FAILED)).toBeTruthy();
    expect(screen.queryByText('AM')).toBeNull();
    expect(screen.queryByLabelText('Photo of Ama Kofi Mensah')).toBeNull();
  };

  test('a server that never sends it gives up at the download limit; "Try again" fetches it again', async () => {
    answer(PHOTO, 'hang');
    await withPhoto();
    // Stops one millisecond before the limit to show that the wait is still on. The async variant
    // lets promises settle between timers, which a download made of several awaited steps needs.
    await act(() => jest.advanceTimersByTimeAsync(DOWNLOAD_LIMIT_MS - 1));
    expect(screen.queryByText(PHOTO_FAILED)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expectFailed();
    // Giving up must leave no partial file in the cache.
    expect([...fileSystem.files.keys()]).toEqual([]);
    answer(PHOTO, { text: 'jpeg' });
    press('Try again');
    expect(await screen.findByLabelText('Photo of Ama Kofi Mensah')).toBeTruthy();
    expect(callsTo(PHOTO)).toHaveLength(2);
  });

  test.each<[string, FakeReply]>([
    ['a refusal', { status: 404 }],
    ['no connection', 'network'],
  ])('after %s the frame says so', async (_case, reply) => {
    answer(PHOTO, reply);
    await withPhoto();
    expect(await screen.findByText(PHOTO_FAILED)).toBeTruthy();
    expectFailed();
  });

  test('a file that cannot be drawn fails too, and trying again fetches a fresh copy', async () => {
    await withPhoto();
    const first = (await screen.findByLabelText('Photo of Ama Kofi Mensah')).props.source.uri as string;
    // The image component raises this event when it cannot show its source, here after a download
    // that went well.
    fireEvent(screen.getByLabelText('Photo of Ama Kofi Mensah'), 'error');
    expect(await screen.findByText(PHOTO_FAILED)).toBeTruthy();
    press('Try again');
    const second = (await screen.findByLabelText('Photo of Ama Kofi Mensah')).props.source.uri as string;
    // A retry has to produce a new file; drawing the same one again would fail in the same way.
    // The old file is deleted, so copies do not pile up.
    expect(second).not.toBe(first);
    expect(fileSystem.files.has(first)).toBe(false);
    expect(callsTo(PHOTO)).toHaveLength(2);
  });

  // The second address begins with the site's full name but belongs to another host, so comparing
  // only the beginning of the text would let it through.
  test.each(['https://elsewhere.test/verify/b/5', 'https://velantis.test.elsewhere.test/verify/b/5', ''])('a badge address off the site (%j) is not fetched and counts as failed', async (verify_url) => {
    await open(mine('T1', 30, { has_photo: true, verify_url }));
    expect(await screen.findByText(PHOTO_FAILED)).toBeTruthy();
    // Calls to the API are left out, so anything remaining would be a photo request to an address
    // that must not be contacted.
    expect(calls.filter((c) => !c.url.startsWith(TEST_API_URL))).toEqual([]);
    // The retry goes through the same address test and must not send a request either.
    press('Try again');
    await act(async () => {});
    expect(calls.filter((c) => !c.url.startsWith(TEST_API_URL))).toEqual([]);
  });
});

describe('the live code', () => {
  // The server's number is held between 1 and 30: 12 is used as it is, 0 becomes 1 so that a tick
  // passes before the next load, and 45 becomes 30.
  test.each([
    [12, 12, 12],
    [0, 1, 1],
    [45, 30, 30],
  ])('seconds_left %p shows %p and loads again %p ticks later', async (left, shown, ticks) => {
    await open([mine('T1', left), mine('T2', 30)]);
    expect(countdown(shown)).toBeTruthy();
    // One tick short of expiry there must still be just the opening load; the next tick brings the
    // second.
    await tick(ticks - 1);
    expect(gets()).toBe(1);
    await tick();
    await waitFor(() => expect(qrValues()).toEqual([code('T2')]));
    expect(gets()).toBe(2);
    expect(countdown(30)).toBeTruthy();
  });

  test('the ticks redraw the countdown only, not the card and its QR code, on the card and full screen', async () => {
    await open(mine('T1', 20));
    // Opening the screen has already drawn the code, so the count starts afresh here.
    qr.drawn = 0;
    await tick(3);
    expect(countdown(17)).toBeTruthy();
    expect(qr.drawn).toBe(0);
    press('Show full screen');
    expect(screen.getAllByText('New code in 17s')).toHaveLength(2);
    // Full screen draws a second code, so the counter is cleared again before the ticks are
    // measured.
    qr.drawn = 0;
    await tick(3);
    expect(screen.getAllByText('New code in 14s')).toHaveLength(2);
    expect(qr.drawn).toBe(0);
  });

  // Starts at 7 to see both sides of the change: 6 still has the brand colour, and 5 already has
  // the warning one.
  test('the bar turns to the warning colour at 5 seconds', async () => {
    await open(mine('T1', 7));
    await tick();
    expect(countdown(6)).toBeTruthy();
    expect(fillColour()).toBe(LIGHT.brand);
    await tick();
    expect(countdown(5)).toBeTruthy();
    expect(fillColour()).toBe(LIGHT.warn);
  });

  test('a failed renewal keeps the old code, shows the failure and tries again at the next expiry', async () => {
    await open([mine('T1', 2), { status: 500, json: { message: 'Server busy.' } }, mine('T2')]);
    await tick(2);
    expect(await screen.findByText('Server busy.')).toBeTruthy();
    expect(qrValues()).toEqual([code('T1')]);
    // After a failure the countdown starts over at 30, so the server is asked again after a full
    // period and not on each tick.
    expect(countdown(30)).toBeTruthy();
    await tick(30);
    await waitFor(() => expect(qrValues()).toEqual([code('T2')]));
    expect(screen.queryByText('Server busy.')).toBeNull();
  });

  test('loads never overlap: neither pull-to-refresh nor the next expiry starts a second one', async () => {
    const slow = deferred();
    await open([mine('T1', 1), slow.promise, mine('T3')]);
    // The code lasts one second, so this tick starts the second load, whose reply is held back.
    await tick();
    expect(gets()).toBe(2);
    pull();
    // Short of the request's own 30-second limit, which would end the slow load.
    await tick(29);
    expect(gets()).toBe(2);
    await act(async () => slow.resolve(mine('T2', 20)));
    // The held reply is T2. A T3 here would mean that the pull or the expiry had used up the next
    // reply.
    expect(qrValues()).toEqual([code('T2')]);
    expect(countdown(20)).toBeTruthy();
    // With the slow load finished, a pull starts a new one again.
    pull();
    await waitFor(() => expect(qrValues()).toEqual([code('T3')]));
    expect(gets()).toBe(3);
  });

  test('while the app is not in front nothing is polled; back in front an expired code is renewed at once', async () => {
    await open([mine('T1', 10), mine('T2')]);
    emitAppState('background');
    // Far beyond the ten seconds the code had left, yet neither the number of loads nor the
    // displayed countdown moves in the background.
    await tick(60);
    expect(gets()).toBe(1);
    expect(countdown(10)).toBeTruthy();
    // No tick follows, so the renewal has to come from the app state listener.
    emitAppState('active');
    await waitFor(() => expect(qrValues()).toEqual([code('T2')]));
    expect(gets()).toBe(2);
  });

  test('a short time away counts against the code without loading it again', async () => {
    await open(mine('T1', 20));
    // Only the value is changed and no listener is called, so the next tick has to work out how
    // long the app was away.
    setAppState('background');
    await tick(5);
    setAppState('active');
    await tick();
    expect(gets()).toBe(1);
    // Five seconds away and the one of the tick that noticed the return.
    expect(countdown(14)).toBeTruthy();
  });
});

describe('no badge', () => {
  test('shows the server’s message and runs no countdown', async () => {
    await open(NO_BADGE, 'You do not have a badge yet');
    expect(screen.getByText('No badge has been issued to you.')).toBeTruthy();
    // Three full periods of 30 seconds. With no badge shown since opening, nothing may start a
    // load by itself.
    await tick(90);
    expect(gets()).toBe(1);
  });

  test('a badge withdrawn after it was shown gives way to the no-badge card, and a new one comes back by itself', async () => {
    await open([mine('T1', 1), NO_BADGE, mine('T9')]);
    await tick();
    expect(await screen.findByText('You do not have a badge yet')).toBeTruthy();
    expect(screen.queryByText('VT-0005')).toBeNull();
    // Unlike a screen that never had a badge, this one goes on asking every 30 seconds, which is
    // how the new badge appears without a pull.
    await tick(30);
    await waitFor(() => expect(qrValues()).toEqual([code('T9')]));
  });

  test('a first load without a connection shows the default text and the failure; pulling retries', async () => {
    await open(['network', mine()], 'You do not have a badge yet');
    // A lost connection brings no message from the server, so the default text stands in the card
    // and the failure is shown separately.
    expect(screen.getByText('Ask an admin to issue your staff ID badge. It will appear here as soon as they do.')).toBeTruthy();
    expect(screen.getByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    pull();
    expect(await screen.findByText('VT-0005')).toBeTruthy();
  });
});

describe('full screen', () => {
  // The second way calls onRequestClose, which React Native uses for the Android back button. Both
  // are functions, so they run only once the modal is open.
  test.each([
    ['Close', () => press('Close full screen')],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('follows the card’s code and countdown, keeps the phone awake, and closes on %s', async (_how, close) => {
    await open([mine('T1', 2), mine('T2', 25)]);
    press('Show full screen');
    expect(keepAwakeModule.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    // The card's code comes first and the larger full-screen one second.
    expect(screen.UNSAFE_getAllByType(QrCode).map((q) => q.props.size)).toEqual([170, 280]);
    expect(screen.getAllByText('New code in 2s')).toHaveLength(2);
    await tick(2);
    // Both codes must change with the same load, or one of them would show an expired link.
    await waitFor(() => expect(qrValues()).toEqual([code('T2'), code('T2')]));
    expect(screen.getAllByText('New code in 25s')).toHaveLength(2);
    // A renewal must not release the screen lock while full screen is open.
    expect(keepAwakeModule.deactivateKeepAwake).not.toHaveBeenCalled();
    close();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    // Keep-awake requests are told apart by tag, so releasing with a different one would leave the
    // phone awake after closing.
    expect(keepAwakeModule.deactivateKeepAwake).toHaveBeenCalledWith(
      (keepAwakeModule.activateKeepAwakeAsync as jest.Mock).mock.calls[0][0],
    );
  });
});

describe('printing the card', () => {
  test('downloads the own card with the stored token and shares it; a second press waits for the first', async () => {
    // Holds the download open, so the second press falls into the first one's run.
    const pdf = deferred();
    answer('GET /badges/5/card', pdf.promise);
    await open();
    press('Print my card');
    press('Print my card');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Print my card' })).toBeBusy());
    // The photo button stays usable meanwhile.
    expect(screen.getByRole('button', { name: 'Add photo' })).not.toBeBusy();
    await act(async () => pdf.resolve({ text: '%PDF' }));
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    const [download] = callsTo('GET /badges/5/card');
    // The card comes from the API and needs the session's token, unlike the photo, which is
    // fetched without it.
    expect(download?.headers.Authorization).toBe('Bearer tok');
    expect(callsTo('GET /badges/5/card')).toHaveLength(1);
    // The file is named after the badge number, while the request address uses the numeric id.
    expect(sharingModule.shareAsync).toHaveBeenCalledWith('file:///cache/downloads/VT-0005.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  test.each<[string, () => void, string]>([
    ['a refused download', () => answer('GET /badges/5/card', { status: 403 }), CARD_FAILED],
    ['no share sheet', () => { answer('GET /badges/5/card', { text: '%PDF' }); sharing.available = false; }, 'Sharing is not available on this device.'],
  ])('%s shows its message and keeps the badge', async (_case, arrange, message) => {
    // The case is arranged after opening, so the badge itself loads normally and just the printing
    // step meets the failure.
    await open();
    arrange();
    press('Print my card');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('VT-0005')).toBeTruthy();
    // A failure has to free the button again, or printing could not be retried.
    expect(screen.getByRole('button', { name: 'Print my card' })).not.toBeBusy();
  });
});

test('a failure note keeps its place while printing runs again, and goes once it has worked', async () => {
  const pdf = deferred();
  // The first attempt fails at once and the second is held, which leaves time to look at the note
  // while printing runs.
  answerSequence('GET /badges/5/card', [{ status: 500 }, pdf.promise]);
  await open();
  press('Print my card');
  expect(await screen.findByText(CARD_FAILED)).toBeTruthy();
  press('Print my card');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Print my card' })).toBeBusy());
  expect(screen.getByText(CARD_FAILED)).toBeTruthy();
  await act(async () => pdf.resolve({ text: '%PDF' }));
  await waitFor(() => expect(screen.queryByText(CARD_FAILED)).toBeNull());
  // The failed attempt had no file to share, so this one call belongs to the second.
  expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1);
});

describe('the photo', () => {
  const photoCalls = () => callsTo('POST /badge/photo');

  test('uploads the picked picture and fetches the photo again under a new version, even with a load in flight', async () => {
    const slow = deferred();
    answer('POST /badge/photo', { json: {} });
    // The code expires after one second and the reload is held back, so the upload takes place
    // while a badge load is running.
    await open([mine('T1', 1, { has_photo: true }), slow.promise]);
    await tick();
    expect(gets()).toBe(2);
    const before = (await screen.findByLabelText('Photo of Ama Kofi Mensah')).props.source.uri as string;
    press('Change photo');
    // The version goes from 0 to 1 without waiting for the held load; a changed address makes the
    // photo load anew although the badge data is the same.
    await waitFor(() => expect(callsTo(PHOTO).map((c) => c.url)).toEqual([
      'https://velantis.test/verify/b/5/photo?v=0',
      'https://velantis.test/verify/b/5/photo?v=1',
    ]));
    const after = await screen.findByLabelText('Photo of Ama Kofi Mensah');
    expect(after.props.source.uri).toMatch(PICTURE_FILE);
    expect(after.props.source.uri).not.toBe(before);
    // What is sent is the scaled copy, not the picked file, in a form field called photo.
    expect(partsOf(photoCalls()[0])).toEqual([['photo', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }]]);
    // Still two: the upload does not start a load beside the running one.
    expect(gets()).toBe(2);
  });

  test('after an upload the badge is loaded again', async () => {
    answer('POST /badge/photo', { json: {} });
    // The badge had no photo before, so has_photo can become true only through the reload after
    // the upload.
    await open([mine(), mine('T1', 30, { has_photo: true })]);
    press('Add photo');
    expect(await screen.findByLabelText('Photo of Ama Kofi Mensah')).toBeTruthy();
    expect(gets()).toBe(2);
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
  });

  test('the photo button stays busy until the badge loaded after the upload is shown', async () => {
    const reload = deferred();
    answer('POST /badge/photo', { json: {} });
    // Holds the reload after the upload, so the time between the two can be looked at.
    await open([mine(), reload.promise]);
    press('Add photo');
    await waitFor(() => expect(gets()).toBe(2));
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeBusy();
    await act(async () => reload.resolve(mine('T1', 30, { has_photo: true })));
    // The same reply ends the busy state and changes the label, so the button is not free while it
    // still says "Add photo".
    expect(await screen.findByRole('button', { name: 'Change photo' })).not.toBeBusy();
    expect(photoCalls()).toHaveLength(1);
  });

  test('cancelling the picker sends nothing and leaves an earlier note in place', async () => {
    await open();
    answer('GET /badges/5/card', { status: 500 });
    press('Print my card');
    expect(await screen.findByText(CARD_FAILED)).toBeTruthy();
    // The picker reports a cancel as a normal result without assets, not as an error.
    picker.result = { canceled: true, assets: null };
    press('Add photo');
    // Lets the picker's answer be handled first; otherwise the zero count below would prove
    // nothing.
    await act(async () => {});
    expect(photoCalls()).toHaveLength(0);
    // A cancelled pick is not an attempt, so it must not clear the note of an earlier failure.
    expect(screen.getByText(CARD_FAILED)).toBeTruthy();
  });

  test('a refused upload shows the server’s message and keeps the photo as it was', async () => {
    answer('POST /badge/photo', { status: 422, json: { message: 'The photo must be an image.' } });
    await open();
    press('Add photo');
    expect(await screen.findByText('The photo must be an image.')).toBeTruthy();
    // A fetched photo is drawn from a source with a uri, so other images on the screen do not
    // disturb the search.
    expect(screen.UNSAFE_queryAllByType(Image).some((i) => typeof i.props.source === 'object' && 'uri' in i.props.source)).toBe(false);
    // Nothing changed on the server, so a refused upload does not reload the badge.
    expect(gets()).toBe(1);
  });
});
