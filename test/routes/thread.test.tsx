/*
 * Runs the conversation screen against a fake server, native fakes and a hand-driven clock. It
 * covers the first load, the poll, pinning, each way of sending, the key that marks a repeated
 * send, and drafts. `open` registers the usual answers and renders; a test then replaces single
 * answers, moves the clock or holds an answer back to look at the screen while a request runs.
 * Most checks read the list of requests made as well as the screen. Drafts live outside the
 * component, so their tests must clear them.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, TextInput } from 'react-native';
import type { Conversation, Message } from '../../messaging/records';
import { customerChat, msg, THREAD } from '../fakes/thread';
import { Thread } from '../../messaging/thread';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { audio, picker } from '../fakes/native';
import { answer, answerSequence, callsTo, deferred, partsOf, type FakeReply } from '../fakes/server';
import { UNCONFIRMED_MESSAGE } from '../../core/api';
import { dropDrafts, resumeRoute, sessionEnded, setDraftOwner } from '../../core/drafts';

/**
 * Must be the path that `open` builds for its default id "12", because the counting helpers below
 * look at this path only.
 */
const BASE = THREAD;

/**
 * The member count and the member list are separate fields: this group says 3 but lists two
 * people. The sub line uses the count, and the mention chips use the list.
 */
const teamGroup = (over: Partial<Conversation> = {}) =>
  customerChat({
    title: 'Field team',
    type: 'group',
    member_count: 3,
    members: [
      { id: 4, name: 'Ben Okafor' },
      { id: 5, name: 'Ama Mensah' },
    ],
    can_manage: true,
    customer_id: null,
    ...over,
  });

type Page = { messages: Message[]; has_more?: boolean };

/**
 * The conversation can be a record, the word "fail" for a server error, or a promise that the test
 * settles when it likes.
 */
function open({
  role = 'employee',
  conversation = customerChat(),
  page = { messages: [msg(1), msg(2)] } as Page,
  id = '12',
}: { role?: string; conversation?: Conversation | 'fail' | Promise<FakeReply>; page?: Page; id?: string } = {}) {
  signedInAs(role);
  const base = `/messaging/conversations/${encodeURIComponent(id)}`;
  answer(
    `GET ${base}`,
    conversation === 'fail'
      ? { status: 500, json: { message: 'Server is down.' } }
      : conversation instanceof Promise
        ? conversation
        : { json: { conversation } },
  );
  // The page is spread after the default, so a test can turn `has_more` on.
  answer(`GET ${base}/messages`, { json: { has_more: false, ...page } });
  // A thread that holds no messages polls from 0, after an empty page or a failed load, and needs
  // an answer for it.
  answer(`GET ${base}/messages?since=0`, { json: { messages: [] } });
  answer(`POST ${base}/read`, { json: {} });
  return renderRouter(
    appRoutes({
      'messages/[id]': require('../../routes/messages/[id]'),
      'documents/[id]': standIn('DocumentDetail'),
    }),
    { initialUrl: `/messages/${encodeURIComponent(id)}` },
  );
}

/**
 * One poll interval. The act is synchronous, so the request has gone out afterwards but its answer
 * may not be drawn yet; wait for a text or flush before checking the screen.
 */
const tick = () => act(() => jest.advanceTimersByTime(4000));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const input = () => screen.UNSAFE_getByType(TextInput);
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * The number is the newest id the thread holds, so counting by it also checks that the thread
 * asked from the right place.
 */
const since = (n: number) => callsTo(`GET ${BASE}/messages?since=${n}`);
const reads = () => callsTo(`POST ${BASE}/read`);
const sends = () => callsTo(`POST ${BASE}/messages`);
/** Lets the answers already settled reach the screen. */
const flush = () => act(async () => undefined);
/** The title that the screen gave the stack's header bar. */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')[0]?.props.title as string | undefined;

/** The server answers a send with the message it stored, under the next id. */
function acceptSends(firstId = 50) {
  // The id rises with each send, so two sends give 50 and 51. With one id for both, the second
  // would be taken for a duplicate and not shown.
  let next = firstId;
  answer(`POST ${BASE}/messages`, () => ({ json: { message: msg(next++, { mine: true, body: 'Sent' }) } }));
}

beforeEach(() => {
  // The poll sends nothing in the background, so a state left by another test would silence it.
  AppState.currentState = 'active';
});


describe('first load', () => {
  test('shows the title, the kind of conversation and the messages, then marks the conversation read once', async () => {
    open();
    expect(await screen.findByText('Message 2')).toBeTruthy();
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(headerTitle()).toBe('Chioma Eze');
    expect(screen.getByText('Customer')).toBeTruthy();
    // The wait is needed because the read mark goes out after the messages are there.
    await waitFor(() => expect(reads()).toHaveLength(1));
    expect(reads()[0]!.body).toEqual({});
    expect(screen.queryByRole('button', { name: 'Load earlier messages' })).toBeNull();
  });

  test('the header reads "Messages" until the conversation is there', async () => {
    const later = deferred();
    open();
    // Replaces the answer that `open` registered, so that the conversation stays pending while the
    // messages can arrive.
    answer(`GET ${BASE}`, later.promise);
    await waitFor(() => expect(callsTo(`GET ${BASE}/messages`)).toHaveLength(1));
    expect(headerTitle()).toBe('Messages');
    await act(async () => later.resolve({ json: { conversation: customerChat() } }));
    await waitFor(() => expect(headerTitle()).toBe('Chioma Eze'));
  });

  test.each([
    [teamGroup(), 'Team group · 3 members', ['3 members']],
    [teamGroup({ member_count: undefined }), 'Team group · 0 members', ['0 members']],
    [customerChat({ type: 'direct', title: 'Ben Okafor' }), 'Team · one to one', []],
  ])('sub line and header icon of %#', async (conversation, sub, icons) => {
    open({ conversation });
    expect(await screen.findByText(sub)).toBeTruthy();
    // The header button for members exists for groups only; a one-to-one conversation expects an
    // empty list. A missing count reads as 0, even though the group still lists its people.
    expect(screen.queryAllByRole('button', { name: /members$/ })).toEqual(icons.map((name) => button(name)));
  });

  test('an id from the route reaches the server encoded', async () => {
    // The slash and the question mark would change the path if sent as they are. Encoded once they
    // give a%2Fb%3Fc; encoding twice would turn each percent sign into %25 and fail here.
    open({ id: 'a/b?c' });
    await waitFor(() => expect(callsTo('GET /messaging/conversations/a%2Fb%3Fc')).toHaveLength(1));
    expect(callsTo('GET /messaging/conversations/a%2Fb%3Fc/messages')).toHaveLength(1);
  });

  test('a failed load shows its message and no conversation; the poll still brings messages from 0 and marks them read', async () => {
    open({ conversation: 'fail' });
    expect(await screen.findByText('Server is down.')).toBeTruthy();
    expect(headerTitle()).toBe('Messages');
    expect(screen.queryByText('Customer')).toBeNull();
    // The messages did arrive, but the load counts as a whole: when the conversation fails, the
    // page is not shown either.
    expect(screen.queryByText('Message 1')).toBeNull();
    expect(screen.queryByLabelText('Internal note, only staff can see this')).toBeNull();
    expect(reads()).toHaveLength(0);
    // Nothing was kept from the load, so the poll asks from 0. It brings a message from someone
    // else, which is why a read mark follows.
    answer(`GET ${BASE}/messages?since=0`, { json: { messages: [msg(9)] } });
    tick();
    expect(await screen.findByText('Message 9')).toBeTruthy();
    await waitFor(() => expect(reads()).toHaveLength(1));
    expect(screen.getByText('Server is down.')).toBeTruthy();
  });

  test('a failed page still waits for the conversation: the load ends, and the poll starts, only when both have answered', async () => {
    const later = deferred();
    open();
    answer(`GET ${BASE}`, later.promise);
    answer(`GET ${BASE}/messages`, { status: 500, json: { message: 'Messages are down.' } });
    await waitFor(() => expect(callsTo(`GET ${BASE}/messages`)).toHaveLength(1));
    // Lets the failed page settle. The error must still be held back, because the conversation has
    // not answered.
    await flush();
    expect(screen.queryByText('Messages are down.')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // A full interval passes while the load is still open, and no poll may go out in it.
    tick();
    expect(since(0)).toHaveLength(0);
    await act(async () => later.resolve({ json: { conversation: customerChat() } }));
    expect(await screen.findByText('Messages are down.')).toBeTruthy();
    // The conversation itself answered well, but its title is not used, since the other half of
    // the load failed.
    expect(headerTitle()).toBe('Messages');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    tick();
    expect(since(0)).toHaveLength(1);
    // The poll brought no messages, so there is nothing to mark as read.
    expect(reads()).toHaveLength(0);
  });
});

test('embedded, the thread draws its own title line, "Chat" until the conversation is there, and no sub line', async () => {
  const later = deferred();
  signedInAs('customer');
  answer(`GET ${BASE}`, later.promise);
  answer(`GET ${BASE}/messages`, { json: { messages: [msg(1)], has_more: false } });
  // Draws the component straight in a route of its own, without the message screen around it, so
  // the title has to come from the thread itself.
  renderRouter(appRoutes({ 'chat-here': () => <Thread id="12" embedded /> }), { initialUrl: '/chat-here' });
  expect(await screen.findByRole('header', { name: 'Chat' })).toBeTruthy();
  await act(async () => later.resolve({ json: { conversation: customerChat({ title: 'Velantis' }) } }));
  expect(await screen.findByRole('header', { name: 'Velantis' })).toBeTruthy();
  expect(screen.queryByText('Customer')).toBeNull();
});

describe('earlier pages', () => {
  test('load before the first message, merge in order, drop duplicates and go away with the last page', async () => {
    open({ page: { messages: [msg(10), msg(11)], has_more: true } });
    await screen.findByText('Message 10');
    // The request names the oldest id held, 10. The answer brings 10 again with another body, and
    // the copy already held must win.
    answer(`GET ${BASE}/messages?before=10`, { json: { messages: [msg(8), msg(9), msg(10, { body: 'Changed' })], has_more: false } });
    fireEvent.press(button('Load earlier messages'));
    expect(await screen.findByText('Message 8')).toBeTruthy();
    expect(screen.queryByText('Changed')).toBeNull();
    // Drawn newest first: the list is inverted, so the oldest stands at the top of the screen.
    expect(screen.getAllByText(/^Message \d+$/).map((t) => t.props.children)).toEqual([
      'Message 11',
      'Message 10',
      'Message 9',
      'Message 8',
    ]);
    expect(screen.queryByRole('button', { name: 'Load earlier messages' })).toBeNull();
    // Older messages do not cause a second read mark.
    expect(reads()).toHaveLength(1);
  });

  test('a failed page shows its message and keeps the list and the button', async () => {
    open({ page: { messages: [msg(10)], has_more: true } });
    await screen.findByText('Message 10');
    answer(`GET ${BASE}/messages?before=10`, 'network');
    fireEvent.press(button('Load earlier messages'));
    expect(await screen.findByText('Could not reach Velantis. Check your connection and try again.')).toBeTruthy();
    // The button must survive the failure, or the earlier page could not be asked for again.
    expect(button('Load earlier messages')).toBeTruthy();
    expect(screen.getByText('Message 10')).toBeTruthy();
  });
});

describe('the poll', () => {
  test('asks 4 seconds after the load for what is above the newest id, merges it and marks others\' messages read', async () => {
    open();
    await screen.findByText('Message 2');
    await waitFor(() => expect(reads()).toHaveLength(1));
    // One millisecond short of the interval; the single millisecond below completes the 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(since(2)).toHaveLength(0);
    answer(`GET ${BASE}/messages?since=2`, { json: { messages: [msg(3)] } });
    act(() => jest.advanceTimersByTime(1));
    expect(since(2)).toHaveLength(1);
    expect(await screen.findByText('Message 3')).toBeTruthy();
    await waitFor(() => expect(reads()).toHaveLength(2));
    // The newest id is now 3, so the next poll asks from there. This message is the user's own,
    // sent elsewhere, and leaves the number of read marks at 2.
    answer(`GET ${BASE}/messages?since=3`, { json: { messages: [msg(4, { mine: true, body: 'From my other phone' })] } });
    tick();
    expect(await screen.findByText('From my other phone')).toBeTruthy();
    expect(reads()).toHaveLength(2);
  });

  test('an empty first page polls from 0', async () => {
    open({ page: { messages: [] } });
    // An empty page still marks the conversation read.
    await waitFor(() => expect(reads()).toHaveLength(1));
    tick();
    expect(since(0)).toHaveLength(1);
  });

  test('sends nothing while the app is in the background, and asks once from the same id when it is back', async () => {
    open();
    await screen.findByText('Message 2');
    AppState.currentState = 'background';
    // Two intervals pass in the background without a request.
    tick();
    tick();
    expect(since(2)).toHaveLength(0);
    AppState.currentState = 'active';
    answer(`GET ${BASE}/messages?since=2`, { json: { messages: [msg(3), msg(4)] } });
    tick();
    // The missed intervals are not caught up: one request from the old id brings both new
    // messages.
    expect(since(2)).toHaveLength(1);
    expect(await screen.findByText('Message 4')).toBeTruthy();
  });

  test('a slow answer is never overlapped by the next tick; failures are silent and the next tick asks again', async () => {
    open();
    await screen.findByText('Message 2');
    const slow = deferred();
    // Used up in order by the polls that really go out: one held back, one lost, one that works.
    // All three ask from 2, because a failure does not move the newest id.
    answerSequence(`GET ${BASE}/messages?since=2`, [slow.promise, 'network', { json: { messages: [msg(3)] } }]);
    // Three intervals pass while the first poll waits, and only one request may exist.
    tick();
    tick();
    tick();
    expect(since(2)).toHaveLength(1);
    await act(async () => slow.resolve({ status: 500 }));
    tick();
    await flush();
    expect(since(2)).toHaveLength(2);
    tick();
    expect(await screen.findByText('Message 3')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });

  test('a poll that never answers gives up after 15 seconds, silently, and the next tick asks again', async () => {
    open();
    await screen.findByText('Message 2');
    answerSequence(`GET ${BASE}/messages?since=2`, ['hang', { json: { messages: [msg(3)] } }]);
    tick();
    // The hung poll went out at 4 s and gives up at 19 s; the ticks until then send nothing.
    for (let i = 0; i < 3; i += 1) tick();
    expect(since(2)).toHaveLength(1);
    // The three ticks before this end at 16 s, so 3 more seconds reach 19 s, which is 15 s after
    // the hung poll went out.
    await act(async () => jest.advanceTimersByTime(3000));
    tick();
    expect(since(2)).toHaveLength(2);
    expect(await screen.findByText('Message 3')).toBeTruthy();
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });

  test('a poll of malformed entries merges only the messages it can read, and a send answered without one still sends', async () => {
    open();
    await screen.findByText('Message 2');
    // The first four entries have no usable id and are dropped. Message 3 has an id but fields of
    // the wrong shape, and must not break the thread; message 4 is the user's own.
    answer(`GET ${BASE}/messages?since=2`, {
      json: { messages: [null, 7, 'x', { body: 'No id' }, { ...msg(3), body: { text: 'object' }, sender: 'Ama', document: { id: {} } }, { ...msg(4), mine: true }] },
    });
    tick();
    expect(await screen.findByText('Message 4')).toBeTruthy();
    expect(screen.queryByText('No id')).toBeNull();
    // Message 3 is someone else's, so the read mark follows.
    await waitFor(() => expect(reads()).toHaveLength(2));
    // Message 4 is now the newest, so a poll during the rest of the test would ask from 4.
    answer(`GET ${BASE}/messages?since=4`, { json: { messages: [] } });

    // The send succeeded, but its answer holds no readable message. The composer must still empty,
    // or the user would send the same text again.
    answer(`POST ${BASE}/messages`, { json: { message: 'stored' } });
    type('Hello');
    fireEvent.press(button('Send'));
    await waitFor(() => expect(input().props.value).toBe(''));
    expect(sends()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a poll answer that arrives after the thread closed is dropped', async () => {
    const r = open();
    await screen.findByText('Message 2');
    const slow = deferred();
    answer(`GET ${BASE}/messages?since=2`, slow.promise);
    tick();
    r.unmount();
    await act(async () => slow.resolve({ json: { messages: [msg(3)] } }));
    // Message 3 is from someone else and would have caused a second read mark if the closed thread
    // had still handled the answer.
    expect(reads()).toHaveLength(1);
  });
});

describe('the pinned message', () => {
  test('a pinned photo without a body shows its kind; Unpin sends null and takes the banner away; Pin pins another', async () => {
    // Without a body the banner falls back to the kind of the message.
    const photo = msg(2, { kind: 'image', body: null, attachment_url: '/files/p.jpg' });
    open({ conversation: teamGroup({ pinned_message: { id: 2, body: null, kind: 'image' } }), page: { messages: [msg(1), photo] } });
    expect(await screen.findByText('Pinned: image')).toBeTruthy();
    answer(`POST ${BASE}/pin`, { json: {} });
    fireEvent.press(button('Unpin'));
    await waitFor(() => expect(screen.queryByText('Pinned: image')).toBeNull());
    // Null means that nothing is pinned. It has to be sent explicitly.
    expect(callsTo(`POST ${BASE}/pin`)[0]!.body).toEqual({ message_id: null });
    // With the banner gone, both messages offer Pin.
    expect(screen.getAllByRole('button', { name: 'Pin' })).toHaveLength(2);
    // The newest is drawn first: the last Pin is the oldest message's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Pin' }).at(-1)!);
    expect(await screen.findByText('Pinned: Message 1')).toBeTruthy();
    expect(callsTo(`POST ${BASE}/pin`)[1]!.body).toEqual({ message_id: 1 });
    expect(button('Unpin')).toBeTruthy();
  });

  test('a group member who may not manage it gets no Pin links', async () => {
    open({ conversation: teamGroup({ can_manage: false }) });
    await screen.findByText('Message 1');
    // Pin depends on the permission in the conversation, not on being staff: this user is an
    // employee too.
    expect(screen.queryByRole('button', { name: 'Pin' })).toBeNull();
  });

  test('a refused pin shows its message; a second press while it runs sends nothing', async () => {
    open({ conversation: teamGroup() });
    await screen.findByText('Message 1');
    const refusal = deferred();
    answer(`POST ${BASE}/pin`, refusal.promise);
    const pins = screen.getAllByRole('button', { name: 'Pin' });
    fireEvent.press(pins[0]!);
    // A press on another message while the first pin still runs. The guard covers the whole
    // thread, not one message.
    fireEvent.press(pins[1]!);
    await act(async () => refusal.resolve({ status: 403, json: { message: 'Only managers can pin.' } }));
    expect(await screen.findByText('Only managers can pin.')).toBeTruthy();
    expect(callsTo(`POST ${BASE}/pin`)).toHaveLength(1);
    // The banner must not be left showing a pin that the server refused.
    expect(screen.queryByText(/^Pinned:/)).toBeNull();
  });
});

describe('sending text', () => {
  test('sends the trimmed text, shows the returned message once even when a poll brings it too, and empties the composer', async () => {
    open();
    await screen.findByText('Message 2');
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: true });
    // Blanks and line breaks alone count as empty, because the text is trimmed before it is
    // judged.
    type('   \n ');
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: true });
    type('  Hello there \n');
    // The stored message gets id 3, right after the two loaded ones, so the later poll can bring
    // the same id again.
    acceptSends(3);
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Sent')).toBeTruthy();
    expect(sends()[0]!.body).toEqual({ kind: 'text', body: 'Hello there' });
    expect(input().props.value).toBe('');
    answer(`GET ${BASE}/messages?since=3`, { json: { messages: [msg(3, { mine: true, body: 'Poll copy' })] } });
    tick();
    await flush();
    expect(screen.getAllByText('Sent')).toHaveLength(1);
    // Merging goes by id and the copy already held stays, so the poll's other wording is not
    // shown.
    expect(screen.queryByText('Poll copy')).toBeNull();
    expect(reads()).toHaveLength(1);
  });

  test('a failed send shows its message and keeps the text and mentions for another try', async () => {
    open({ conversation: teamGroup() });
    await screen.findByText('Message 1');
    fireEvent.press(button('@Ben Okafor'));
    type('@Ben Okafor are you there?');
    // The error comes as a list for the field, and its first sentence is what the user reads.
    answer(`POST ${BASE}/messages`, { status: 422, json: { errors: { body: ['The message is too long.'] } } });
    fireEvent.press(button('Send'));
    expect(await screen.findByText('The message is too long.')).toBeTruthy();
    expect(input().props.value).toBe('@Ben Okafor are you there?');
    acceptSends();
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Sent')).toBeTruthy();
    expect(screen.queryByText('The message is too long.')).toBeNull();
    // The id 4 came from the chip press before the first try. It must outlive the failure, since
    // the user does not press the chip again.
    expect(sends()[1]!.body).toEqual({ kind: 'text', body: '@Ben Okafor are you there?', mentions: [4] });
  });

  test('a second press, or a quick reply, while a text is on its way sends nothing', async () => {
    open();
    await screen.findByText('Message 2');
    const reply = deferred();
    answer(`POST ${BASE}/messages`, reply.promise);
    type('Once');
    fireEvent.press(button('Send'));
    fireEvent.press(button('Send'));
    // Quick replies share the guard of typed texts, so this press is ignored as well.
    fireEvent.press(button('On it'));
    expect(sends()).toHaveLength(1);
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: true });
    // Typing stays possible while a send runs. The answer may empty the composer only if it still
    // holds the text that was sent.
    type('Once more');
    await act(async () => reply.resolve({ json: { message: msg(3, { mine: true, body: 'Once' }) } }));
    expect(sends()).toHaveLength(1);
    expect(await screen.findByText('Once')).toBeTruthy();
    // What was typed while the first text was on its way is not thrown away.
    expect(input().props.value).toBe('Once more');
  });
});

describe('notes, mentions and quick replies', () => {
  test('staff in a customer conversation can send an internal note, and the switch stays on', async () => {
    open();
    await screen.findByText('Message 2');
    expect(screen.getByText('Reply to customer')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Internal note, only staff can see this' }));
    expect(button('Note')).toBeTruthy();
    type('Customer prefers mornings');
    acceptSends();
    fireEvent.press(button('Note'));
    await screen.findByText('Sent');
    expect(sends()[0]!.body).toEqual({ kind: 'text', body: 'Customer prefers mornings', internal: true });
    // The switch is not reset by a send, so the quick reply below goes out as an internal note
    // too.
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(button('Thank you'));
    await waitFor(() => expect(sends()).toHaveLength(2));
    expect(sends()[1]!.body).toEqual({ kind: 'text', body: 'Thank you', internal: true });
  });

  // The last two values say whether the note switch and the quick replies are expected. The switch
  // needs both staff and a customer conversation, so each case here lacks one of the two.
  test.each([
    ['a customer', 'customer', customerChat(), false, false],
    ['staff in a group', 'employee', teamGroup(), false, true],
    ['staff in a direct conversation', 'admin', customerChat({ type: 'direct' }), false, true],
  ])('%s sees no note switch; quick replies are for staff only', async (_who, role, conversation, note, quick) => {
    open({ role, conversation });
    await screen.findByText('Message 1');
    expect(screen.queryByRole('switch') !== null).toBe(note);
    expect(screen.queryByRole('button', { name: 'Thank you' }) !== null).toBe(quick);
  });

  test('mention chips add the name to the text and the id to the list once', async () => {
    open({ conversation: teamGroup() });
    await screen.findByText('Message 1');
    fireEvent.press(button('@Ben Okafor'));
    expect(input().props.value).toBe('@Ben Okafor ');
    // A second press adds the name to the text again but not the id to the list.
    fireEvent.press(button('@Ben Okafor'));
    // Replacing the text by typing keeps the ids collected so far.
    type('@Ben Okafor @Ben Okafor see');
    fireEvent.press(button('@Ama Mensah'));
    expect(input().props.value).toBe('@Ben Okafor @Ben Okafor see @Ama Mensah ');
    acceptSends();
    fireEvent.press(button('Send'));
    await screen.findByText('Sent');
    // The name stands three times in all, yet each person's id goes out once, in the order first
    // pressed. The blank after the last name is trimmed.
    expect(sends()[0]!.body).toEqual({ kind: 'text', body: '@Ben Okafor @Ben Okafor see @Ama Mensah', mentions: [4, 5] });
    expect(input().props.value).toBe('');
  });

  test('quick replies go in the given order, at once, and leave the composer as it was', async () => {
    open();
    await screen.findByText('Message 2');
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    const first = labels.indexOf('Thank you');
    // The five replies must stand next to each other in this order, so the check cuts five labels
    // from the first one on.
    expect(labels.slice(first, first + 5)).toEqual(['Thank you', 'On it', 'I will call you shortly', 'Please send the details', 'Your document is ready']);
    type('Draft');
    acceptSends();
    fireEvent.press(button('I will call you shortly'));
    await screen.findByText('Sent');
    expect(sends()[0]!.body).toEqual({ kind: 'text', body: 'I will call you shortly' });
    // A quick reply is sent beside the draft, so it may not empty the composer as a typed send
    // does.
    expect(input().props.value).toBe('Draft');
  });
});

describe('photos, documents and voice notes', () => {
  test('a photo goes as a form with its file part; a note adds internal "1"; a cancelled pick sends nothing', async () => {
    open();
    await screen.findByText('Message 2');
    acceptSends();
    // The picked file is a PNG, but what goes out is the scaled copy: IMG_7.PNG becomes IMG_7.jpg
    // with the type image/jpeg.
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_7.PNG' }] };
    fireEvent.press(button('Photo'));
    await screen.findByText('Sent');
    expect(partsOf(sends()[0]!)).toEqual([
      ['kind', 'image'],
      ['file', { uri: 'file:///cache/scaled/IMG_7.jpg', name: 'IMG_7.jpg', type: 'image/jpeg' }],
    ]);
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(button('Photo'));
    await waitFor(() => expect(sends()).toHaveLength(2));
    // Reduces the file part to a word, as its content was checked above. The flag travels as the
    // string "1" in a form, where the JSON sends use true.
    expect(partsOf(sends()[1]!).map(([k, v]) => [k, typeof v === 'string' ? v : 'file'])).toEqual([
      ['kind', 'image'],
      ['internal', '1'],
      ['file', 'file'],
    ]);
    picker.result = { canceled: true, assets: null };
    fireEvent.press(button('Photo'));
    await flush();
    expect(sends()).toHaveLength(2);
    // Cancelling the picker is not an error and shows none.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a photo can go while a text is on its way; a second Photo press while the first is sending does nothing', async () => {
    open();
    await screen.findByText('Message 2');
    const text = deferred();
    const photo = deferred();
    // Answers go out in the order of the requests: the first to the text, the second to the photo.
    // The wait for two sends below makes sure that both are on their way.
    answerSequence(`POST ${BASE}/messages`, [text.promise, photo.promise]);
    type('Caption');
    fireEvent.press(button('Send'));
    fireEvent.press(button('Photo'));
    await waitFor(() => expect(sends()).toHaveLength(2));
    // Photos have a guard of their own, apart from the one for texts, so the text did not block
    // the first photo but the first photo blocks this one.
    fireEvent.press(button('Photo'));
    await flush();
    expect(sends()).toHaveLength(2);
    // The photo is answered first but has the higher id, 9 against 8, so the order on screen
    // cannot come from the order of arrival.
    await act(async () => photo.resolve({ json: { message: msg(9, { mine: true, body: 'Photo sent' }) } }));
    expect(await screen.findByText('Photo sent')).toBeTruthy();
    // The text is still on its way, so Send stays off.
    expect(button('Send').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => text.resolve({ json: { message: msg(8, { mine: true, body: 'Caption' }) } }));
    expect(await screen.findByText('Caption')).toBeTruthy();
    // In id order, drawn newest first.
    expect(screen.getAllByText(/^(Caption|Photo sent)$/).map((t) => t.props.children)).toEqual(['Photo sent', 'Caption']);
  });

  test('staff attach a document of the customer; drafts are not offered; the list loads once', async () => {
    open();
    await screen.findByText('Message 2');
    answer('GET /documents', {
      json: {
        documents: [
          { id: 41, type_label: 'Quotation', number: null, title: null, status: 'draft' },
          { id: 42, type_label: 'Invoice', number: 'INV/25/001', title: 'Shop website', status: 'issued' },
        ],
      },
    });
    fireEvent.press(button('Document'));
    const row = await screen.findByRole('button', { name: 'Invoice INV/25/001' });
    // The customer id comes from the conversation, so staff see the documents of that customer.
    expect(callsTo('GET /documents')[0]!.path).toBe('/documents?customer_id=7');
    expect(screen.getByText('Shop website')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Quotation/ })).toBeNull();
    fireEvent.press(screen.getByRole('switch'));
    acceptSends();
    fireEvent.press(row);
    // Checked before any wait: the panel closes at the press, not when the server has answered.
    expect(screen.queryByRole('button', { name: 'Invoice INV/25/001' })).toBeNull();
    await screen.findByText('Sent');
    expect(sends()[0]!.body).toEqual({ kind: 'document', document_id: 42, internal: true });
    fireEvent.press(button('Document'));
    expect(screen.getByRole('button', { name: 'Invoice INV/25/001' })).toBeTruthy();
    // The list is kept after the first load, so reopening the panel draws it at once without a
    // request.
    expect(callsTo('GET /documents')).toHaveLength(1);
  });

  test('a customer\'s list has no query; an empty list says so; a failed list closes the panel and loads again next time', async () => {
    open({ role: 'customer' });
    await screen.findByText('Message 2');
    answer('GET /documents', { status: 500, json: { message: 'Documents are unavailable.' } });
    fireEvent.press(button('Document'));
    expect(await screen.findByText('Documents are unavailable.')).toBeTruthy();
    expect(callsTo('GET /documents')[0]!.path).toBe('/documents');
    answer('GET /documents', { json: { documents: [] } });
    // One press is enough to open the panel again, because the failure closed it. With no list
    // kept, it asks the server a second time.
    fireEvent.press(button('Document'));
    expect(await screen.findByText('No documents to attach.')).toBeTruthy();
    expect(callsTo('GET /documents')).toHaveLength(2);
  });

  test('"Document" waits for the conversation, so no other customer\'s list is ever offered', async () => {
    const pending = deferred();
    open({ conversation: pending.promise });
    const documentButton = await screen.findByRole('button', { name: 'Document' });
    expect(documentButton).toBeDisabled();
    // A press on the disabled button must have no effect, not even a delayed one: no request may
    // follow once the conversation arrives.
    fireEvent.press(documentButton);
    answer('GET /documents', { json: { documents: [{ id: 42, type_label: 'Invoice', number: 'INV/25/001', title: null, status: 'issued' }] } });
    await act(async () => pending.resolve({ json: { conversation: customerChat() } }));
    await screen.findByText('Message 2');
    expect(callsTo('GET /documents')).toHaveLength(0);
    fireEvent.press(button('Document'));
    await screen.findByRole('button', { name: 'Invoice INV/25/001' });
    expect(callsTo('GET /documents').map((c) => c.path)).toEqual(['/documents?customer_id=7']);
  });

  test('after a failed load "Document" stays unavailable', async () => {
    open({ conversation: 'fail' });
    await screen.findByText('Server is down.');
    // Without a conversation there is no customer id to ask with, so the button stays off after
    // the failure.
    expect(button('Document')).toBeDisabled();
    fireEvent.press(button('Document'));
    await flush();
    expect(callsTo('GET /documents')).toHaveLength(0);
  });

  test('a voice note goes as a form after Send on the recording bar, as a note when the switch is on', async () => {
    open();
    await screen.findByText('Message 2');
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(button('Voice'));
    expect(await screen.findByText('Recording 0:00 / 2:00')).toBeTruthy();
    // The switch is hidden while recording, but its setting still counts: the form below carries
    // the internal flag.
    expect(screen.queryByLabelText('Internal note, only staff can see this')).toBeNull();
    expect(button('Thank you')).toBeTruthy();
    // Three seconds of recording give the duration "3" in the form.
    act(() => jest.advanceTimersByTime(3000));
    acceptSends();
    fireEvent.press(button('Send'));
    await screen.findByText('Sent');
    expect(partsOf(sends()[0]!)).toEqual([
      ['kind', 'voice'],
      ['duration_seconds', '3'],
      ['internal', '1'],
      ['file', { uri: audio.recordingUri, name: 'voice.m4a', type: 'audio/mp4' }],
    ]);
    // The recording bar took the place of the composer, which must come back after the send.
    expect(input()).toBeTruthy();
  });

  test('a refused microphone shows its message; a failed voice send shows the server\'s', async () => {
    open();
    await screen.findByText('Message 2');
    audio.permission = { granted: false, canAskAgain: false, status: 'denied' };
    fireEvent.press(button('Voice'));
    expect(await screen.findByText('Microphone access is off. Allow it in Settings to record voice notes.')).toBeTruthy();
    audio.permission = { granted: true, canAskAgain: true, status: 'granted' };
    fireEvent.press(button('Voice'));
    await screen.findByText('Recording 0:00 / 2:00');
    // Starting a recording clears the message of the refused attempt.
    expect(screen.queryByText(/Microphone access/)).toBeNull();
    answer(`POST ${BASE}/messages`, { status: 422, json: { message: 'The note is too long.' } });
    fireEvent.press(button('Send'));
    expect(await screen.findByText('The note is too long.')).toBeTruthy();
  });

  test('a document in a bubble opens its own screen', async () => {
    const doc = msg(2, { kind: 'document', body: null, document: { id: 42, type_label: 'Invoice', number: 'INV-9', title: null, status: 'issued' } });
    open({ page: { messages: [msg(1), doc] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Open Invoice INV-9' }));
    expect(await screen.findByText('DocumentDetail {"id":"42"}')).toBeTruthy();
  });
});

describe('one key per message', () => {
  // One entry per send, in the order they went out, repeats included.
  const keys = () => sends().map((c) => c.headers['Idempotency-Key']);

  // Three ways to lose an answer. The number is the time to let pass before the failure shows:
  // only the request that hangs needs the clock, and it gives up after 30 seconds.
  test.each<[string, FakeReply, number]>([
    ['a lost connection', 'network', 0],
    ['an answer cut off after the server stored it', { status: 201, json: { message: msg(50, { mine: true, body: 'Hello' }) }, cut: true }, 0],
    ['no answer in time', 'hang', 30_000],
  ])('after %s the message says so and keeps the text; Send again goes with the same key; the next message gets a new one', async (_case, lost, wait) => {
    open();
    await screen.findByText('Message 2');
    // The server stores the message once per key, and answers a repeat of the key with what it stored.
    const retry = deferred();
    // The retry is held back so the screen can be checked while it runs.
    answerSequence(`POST ${BASE}/messages`, [lost, retry.promise, { json: { message: msg(51, { mine: true, body: 'Hello again' }) } }]);
    type('Hello');
    fireEvent.press(button('Send'));
    if (wait > 0) await act(async () => jest.advanceTimersByTime(wait));
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    expect(input().props.value).toBe('Hello');

    fireEvent.press(button('Send'));
    // The message keeps its place while the retry runs, so nothing moves under the finger.
    expect(screen.getByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    await act(async () => retry.resolve({ json: { message: msg(50, { mine: true, body: 'Hello' }) } }));
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(screen.queryByText(UNCONFIRMED_MESSAGE)).toBeNull();
    expect(input().props.value).toBe('');

    type('Hello again');
    fireEvent.press(button('Send'));
    expect(await screen.findByText('Hello again')).toBeTruthy();
    const [first, again, next] = keys();
    // The pattern of a random UUID: the third group starts with 4, and the fourth with 8, 9, a or
    // b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
    expect(next).not.toBe(first);
    // A key may be repeated only with the same content, so the bodies must match too.
    expect(sends()[1]!.body).toEqual(sends()[0]!.body);
  });

  test('the same text sent again after it went through is a new message with a new key; an edited retry too', async () => {
    open();
    await screen.findByText('Message 2');
    answerSequence(`POST ${BASE}/messages`, [
      { json: { message: msg(50, { mine: true, body: 'Yes' }) } },
      'network',
      { json: { message: msg(51, { mine: true, body: 'Yes, sure' }) } },
    ]);
    type('Yes');
    fireEvent.press(button('Send'));
    await waitFor(() => expect(input().props.value).toBe(''));
    type('Yes');
    fireEvent.press(button('Send'));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    type('Yes, sure');
    fireEvent.press(button('Send'));
    await screen.findByText('Yes, sure');
    // Three sends and three keys. The first key ended with its success, although the text was the
    // same; the second was given up because the text changed before the retry.
    expect(new Set(keys()).size).toBe(3);
  });

  test('a quick reply pressed again after a lost answer goes with the same key', async () => {
    open();
    await screen.findByText('Message 2');
    answerSequence(`POST ${BASE}/messages`, ['network', { json: { message: msg(50, { mine: true, body: 'On it' }) } }]);
    fireEvent.press(button('On it'));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    fireEvent.press(button('On it'));
    await waitFor(() => expect(screen.queryByText(UNCONFIRMED_MESSAGE)).toBeNull());
    expect(sends()).toHaveLength(2);
    // The composer holds no text here, so the key is tied to the reply itself.
    expect(keys()[1]).toBe(keys()[0]);
  });

  test('a photo whose answer was lost offers "Try again", which sends the same file with the same key; the next photo gets a new one', async () => {
    open();
    await screen.findByText('Message 2');
    answerSequence(`POST ${BASE}/messages`, ['network', { json: { message: msg(50, { mine: true, body: 'Photo' }) } }, { json: { message: msg(51, { mine: true, body: 'Photo 2' }) } }]);
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_7.PNG' }] };
    fireEvent.press(button('Photo'));
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Photo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The retry sends the file already prepared, without opening the picker again.
    expect(partsOf(sends()[1]!)).toEqual(partsOf(sends()[0]!));
    expect(keys()[1]).toBe(keys()[0]);

    // The picker returns the very same file, and a new key is still expected: once a photo has
    // gone through, the next pick is a new message.
    fireEvent.press(button('Photo'));
    expect(await screen.findByText('Photo 2')).toBeTruthy();
    expect(keys()[2]).not.toBe(keys()[0]);
  });

  test('a voice note whose answer was cut offers "Try again" with the same key; a new recording gets a new one', async () => {
    open();
    await screen.findByText('Message 2');
    answerSequence(`POST ${BASE}/messages`, [
      { status: 201, json: { message: msg(50, { mine: true, body: 'Voice' }) }, cut: true },
      { json: { message: msg(50, { mine: true, body: 'Voice' }) } },
      { json: { message: msg(51, { mine: true, body: 'Voice 2' }) } },
    ]);
    const record = async () => {
      fireEvent.press(button('Voice'));
      await screen.findByText('Recording 0:00 / 2:00');
      // Both recordings last the same two seconds, so the new key cannot come from a different
      // length.
      act(() => jest.advanceTimersByTime(2000));
      fireEvent.press(button('Send'));
    };
    await record();
    expect(await screen.findByText(UNCONFIRMED_MESSAGE)).toBeTruthy();
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Voice')).toBeTruthy();
    // The recording itself is kept for the retry, not only its key.
    expect(partsOf(sends()[1]!)).toEqual(partsOf(sends()[0]!));
    await record();
    expect(await screen.findByText('Voice 2')).toBeTruthy();
    expect(keys()[1]).toBe(keys()[0]);
    expect(keys()[2]).not.toBe(keys()[0]);
  });

  test('the same document chosen again after a lost answer goes with the same key', async () => {
    open();
    await screen.findByText('Message 2');
    answer('GET /documents', { json: { documents: [{ id: 42, type_label: 'Invoice', number: 'INV/25/001', title: null, status: 'issued' }] } });
    answerSequence(`POST ${BASE}/messages`, ['network', { json: { message: msg(50, { mine: true, body: 'Doc' }) } }]);
    fireEvent.press(button('Document'));
    fireEvent.press(await screen.findByRole('button', { name: 'Invoice INV/25/001' }));
    await screen.findByText(UNCONFIRMED_MESSAGE);
    fireEvent.press(button('Document'));
    fireEvent.press(await screen.findByRole('button', { name: 'Invoice INV/25/001' }));
    expect(await screen.findByText('Doc')).toBeTruthy();
    // The panel was closed and opened again between the two choices; the key is kept because the
    // document is the same.
    expect(keys()[1]).toBe(keys()[0]);
  });
});

describe('what is being written', () => {
  // Drafts outlive the component and would otherwise reach the next test.
  afterEach(() => dropDrafts());

  test('comes back, note switch included, when the same user signs in again after the session ended; leaving forgets it', async () => {
    setDraftOwner('1');
    const first = open({ conversation: customerChat() });
    await screen.findByText('Message 2');
    fireEvent.press(screen.getByRole('switch'));
    type('Customer prefers');
    // Must come before the unmount. A thread that closes while the session is running forgets its
    // draft, as the end of this test shows; one that closes after the session ended keeps it.
    sessionEnded('/messages/12');
    first.unmount();

    setDraftOwner('1');
    // The same user is led back to the screen where the session ended.
    expect(resumeRoute('1')).toBe('/messages/12');
    const again = open({ conversation: customerChat() });
    await screen.findByText('Message 2');
    expect(input().props.value).toBe('Customer prefers');
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: true });
    acceptSends();
    fireEvent.press(button('Note'));
    await screen.findByText('Sent');
    expect(sends()[0]!.body).toEqual({ kind: 'text', body: 'Customer prefers', internal: true });

    type('Left behind');
    // An ordinary close with no end of session before it, so the text must be gone when the thread
    // opens again.
    again.unmount();
    open({ conversation: customerChat() });
    await screen.findByText('Message 2');
    expect(input().props.value).toBe('');
  });

  test('is kept by conversation, and never for another user', async () => {
    setDraftOwner('1');
    const first = open();
    await screen.findByText('Message 2');
    type('For conversation 12');
    sessionEnded('/messages/12');
    first.unmount();

    // Another conversation, opened while a draft for 12 may still be held, must start empty.
    const other = open({ id: '13' });
    await screen.findByText('Message 2');
    expect(input().props.value).toBe('');
    other.unmount();

    // Now the conversation is the same as the draft's but the user is not, so the text must not
    // appear.
    setDraftOwner('2');
    open();
    await screen.findByText('Message 2');
    expect(input().props.value).toBe('');
  });
});
