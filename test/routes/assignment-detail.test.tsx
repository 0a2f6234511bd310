import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';
import { LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

/**
 * Method and path form the key used both to register a reply and to look up logged calls, so the
 * same constant serves `answer` and `callsTo`.
 */
const GET = 'GET /assignments/12';
const ACCEPT = 'POST /assignments/12/accept';
const ME = 1; // the id signedInAs gives the user

/**
 * `over` is spread last and therefore wins over the defaults, including with null. The same
 * pattern is used by `update` and `assignment`.
 */
const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  document: null,
  label: null,
  delivered: false,
  received_by: null,
  delivered_at: null,
  proof_document: null,
  ...over,
});

/**
 * The amount is a ready-made text, unlike the cash balance and an update's `cash_amount`, which
 * are numbers the screen has to format.
 */
const entry = (id: number, kind: string, amount: string) => ({
  id,
  kind,
  amount_formatted: amount,
  created_at: '2026-11-02T08:00:00Z',
  note: null,
  expense_id: null,
  has_receipt: false,
});

const update = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 'in_progress',
  created_at: '2026-11-02T08:00:00Z',
  note: null,
  has_photo: false,
  has_voice: false,
  latitude: null,
  longitude: null,
  cash_amount: null,
  author: 'Bea Ndi',
  ...over,
});

/**
 * The merge is shallow: overriding `assignee` or `cash` replaces the whole object, so an override
 * must repeat the inner fields it still needs. The defaults describe a running assignment held by
 * the signed-in user, without cash or deliveries and with an empty update list.
 */
const assignment = (over: Record<string, unknown> = {}) => ({
  id: 12,
  number: 'AS-12',
  title: 'Bring the contracts',
  details: 'Both copies, signed',
  type: 'delivery',
  status: 'in_progress',
  urgent: false,
  is_late: false,
  due_at: '2026-11-02T13:30:00Z',
  report_every_minutes: 60,
  next_update_due_at: '2026-11-02T10:00:00Z',
  assignee: { id: ME, name: 'Bea Ndi' },
  customer: { name: 'Clinique du Lac' },
  review_note: null,
  outcome: null,
  closing_report: null,
  cash: null,
  deliveries: null,
  updates: [],
  ...over,
});

const routes = () =>
  appRoutes({
    'assignments/index': standIn('List'),
    'assignments/[id]': require('../../routes/assignments/[id]'),
    'assignments/update/[id]': standIn('Update'),
    'assignments/closeout/[id]': standIn('Closeout'),
    'assignments/review/[id]': standIn('Review'),
    'assignments/cash/[id]': standIn('Cash'),
    'assignments/proof/[id]': standIn('Proof'),
  });

// Now is 09:00 UTC on the day the fixtures use, which is why their times read as "Today".
// Displayed times are one hour ahead of UTC: a due time of 13:30Z is expected as 02:30 PM.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

/** Opens the detail over the list, as the app does. */
async function open(record: unknown, role = 'employee') {
  // The user and the reply must be in place before the detail mounts, because it loads on opening.
  // Starting at the list leaves a screen beneath the detail.
  signedInAs(role);
  answer(GET, { json: { assignment: record } });
  renderRouter(routes(), { initialUrl: '/assignments' });
  await screen.findByText('List {}');
  act(() => router.push('/assignments/12'));
  // Waiting for this line proves the record has arrived, so callers can assert at once. It also
  // binds them: an override that changes the number, type or assignee name would make this wait
  // time out.
  await screen.findByText('AS-12 - Delivery - Bea Ndi');
}

/**
 * `button` gives null when nothing matches, which suits checks for absence; `press` throws
 * instead, so a missing button fails the test at that point.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps just the labels of the assignment's actions, in the order they are drawn, and leaves out
 * other buttons. A new action must be added to the pattern, or the comparisons below won't notice
 * it.
 */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => /Accept|Post update|Close out|Review|cash ledger|Capture/.test(label));

test('the record shows its title line, pills, details and schedule card', async () => {
  await open(assignment({ urgent: true }));
  expect(screen.getByText('Bring the contracts')).toBeTruthy();
  expect(screen.getByText('In progress')).toBeTruthy();
  expect(screen.getByText('Urgent')).toBeTruthy();
  expect(screen.getByText('Both copies, signed')).toBeTruthy();
  expect(screen.getByText('Today 02:30 PM')).toBeTruthy();
  expect(screen.getByText('Every 1 h')).toBeTruthy();
  expect(screen.getByText('Next update due')).toBeTruthy();
  expect(screen.getByText('Today 11:00 AM')).toBeTruthy();
  expect(screen.getByText('Clinique du Lac')).toBeTruthy();
  expect(screen.getByText('No updates yet.')).toBeTruthy();
});

// The next update time, 10:00Z, is still an hour ahead of the frozen clock, so "Overdue" must come
// from `is_late` and not from comparing times.
test('a late assignment says the update is overdue; one without times says so', async () => {
  await open(assignment({ is_late: true, due_at: null, report_every_minutes: null, customer: null }));
  expect(screen.getByText('Overdue (Today 11:00 AM)')).toBeTruthy();
  expect(screen.getByText('No time set')).toBeTruthy();
  expect(screen.getByText('No fixed schedule')).toBeTruthy();
  expect(screen.queryByText('Customer')).toBeNull();
});

describe('what each viewer is offered', () => {
  // Cash and a waiting item are present in every row, so a button that is absent is withheld
  // because of role, assignee or status and not for lack of data.
  const WITH_ALL = {
    cash: { balance: 1500, entries: [entry(1, 'handed_over', '1 500 FCFA')] },
    deliveries: [item(1, { label: 'Envelope' })],
  };

  test.each([
    ['the assignee of a new one', 'employee', ME, 'assigned', ['Accept assignment', 'Post update', 'Close out', 'Open cash ledger', 'Capture signed proof']],
    ['the assignee while working', 'employee', ME, 'sent_back', ['Post update', 'Close out', 'Open cash ledger', 'Capture signed proof']],
    ['another employee while working', 'employee', 99, 'accepted', ['Open cash ledger']],
    ['the assignee awaiting sign-off', 'employee', ME, 'awaiting_signoff', []],
    ['the assignee once closed', 'employee', ME, 'closed', []],
    ['an admin awaiting sign-off', 'admin', 99, 'awaiting_signoff', ['Review and sign off', 'Open cash ledger']],
    ['an admin once closed', 'admin', 99, 'closed', ['Open cash ledger']],
  ])('%s', async (_, role, assigneeId, status, offered) => {
    // The signed-in id stays 1, so 99 makes the viewer someone other than the assignee. The name
    // is kept because `open` waits for it.
    await open(assignment({ status, assignee: { id: assigneeId, name: 'Bea Ndi' }, ...WITH_ALL }), role);
    expect(buttons()).toEqual(offered);
  });

  test.each(['awaiting_signoff', 'closed'])('no next update time is shown while %s', async (status) => {
    await open(assignment({ status }));
    // Finding "Due" shows the schedule is drawn, which gives the missing "Next update due" its
    // meaning.
    expect(screen.getByText('Due')).toBeTruthy();
    expect(screen.queryByText('Next update due')).toBeNull();
  });
});

test('the buttons open their screens for this assignment', async () => {
  await open(
    assignment({
      cash: { balance: 0, entries: [] },
      deliveries: [item(31, { label: 'Envelope' })],
    }),
  );
  // Each round trip ends on the detail again, since the next press needs its buttons on screen.
  const back = async (name: string, shown: string) => {
    press(name);
    expect(await screen.findByText(shown)).toBeTruthy();
    act(() => router.back());
    await screen.findByText('Bring the contracts');
  };
  await back('Post update', 'Update {"id":"12"}');
  await back('Close out', 'Closeout {"id":"12"}');
  await back('Open cash ledger', 'Cash {"id":"12"}');
  // The item is passed by its own id, 31, not by its position in the list.
  await back('Capture signed proof', 'Proof {"id":"12","item":"31"}');
});

test('an admin opens the review', async () => {
  // The assignee is 5 while the admin is 1: reviewing depends on the role, not on holding the
  // assignment.
  await open(assignment({ status: 'awaiting_signoff', assignee: { id: 5, name: 'Bea Ndi' } }), 'admin');
  press('Review and sign off');
  expect(await screen.findByText('Review {"id":"12"}')).toBeTruthy();
});

test('the cash card shows the balance and only the last three entries', async () => {
  // All five entries share one `created_at`, so the position in the list decides which are shown:
  // 3, 4 and 5 stay, 1 and 2 go. The balance agrees with the full list: 50 000 - 1 000 - 20 000 -
  // 4 000 - 2 500 = 22 500.
  const entries = [
    entry(1, 'handed_over', '50 000 FCFA'),
    entry(2, 'spent', '1 000 FCFA'),
    entry(3, 'delivered', '20 000 FCFA'),
    entry(4, 'returned', '4 000 FCFA'),
    entry(5, 'spent', '2 500 FCFA'),
  ];
  await open(assignment({ cash: { balance: 22500, entries } }));
  // `\s` accepts whichever whitespace character the number formatting puts between the thousands.
  expect(screen.getByText(/^22\s500 FCFA held$/)).toBeTruthy();
  expect(screen.queryByText('50 000 FCFA')).toBeNull();
  expect(screen.queryByText('1 000 FCFA')).toBeNull();
  for (const amount of ['20 000 FCFA', '4 000 FCFA', '2 500 FCFA']) expect(screen.getByText(amount)).toBeTruthy();
  expect(screen.getByText('Delivered')).toBeTruthy();
  expect(screen.getByText('Returned')).toBeTruthy();
});

test('a cash balance that cannot be read shows as unknown in the warn tone, not as 0 held', async () => {
  await open(assignment({ cash: { balance: '—', entries: [] } }));
  const unknown = screen.getByText('Balance unknown');
  // A style may be a nested array, so it is flattened before the colour is read.
  expect(StyleSheet.flatten(unknown.props.style).color).toBe(LIGHT.warn);
  expect(screen.queryByText(/held$/)).toBeNull();
});

test('delivery items are named and their proof told', async () => {
  await open(
    assignment({
      deliveries: [
        item(1, { document: { number: 'INV-7', title: 'Invoice' } }),
        item(2, { document: { number: null, title: null } }),
        item(3, { label: '' }),
        item(4, {
          label: 'Sealed envelope',
          delivered: true,
          received_by: 'Mme Ekane',
          delivered_at: '2026-11-02T08:15:00Z',
          proof_document: { number: 'POD-3' },
        }),
        item(5, {
          label: 'Keys',
          delivered: true,
          received_by: 'Guard',
          delivered_at: '2026-11-02T08:15:00Z',
          proof_document: { number: null },
        }),
      ],
    }),
  );
  // Naming goes from number and title, to "Draft" for a document that has neither, to "Item" when
  // there is no document to name it by.
  expect(screen.getByText('INV-7 Invoice')).toBeTruthy();
  expect(screen.getByText('Draft')).toBeTruthy();
  expect(screen.getByText('Item')).toBeTruthy();
  expect(screen.getByText('Received by Mme Ekane - Today 09:15 AM - POD-3')).toBeTruthy();
  // With no proof number the last part disappears together with its separator.
  expect(screen.getByText('Received by Guard - Today 09:15 AM')).toBeTruthy();
  expect(screen.getAllByText('Waiting')).toHaveLength(3);
  expect(screen.getAllByText('Delivered')).toHaveLength(2);
  // Items 1 to 3 are undelivered and each has its own capture button; the two delivered ones have
  // none.
  expect(screen.getAllByRole('button', { name: 'Capture signed proof' })).toHaveLength(3);
});

test('updates show their status, note and what came with them', async () => {
  await open(
    assignment({
      updates: [
        update(1, {
          status: 'accepted',
          note: 'On my way',
          has_photo: true,
          has_voice: true,
          latitude: 4.05,
          longitude: 9.7,
          cash_amount: 15000,
        }),
        update(2, { cash_amount: 0 }),
        update(3, { status: 'on_hold', author: null, latitude: 4.05, longitude: null }),
      ],
    }),
  );
  expect(screen.getByText('On my way')).toBeTruthy();
  // The parts follow a fixed order, joined by dashes, and coordinates are padded to four decimals:
  // 4.05 becomes 4.0500. The anchors make sure nothing else is in the line.
  expect(
    screen.getByText(/^Photo attached - Voice note attached - Location 4\.0500, 9\.7000 - Cash on hand 15\s000 FCFA$/),
  ).toBeTruthy();
  expect(screen.getByText('Bea Ndi', { exact: true })).toBeTruthy();
  // A status the screen has no label for is shown as it came.
  expect(screen.getByText('on_hold')).toBeTruthy();
  // Update 3 has a latitude but no longitude, and half a position must not be shown.
  expect(screen.queryByText(/Location 4\.0500$/)).toBeNull();
  expect(screen.queryByText('No updates yet.')).toBeNull();
});

test('without an update list there is only the heading', async () => {
  // Null and an empty list differ: the empty list gives "No updates yet.", while null leaves the
  // heading alone.
  await open(assignment({ updates: null }));
  expect(screen.getAllByText('Updates')).toHaveLength(2); // the schedule row and the heading
  expect(screen.queryByText('No updates yet.')).toBeNull();
});

test.each([
  ['with', 'Bring both copies', 2],
  ['without', null, 1],
])('a sent-back assignment %s a note', async (_, note, sentBack) => {
  await open(assignment({ status: 'sent_back', review_note: note }));
  // One "Sent back" is there in both cases; a review note brings a second.
  expect(screen.getAllByText('Sent back')).toHaveLength(sentBack);
  expect(screen.queryByText('Bring both copies') !== null).toBe(note !== null);
});

test('the closing report names its outcome', async () => {
  await open(assignment({ status: 'closed', outcome: 'partial', closing_report: 'One copy left with the guard' }));
  expect(screen.getByText('Closing report - Partly done')).toBeTruthy();
  expect(screen.getByText('One copy left with the guard')).toBeTruthy();
});

describe('accepting', () => {
  test('sends one accept however often it is pressed, then shows what the server now holds', async () => {
    // The reply is held open so that the second press happens while the first request is still in
    // flight.
    const reply = deferred();
    answer(ACCEPT, reply.promise);
    await open(assignment({ status: 'assigned' }));
    // This has to follow `open`, which registers its own reply for the same key. The accept reply
    // is an empty object, so "Accepted" can only come from loading the record again.
    answer(GET, { json: { assignment: assignment({ status: 'accepted' }) } });
    press('Accept assignment');
    press('Accept assignment');
    await waitFor(() => expect(button('Accept assignment')?.props.accessibilityState).toMatchObject({ busy: true }));
    await act(async () => reply.resolve({ json: {} }));
    expect(await screen.findByText('Accepted')).toBeTruthy();
    expect(button('Accept assignment')).toBeNull();
    expect(callsTo(ACCEPT)).toHaveLength(1);
    expect(callsTo(ACCEPT)[0]?.body).toBeUndefined();
    // One load on opening and one after accepting.
    expect(callsTo(GET)).toHaveLength(2);
  });

  test('a refusal is shown and the record stays', async () => {
    answer(ACCEPT, { status: 422, json: { message: 'This assignment is no longer yours.' } });
    await open(assignment({ status: 'assigned' }));
    press('Accept assignment');
    expect(await screen.findByText('This assignment is no longer yours.')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    // Once refused, the button is no longer busy and the assignment can be accepted again.
    expect(button('Accept assignment')?.props.accessibilityState).toMatchObject({ busy: false });
  });
});

test('until loaded it says Loading; a failed load shows only its message and pull-to-refresh tries again', async () => {
  signedInAs('employee');
  // `open` can't be used here: it waits for a title line that a failed first load never draws. The
  // replies are given in order, first the 404, then the record.
  answerSequence(GET, [{ status: 404, json: { message: 'Assignment not found.' } }, { json: { assignment: assignment() } }]);
  renderRouter(routes(), { initialUrl: '/assignments/12' });
  expect(await screen.findByText('Assignment not found.')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // The refresh handler is called straight from the element's props, inside `act` because it leads
  // to state changes.
  act(() => scroll.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Bring the contracts')).toBeTruthy();
});

test('a failed reload keeps the record and shows the message', async () => {
  await open(assignment());
  answer(GET, 'network');
  const scroll = screen.UNSAFE_getByType(ScrollView);
  act(() => scroll.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  expect(screen.getByText('Bring the contracts')).toBeTruthy();
});

test('it loads once on opening and again on coming back', async () => {
  await open(assignment());
  // Counted before leaving, so mounting and gaining focus together may cause just one request.
  expect(callsTo(GET)).toHaveLength(1);
  // Registered while the old record is on screen, so the new status can appear only if coming back
  // loads again.
  answer(GET, { json: { assignment: assignment({ status: 'awaiting_signoff' }) } });
  press('Post update');
  await screen.findByText('Update {"id":"12"}');
  act(() => router.back());
  expect(await screen.findByText('Awaiting sign-off')).toBeTruthy();
  expect(callsTo(GET)).toHaveLength(2);
});

test('an id is put into the request path encoded', async () => {
  signedInAs('employee');
  // The slash in the id has to stay `%2F` in the request; sent raw it would split the id into two
  // path segments.
  answer('GET /assignments/a%2Fb', { json: { assignment: assignment() } });
  renderRouter(routes(), { initialUrl: '/assignments/a%2Fb' });
  expect(await screen.findByText('Bring the contracts')).toBeTruthy();
});

describe('fields of the wrong kind', () => {
  const BOUNDARY = 'This screen could not be shown. Try again, or go back to the start.';
  // React throws when a plain object is rendered as a child, so one bad field could replace the
  // whole screen with the boundary message.
  const thing = { text: 'not a text' };

  // Each row carries its check as a function, since `screen` has nothing to query while the table
  // is being built. A bad field is treated as absent: the closing report vanishes with its
  // heading, a label falls back to "Item", and a receiver leaves its place blank while the time
  // stays.
  test.each([
    ['the closing report', { outcome: 'partial', closing_report: thing }, () => expect(screen.queryByText(/^Closing report/)).toBeNull()],
    ["an update's note", { updates: [update(1, { note: thing })] }, () => expect(screen.getByText('Bea Ndi')).toBeTruthy()],
    ["an update's author", { updates: [update(1, { author: thing })] }, () => expect(screen.queryByText('Bea Ndi')).toBeNull()],
    ["an item's label", { deliveries: [item(1, { label: thing })] }, () => expect(screen.getByText('Item')).toBeTruthy()],
    [
      "an item's receiver",
      { deliveries: [item(1, { delivered: true, received_by: thing, delivered_at: '2026-11-02T08:15:00Z' })] },
      () => expect(screen.getByText(/^Received by +- Today 09:15 AM$/)).toBeTruthy(),
    ],
    ["an item's document title", { deliveries: [item(1, { document: { number: 'INV-7', title: thing } })] }, () => expect(screen.getByText('INV-7')).toBeTruthy()],
  ])('an object in %s is not drawn', async (_, over, shows) => {
    await open(assignment(over));
    expect(screen.queryByText(BOUNDARY)).toBeNull();
    shows();
  });

  test('lists holding null, numbers and texts show only their records', async () => {
    await open(
      assignment({
        cash: { balance: 0, entries: [null, 7, entry(1, 'spent', '1 000 FCFA')] },
        deliveries: [null, 'x', item(1, { label: 'Envelope' })],
        updates: [null, update(1, { note: 'On my way' }), false],
      }),
    );
    expect(screen.getByText('1 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Envelope')).toBeTruthy();
    expect(screen.getByText('On my way')).toBeTruthy();
    // A single "Waiting" shows that null and the text were skipped, not drawn as nameless items.
    expect(screen.getAllByText('Waiting')).toHaveLength(1);
  });

  test('an item without an id offers no proof to capture', async () => {
    // The capture screen is opened with the item's id, so without one the item is still listed but
    // has no button.
    await open(assignment({ deliveries: [item(1, { id: null, label: 'Envelope' })] }));
    expect(screen.getByText('Envelope')).toBeTruthy();
    expect(button('Capture signed proof')).toBeNull();
  });
});
