/*
 * Renders the reach screen of one announcement against faked server answers and checks who may see
 * it, how its figures and pending lists follow from the summary, and how a reminder is sent. Tests
 * that expect a load register their answers before they call open, since mounting the route starts
 * the request. Assertions then read two sides: the text and roles on the screen, and the recorded
 * calls. REACH and REMIND name announcement 7, which is also the default id of open, so a test
 * with another id has to register its own answer.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer, answerSequence, calls, callsTo, deferred } from '../fakes/server';

const REACH = 'GET /admin/announcements/7/reach';
const REMIND = 'POST /admin/announcements/7/remind';

/**
 * The type belongs to a person's identity: user 5 and customer 5 appear together below and must
 * stay two rows.
 */
const person = (type: string, id: number, name: string) => ({ type, id, name });

/**
 * The overrides are spread last into reach, so a test states just what differs. Left alone, the
 * summary needs no acknowledgement, has 2 of 3 read and one unread person, which is why the
 * default button reads "Remind 1 person".
 */
const summary = (reach: Record<string, unknown> = {}, title: unknown = 'Office closed') => ({
  announcement: { id: 7, title },
  reach: { audience: 3, read: 2, acknowledged: 0, require_ack: false, not_read: [person('user', 5, 'Ada Obi')], not_acknowledged: [], ...reach },
});

/**
 * Signs in before rendering so that the role is known at the first render. The id goes into the
 * URL as given; a caller with special characters passes it already escaped.
 */
function open(role = 'admin', id = '7') {
  signedInAs(role);
  return renderRouter(appRoutes({ 'announcements/reach/[id]': require('../../routes/announcements/reach/[id]') }), {
    initialUrl: `/announcements/reach/${id}`,
  });
}

const bar = () => screen.getByRole('progressbar').props.accessibilityValue;
/**
 * Matched by its first word because the rest of the name changes with the number of people
 * pending.
 */
const remindButton = () => screen.getByRole('button', { name: /^Remind / });

test('an employee sees only the notice and nothing is asked', async () => {
  open('employee');
  expect(await screen.findByText('Only admins can see who has read an announcement.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Reach' })).toBeOnTheScreen();
  // Filtering on /admin keeps the check to the requests this screen could make, whatever else the
  // app asks at start-up.
  expect(calls.filter((c) => c.path.startsWith('/admin'))).toHaveLength(0);
});

test('for a customer the screen does not exist, and nothing is asked', async () => {
  open('customer');
  expect(await screen.findByText('Not found.')).toBeOnTheScreen();
  expect(calls.filter((c) => c.path.startsWith('/admin'))).toHaveLength(0);
});

describe('the figures', () => {
  // The bar is the rounded percentage, held to 100: 2 of 3 is 66.7 and shows 67, 1 of 8 is 12.5
  // and shows 13, and 5 of 2 would be 250 but stops at 100 while the text keeps the real counts.
  // An audience of 0 must give 0, not a division by zero.
  test.each([
    [0, 0, '0 of 0', 0],
    [3, 2, '2 of 3', 67],
    [8, 1, '1 of 8', 13],
    [2, 5, '5 of 2', 100],
  ])('an audience of %d with %d read shows "%s" and a bar of %d', async (audience, read, text, percent) => {
    answer(REACH, { json: summary({ audience, read }) });
    open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The audience also stands as a figure of its own; the exact match keeps "2 of 3" from
    // satisfying this.
    expect(screen.getByText(String(audience), { exact: true })).toBeOnTheScreen();
    expect(bar()).toEqual({ min: 0, max: 100, now: percent });
  });

  test('without acknowledgement: no "Acknowledged" row, and the unread are the ones pending', async () => {
    // Ben Eze is sent as unacknowledged although no acknowledgement is required, to show that the
    // list is ignored in that case.
    answer(REACH, { json: summary({ not_acknowledged: [person('user', 9, 'Ben Eze')] }) });
    open();
    expect(await screen.findByRole('header', { name: 'Office closed' })).toBeOnTheScreen();
    expect(screen.getByText('Who has seen it')).toBeOnTheScreen();
    expect(screen.queryByText('Acknowledged')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remind 1 person' })).toBeOnTheScreen();
    expect(screen.getByText('Not read yet')).toBeOnTheScreen();
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
    expect(screen.queryByText('Ben Eze')).toBeNull();
    expect(screen.queryByText('Not acknowledged yet')).toBeNull();
    expect(callsTo(REACH)).toHaveLength(1);
  });

  test('with acknowledgement: the bar and the button count the unacknowledged; a second card lists the unread', async () => {
    answer(REACH, {
      json: summary({
        require_ack: true,
        audience: 4,
        read: 3,
        acknowledged: 1,
        not_acknowledged: [person('user', 5, 'Ada Obi'), person('customer', 5, 'Acme SARL'), person('user', 6, 'Chi Ude')],
        not_read: [person('customer', 5, 'Acme SARL')],
      }),
    });
    open();
    expect(await screen.findByText('1 of 4')).toBeOnTheScreen();
    expect(screen.getByText('3 of 4')).toBeOnTheScreen();
    expect(screen.getByText('Acknowledged')).toBeOnTheScreen();
    // 1 acknowledged of 4 is 25; had the bar followed the 3 read, it would be 75.
    expect(bar().now).toBe(25);
    expect(remindButton().props.accessibilityLabel).toBe('Remind 3 people');
    // A customer and a member of staff with the same id are two people.
    expect(screen.getAllByText('Acme SARL')).toHaveLength(2);
    // Three unacknowledged people and one unread make four rows. Acme SARL is in both cards, which
    // gives two customers, and Ada Obi and Chi Ude are the two staff.
    expect(screen.getAllByText('Customer')).toHaveLength(2);
    expect(screen.getAllByText('Staff')).toHaveLength(2);
    // Matches come in screen order, so comparing the whole array also fixes which card stands
    // first.
    const headings = screen.getAllByText(/^Not (acknowledged|read) yet$/).map((t) => t.props.children);
    expect(headings).toEqual(['Not acknowledged yet', 'Not read yet']);
  });

  test('nobody pending: no button, and "Everyone is done."', async () => {
    answer(REACH, { json: summary({ require_ack: true, not_acknowledged: [], not_read: [] }) });
    open();
    expect(await screen.findByText('Everyone is done.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Remind / })).toBeNull();
    // One heading in place of two: an empty unread list adds no second card.
    expect(screen.getAllByText(/^Not (acknowledged|read) yet$/)).toHaveLength(1);
  });

  test('a failed load says why under "Reach"; a failed refresh keeps the summary; the id is escaped', async () => {
    // The answers are used in order: the first load fails, the first refresh succeeds, the second
    // refresh gets no reply. The path holds %2F because a slash inside the id must not split it
    // into two segments.
    answerSequence('GET /admin/announcements/a%2Fb/reach', [{ status: 500, json: { message: 'Server down' } }, { json: summary() }, 'network']);
    open('admin', 'a%2Fb');
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Reach' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The refresh control is found by its prop; asking for refreshing: false also means the lookup
    // fails while a refresh is still running.
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    expect(await screen.findByText('2 of 3')).toBeOnTheScreen();
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.getByText('2 of 3')).toBeOnTheScreen();
  });
});

describe('reminding', () => {
  test.each([
    [0, 'Nobody is waiting.'],
    [1, 'Reminder sent to 1 person.'],
    [3, 'Reminder sent to 3 people.'],
  ])('%d reminded: "%s", then the summary reloads', async (reminded, note) => {
    // The second summary has nobody unread, so "Everyone is done." can come only from the reload
    // after the reminder.
    answerSequence(REACH, [{ json: summary() }, { json: summary({ read: 3, not_read: [] }) }]);
    answer(REMIND, { json: { reminded } });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remind 1 person' }));
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(await screen.findByText('Everyone is done.')).toBeOnTheScreen();
    expect(callsTo(REMIND)[0]?.body).toBeUndefined();
    expect(callsTo(REACH)).toHaveLength(2);
  });

  test('a double press sends once; the note of the last reminder goes when the next starts', async () => {
    const first = deferred();
    const second = deferred();
    answerSequence(REMIND, [first.promise, second.promise]);
    answer(REACH, { json: summary() });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remind 1 person' }));
    // Pressed again while the first request is held open; the count of one call further down shows
    // that this press was dropped.
    fireEvent.press(remindButton());
    expect(remindButton()).toBeDisabled();
    await act(async () => first.resolve({ json: { reminded: 1 } }));
    expect(await screen.findByText('Reminder sent to 1 person.')).toBeOnTheScreen();
    expect(callsTo(REMIND)).toHaveLength(1);

    fireEvent.press(remindButton());
    // Read at once, with the second request still unanswered, so the old note has to go when the
    // reminder starts and not when it ends.
    expect(screen.queryByText('Reminder sent to 1 person.')).toBeNull();
    await act(async () => second.resolve({ status: 429, json: { message: 'Wait a minute before reminding again.' } }));
    expect(await screen.findByText('Wait a minute before reminding again.')).toBeOnTheScreen();
    expect(callsTo(REMIND)).toHaveLength(2);
    // A failed reminder leaves the summary as it was, without a reload.
    expect(callsTo(REACH)).toHaveLength(2);
    expect(within(screen.getByRole('alert')).getByText('Wait a minute before reminding again.')).toBeOnTheScreen();
    expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
  });

  test('a reminder whose answer was lost goes again with the same key; the next reminder has a new one', async () => {
    answerSequence(REMIND, ['network', { json: { reminded: 1 } }, { json: { reminded: 1 } }]);
    answer(REACH, { json: summary() });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Remind 1 person' }));
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(remindButton());
    expect(await screen.findByText('Reminder sent to 1 person.')).toBeOnTheScreen();
    fireEvent.press(remindButton());
    await waitFor(() => expect(callsTo(REMIND)).toHaveLength(3));
    // The calls are in sending order. Without a reply the app cannot know whether the reminder
    // went out, so the retry repeats the key and the server can recognise it. Once a reminder is
    // confirmed its key is used up, since a repeated key would make a new reminder look like the
    // old one.
    const [lost, retry, next] = callsTo(REMIND).map((c) => c.headers['Idempotency-Key']);
    expect(lost).toBeTruthy();
    expect(retry).toBe(lost);
    expect(next).not.toBe(lost);
  });
});
