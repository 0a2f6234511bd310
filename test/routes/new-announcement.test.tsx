import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, calls, callsTo, deferred } from '../fakes/server';

const SEND = 'POST /admin/announcements';
const STAFF = 'GET /admin/staff';

const routes = () =>
  appRoutes({
    'announcements/index': standIn('AnnouncementList'),
    'announcements/new': require('../../routes/announcements/new'),
  });

/** Opens the form over the list, as the app does. */
async function open(role = 'admin') {
  signedInAs(role);
  renderRouter(routes(), { initialUrl: '/announcements' });
  // The list has to be on the stack first, since a successful send goes back and needs a screen to
  // return to.
  await screen.findByText('AnnouncementList {}');
  act(() => router.push('/announcements/new'));
  // Any role but admin is expected to land on the notice. A customer gets neither text, so the
  // customer test renders the route itself instead of calling this helper.
  await screen.findByText(role === 'admin' ? 'Everyone in the audience is notified' : 'Only admins can write announcements.');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label, { exact: true }), text);
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * A switch reports its new state through the valueChange event, so the helper passes the wanted
 * state rather than pressing.
 */
const flip = (name: string, on = true) => fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);
/**
 * The label depends on the scheduling switch, and the pattern accepts both wordings so that tests
 * can publish in either state.
 */
const publish = () => fireEvent.press(screen.getByRole('button', { name: /^(Publish|Schedule) announcement$/ }));
const sent = () => callsTo(SEND).map((c) => c.body as Record<string, unknown>);

/**
 * The default texts carry blanks at both ends on purpose: the request must hold 'Office closed'
 * and 'Back on Monday.' without them.
 */
function fill(title = '  Office closed  ', message = ' Back on Monday. ') {
  type('Title', title);
  type('Message', message);
}

beforeEach(() => {
  // Sunday 1 November 2026, 11:00 in Douala (UTC+1).
  jest.useFakeTimers({ now: new Date('2026-11-01T10:00:00Z') });
  // The default is a plain success; a test that needs a failure or a delay sets its own answer for
  // the same key afterwards.
  answer(SEND, { json: {} });
});
afterEach(() => jest.useRealTimers());

test('an employee sees only the notice: no form, and nothing is sent', async () => {
  await open('employee');
  expect(screen.getByRole('header', { name: 'New announcement' })).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
  // Matching on the path prefix covers the staff list as well as the send, so the notice may not
  // load admin data either.
  expect(calls.filter((c) => c.path.startsWith('/admin'))).toHaveLength(0);
});

test('for a customer the form does not exist, and nothing is sent', async () => {
  signedInAs('customer');
  renderRouter(routes(), { initialUrl: '/announcements/new' });
  expect(await screen.findByText('Not found.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /announcement$/ })).toBeNull();
  expect(calls.filter((c) => c.path.startsWith('/admin'))).toHaveLength(0);
});

describe('publishing', () => {
  test('sends the trimmed texts with the starting choices, then goes back', async () => {
    await open();
    expect(screen.getByRole('radio', { name: 'Staff' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Company' })).toBeSelected();
    // The speak switch and the date field are absent at the start; they appear with the urgent
    // switch and the scheduling switch.
    expect(screen.queryByLabelText('Speak aloud with Aria')).toBeNull();
    expect(screen.queryByLabelText('Date')).toBeNull();
    fill();
    publish();
    expect(await screen.findByText('AnnouncementList {}')).toBeOnTheScreen();
    // The whole body is compared, so a choice that was not made must still go out as an explicit
    // false or null.
    expect(sent()).toEqual([
      {
        title: 'Office closed',
        body: 'Back on Monday.',
        audience: 'staff',
        audience_user_ids: null,
        category: 'company',
        urgent: false,
        speak: false,
        require_ack: false,
        pinned: false,
        publish_at: null,
      },
    ]);
  });

  test('the chosen audience, category and switches; speak only with urgent, and off again after urgent was off', async () => {
    await open();
    fill('Storm', 'Stay home');
    chip('Everyone');
    chip('Maintenance');
    flip('Urgent: ring and vibrate staff');
    flip('Speak aloud with Aria');
    // Turning urgent off removes the speak switch and also clears its value. Without the clearing,
    // turning urgent on again would bring speak back as true, though the admin did not choose it a
    // second time.
    flip('Urgent: ring and vibrate staff', false);
    expect(screen.queryByRole('switch', { name: 'Speak aloud with Aria' })).toBeNull();
    flip('Urgent: ring and vibrate staff');
    expect(screen.getByRole('switch', { name: 'Speak aloud with Aria' })).not.toBeChecked();
    flip('Require acknowledgement');
    flip('Pin to top');
    publish();
    await screen.findByText('AnnouncementList {}');
    expect(sent()[0]).toMatchObject({ audience: 'everyone', category: 'maintenance', urgent: true, speak: false, require_ack: true, pinned: true });
  });

  test('speak is sent true with urgent', async () => {
    await open();
    fill();
    flip('Urgent: ring and vibrate staff');
    flip('Speak aloud with Aria');
    publish();
    await screen.findByText('AnnouncementList {}');
    expect(sent()[0]).toMatchObject({ urgent: true, speak: true });
  });

  test('a failed send keeps the form, says why, and may be pressed again; a double press sends once', async () => {
    const first = deferred();
    // The first answer is held open so that the second press happens while the request is still in
    // flight; the second answer serves the later retry.
    answerSequence(SEND, [first.promise, { json: {} }]);
    await open();
    fill('Hello', 'World');
    chip('Customers');
    publish();
    publish();
    expect(screen.getByRole('button', { name: 'Publish announcement' })).toBeDisabled();
    await act(async () => first.resolve({ status: 422, json: { message: 'Title taken.' } }));
    expect(await screen.findByText('Title taken.')).toBeOnTheScreen();
    expect(callsTo(SEND)).toHaveLength(1);
    expect(screen.getByLabelText('Title', { exact: true }).props.value).toBe('Hello');
    expect(screen.getByLabelText('Message', { exact: true }).props.value).toBe('World');
    expect(screen.getByRole('radio', { name: 'Customers' })).toBeSelected();
    publish();
    expect(await screen.findByText('AnnouncementList {}')).toBeOnTheScreen();
    // Two bodies are expected: the refused one and the retry. Both carry 'customers', so the
    // refusal did not reset the audience.
    expect(sent().map((b) => b.audience)).toEqual(['customers', 'customers']);
  });

  test('a publish whose answer is lost says so; the retry sends the same key, a changed form a new one', async () => {
    // The first attempt gets no answer at all and the second gets a 200 whose body is cut short.
    // Both leave it unknown whether the announcement was stored, so both must show the unconfirmed
    // message.
    answerSequence(SEND, ['network', { status: 200, json: {}, cut: true }, { json: {} }]);
    await open();
    fill('Storm', 'Stay home');
    publish();
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    publish();
    // The same message follows both attempts, so its text alone cannot show that the retry went
    // out; the count of calls is awaited first.
    await waitFor(() => expect(callsTo(SEND)).toHaveLength(2));
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    type('Title', 'Storm warning');
    publish();
    expect(await screen.findByText('AnnouncementList {}')).toBeOnTheScreen();
    // An unchanged form is the same submission and keeps its key, which lets a server recognise
    // the repeat. Editing the title makes it a different announcement, and reusing the key could
    // pass it off as the earlier one.
    const [first, retry, changed] = callsTo(SEND).map((c) => c.headers['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
  });

  test('an answer that comes after the admin went back does not take them anywhere', async () => {
    const later = deferred();
    answer(SEND, later.promise);
    await open();
    fill();
    publish();
    // The admin leaves while the answer is pending. If the late success went back once more, it
    // would take them off the list, so the list must still be in front afterwards.
    act(() => router.back());
    expect(await screen.findByText('AnnouncementList {}')).toBeOnTheScreen();
    await act(async () => later.resolve({ json: {} }));
    expect(screen.getByText('AnnouncementList {}')).toBeOnTheScreen();
    expect(screen.queryByText('Staff home')).toBeNull();
    expect(callsTo(SEND)).toHaveLength(1);
  });
});

describe('the rules before sending', () => {
  // FORMAT answers text of the wrong shape. FUTURE answers text of the right shape that names no
  // real moment, or one that is not later than now.
  const FORMAT = 'Enter the date as year-month-day (2026-11-02) and the time as 24-hour hours:minutes (09:00).';
  const FUTURE = 'Pick a date and time in the future, or turn scheduling off to publish now.';

  // The columns are case, title, message, date, time and expected message; a null date leaves
  // scheduling off. The clock stands at 10:00 UTC, which is 11:00 local time, so '2026-11-01' with
  // '11:00' equals the present and is refused: the moment must be strictly later.
  test.each([
    ['a title of blanks', '   ', 'Hi', null, null, 'Add a title and a message.'],
    ['a message of blanks', 'Hi', ' \n ', null, null, 'Add a title and a message.'],
    ['no date typed', 'Hi', 'There', '', '09:00', FORMAT],
    ['a one-digit hour', 'Hi', 'There', '2026-11-02', '9:00', FORMAT],
    ['a date with a trailing blank', 'Hi', 'There', '2026-11-02 ', '09:00', FORMAT],
    ['a month 13', 'Hi', 'There', '2026-13-02', '09:00', FUTURE],
    ['the 30th of February', 'Hi', 'There', '2027-02-30', '09:00', FUTURE],
    ['hour 25', 'Hi', 'There', '2026-11-02', '25:00', FUTURE],
    ['the present minute', 'Hi', 'There', '2026-11-01', '11:00', FUTURE],
    ['a past day', 'Hi', 'There', '2026-10-31', '23:59', FUTURE],
  ])('%s is refused and nothing is sent', async (_case, title, message, date, time, shown) => {
    await open();
    fill(title, message);
    // An empty string is not null, so the 'no date typed' case does turn scheduling on and leaves
    // the date field empty.
    if (date !== null) {
      flip('Schedule for later');
      type('Date', date);
      if (time !== null) type('Time (24-hour)', time);
    }
    publish();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // A refusal must leave the button usable, or the admin could not correct the form and try
    // again.
    expect(screen.getByRole('button', { name: /announcement$/ })).toBeEnabled();
    expect(callsTo(SEND)).toHaveLength(0);
  });

  test('scheduling sends the local moment in UTC; the label follows the switch and the texts survive it', async () => {
    await open();
    fill();
    flip('Schedule for later');
    expect(screen.getByRole('button', { name: 'Schedule announcement' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Time (24-hour)').props.value).toBe('09:00');
    type('Date', '2026-11-02');
    // Turning the switch off hides the date but does not discard it; the typed day is back when
    // the switch is turned on again.
    flip('Schedule for later', false);
    expect(screen.getByRole('button', { name: 'Publish announcement' })).toBeOnTheScreen();
    flip('Schedule for later');
    expect(screen.getByLabelText('Date').props.value).toBe('2026-11-02');
    publish();
    await screen.findByText('AnnouncementList {}');
    // 09:00 on 2 November at UTC+1 is 08:00 UTC. The expected value therefore depends on the tests
    // running in that time zone.
    expect(sent()[0]?.publish_at).toBe('2026-11-02T08:00:00.000Z');
  });

  test('with scheduling off a typed date is ignored', async () => {
    await open();
    fill();
    flip('Schedule for later');
    // This past date would be refused if it were read, so a send with a null publish_at proves
    // that the switch decides and not the leftover text.
    type('Date', '2020-01-01');
    flip('Schedule for later', false);
    publish();
    await screen.findByText('AnnouncementList {}');
    expect(sent()[0]?.publish_at).toBeNull();
  });
});

describe('specific people', () => {
  // The entries differ on purpose: one is inactive, one has no active field and one has a text id.
  // All three must be offered.
  const PEOPLE = [
    { id: 4, name: 'Ada Obi', active: true },
    { id: 9, name: 'Ben Eze', active: false },
    { id: '12', name: 'Chi Ude' },
  ];
  const box = (name: string) => screen.getByRole('checkbox', { name });

  test('ids are sent in the order ticked; the list is asked for once and the ticks survive another audience', async () => {
    answer(STAFF, { json: { staff: PEOPLE } });
    await open();
    fill();
    chip('Specific people');
    await screen.findByRole('checkbox', { name: 'Ben Eze' });
    expect(screen.getAllByRole('checkbox').map((b) => b.props.accessibilityLabel)).toEqual(['Ada Obi', 'Ben Eze', 'Chi Ude']);
    fireEvent.press(box('Chi Ude'));
    fireEvent.press(box('Ada Obi'));
    fireEvent.press(box('Ben Eze'));
    // The second press takes Ada out again. Ticking Chi, Ada and Ben and then unticking Ada leaves
    // Chi and Ben, sent as ['12', 9] with each id in the type it arrived in.
    fireEvent.press(box('Ada Obi'));
    expect(box('Ada Obi')).not.toBeChecked();
    expect(box('Chi Ude')).toBeChecked();

    chip('Staff');
    expect(screen.queryByRole('checkbox')).toBeNull();
    chip('Specific people');
    expect(box('Chi Ude')).toBeChecked();
    expect(callsTo(STAFF)).toHaveLength(1);
    publish();
    await screen.findByText('AnnouncementList {}');
    expect(sent()[0]).toMatchObject({ audience: 'people', audience_user_ids: ['12', 9] });
  });

  test('ticks left behind by another audience send null ids', async () => {
    // Here the list comes under 'users' instead of 'staff', and the form must read it just the
    // same.
    answer(STAFF, { json: { users: PEOPLE } });
    await open();
    fill();
    chip('Specific people');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Ada Obi' }));
    chip('Staff');
    publish();
    await screen.findByText('AnnouncementList {}');
    expect(sent()[0]).toMatchObject({ audience: 'staff', audience_user_ids: null });
  });

  test.each([
    ['a failed list', { status: 500 }],
    ['an empty list', { json: { staff: [] } }],
    ['an answer without a list', { json: {} }],
  ] as const)('%s leaves "No staff list available." and publishing is refused; it is asked again after going away and back', async (_case, reply) => {
    answerSequence(STAFF, [reply, { json: { staff: PEOPLE } }]);
    await open();
    fill();
    chip('Specific people');
    await waitFor(() => expect(callsTo(STAFF)).toHaveLength(1));
    expect(await screen.findByText('No staff list available.')).toBeOnTheScreen();
    // Pressing the audience that is already chosen must not ask again. Leaving it and coming back
    // does, and that is how the admin recovers from a list that failed or came empty.
    chip('Specific people');
    expect(callsTo(STAFF)).toHaveLength(1);
    publish();
    expect(await screen.findByText('Choose at least one person.')).toBeOnTheScreen();
    expect(callsTo(SEND)).toHaveLength(0);

    chip('Everyone');
    chip('Specific people');
    expect(await screen.findByRole('checkbox', { name: 'Ada Obi' })).toBeOnTheScreen();
    expect(screen.queryByText('No staff list available.')).toBeNull();
    expect(callsTo(STAFF)).toHaveLength(2);
  });
});
