/*
 * Exercises the badges route, with its badge and staff tabs, against a faked server, and checks
 * the screen text, the requests and the files passed to sharing. `open` registers the answers for
 * both lists before rendering and returns once no progress bar is left, so a test begins with both
 * first loads settled. The helpers pick a button by label and position, which ties them to the
 * order of `BADGES` and `STAFF`. Deferred answers hold a request open so that busy states and
 * repeated presses can be observed.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, FlatList, RefreshControl } from 'react-native';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs } from '../fakes/app';
import { picker, sharingModule } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, type FakeAnswer, type FakeReply } from '../fakes/server';

type Json = Record<string, unknown>;

const CARD_FAILED = 'Could not download the card. Check your connection and that the badge is still valid.';

/**
 * The defaults describe an active badge with no end date. The number just puts "VT-000" before the
 * id, so it suits single digits: 4 gives VT-0004, while 10 would give VT-00010, which is why tests
 * using id 10 pass their own number.
 */
const badge = (id: number, over: Json = {}): Json => ({
  id,
  number: `VT-000${id}`,
  name: 'Someone',
  role: 'employee',
  job_title: null,
  department: null,
  status: 'active',
  issued_at: '2025-01-02',
  expires_at: null,
  revoked_reason: null,
  has_photo: false,
  verify_url: `https://velantis.test/verify/b/${id}`,
  ...over,
});

/**
 * The three active badges come first, so position 0, 1 or 2 of "Revoke" or "Print card" means
 * badge 4, 7 or 9. Moving them would silently point those presses at other badges. Badge 3 has no
 * name and no issue date, to exercise the fallback texts.
 */
const BADGES = [
  badge(4, { name: 'Ama Kofi Mensah', job_title: 'Field engineer', expires_at: '2026-05-01T00:00:00Z' }),
  badge(7, { name: 'Ben Okafor', department: 'Sales' }),
  badge(9, { name: 'Chioma Eze', job_title: 'Accountant' }),
  badge(2, { name: 'Dede Ansah', status: 'revoked', revoked_reason: 'Left the company' }),
  badge(3, { name: null, status: 'expired', issued_at: null }),
];

const person = (id: number, name: string, over: Json = {}): Json => ({
  id,
  name,
  job_title: null,
  department: null,
  email: `${name.split(' ')[0]?.toLowerCase()}@velantis.test`,
  role: 'employee',
  has_current_badge: false,
  is_active: true,
  has_photo: false,
  ...over,
});

/**
 * Together the rows cover active and inactive members with and without a badge: 11 is active with
 * one, 12 active without, 13 inactive without, 14 inactive with. Member 12 alone can therefore be
 * issued a badge.
 */
const STAFF = [
  person(11, 'Ama Kofi Mensah', { role: 'admin', job_title: 'Field engineer', department: 'Operations', has_current_badge: true, has_photo: true }),
  person(12, 'Efua Boateng'),
  person(13, 'Kwame Asare', { is_active: false }),
  person(14, 'Yaw Mensah', { has_current_badge: true, is_active: false }),
];

const list = (badges: Json[]): FakeReply => ({ json: { badges } });
const staffList = (staff: Json[]): FakeReply => ({ json: { staff } });

/**
 * An array is handed out one answer per request, for tests where a reload must differ from the
 * first load; a single value is set with `answer`.
 */
async function open(badges: FakeAnswer | FakeAnswer[] = list(BADGES), staff: FakeAnswer | FakeAnswer[] = staffList(STAFF)) {
  signedInAs('admin');
  if (Array.isArray(badges)) answerSequence('GET /admin/badges', badges);
  else answer('GET /admin/badges', badges);
  if (Array.isArray(staff)) answerSequence('GET /admin/staff', staff);
  else answer('GET /admin/staff', staff);
  renderRouter(appRoutes({ 'badges/index': require('../../routes/badges/index') }), { initialUrl: '/badges' });
  await screen.findByText('Issue, revoke and print staff ID cards.');
  // Waiting for the spinner to go also works when a load fails, so error cases can use this helper
  // too.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * `getAllByRole` throws by itself when no button has the label; the check below catches a position
 * past the last match, where the index yields undefined.
 */
const button = (label: string, index = 0) => {
  const found = screen.getAllByRole('button', { name: label })[index];
  if (!found) throw new Error(`No button ${label} #${index}`);
  return found;
};
const press = (label: string, index = 0) => fireEvent.press(button(label, index));
const select = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name: `Include ${name} in the A4 sheet` }));
const openStaff = () => fireEvent.press(screen.getByRole('tab', { name: 'Staff' }));
/**
 * Badge loads come first in the pair, staff loads second: [1, 2] means the staff list alone was
 * reloaded.
 */
const gets = () => [callsTo('GET /admin/badges').length, callsTo('GET /admin/staff').length];
const sharedFile = () => (sharingModule.shareAsync as jest.Mock).mock.calls.map((c) => c[0]);

describe('the badges tab', () => {
  test('previews the first active badge and lists every badge with its status', async () => {
    await open();
    expect(screen.getByText('ID VT-0004')).toBeTruthy();
    // The initials come from the first and last names, skipping "Kofi". The query has to admit
    // elements hidden from accessibility.
    expect(screen.getByText('AM', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Valid to 2026-05-01')).toBeTruthy();
    expect(screen.getByText('VT-0004  /  Field engineer')).toBeTruthy();
    // The row prints the end date exactly as it arrives, while the preview above shortens the same
    // value to the day.
    expect(screen.getByText('Issued 2025-01-02  /  Valid to 2026-05-01T00:00:00Z')).toBeTruthy();
    expect(screen.getByText('Issued -  /  Valid to no end date')).toBeTruthy();
    // A reason may be long: the row shows a few lines of it.
    expect(screen.getByText('Reason: Left the company').props.numberOfLines).toBe(3);
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getAllByText('Active')).toHaveLength(3);
    expect(screen.getByText('Revoked')).toBeTruthy();
    expect(screen.getByText('Expired')).toBeTruthy();
    // Revoked and expired badges offer no selector and no buttons.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Revoke' })).toHaveLength(3);
    // With nothing selected the number counts the active badges: 4, 7 and 9.
    expect(screen.getByRole('button', { name: 'Print batch (3)' })).toBeTruthy();
  });

  test('selecting badges 4 then 9 previews 9 and prints them in that order; removing 9 brings 4 back', async () => {
    answer('GET /admin/badges/sheet', { text: '%PDF' });
    await open();
    select('Ama Kofi Mensah');
    select('Chioma Eze');
    expect(screen.getByText('ID VT-0009')).toBeTruthy();
    expect(screen.getAllByText('Selected for sheet (tap to remove)')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'Include Chioma Eze in the A4 sheet' }).props.accessibilityState).toMatchObject({ checked: true });
    press('Print selected as A4 sheet (2)');
    await waitFor(() => expect(sharingModule.shareAsync).toHaveBeenCalledTimes(1));
    expect(callsTo('GET /admin/badges/sheet')[0]?.path).toBe('/admin/badges/sheet?ids[]=4&ids[]=9');
    expect(sharedFile()).toEqual(['file:///cache/downloads/staff-id-cards.pdf']);
    select('Chioma Eze');
    expect(screen.getByText('ID VT-0004')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Print batch (1)' })).toBeTruthy();
  });

  test('with nothing selected both sheet buttons ask for every current badge and spin together; a second press sends nothing', async () => {
    const pdf = deferred();
    answer('GET /admin/badges/sheet', pdf.promise);
    await open();
    press('Print batch (3)');
    // Pressed before the first sheet has arrived; the single path at the end shows that this press
    // sent nothing.
    press('Print all current as A4 sheet');
    await waitFor(() => expect(button('Print batch (3)')).toBeBusy());
    expect(button('Print all current as A4 sheet')).toBeBusy();
    expect(button('Print this card')).not.toBeBusy();
    await act(async () => pdf.resolve({ text: '%PDF' }));
    await waitFor(() => expect(button('Print batch (3)')).not.toBeBusy());
    // A path without `ids[]` is how every current badge is requested.
    expect(callsTo('GET /admin/badges/sheet').map((c) => c.path)).toEqual(['/admin/badges/sheet']);
  });

  test('"Print card" and "Print this card" of the same badge spin together and fetch its card', async () => {
    const pdf = deferred();
    answer('GET /badges/4/card', pdf.promise);
    await open();
    press('Print card', 0);
    await waitFor(() => expect(button('Print this card')).toBeBusy());
    expect(button('Print card', 0)).toBeBusy();
    expect(button('Print card', 1)).not.toBeBusy();
    // The preview's button is already busy from the press in the list, so this adds no request: it
    // and the row of badge 4 act as one.
    press('Print this card');
    await act(async () => pdf.resolve({ text: '%PDF' }));
    await waitFor(() => expect(sharedFile()).toEqual(['file:///cache/downloads/VT-0004.pdf']));
    expect(callsTo('GET /badges/4/card')).toHaveLength(1);
    expect(callsTo('GET /badges/4/card')[0]?.headers.Authorization).toBe('Bearer tok');
  });

  test('a failed download shows the card message', async () => {
    answer('GET /badges/4/card', { status: 404 });
    await open();
    press('Print this card');
    expect(await screen.findByText(CARD_FAILED)).toBeTruthy();
  });

  // The last column says whether "No badges yet" must show. A list holding just the revoked badge
  // is not empty, so it gets no preview but must not claim that there are no badges.
  test.each([
    ['an empty list', list([]), true],
    ['no active badge', list([BADGES[3] as Json]), false],
  ])('%s: no preview, the sheet button alone', async (_case, badges, empty) => {
    await open(badges);
    expect(screen.queryByText('Front')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Print batch/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Print all current as A4 sheet' })).toBeTruthy();
    expect(!!screen.queryByText('No badges yet')).toBe(empty);
  });

  test('a failed load shows in the error note and no empty card', async () => {
    await open({ status: 500, json: { message: 'Badges are unavailable.' } });
    expect(screen.getByText('Badges are unavailable.')).toBeTruthy();
    expect(screen.queryByText('No badges yet')).toBeNull();
  });

  test('pull-to-refresh reloads both lists', async () => {
    await open();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(gets()).toEqual([2, 2]));
  });
});

describe('revoking', () => {
  // The second reason is eight characters long as typed but two once trimmed, so the minimum of 3
  // must be measured after trimming.
  test.each(['ab', '   ab   '])('a reason like %j is refused without a request and the form stays open', async (reason) => {
    await open();
    press('Revoke', 0);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), reason);
    press('Confirm revoke');
    expect(await screen.findByText('Give a reason of at least 3 characters.')).toBeTruthy();
    expect(callsTo('POST /admin/badges/4/revoke')).toHaveLength(0);
    expect(screen.getByLabelText('Reason for revoking')).toBeTruthy();
  });

  test('sends the trimmed reason once however often it is pressed, then closes the form and reloads both lists', async () => {
    const done = deferred();
    answer('POST /admin/badges/4/revoke', done.promise);
    // The second answer serves the reload. It already holds the stored reason, which the last line
    // of the test looks for once the form is gone.
    await open([list(BADGES), list([badge(4, { status: 'revoked', revoked_reason: 'Lost card' })])]);
    press('Revoke', 0);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), '  Lost card  ');
    press('Confirm revoke');
    press('Confirm revoke');
    await waitFor(() => expect(button('Confirm revoke')).toBeBusy());
    await act(async () => done.resolve({ json: {} }));
    expect(await screen.findByText('Badge VT-0004 revoked.')).toBeTruthy();
    expect(screen.getByRole('alert', { name: 'Badge VT-0004 revoked.' })).toBeTruthy();
    const sent = callsTo('POST /admin/badges/4/revoke');
    expect(sent.map((c) => c.body)).toEqual([{ reason: 'Lost card' }]);
    await waitFor(() => expect(gets()).toEqual([2, 2]));
    expect(screen.queryByLabelText('Reason for revoking')).toBeNull();
    expect(screen.getByText('Reason: Lost card')).toBeTruthy();
  });

  test('a refused revocation keeps the form open with the server’s message', async () => {
    answer('POST /admin/badges/7/revoke', { status: 403, json: { message: 'Only admins can revoke badges.' } });
    await open();
    press('Revoke', 1);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), 'Lost card');
    press('Confirm revoke');
    expect(await screen.findByText('Only admins can revoke badges.')).toBeTruthy();
    expect(screen.getByLabelText('Reason for revoking').props.value).toBe('Lost card');
  });

  test('a revocation whose answer was cut says so and is tried again with the same key', async () => {
    // The first answer is cut off, so the app cannot tell whether the badge was revoked. Repeating
    // the same idempotency key lets a server recognise the second request as the same action
    // instead of a new one.
    answerSequence('POST /admin/badges/4/revoke', [{ json: {}, cut: true }, { json: {} }]);
    await open();
    press('Revoke', 0);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), 'Lost card');
    press('Confirm revoke');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    press('Confirm revoke');
    expect(await screen.findByText('Badge VT-0004 revoked.')).toBeTruthy();
    const [first, retry] = callsTo('POST /admin/badges/4/revoke').map((c) => c.headers['Idempotency-Key']);
    // Hex digits and dashes, 36 in all, is the shape of a UUID. This check also rules out two
    // missing headers, which would otherwise pass as equal below.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
  });

  test('a message of a form far down the list is brought into view and read out', async () => {
    // The test has no handle on the list instance the screen creates, so the method is replaced on
    // the prototype; the stub records the call and scrolls nothing.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      answer('POST /admin/badges/9/revoke', { status: 403, json: { message: 'Only admins can revoke badges.' } });
      await open();
      // Position 2 is badge 9, the last active row, so the form opens well below offset 0, where
      // the screen must scroll to show the message.
      press('Revoke', 2);
      fireEvent.changeText(screen.getByLabelText('Reason for revoking'), 'Lost card');
      press('Confirm revoke');
      expect(await screen.findByText('Only admins can revoke badges.')).toBeTruthy();
      expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
      expect(announce).toHaveBeenCalledWith('Only admins can revoke badges.');
    } finally {
      // In `finally` because a failed expectation would otherwise leave the patched prototype in
      // place for the tests that follow.
      scroll.mockRestore();
      announce.mockRestore();
    }
  });

  test('a notice keeps its place while the next action runs, and is replaced when it ends', async () => {
    const pdf = deferred();
    answer('POST /admin/badges/4/revoke', { json: {} });
    answer('GET /badges/4/card', pdf.promise);
    await open();
    press('Revoke', 0);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), 'Lost card');
    press('Confirm revoke');
    expect(await screen.findByText('Badge VT-0004 revoked.')).toBeTruthy();
    press('Print card', 0);
    // Waiting for the request first proves that the download is under way when the old notice is
    // looked for; without it the next line could pass before anything had started.
    await waitFor(() => expect(callsTo('GET /badges/4/card')).toHaveLength(1));
    expect(screen.getByText('Badge VT-0004 revoked.')).toBeTruthy();
    await act(async () => pdf.resolve({ text: '%PDF' }));
    await waitFor(() => expect(screen.queryByText('Badge VT-0004 revoked.')).toBeNull());
  });

  test('"Revoke" on another badge moves the form there with an empty reason; "Cancel" closes it', async () => {
    await open();
    press('Revoke', 0);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), 'Lost card');
    press('Revoke', 0); // Now the first "Revoke" left is badge 7's.
    expect(screen.getAllByLabelText('Reason for revoking')).toHaveLength(1);
    expect(screen.getByLabelText('Reason for revoking').props.value).toBe('');
    // The row that holds the form shows no "Print card", which leaves the ones of badges 4 and 9.
    expect(screen.getAllByRole('button', { name: 'Print card' })).toHaveLength(2);
    press('Cancel');
    expect(screen.queryByLabelText('Reason for revoking')).toBeNull();
  });

  test('a selected badge that is revoked still counts in the batch and is still sent; the preview skips it', async () => {
    answer('POST /admin/badges/9/revoke', { json: {} });
    answer('GET /admin/badges/sheet', { text: '%PDF' });
    const after = BADGES.map((b) => (b.id === 9 ? { ...b, status: 'revoked' } : b));
    await open([list(BADGES), list(after)]);
    select('Chioma Eze');
    expect(screen.getByText('ID VT-0009')).toBeTruthy();
    press('Revoke', 2);
    fireEvent.changeText(screen.getByLabelText('Reason for revoking'), 'Lost card');
    press('Confirm revoke');
    // After the reload badge 9 is still selected but no longer active, so the preview falls back
    // to the first active badge, as it does with no selection.
    expect(await screen.findByText('ID VT-0004')).toBeTruthy();
    press('Print batch (1)');
    await waitFor(() => expect(callsTo('GET /admin/badges/sheet')[0]?.path).toBe('/admin/badges/sheet?ids[]=9'));
  });
});

describe('the staff tab', () => {
  test('shows each member with their pills; only an active member without a current badge can be issued one', async () => {
    await open();
    openStaff();
    expect(screen.getByRole('tab', { name: 'Staff' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Field engineer  /  Operations')).toBeTruthy();
    expect(screen.getByText('efua@velantis.test')).toBeTruthy();
    expect(screen.getAllByText('Admin')).toHaveLength(1);
    expect(screen.getAllByText('Staff')).toHaveLength(3 + 1); // three pills and the tab
    expect(screen.getAllByText('Has badge')).toHaveLength(2);
    expect(screen.getAllByText('No badge')).toHaveLength(2);
    expect(screen.getAllByText('Inactive')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Issue badge' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Change photo' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Set photo' })).toHaveLength(3);
  });

  test('issuing sends the member once, even when pressed again before the lists have reloaded', async () => {
    const done = deferred();
    const reloaded = deferred();
    answer('POST /admin/badges', done.promise);
    // The badge reload answers at once but the staff reload is held back, which keeps the outdated
    // staff list, and with it member 12's button, on screen after the badge was issued.
    await open([list(BADGES), list(BADGES)], [staffList(STAFF), reloaded.promise]);
    openStaff();
    press('Issue badge');
    press('Issue badge');
    await waitFor(() => expect(button('Issue badge')).toBeBusy());
    await act(async () => done.resolve({ json: { badge: badge(10, { number: 'VT-0010' }) } }));
    // The list still offers the button until it reloads; the press must not issue a second badge.
    press('Issue badge');
    // The POST has already been answered by now; the button has to stay busy until the staff list
    // has been reloaded as well.
    expect(button('Issue badge')).toBeBusy();
    await act(async () => reloaded.resolve(staffList(STAFF.map((s) => (s.id === 12 ? { ...s, has_current_badge: true } : s)))));
    expect(await screen.findByText('Badge VT-0010 issued to Efua Boateng.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Issue badge' })).toBeNull());
    expect(callsTo('POST /admin/badges').map((c) => c.body)).toEqual([{ user_id: 12 }]);
    expect(gets()).toEqual([2, 2]);
  });

  test('an issue whose answer was lost says so; the retry carries the same key, the next issue another', async () => {
    answerSequence('POST /admin/badges', ['network', { status: 201, json: { badge: badge(10, { number: 'VT-0010' }) } }]);
    await open();
    openStaff();
    press('Issue badge');
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    press('Issue badge');
    expect(await screen.findByText('Badge VT-0010 issued to Efua Boateng.')).toBeTruthy();
    // The staff answer never changes here, so member 12 still appears without a badge and the
    // button can be pressed a third time.
    press('Issue badge');
    await waitFor(() => expect(callsTo('POST /admin/badges')).toHaveLength(3));
    const [first, retry, next] = callsTo('POST /admin/badges').map((c) => c.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    // A key lasts until its issue succeeds; the next issue for the same member is a new action and
    // must not be taken for a repeat.
    expect(next).not.toBe(first);
  });

  test('a refused issue shows the server’s message', async () => {
    answer('POST /admin/badges', { status: 422, json: { message: 'This member already has a badge.' } });
    await open();
    openStaff();
    press('Issue badge');
    expect(await screen.findByText('This member already has a badge.')).toBeTruthy();
  });

  describe('photos', () => {
    test('uploads the picked picture for the member and reloads the staff list alone', async () => {
      answer('POST /admin/staff/12/photo', { json: {} });
      await open();
      openStaff();
      // Member 11 already has a photo and shows "Change photo", so the first "Set photo" belongs
      // to member 12 and the second to 13.
      press('Set photo', 0);
      expect(await screen.findByText('Photo saved for Efua Boateng.')).toBeTruthy();
      const [call] = callsTo('POST /admin/staff/12/photo');
      expect(call?.body).toBeInstanceOf(FormData);
      // The uri lies in the `scaled` folder: the upload carries the processed copy of the picture,
      // sent as a JPEG.
      expect(call?.parts).toContainEqual(['photo', { uri: 'file:///cache/scaled/picked.jpg', name: 'picked.jpg', type: 'image/jpeg' }]);
      await waitFor(() => expect(gets()).toEqual([1, 2]));
    });

    test('cancelling the picker sends nothing and clears an earlier notice', async () => {
      answer('POST /admin/staff/12/photo', { json: {} });
      await open();
      openStaff();
      press('Set photo', 0);
      expect(await screen.findByText('Photo saved for Efua Boateng.')).toBeTruthy();
      // Changed after the first upload, so that one goes through and the next use of the picker is
      // cancelled.
      picker.result = { canceled: true, assets: null };
      press('Set photo', 1);
      await waitFor(() => expect(screen.queryByText('Photo saved for Efua Boateng.')).toBeNull());
      expect(callsTo('POST /admin/staff/13/photo')).toHaveLength(0);
    });

    test('a refused photo shows the server’s message', async () => {
      // The answer has no top-level message, so the text must come out of the field's own error
      // list.
      answer('POST /admin/staff/11/photo', { status: 422, json: { errors: { photo: ['The photo is too large.'] } } });
      await open();
      openStaff();
      press('Change photo');
      expect(await screen.findByText('The photo is too large.')).toBeTruthy();
    });
  });

  test('a failed staff load shows in the error note', async () => {
    // The badge list loads normally and the staff tab is never opened, so the error of one list
    // has to show on the tab of the other.
    await open(list(BADGES), 'network');
    expect(screen.getByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  });
});
