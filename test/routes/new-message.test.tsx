/*
 * Exercises the new-message screen inside a rendered router: starting a direct conversation,
 * opening a customer's conversation, creating a group and loading the people list. `open` signs in
 * as an employee, sets the people reply and pushes the screen over an inbox, so that going back
 * has somewhere to land. Tests set the replies for the start requests before the press that
 * triggers them, and `callsTo` then shows what was sent. Deferred replies hold a request open
 * while a test presses again or leaves the screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { answer, answerSequence, callsTo, deferred, type FakeReply } from '../fakes/server';

/**
 * Method and path together are the key under which a reply is set and calls are looked up, so both
 * sides must use the same string.
 */
const PEOPLE = 'GET /messaging/people';
const CREATE = 'POST /messaging/conversations';
const OPEN = 'POST /messaging/conversations/open';

/**
 * Bea has no job title, which puts a null through the list. The ids come back in the request
 * bodies: 11 for the direct conversation with Ama, 13 and 12 for the group.
 */
const STAFF = [
  { id: 11, name: 'Ama Owusu', job_title: 'Field agent' },
  { id: 12, name: 'Bea Nkem', job_title: null },
  { id: 13, name: 'Cho Tan', job_title: 'Accountant' },
];
const CUSTOMERS = [{ id: 21, name: 'Kofi Mensah', company: 'Kofi Ltd' }];

/**
 * The session and the people reply are set before rendering, because the screen asks for people as
 * it opens. A test passes its own reply to cover a failed load or incomplete data.
 */
function open(people: FakeReply = { json: { can_create_group: true, staff: STAFF, customers: CUSTOMERS } }) {
  signedInAs('employee');
  answer(PEOPLE, people);
  const r = renderRouter(
    appRoutes({
      'messages/index': () => <Text>Inbox</Text>,
      'messages/new': require('../../routes/messages/new'),
      'messages/[id]': standIn('Thread'),
    }),
    { initialUrl: '/messages' },
  );
  // Rendering /messages first and pushing from there leaves the inbox beneath this screen in the
  // history, which the back steps in the tests rely on.
  act(() => router.push('/messages/new'));
  return r;
}

test('a colleague starts a direct conversation; the thread replaces the screen', async () => {
  answer(CREATE, { json: { conversation: { id: 77 } } });
  open();
  expect(await screen.findByText('Field agent')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ama Owusu' }));
  expect(await screen.findByText('Thread {"id":"77"}')).toBeTruthy();
  expect(callsTo(CREATE)[0]!.body).toEqual({ type: 'direct', user_id: 11 });
  // Back from the thread leads to the inbox, not to the new-message screen.
  act(() => router.back());
  expect(await screen.findByText('Inbox')).toBeTruthy();
});

test('a customer opens that customer’s conversation', async () => {
  answer(OPEN, { json: { conversation: { id: 'c-9' } } });
  open();
  expect(await screen.findByText('Kofi Ltd')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Kofi Mensah' }));
  expect(await screen.findByText('Thread {"id":"c-9"}')).toBeTruthy();
  expect(callsTo(OPEN)[0]!.body).toEqual({ customer_id: 21 });
});

test('a second press while a start is under way sends nothing more', async () => {
  // The unresolved reply keeps the first start running while the other presses arrive. One of
  // those is on a customer, so the block has to span both kinds of start and not just the person
  // pressed.
  const reply = deferred();
  answer(CREATE, reply.promise);
  answer(OPEN, { json: { conversation: { id: 5 } } });
  open();
  const ama = await screen.findByRole('button', { name: 'Ama Owusu' });
  fireEvent.press(ama);
  fireEvent.press(ama);
  fireEvent.press(screen.getByRole('button', { name: 'Kofi Mensah' }));
  await act(async () => reply.resolve({ json: { conversation: { id: 77 } } }));
  expect(await screen.findByText('Thread {"id":"77"}')).toBeTruthy();
  expect(callsTo(CREATE)).toHaveLength(1);
  expect(callsTo(OPEN)).toHaveLength(0);
});

test('a failed start shows its message and the screen stays', async () => {
  answer(CREATE, { status: 403, json: { message: 'You cannot message this colleague.' } });
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Bea Nkem' }));
  expect(await screen.findByText('You cannot message this colleague.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Bea Nkem' })).toBeTruthy();
});

test('a group goes out with the trimmed name and the members in the order chosen', async () => {
  answer(CREATE, { json: { conversation: { id: 90 } } });
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'New group' }));
  // Group mode hides the colleagues and customers lists.
  expect(screen.queryByText('Colleagues')).toBeNull();
  expect(screen.queryByText('Kofi Mensah')).toBeNull();
  expect(screen.getByText('Choose members')).toBeTruthy();

  // A function, so that the button is looked up again after every change and its present disabled
  // state is read.
  const create = () => screen.getByRole('button', { name: 'Create group' });
  expect(create()).toBeDisabled();
  // A member without a name is not enough, and neither is a name of spaces. The button turns on
  // once there is a member and a name with visible characters.
  fireEvent.press(screen.getByRole('button', { name: 'Cho Tan' }));
  // The name input is found by its current value, so the lookup text follows what was typed
  // before: empty here, three spaces in the next change.
  fireEvent.changeText(screen.getByDisplayValue(''), '   ');
  expect(create()).toBeDisabled();
  fireEvent.changeText(screen.getByDisplayValue('   '), '  Douala crew ');
  expect(create()).toBeEnabled();

  // Cho was chosen first, then Ama and Bea; the second press on Ama takes her out again. Cho and
  // Bea remain and go out as [13, 12], which also shows that the ids are not sorted.
  fireEvent.press(screen.getByRole('button', { name: 'Ama Owusu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Bea Nkem' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ama Owusu' }));
  expect(screen.getByRole('button', { name: 'Ama Owusu', selected: false })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Bea Nkem', selected: true })).toBeTruthy();

  fireEvent.press(create());
  expect(await screen.findByText('Thread {"id":"90"}')).toBeTruthy();
  expect(callsTo(CREATE)[0]!.body).toEqual({ type: 'group', title: 'Douala crew', member_ids: [13, 12] });
});

test('"Create group" shows its spinner while it runs and a failure keeps the group as it was', async () => {
  const reply = deferred();
  answer(CREATE, reply.promise);
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'New group' }));
  fireEvent.changeText(screen.getByDisplayValue(''), 'Crew');
  fireEvent.press(screen.getByRole('button', { name: 'Ama Owusu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
  // Waiting for the busy state makes sure the next press falls within the running request. The
  // single call counted below shows that this press sent nothing.
  expect(await screen.findByRole('button', { name: 'Create group', busy: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
  await act(async () => reply.resolve('network'));

  // A broken connection leaves open whether the group was made, so the message is the unconfirmed
  // one, and name and members stay in place for another try.
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  expect(callsTo(CREATE)).toHaveLength(1);
  expect(screen.getByDisplayValue('Crew')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ama Owusu', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Create group', busy: false })).toBeEnabled();
});

test('a start whose answer was lost is retried with the same key; another group gets a new one', async () => {
  // The first reply holds a created conversation but is cut, so the app never learns of it. The
  // retry has to repeat the key, or a server could not tell it from a second group.
  answerSequence(CREATE, [{ status: 201, json: { conversation: { id: 90 } }, cut: true }, { json: { conversation: { id: 90 } } }]);
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'New group' }));
  fireEvent.changeText(screen.getByDisplayValue(''), 'Crew');
  fireEvent.press(screen.getByRole('button', { name: 'Ama Owusu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
  expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
  expect(await screen.findByText('Thread {"id":"90"}')).toBeTruthy();
  const [first, retry] = callsTo(CREATE).map((c) => c.headers['Idempotency-Key']);
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(retry).toBe(first);

  // The next group has the same name and the same member as the first. Its key must differ all the
  // same, so a key cannot be derived from what was typed.
  act(() => router.back());
  await screen.findByText('Inbox');
  act(() => router.push('/messages/new'));
  fireEvent.press(await screen.findByRole('button', { name: 'New group' }));
  fireEvent.changeText(screen.getByDisplayValue(''), 'Crew');
  fireEvent.press(screen.getByRole('button', { name: 'Ama Owusu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
  expect(await screen.findByText('Thread {"id":"90"}')).toBeTruthy();
  expect(callsTo(CREATE)[2]!.headers['Idempotency-Key']).not.toBe(first);
});

test.each([
  ['a colleague', 'Ama Owusu', CREATE],
  ['a customer', 'Kofi Mensah', OPEN],
])('with %s, an answer that comes after the user went back leaves them on the inbox', async (_who, name, call) => {
  // The reply is held until the user is back on the inbox, so the success handling runs after the
  // screen was left and must not navigate.
  const reply = deferred();
  answer(call, reply.promise);
  open();
  fireEvent.press(await screen.findByRole('button', { name }));
  act(() => router.back());
  expect(await screen.findByText('Inbox')).toBeTruthy();
  await act(async () => reply.resolve({ json: { conversation: { id: 77 } } }));
  expect(screen.getByText('Inbox')).toBeTruthy();
  expect(screen.queryByText(/^Thread/)).toBeNull();
  expect(callsTo(call)[0]!.headers['Idempotency-Key']).toBeTruthy();
});

// The columns are the case name, the people reply, the texts that must appear and the texts that
// must not. In the last row a missing `can_create_group` counts as no right and missing lists
// count as empty.
test.each<[string, unknown, string[], string[]]>([
  ['no group right', { can_create_group: false, staff: STAFF, customers: CUSTOMERS }, ['Colleagues', 'Your customers'], ['New group']],
  ['empty lists', { can_create_group: false, staff: [], customers: [] }, ['No colleagues yet.', 'No customers are assigned to you.'], []],
  ['an answer without lists', {}, ['No colleagues yet.', 'No customers are assigned to you.'], ['New group']],
])('%s', async (_case, json, shown, hidden) => {
  open({ json });
  // The shown texts are awaited first. Before the reply arrives the hidden ones could be absent
  // anyway, and their check would prove nothing.
  for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

test('a failed load shows its error and no lists; pull-to-refresh loads again', async () => {
  open({ status: 500, json: { message: 'People unavailable.' } });
  expect(await screen.findByText('People unavailable.')).toBeTruthy();
  expect(screen.queryByText('Colleagues')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();

  answer(PEOPLE, { json: { can_create_group: false, staff: STAFF, customers: [] } });
  // Calling the refresh handler directly stands for the pull gesture; the list is picked out by
  // one of its props.
  const list = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Ama Owusu')).toBeTruthy();
  expect(screen.queryByText('People unavailable.')).toBeNull();
  expect(callsTo(PEOPLE)).toHaveLength(2);
});
