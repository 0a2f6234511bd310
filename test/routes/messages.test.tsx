/*
 * Renders the messages routes against a faked server and checks the two faces they have: a
 * customer is taken straight into one conversation, while staff get an inbox with tabs and search.
 * Tests register replies first, then call open, which signs in a role and mounts the routes,
 * because loading starts with the first render. Registering a reply again for the same request
 * changes the server in the middle of a test. Replies held back as deferred promises let a test
 * look at the waiting state or choose the order in which answers arrive.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { AppState } from 'react-native';
import { appRoutes, quietLayoutWarnings, signedInAs, standIn } from '../fakes/app';
import { answer, callsTo, deferred } from '../fakes/server';

/**
 * Used both to register replies and to look up calls. It carries no query, yet it matches list
 * requests with any query; a key that spells out its query can be registered beside it for one
 * particular search.
 */
const LIST = 'GET /messaging/conversations';
const OPEN = 'POST /messaging/conversations/open';

/**
 * The defaults describe a direct conversation with nothing unread and no message yet. Overrides
 * are spread last and may hold values of any type, which the junk test relies on.
 */
function conversation(over: Record<string, unknown>) {
  return {
    id: 1,
    title: 'Someone',
    type: 'direct',
    members: [],
    pinned_message: null,
    can_manage: false,
    customer_id: null,
    unread: 0,
    last_message: null,
    last_message_at: null,
    ...over,
  };
}

/**
 * 150 unread is above what the badge shows in full, so the capped badge and the exact spoken label
 * can be told apart. The time is 09:00 in UTC, so it falls on 2 January in zones from UTC-9 to
 * UTC+14.
 */
const GROUP = conversation({
  id: 3,
  title: 'Field team',
  type: 'group',
  unread: 150,
  last_message: { internal: false, sender: 'Ama', preview: 'Hi all' },
  last_message_at: '2025-01-02T10:00:00+01:00',
});
/**
 * An internal message that also has a sender: the row must show "Note:" and not the sender's name.
 */
const CUSTOMER = conversation({
  id: 4,
  title: 'Kofi Ltd',
  type: 'customer',
  unread: 2,
  last_message: { internal: true, sender: 'Ama', preview: 'Check the stock' },
});
/**
 * Has a sender but is neither internal nor in a group, and has nothing unread, so its row gets no
 * prefix and no badge.
 */
const CUSTOMER_READ = conversation({
  id: 6,
  title: 'Tano Farms',
  type: 'customer',
  last_message: { internal: false, sender: 'Tano', preview: 'Thanks' },
});
const DIRECT = conversation({ id: 5, title: 'Bea Nkem', type: 'direct' });

// This table gives only some of the customer tab bar's routes; the router's notices of that are expected.
quietLayoutWarnings();
beforeEach(() => {
  // Both lines run before each test, so a test that draws the tab bar starts in the foreground
  // with an answer ready for its unread count.
  AppState.currentState = 'active';
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
});

/**
 * Signs in before rendering, because the same /messages address leads to different screens
 * depending on the role. The thread and new-message screens are replaced by ones that print their
 * name and parameters, such as 'Thread {"id":"5"}'.
 */
function open(role: string, url: string) {
  signedInAs(role);
  return renderRouter(
    appRoutes({
      '(customer)/_layout': require('../../routes/(customer)/_layout'),
      '(customer)/chat': require('../../routes/(customer)/chat'),
      'messages/index': require('../../routes/messages/index'),
      'messages/[id]': standIn('Thread'),
      'messages/new': standIn('NewMessage'),
    }),
    { initialUrl: url },
  );
}

describe('customer', () => {
  // Answers what the embedded thread asks for once conversation 5 is known: its details, its
  // messages and the mark-as-read call. Call it before the open request is answered, since the
  // thread loads right after that.
  function answerThread() {
    answer('GET /messaging/conversations/5', { json: { conversation: conversation({ id: 5, title: 'Velantis team', type: 'customer' }) } });
    answer('GET /messaging/conversations/5/messages', {
      json: { messages: [{ id: 1, mine: false, internal: false, sender: { name: 'Ama' }, kind: 'text', body: 'Welcome!', at: '2025-01-02T10:00:00+01:00' }], has_more: false },
    });
    answer('POST /messaging/conversations/5/read', { json: {} });
  }

  // The second address names the group to reach the chat tab directly; both must end in the same
  // place.
  test.each(['/messages', '/(customer)/chat'])('at %s opens the one conversation with the firm, embedded', async (url) => {
    answer(OPEN, { json: { conversation: { id: 5 } } });
    answerThread();
    open('customer', url);
    expect(await screen.findByText('Welcome!')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Velantis team' })).toBeTruthy();
    expect(callsTo(OPEN)).toHaveLength(1);
    // The body is empty because the customer does not choose a conversation; the id comes from the
    // reply.
    expect(callsTo(OPEN)[0]!.body).toEqual({});
    expect(callsTo(LIST)).toHaveLength(0);
  });

  test('shows a spinner while opening; a failure offers "Try again", which opens once however often it is pressed', async () => {
    const first = deferred();
    answer(OPEN, first.promise);
    answerThread();
    open('customer', '/(customer)/chat');
    expect(await screen.findByLabelText('Opening your chat')).toBeTruthy();
    // Resolving inside act lets the failure reach the screen before the next lookup.
    await act(async () => first.resolve({ status: 503, json: { message: 'Chat is down for maintenance.' } }));

    expect(await screen.findByText('Chat is not available right now')).toBeTruthy();
    // The heading above is fixed text, while this line is the server's own explanation.
    expect(screen.getByText('Chat is down for maintenance.')).toBeTruthy();

    const second = deferred();
    answer(OPEN, second.promise);
    const retry = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(retry);
    // Pressed again with no wait between, like a double tap, while the second request is still
    // held open.
    fireEvent.press(retry);
    expect(await screen.findByLabelText('Opening your chat')).toBeTruthy();
    await act(async () => second.resolve({ json: { conversation: { id: 5 } } }));
    expect(await screen.findByText('Welcome!')).toBeTruthy();
    // One failed opening plus one retry; the second press added nothing.
    expect(callsTo(OPEN)).toHaveLength(2);
    // The server may have made the conversation on the first try: the second one carries the same key.
    const [firstKey, secondKey] = callsTo(OPEN).map((c) => c.headers['Idempotency-Key']);
    // Asserted first because two missing headers would also compare as equal.
    expect(firstKey).toBeTruthy();
    expect(secondKey).toBe(firstKey);
  });

  test('an answer without a conversation fails like any other', async () => {
    // A successful status is not enough: without a conversation there is no id to open. The reply
    // has no message either, so the generic text appears. No thread replies are registered, as the
    // thread is not reached.
    answer(OPEN, { json: {} });
    open('customer', '/messages');
    expect(await screen.findByText('Chat is not available right now')).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });
});

describe('staff inbox', () => {
  test.each(['employee', 'admin'])('%s gets the inbox, rows in the server’s order', async (role) => {
    answer(LIST, { json: { conversations: [GROUP, CUSTOMER, CUSTOMER_READ, DIRECT] } });
    open(role, '/messages');
    await screen.findByText('Field team');
    expect(callsTo(LIST).map((c) => c.path)).toEqual(['/messaging/conversations?tab=all']);
    expect(callsTo(OPEN)).toHaveLength(0);
    // The screen has other buttons too, such as "New message". Conversation rows are picked out by
    // the kind that follows the title in their label; a button without a label counts as an empty
    // string and drops out.
    const rows = screen.getAllByRole('button').filter((b) => /, (Group|Customer|Team)/.test(b.props.accessibilityLabel ?? ''));
    // Order matters in this comparison. The unread part is left out at zero, and the label gives
    // 150 in full where the badge says 99+.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Field team, Group, 150 unread',
      'Kofi Ltd, Customer, 2 unread',
      'Tano Farms, Customer',
      'Bea Nkem, Team',
    ]);
  });

  test('rows show previews, prefixes, badges and the closing note', async () => {
    answer(LIST, { json: { conversations: [GROUP, CUSTOMER, CUSTOMER_READ, DIRECT] } });
    open('employee', '/messages');
    const group = await screen.findByLabelText('Field team, Group, 150 unread');
    // A preview is one line, however long the message.
    expect(within(group).getByText('Ama: Hi all').props.numberOfLines).toBe(1);
    expect(within(group).getByText('99+')).toBeTruthy();
    // Day and month may come in either order depending on the locale the tests run in.
    expect(within(group).getByText(/^(2 Jan|Jan 2)$/)).toBeTruthy();

    const note = screen.getByLabelText('Kofi Ltd, Customer, 2 unread');
    expect(within(note).getByText('Note: Check the stock')).toBeTruthy();
    expect(within(note).getByText('2')).toBeTruthy();

    // Outside a group the sender never prefixes the preview; no unread means no badge.
    const read = screen.getByLabelText('Tano Farms, Customer');
    expect(within(read).getByText('Thanks')).toBeTruthy();
    // Catches a zero count being drawn as text.
    expect(within(read).queryByText('0')).toBeNull();

    // This row has no last message at all, so a fixed text fills the preview.
    expect(within(screen.getByLabelText('Bea Nkem, Team')).getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Voice alerts on for new customer messages')).toBeTruthy();
  });

  test('tabs and the search go into the query, trimmed and form-encoded; blanks send no q', async () => {
    answer(LIST, { json: { conversations: [] } });
    open('employee', '/messages');
    expect(await screen.findByText('No conversations yet')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Customers' }));
    expect(await screen.findByRole('tab', { name: 'Customers', selected: true })).toBeTruthy();
    const search = screen.getByLabelText('Search messages');
    fireEvent.changeText(search, '  roof tiles ');
    // Typed straight after the first search with no wait, yet both show up in the calls below:
    // each change sends its own request.
    fireEvent.changeText(search, '   ');
    fireEvent.press(screen.getByRole('tab', { name: 'Team' }));
    // Lets the open requests and their state updates finish before the calls are read.
    await act(async () => {});

    // Traced in order: opening, the Customers tab, "  roof tiles " trimmed with its inner blank
    // sent as "+", the blank search that falls back to the plain tab address, then the Team tab.
    expect(callsTo(LIST).map((c) => c.path)).toEqual([
      '/messaging/conversations?tab=all',
      '/messaging/conversations?tab=customers',
      '/messaging/conversations?tab=customers&q=roof+tiles',
      '/messaging/conversations?tab=customers',
      '/messaging/conversations?tab=team',
    ]);
  });

  test('an answer to an older search that comes last does not replace the newer one', async () => {
    answer(LIST, { json: { conversations: [] } });
    open('employee', '/messages');
    await screen.findByText('No conversations yet');
    const slow = deferred();
    const fast = deferred();
    // Each search gets its own held reply, which takes precedence over the general list reply
    // registered above.
    answer('GET /messaging/conversations?tab=all&q=k', slow.promise);
    answer('GET /messaging/conversations?tab=all&q=ko', fast.promise);
    const search = screen.getByLabelText('Search messages');
    fireEvent.changeText(search, 'k');
    fireEvent.changeText(search, 'ko');
    // The answer for "ko" comes first and the one for "k" last, so taking whichever arrives last
    // would put Bea Nkem on screen.
    await act(async () => fast.resolve({ json: { conversations: [CUSTOMER] } }));
    await act(async () => slow.resolve({ json: { conversations: [DIRECT] } }));
    expect(screen.getByText('Kofi Ltd')).toBeTruthy();
    expect(screen.queryByText('Bea Nkem')).toBeNull();
  });

  test('a failed load shows its message above the list already shown; the first failure shows no spinner', async () => {
    answer(LIST, { status: 500, json: { message: 'Inbox unavailable.' } });
    open('employee', '/messages');
    expect(await screen.findByText('Inbox unavailable.')).toBeTruthy();
    // A spinner left beside the message would look as if the load were still running.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A successful load has to both fill the list and remove the old failure message.
    answer(LIST, { json: { conversations: [DIRECT] } });
    fireEvent.press(screen.getByRole('tab', { name: 'Team' }));
    expect(await screen.findByText('Bea Nkem')).toBeTruthy();
    expect(screen.queryByText('Inbox unavailable.')).toBeNull();

    answer(LIST, 'network');
    fireEvent.changeText(screen.getByLabelText('Search messages'), 'x');
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    // Rows from the last good load stay, even though the search text has moved on.
    expect(screen.getByText('Bea Nkem')).toBeTruthy();
  });

  test('a row opens its thread; coming back loads the list once more', async () => {
    answer(LIST, { json: { conversations: [DIRECT] } });
    open('employee', '/messages');
    fireEvent.press(await screen.findByLabelText('Bea Nkem, Team'));
    expect(await screen.findByText('Thread {"id":"5"}')).toBeTruthy();
    // Opening a thread must not reload the list; the second load belongs to the return.
    expect(callsTo(LIST)).toHaveLength(1);
    act(() => router.back());
    await screen.findByLabelText('Bea Nkem, Team');
    // The row can already be visible from the earlier load, so finding it does not prove the new
    // load has run. This gives it time to finish before the count.
    await act(async () => {});
    expect(callsTo(LIST)).toHaveLength(2);
  });

  test('a list holding junk shows the rows it can open, each field read for what it is', async () => {
    // Entries that are not objects, or have no id, are dropped. Conversation 8 has an id but
    // wrongly typed fields: its title reads as empty, its kind falls back to Team and the string
    // '3' does not count as unread.
    answer(LIST, {
      json: {
        conversations: [
          null,
          7,
          'x',
          { title: 'No id' },
          conversation({ id: 8, title: { name: 'x' }, type: {}, unread: '3', last_message: { internal: {}, sender: {}, preview: {} } }),
          DIRECT,
        ],
      },
    });
    open('employee', '/messages');
    expect(await screen.findByLabelText('Bea Nkem, Team')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    // The empty title leaves nothing before the comma, so the row is found as ", Team".
    const odd = screen.getByLabelText(', Team');
    expect(within(odd).queryByText('3')).toBeNull();
    fireEvent.press(odd);
    expect(await screen.findByText('Thread {"id":"8"}')).toBeTruthy();
  });

  test('the new-message button opens the new-message screen', async () => {
    answer(LIST, { json: { conversations: [] } });
    open('admin', '/messages');
    fireEvent.press(await screen.findByRole('button', { name: 'New message' }));
    expect(await screen.findByText('NewMessage {}')).toBeTruthy();
  });
});
