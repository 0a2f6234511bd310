/*
 * Checks the admin's list of sent notifications: grouping by day, the wording and icon of a row,
 * the urgent filter, and loading and failure. `open` fixes the clock, signs in as admin, sets the
 * list reply and renders the screen, in that order, because day labels depend on the time. The
 * helpers `headers`, `titles` and `avg` read the result from the screen, and awaiting `avg` also
 * serves as the wait for a finished load.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { Icon, LIGHT } from '../../core/theme';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { drawAllRows } from '../fakes/list';
import { answer, callsTo, type FakeAnswer } from '../fakes/server';

const LIST = 'GET /admin/notifications';

/**
 * Starts from a plain announcement that nobody opened. `over` is spread last, so a test row names
 * just the values in which it differs.
 */
const sent = (id: number, title: string, over: Record<string, unknown> = {}) => ({
  id,
  title,
  type: 'announcement_posted',
  created_at: '2025-11-04T08:30:00Z',
  urgent: false,
  spoken: false,
  recipient: null,
  read_at: null,
  acknowledged_at: null,
  response_seconds: null,
  escalated: false,
  ...over,
});

// "Now" is 4 Nov 2025, 11:00 in Douala. The server's order mixes the days on purpose.
const ROWS = [
  sent(1, 'Quote spoken', {
    type: 'quotation_requested',
    urgent: true,
    spoken: true,
    recipient: 'Bea Ndi',
    read_at: '2025-11-04T08:31:00Z',
    acknowledged_at: '2025-11-04T08:32:00Z',
    response_seconds: 95,
    escalated: true,
  }),
  sent(3, 'Cash escalated', { type: 'cash_recorded', urgent: true, escalated: true, created_at: '2025-11-02T09:00:00Z' }),
  sent(5, 'Quote not opened', { type: 'quote_sent', created_at: '2025-11-03T16:45:00Z' }),
  sent(2, 'Proof opened', { type: 'payment_proof', urgent: true, read_at: '2025-11-04T09:00:00Z' }),
  sent(4, 'Message last year', { type: 'new_message', urgent: true, recipient: 'Eko', created_at: '2024-11-02T12:00:00Z' }),
  sent(6, 'Announcement', { created_at: '2025-11-03T07:00:00Z' }),
];

/**
 * 125 seconds is the average that the screen must show as "2m 5s".
 */
const FULL = { json: { notifications: ROWS, avg_response_seconds_30d: 125 } };

/**
 * The clock is set before rendering so that "Today" is 4 November in every run. Douala is one hour
 * ahead of UTC, which turns 10:00Z into 11:00.
 */
function open(reply: FakeAnswer = FULL) {
  jest.useFakeTimers({ now: new Date('2025-11-04T10:00:00Z') });
  signedInAs('admin');
  answer(LIST, reply);
  return renderRouter(
    appRoutes({ 'notifications/center': require('../../routes/notifications/center'), 'team/index': standIn('Team') }),
    { initialUrl: '/notifications/center' },
  );
}

/**
 * The screen's own title has the header role too, so it comes first in this list, before the day
 * labels.
 */
const headers = () => screen.getAllByRole('header').map((h) => String(h.props.children));
/**
 * The pattern is anchored at both ends, so a title inside a longer text does not count. `queryAll`
 * gives an empty array where `getAll` would throw, which the empty tab needs.
 */
const titles = () => screen.queryAllByText(new RegExp(`^(${ROWS.map((r) => r.title).join('|')})$`)).map((t) => String(t.props.children));
const avg = (figure: string) => screen.findByText(`Avg time to respond (30 days, urgent alerts): ${figure}`);

afterEach(() => jest.useRealTimers());

test('rows are grouped by day where the label first occurs, in the server order, a year apart sharing a day', async () => {
  open();
  await avg('2m 5s');
  await drawAllRows();
  // "Nov 2" comes before "Nov 3" because the cash row precedes the quote in the reply. "Proof
  // opened" is fourth there but joins "Today", and the message of 2 November 2024 falls under the
  // same label as the cash row of 2025.
  expect(headers()).toEqual(['Notifications', 'Today', 'Nov 2', 'Nov 3']);
  expect(titles()).toEqual(['Quote spoken', 'Proof opened', 'Cash escalated', 'Message last year', 'Quote not opened', 'Announcement']);
});

test('each row shows who got it, its state, its time, and an icon in its tone', async () => {
  open();
  await avg('2m 5s');
  await drawAllRows();
  const c = LIGHT;
  // Listed in grouped order. The first row was also escalated, but its acknowledgement decides: 95
  // seconds becomes "1m 35s" and the tone is good. The other urgent rows are in the danger tone,
  // even the opened one, while rows that are not urgent get the info tone. A missing recipient
  // reads as "staff", and 16:45Z becomes 05:45 PM.
  const expected = [
    ['Spoken to Bea Ndi · responded in 1m 35s', 'Today 09:30 AM', 'volume-up', c.good],
    ['Sent to staff · opened, not acknowledged', 'Today 09:30 AM', 'payments', c.danger],
    ['Sent to staff · no answer · admin alerted', 'Nov 2 10:00 AM', 'flag', c.danger],
    ['Sent to Eko · no answer yet', 'Nov 2 01:00 PM', 'chat-bubble', c.danger],
    ['Sent to staff · not opened', 'Nov 3 05:45 PM', 'description', c.info],
    ['Sent to staff · not opened', 'Nov 3 08:00 AM', 'notifications', c.info],
  ];
  const lines = screen.getAllByText(/^(Spoken|Sent) to /).map((t) => String(t.props.children));
  // The pattern asks for a space after the day, which leaves out the headings. Time formatting may
  // put a narrow no-break space before AM or PM; `\s` matches it, and the replacement makes the
  // texts comparable.
  const times = screen.getAllByText(/^(Today|Nov \d) /).map((t) => String(t.props.children).replace(/\s/g, ' '));
  const icons = screen.UNSAFE_getAllByType(Icon).map((i) => [i.props.name, i.props.color]);
  expect(lines).toEqual(expected.map((e) => e[0]));
  expect(times).toEqual(expected.map((e) => e[1]));
  expect(icons).toEqual(expected.map((e) => [e[2], e[3]]));
});

test('"Urgent alerts" filters on the phone; an empty tab shows the empty card and still the average', async () => {
  open();
  await avg('2m 5s');
  fireEvent.press(screen.getByRole('tab', { name: 'Urgent alerts' }));
  expect(titles()).toEqual(['Quote spoken', 'Proof opened', 'Cash escalated', 'Message last year']);
  expect(screen.getByRole('tab', { name: 'Urgent alerts' })).toBeSelected();

  // The new reply has one row that is not urgent, so the selected tab becomes empty while "All"
  // would not be.
  answer(LIST, { json: { notifications: [sent(6, 'Announcement')], avg_response_seconds_30d: null } });
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await avg('No data yet')).toBeOnTheScreen();
  expect(screen.getByText('No alerts sent yet')).toBeOnTheScreen();
  expect(screen.getByText('Alerts sent to staff appear here with who opened them and how fast.')).toBeOnTheScreen();
  expect(titles()).toEqual([]);

  fireEvent.press(screen.getByRole('tab', { name: 'All' }));
  expect(titles()).toEqual(['Announcement']);
  // One call from opening and one from the refresh: changing tabs sends no request.
  expect(callsTo(LIST)).toHaveLength(2);
});

test('an answer without a list shows the empty card', async () => {
  open({ json: { avg_response_seconds_30d: null } });
  expect(await screen.findByText('No alerts sent yet')).toBeOnTheScreen();
  expect(await avg('No data yet')).toBeOnTheScreen();
});

test('loads once on opening, again on each return and on pull-to-refresh', async () => {
  open();
  await avg('2m 5s');
  // Counted before leaving, so that a double load on opening would not pass for the reload on
  // return.
  expect(callsTo(LIST)).toHaveLength(1);
  act(() => router.push('/team'));
  await screen.findByText('Team {}');
  act(() => testRouter.back());
  await waitFor(() => expect(callsTo(LIST)).toHaveLength(2));
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(callsTo(LIST)).toHaveLength(3));
});

test('a failed first load shows the error card with Retry; a later failure keeps the rows under the card', async () => {
  open({ status: 403, json: { message: 'Admins only.' } });
  expect(await screen.findByText('Admins only.')).toBeOnTheScreen();
  // After a failed first load neither the average nor the empty card may appear, as both would
  // claim something about data that never arrived.
  expect(screen.queryByText(/^Avg time to respond/)).toBeNull();
  expect(screen.queryByText('No alerts sent yet')).toBeNull();

  answer(LIST, FULL);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await avg('2m 5s');
  expect(screen.queryByText('Admins only.')).toBeNull();

  // This failure comes after a good load, so the rows already there must stay.
  answer(LIST, 'network');
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
  await drawAllRows();
  expect(titles()).toHaveLength(ROWS.length);
});
