import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, FlatList, TextInput } from 'react-native';
import type { Message } from '../../messaging/records';
import { appRoutes, signedInAs } from '../fakes/app';
import { answer } from '../fakes/server';
import { customerChat, msg, THREAD } from '../fakes/thread';

const BASE = THREAD;
const conversation = customerChat();

async function open(messages: Message[], hasMore = false) {
  signedInAs('employee');
  answer(`GET ${BASE}`, { json: { conversation } });
  answer(`GET ${BASE}/messages`, { json: { messages, has_more: hasMore } });
  answer(`POST ${BASE}/read`, { json: {} });
  renderRouter(appRoutes({ 'messages/[id]': require('../../routes/messages/[id]') }), { initialUrl: '/messages/12' });
  await screen.findByText(`Message ${messages[messages.length - 1]!.id}`);
}

const list = () => screen.UNSAFE_getByType(FlatList);
/** The list's content has been laid out at this height. */
const laidOut = (height: number) => fireEvent(list(), 'contentSizeChange', 360, height);
/** The reader scrolls to this offset of a list `height` high, seen through a window 500 high. */
const scrolled = (offset: number, height: number) =>
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 360, height }, layoutMeasurement: { width: 360, height: 500 } },
  });
const tick = () => act(() => jest.advanceTimersByTime(4000));

let toEnd: jest.SpyInstance;
let toOffset: jest.SpyInstance;
beforeEach(() => {
  AppState.currentState = 'active';
  toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => {
  toEnd.mockRestore();
  toOffset.mockRestore();
});

test.each([
  ['scrolled up to the button', 0, 800, 1100, 300],
  ['whose whole list fits on the screen', 0, 400, 700, 300],
  ['half way up', 150, 800, 1100, 450],
])('loading earlier messages keeps the place of a reader %s', async (_case, offset, before, after, kept) => {
  await open([msg(10), msg(11)], true);
  laidOut(before);
  expect(toEnd).toHaveBeenCalledTimes(1);
  scrolled(offset, before);
  answer(`GET ${BASE}/messages?before=10`, { json: { messages: [msg(8), msg(9)], has_more: true } });
  fireEvent.press(screen.getByRole('button', { name: 'Load earlier messages' }));
  await screen.findByText('Message 8');
  laidOut(after);
  expect(toEnd).toHaveBeenCalledTimes(1);
  expect(toOffset).toHaveBeenCalledWith({ offset: kept, animated: false });
});

test('new messages follow a reader at the end, leave one who scrolled up in place, and the user’s own always go to the end', async () => {
  await open([msg(1), msg(2)]);
  laidOut(600);
  expect(toEnd).toHaveBeenCalledTimes(1);

  scrolled(0, 600);
  answer(`GET ${BASE}/messages?since=2`, { json: { messages: [msg(3)] } });
  tick();
  await screen.findByText('Message 3');
  laidOut(700);
  expect(toEnd).toHaveBeenCalledTimes(1);
  expect(toOffset).not.toHaveBeenCalled();

  scrolled(200, 700);
  answer(`GET ${BASE}/messages?since=3`, { json: { messages: [msg(4)] } });
  tick();
  await screen.findByText('Message 4');
  laidOut(800);
  expect(toEnd).toHaveBeenCalledTimes(2);

  scrolled(0, 800);
  answer(`POST ${BASE}/messages`, { json: { message: msg(5, { mine: true, body: 'On my way' }) } });
  fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'On my way');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await screen.findByText('On my way');
  laidOut(900);
  expect(toEnd).toHaveBeenCalledTimes(3);
});
