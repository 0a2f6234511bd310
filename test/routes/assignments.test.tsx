/*
 * Renders the assignments list in the expo-router test renderer with the server faked, and checks
 * both the cards on screen and the list requests sent. `open` puts the user and the answer in
 * place before it renders, then waits for the heading that belongs to the role. That heading can
 * appear before the rows do, so tests wait for a card or its text before relying on the list. The
 * clock stands at 09:00 UTC on 2 November 2026, which the "Today" and "Yesterday" labels depend
 * on.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const LIST = 'GET /assignments';

const row = (id: number, status: string, over: Record<string, unknown> = {}) => ({
  id,
  number: `AS-${id}`,
  title: `Job ${id}`,
  type: 'task',
  status,
  urgent: false,
  is_late: false,
  due_at: null,
  next_update_due_at: null,
  assignee: { id: 7, name: 'Bea Ndi' },
  customer: null,
  ...over,
});

/**
 * Rows 1, 2 and 4 count as open, 3 and 5 as closed. Row 5 is closed yet late, so it must turn up
 * under both "Closed" and "Update due"; a filter that dropped closed rows from "Update due" would
 * fail on it.
 */
const ROWS = [
  row(1, 'in_progress', { type: 'cash', due_at: '2026-11-02T13:30:00Z' }),
  row(2, 'awaiting_signoff', { urgent: true }),
  row(3, 'closed', { type: 'delivery' }),
  row(4, 'accepted', { is_late: true, next_update_due_at: '2026-11-01T17:00:00Z', assignee: null }),
  row(5, 'closed', { is_late: true, next_update_due_at: '2026-11-01T17:00:00Z' }),
];

const routes = () =>
  appRoutes({
    'assignments/index': require('../../routes/assignments/index'),
    'assignments/[id]': standIn('Detail'),
    'assignments/new': standIn('NewForm'),
  });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

async function open(role: string, rows: unknown = ROWS) {
  signedInAs(role);
  answer(LIST, { json: { assignments: rows } });
  renderRouter(routes(), { initialUrl: '/assignments' });
  await screen.findByText(role === 'admin' ? 'Assignment board' : 'My assignments');
}

/**
 * Cards are found by a label such as "AS-1 Job 1", which leaves out buttons like "New assignment".
 * The labels come back in screen order, so comparing arrays checks the order too.
 */
const cards = () =>
  screen.queryAllByRole('button', { name: /^AS-\d+ / }).map((card) => String(card.props.accessibilityLabel));
const filter = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

test('the board shows the open assignments first, and the filters keep what they name without reloading', async () => {
  await open('admin');
  expect(screen.getByText('Everything the team has been given')).toBeTruthy();
  await waitFor(() => expect(cards()).toEqual(['AS-1 Job 1', 'AS-2 Job 2', 'AS-4 Job 4']));
  expect(screen.getByRole('tab', { name: 'Open' }).props.accessibilityState).toMatchObject({ selected: true });

  filter('Update due');
  expect(cards()).toEqual(['AS-4 Job 4', 'AS-5 Job 5']);
  expect(screen.getByRole('tab', { name: 'Update due' }).props.accessibilityState).toMatchObject({ selected: true });
  filter('Closed');
  expect(cards()).toEqual(['AS-3 Job 3', 'AS-5 Job 5']);
  // Three filters have been shown by now, yet one request was sent: they work on the rows already
  // loaded.
  expect(callsTo(LIST)).toHaveLength(1);
});

test('each card shows its lines; the board names the assignee', async () => {
  await open('admin');
  const first = within(await screen.findByRole('button', { name: 'AS-1 Job 1' }));
  expect(first.getByText('AS-1 - Cash - Bea Ndi')).toBeTruthy();
  expect(first.getByText('In progress')).toBeTruthy();
  // 13:30 UTC reads as 02:30 PM, so the label is one hour ahead of UTC.
  expect(first.getByText('Due Today 02:30 PM')).toBeTruthy();

  const second = within(screen.getByRole('button', { name: 'AS-2 Job 2' }));
  expect(second.getByText('Urgent')).toBeTruthy();
  expect(second.getByText('Awaiting sign-off')).toBeTruthy();
  expect(second.getByText('No due time')).toBeTruthy();

  const late = within(screen.getByRole('button', { name: 'AS-4 Job 4' }));
  // Row 4 has no assignee, so its line ends at the type with no dangling dash.
  expect(late.getByText('AS-4 - Task')).toBeTruthy();
  expect(late.getByText('Update overdue since Yesterday 06:00 PM')).toBeTruthy();
});

test('an employee sees their own list without assignee names or a create button', async () => {
  await open('employee');
  expect(screen.getByText('Post updates until each one is closed out')).toBeTruthy();
  expect(await screen.findByText('AS-1 - Cash')).toBeTruthy();
  expect(screen.queryByText(/Bea Ndi/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'New assignment' })).toBeNull();
});

test('a long board draws about a screenful of cards, and a filter change still keeps what it names', async () => {
  // An even index gives an open row, so odd ids are open and even ids closed, 150 of each. The
  // last open one is 299 and the first closed one is 2.
  const board = Array.from({ length: 300 }, (_, i) => row(i + 1, i % 2 === 0 ? 'in_progress' : 'closed'));
  await open('admin', board);
  await screen.findByRole('button', { name: 'AS-1 Job 1' });
  expect(cards().length).toBeLessThanOrEqual(20);
  expect(cards()).not.toContain('AS-299 Job 299');
  filter('Closed');
  expect(cards()[0]).toBe('AS-2 Job 2');
  expect(cards().length).toBeLessThanOrEqual(20);
});

test('a card opens its detail and the board opens the form', async () => {
  await open('admin');
  fireEvent.press(await screen.findByRole('button', { name: 'AS-2 Job 2' }));
  expect(await screen.findByText('Detail {"id":"2"}')).toBeTruthy();
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'New assignment' }));
  expect(await screen.findByText('NewForm {}')).toBeTruthy();
});

test('coming back reloads the list and keeps the chosen filter', async () => {
  // Row 6 exists only in the second answer, so seeing it proves that a reload took place after
  // `router.back()`.
  answerSequence(LIST, [{ json: { assignments: ROWS } }, { json: { assignments: [...ROWS, row(6, 'closed')] } }]);
  signedInAs('admin');
  renderRouter(routes(), { initialUrl: '/assignments' });
  await screen.findByRole('button', { name: 'AS-1 Job 1' });
  filter('Closed');
  fireEvent.press(screen.getByRole('button', { name: 'AS-3 Job 3' }));
  await screen.findByText('Detail {"id":"3"}');
  act(() => router.back());
  await waitFor(() => expect(cards()).toEqual(['AS-3 Job 3', 'AS-5 Job 5', 'AS-6 Job 6']));
  expect(callsTo(LIST)).toHaveLength(2);
});

test('an empty filter says so, but nothing is claimed before the list has loaded', async () => {
  const reply = deferred();
  signedInAs('employee');
  answer(LIST, reply.promise);
  renderRouter(routes(), { initialUrl: '/assignments' });
  await screen.findByText('My assignments');
  expect(screen.queryByText('Nothing here')).toBeNull();
  // The one row is closed while the list starts on "Open", so the filter is empty though the list
  // is not.
  await act(async () => reply.resolve({ json: { assignments: [row(1, 'closed')] } }));
  expect(await screen.findByText('Nothing here')).toBeTruthy();
  expect(screen.getByText('No assignments match this filter.')).toBeTruthy();
});

test('a failed first load shows its message and no empty card; a failed reload keeps the rows', async () => {
  signedInAs('employee');
  // The answers go out in this order: the first load fails, the first pull succeeds, the second
  // pull gets a 500.
  answerSequence(LIST, ['network', { json: { assignments: ROWS } }, { status: 500, json: { message: 'Down for now' } }]);
  renderRouter(routes(), { initialUrl: '/assignments' });
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  expect(screen.queryByText('Nothing here')).toBeNull();

  const pull = () => {
    // No gesture is simulated: the handler is taken from the scroll view's refresh control and
    // called inside `act`, so that its state updates are flushed.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    act(() => scroll.props.refreshControl.props.onRefresh());
  };
  pull();
  await screen.findByRole('button', { name: 'AS-1 Job 1' });
  pull();
  expect(await screen.findByText('Down for now')).toBeTruthy();
  expect(cards()).toEqual(['AS-1 Job 1', 'AS-2 Job 2', 'AS-4 Job 4']);
});
