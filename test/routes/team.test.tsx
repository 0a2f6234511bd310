import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeAnswer } from '../fakes/server';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so an explicit undefined replaces the default, as it does for the
 * badge of the last member below.
 */
const member = (id: number, name: string, over: Json = {}): Json => ({
  id,
  name,
  role: 'employee',
  job_title: 'Sales rep',
  is_active: true,
  customers: 0,
  open_assignments: 0,
  pending_expenses: 0,
  badge_status: 'active',
  ...over,
});

const STAFF = [
  member(4, 'Ama Mensah', { customers: 1, pending_expenses: 2, badge_status: 'none' }),
  member(5, 'Ben Okafor', { role: 'admin', job_title: null, customers: 3, open_assignments: 1, pending_expenses: 1 }),
  member(6, 'Chi Eze', { job_title: '', is_active: false, open_assignments: 4, badge_status: 'pending_print' }),
  member(7, 'Dede Ansah', { badge_status: undefined }),
];

function routes() {
  return appRoutes({
    'team/index': require('../../routes/team/index'),
    'team/[id]': standIn('Employee'),
    'admin/[key]/[id]': standIn('AdminRecord'),
  });
}

/**
 * The wait for "Loading" to go ends after a failed load too, so the same opening serves the error
 * test.
 */
async function open(first: FakeAnswer | FakeAnswer[]) {
  signedInAs('admin');
  if (Array.isArray(first)) answerSequence('GET /admin/team', first);
  else answer('GET /admin/team', first);
  renderRouter(routes(), { initialUrl: '/team' });
  await screen.findByRole('button', { name: 'Invite employee' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

test('each row tells the workload and the badge, with the role or "Inactive" at its right', async () => {
  await open({ json: { staff: STAFF } });
  // Picks the rows by two capitalised words at the start of the label, which leaves out "Invite
  // employee".
  const rows = screen.getAllByRole('button', { name: /^[A-Z][a-z]+ [A-Z]/ }).map((b) => b.props.accessibilityLabel);
  // Zero customers are still told, but zero tasks and expenses are dropped, and a count of 1 takes
  // the singular. A job title that is null or empty gives way to the role, and a badge status that
  // is absent reads like "none".
  expect(rows).toEqual([
    'Ama Mensah. Sales rep · 1 customer · 2 expenses pending · No badge',
    'Ben Okafor. Admin · 3 customers · 1 open task · 1 expense pending · Badge active',
    'Chi Eze. Employee · 0 customers · 4 open tasks · Pending print',
    'Dede Ansah. Sales rep · 0 customers · No badge',
  ]);
  // Ama and Dede show their role at the right. Chi is an employee too but inactive, so "Inactive"
  // takes that place and the count stays at 2.
  expect(screen.getAllByText('Employee')).toHaveLength(2);
  expect(screen.getByText('Admin')).toBeTruthy();
  expect(screen.getByText('Inactive')).toBeTruthy();
});

test('a long job title takes at most two lines of its row', async () => {
  const title = 'Regional sales and field operations '.repeat(100).trim();
  await open({ json: { staff: [member(4, 'Ama Mensah', { job_title: title })] } });
  expect(screen.getByText(new RegExp(`^${title}`)).props.numberOfLines).toBe(2);
});

test('a row opens the employee; the invite button opens a new user record', async () => {
  await open({ json: { staff: STAFF } });
  fireEvent.press(screen.getByRole('button', { name: /^Ben Okafor/ }));
  // The number 5 arrives as a string, as route parameters do.
  expect(await screen.findByText('Employee {"id":"5"}')).toBeTruthy();
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Invite employee' }));
  expect(await screen.findByText('AdminRecord {"key":"users","id":"new"}')).toBeTruthy();
});

test('reloads on regained focus and on a pull, not twice on opening', async () => {
  await open({ json: { staff: STAFF } });
  // Opening also gives the screen focus, yet this must make one request, not two.
  expect(callsTo('GET /admin/team')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: /^Ama Mensah/ }));
  await screen.findByText(/^Employee \{/);
  // Set while the employee screen is on top, so the new name can only come from the reload on
  // return.
  answer('GET /admin/team', { json: { staff: [member(9, 'Efua Boateng')] } });
  act(() => router.back());
  expect(await screen.findByText('Efua Boateng')).toBeTruthy();
  expect(callsTo('GET /admin/team')).toHaveLength(2);
  // Calls the handler of the pull directly, and the async act waits for the answer to be drawn.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(callsTo('GET /admin/team')).toHaveLength(3);
});

test('an empty team says how to start', async () => {
  await open({ json: { staff: [] } });
  expect(screen.getByText('No staff yet')).toBeTruthy();
  expect(screen.getByText('Invite your first employee with the button above.')).toBeTruthy();
});

test('a failed load shows Retry and keeps the rows of an earlier answer', async () => {
  // The answers serve the opening, the Retry and the pull, in that order.
  await open([{ status: 500, json: { message: 'Down.' } }, { json: { staff: STAFF } }, 'network']);
  expect(screen.getByText('Down.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Ama Mensah')).toBeTruthy();
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  // The error and the old rows stand together; a failed reload does not empty the list.
  expect(screen.getByText('Ama Mensah')).toBeTruthy();
});
