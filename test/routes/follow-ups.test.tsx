import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { answer, answerSequence, callsTo, type FakeAnswer } from '../fakes/server';

const GET = 'GET /crm/follow-ups';

/**
 * The overrides are spread last, so they win over the defaults. Person and owner names carry the
 * id, which makes every card recognisable.
 */
const prospect = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Person ${id}`,
  business: null,
  city: null,
  stage: 'contacted',
  owner: { name: `Owner ${id}` },
  overdue: false,
  next_follow_up_at: '2026-11-05T08:00:00Z',
  last_contact_at: null,
  ...over,
});

/**
 * In the last group 5 comes before 4 on purpose: a screen that sorted by id instead of keeping the
 * server's order would fail.
 */
const GROUPS = {
  overdue: [prospect(1, { overdue: true }), prospect(2, { overdue: true })],
  today: [prospect(3)],
  upcoming: [prospect(5), prospect(4)],
};

const routes = () =>
  appRoutes({
    'crm/followups': require('../../routes/crm/followups'),
    'crm/[id]': standIn('Prospect'),
  });

/**
 * Returns only after the loading text has gone, so callers can query the list without waiting.
 */
async function open(role: string, reply: FakeAnswer = { json: GROUPS }) {
  signedInAs(role);
  answer(GET, reply);
  renderRouter(routes(), { initialUrl: '/crm/followups' });
  await screen.findByRole('header', { name: 'Follow-ups' });
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
}

/**
 * The query form gives an empty list when nothing matches, which the empty-state test relies on.
 */
const headings = () => screen.queryAllByText(/^(Overdue|Today|Coming up) \(\d+\)$/).map((t) => t.props.children);
const cards = () => screen.queryAllByText(/^Person \d+$/).map((t) => t.props.children);

test.each([
  ['admin', 'Everyone on the team', 5],
  ['employee', 'Calls and visits you planned', 0],
])('for an %s: the line, the three groups in order with their counts, and owners only for admins', async (role, line, owners) => {
  await open(role);
  expect(screen.getByText(line)).toBeTruthy();
  expect(headings()).toEqual(['Overdue (2)', 'Today (1)', 'Coming up (2)']);
  expect(cards()).toEqual(['Person 1', 'Person 2', 'Person 3', 'Person 5', 'Person 4']);
  expect(screen.queryAllByText(/^Owner: /)).toHaveLength(owners);
  expect(screen.queryByText('Nothing to follow up')).toBeNull();
});

test('with only today holding entries, "Today" is the only heading; an answer missing groups counts them empty', async () => {
  // One group is absent and another is null; both count as empty, and an empty group gets no
  // heading.
  await open('employee', { json: { today: [prospect(3)], upcoming: null } });
  expect(headings()).toEqual(['Today (1)']);
  expect(cards()).toEqual(['Person 3']);
});

test('with every group empty only the empty card shows', async () => {
  await open('employee', { json: { overdue: [], today: [], upcoming: [] } });
  expect(screen.getByText('Nothing to follow up')).toBeTruthy();
  expect(screen.getByText('When you log a call or visit, set a date to follow up and it will show here.')).toBeTruthy();
  expect(headings()).toEqual([]);
});

test('a card opens its prospect; coming back reloads once, and a failed reload keeps the list under its message', async () => {
  await open('employee');
  // Set after the first load, so the first reply goes to the reload on coming back and the second
  // to the pull. Emptying today's group makes the reload visible in the headings.
  answerSequence(GET, [{ json: { ...GROUPS, today: [] } }, 'network']);
  expect(callsTo(GET)).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: /^Person 3, / }));
  await screen.findByText('Prospect {"id":"3"}');
  act(() => router.back());
  await waitFor(() => expect(headings()).toEqual(['Overdue (2)', 'Coming up (2)']));
  expect(callsTo(GET)).toHaveLength(2);

  // Pulling down is a native gesture, so the test calls the control's handler itself.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
  expect(headings()).toEqual(['Overdue (2)', 'Coming up (2)']);
  expect(callsTo(GET)).toHaveLength(3);
});

test('a failed first load shows only its message, and pulling down tries again', async () => {
  // Does not use the open helper, which would register a single reply for the same request and
  // expects the heading and a finished load.
  answerSequence(GET, [{ status: 500, json: { message: 'Server is down.' } }, { json: GROUPS }]);
  signedInAs('employee');
  renderRouter(routes(), { initialUrl: '/crm/followups' });
  expect(await screen.findByText('Server is down.')).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
  // A failure must not be mistaken for an empty list.
  expect(screen.queryByText('Nothing to follow up')).toBeNull();
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(cards()).toHaveLength(5));
  expect(screen.queryByText('Server is down.')).toBeNull();
});
