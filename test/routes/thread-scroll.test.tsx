import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, FlatList, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { Message } from '../../messaging/records';
import { appRoutes, signedInAs } from '../fakes/app';
import { picker } from '../fakes/native';
import { answer } from '../fakes/server';
import { customerChat, msg, THREAD } from '../fakes/thread';

const BASE = THREAD;
const VIEW = 500;

async function open(messages: Message[], hasMore = false) {
  signedInAs('employee');
  answer(`GET ${BASE}`, { json: { conversation: customerChat() } });
  answer(`GET ${BASE}/messages`, { json: { messages, has_more: hasMore } });
  answer(`POST ${BASE}/read`, { json: {} });
  renderRouter(appRoutes({ 'messages/[id]': require('../../routes/messages/[id]') }), { initialUrl: '/messages/12' });
  await screen.findByText(`Message ${messages[messages.length - 1]!.id}`);
}

const list = () => screen.UNSAFE_getByType(FlatList);
const scroller = () => list().findByType(ScrollView);
/** The ids in the order the list holds them, from its offset 0. */
const order = () => (list().props.data as Message[]).map((m) => m.id);
// The events a phone sends as the thread is laid out and scrolled, given to the list's own scroll view.
const framed = (height: number) => fireEvent(scroller(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
const laidOut = (height: number) => fireEvent(scroller(), 'contentSizeChange', 360, height);
/** The reader stands `offset` away from the newest end of content `height` high, seen through the window. */
const scrolled = (offset: number, height: number) =>
  fireEvent.scroll(scroller(), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 360, height }, layoutMeasurement: { width: 360, height: VIEW } },
  });
const tick = () => act(() => jest.advanceTimersByTime(4000));
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

let toEnd: jest.SpyInstance;
let toOffset: jest.SpyInstance;
beforeEach(() => {
  AppState.currentState = 'active';
  toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => {
  // The list's own scrollToEnd guesses from the rows it has measured; the thread never relies on it.
  expect(toEnd).not.toHaveBeenCalled();
  toEnd.mockRestore();
  toOffset.mockRestore();
});

test('a long thread is drawn from its newest message, which stands at the foot with no scroll asked for, however its rows and pictures grow', async () => {
  await open(page(1, 40));
  expect(list().props.inverted).toBe(true);
  expect(order().slice(0, 3)).toEqual([40, 39, 38]);
  // The first rows drawn are the newest; the oldest wait for the reader to scroll up to them.
  expect(screen.getByText('Message 40')).toBeTruthy();
  expect(screen.queryByText('Message 1')).toBeNull();
  framed(VIEW);
  laidOut(1200);
  laidOut(1900);
  // A photo takes its height after it loads; the keyboard shortens the list.
  laidOut(2120);
  framed(260);
  scrolled(0, 2120);
  expect(toOffset).not.toHaveBeenCalled();
  expect(screen.getByText('Message 40')).toBeTruthy();
});

test('new messages join the newest end; a reader who scrolled up is not taken back to it', async () => {
  await open([msg(1), msg(2)]);
  framed(VIEW);
  laidOut(600);
  scrolled(100, 600);
  answer(`GET ${BASE}/messages?since=2`, { json: { messages: [msg(3)] } });
  tick();
  await screen.findByText('Message 3');
  laidOut(700);
  expect(order()).toEqual([3, 2, 1]);
  expect(toOffset).not.toHaveBeenCalled();
  // On Android the platform keeps what is in view, and brings a reader within a finger of the newest back to it.
  expect(list().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0, autoscrollToTopThreshold: 48 });
});

test('an earlier page joins the far end, after what is in view, and nothing is scrolled', async () => {
  await open([msg(10), msg(11)], true);
  framed(VIEW);
  laidOut(800);
  scrolled(300, 800);
  answer(`GET ${BASE}/messages?before=10`, { json: { messages: [msg(8), msg(9)], has_more: false } });
  fireEvent.press(screen.getByRole('button', { name: 'Load earlier messages' }));
  await screen.findByText('Message 8');
  laidOut(1100);
  expect(order()).toEqual([11, 10, 9, 8]);
  expect(toOffset).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Load earlier messages' })).toBeNull();
});

describe('the user’s own message brings the newest end into view from wherever the reader is', () => {
  test.each([
    ['a text', () => (fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'On my way'), fireEvent.press(screen.getByRole('button', { name: 'Send' })))],
    ['a quick reply', () => fireEvent.press(screen.getByRole('button', { name: 'On it' }))],
    ['an internal note', () => {
      fireEvent.press(screen.getByRole('switch'));
      fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'Prefers mornings');
      fireEvent.press(screen.getByRole('button', { name: 'Note' }));
    }],
    ['a photo', () => {
      picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_7.jpg' }] };
      fireEvent.press(screen.getByRole('button', { name: 'Photo' }));
    }],
  ])('%s', async (_case, send) => {
    await open(page(1, 5));
    framed(VIEW);
    laidOut(1200);
    scrolled(700, 1200);
    answer(`POST ${BASE}/messages`, { json: { message: msg(6, { mine: true, body: 'Mine' }) } });
    send();
    await screen.findByText('Mine');
    expect(order()[0]).toBe(6);
    expect(toOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  });
});

test('the space between messages lives in the rows, never as a gap of the list’s content', async () => {
  await open([msg(1), msg(2)], true);
  const content = StyleSheet.flatten(list().props.contentContainerStyle);
  expect(content).not.toHaveProperty('gap');
  expect(content).not.toHaveProperty('rowGap');
  // The same 8 as before: between two messages, and between the button and the oldest.
  const Separator = list().props.ItemSeparatorComponent;
  const spaces = screen.UNSAFE_getAllByType(Separator);
  expect(spaces).toHaveLength(1);
  expect(StyleSheet.flatten(spaces[0]!.findByType(View).props.style)).toEqual({ height: 8 });
  expect(StyleSheet.flatten(list().props.ListFooterComponent.props.style)).toEqual({ paddingBottom: 8 });
});
