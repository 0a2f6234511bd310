import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, FlatList, StyleSheet, TextInput, View } from 'react-native';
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
  // A long thread draws its first rows first; the layout events below bring its end.
  await screen.findByText(`Message ${messages[0]!.id}`);
}

const list = () => screen.UNSAFE_getByType(FlatList);
// The events a phone sends as the thread is laid out and scrolled.
/** The list itself is laid out this high (the keyboard or the composer change it). */
const framed = (height: number) => fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
/** The list's content has been laid out at this height. */
const laidOut = (height: number) => fireEvent(list(), 'contentSizeChange', 360, height);
/** The list stands at this offset, its content `height` high, seen through the window. */
const scrolled = (offset: number, height: number, view = VIEW) =>
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 360, height }, layoutMeasurement: { width: 360, height: view } },
  });
const tick = () => act(() => jest.advanceTimersByTime(4000));
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

let toEnd: jest.SpyInstance;
let toOffset: jest.SpyInstance;
/** The offsets the thread has asked the list for, in order, since the last look. */
function asked(): number[] {
  const offsets = toOffset.mock.calls.map(([p]) => (p as { offset: number }).offset);
  toOffset.mockClear();
  return offsets;
}

beforeEach(() => {
  AppState.currentState = 'active';
  // The list's own scrollToEnd guesses from the rows it has measured; the thread must not rely on it.
  toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
  toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(toEnd).not.toHaveBeenCalled();
  toEnd.mockRestore();
  toOffset.mockRestore();
});

describe('opening at the newest message', () => {
  test.each([
    ['the list, then its content', () => (framed(VIEW), laidOut(1200)), [700]],
    // Before the list's height is known the content's height overshoots; the scroll stops at the end.
    ['the content, then the list', () => (laidOut(1200), framed(VIEW)), [1200, 700]],
  ])('laid out %s, the thread stands at its end', async (_case, layout, offsets) => {
    await open(page(1, 30));
    layout();
    expect(asked()).toEqual(offsets);
  });

  test('rows and pictures that take their height later keep the end in view, a late event at the old offset included', async () => {
    await open(page(1, 30));
    framed(VIEW);
    laidOut(1200);
    scrolled(700, 1200);
    expect(asked()).toEqual([700]);
    // The rows below the first window are drawn, then a photo's height arrives.
    laidOut(1900);
    laidOut(2120);
    // An event sent before the list moved: the same offset, with the grown content.
    scrolled(700, 2120);
    laidOut(2340);
    expect(asked()).toEqual([1400, 1620, 1840]);
  });
});

test('new messages follow a reader at the end, leave one who scrolled up in place, and follow again back at the end', async () => {
  await open([msg(1), msg(2)]);
  framed(VIEW);
  laidOut(600);
  scrolled(100, 600);
  expect(asked()).toEqual([100]);

  scrolled(0, 600);
  answer(`GET ${BASE}/messages?since=2`, { json: { messages: [msg(3)] } });
  tick();
  await screen.findByText('Message 3');
  laidOut(700);
  // A picture above, taking its height, moves nothing either.
  laidOut(760);
  expect(asked()).toEqual([]);

  // Within a finger's width of the end counts as at the end.
  scrolled(230, 760);
  answer(`GET ${BASE}/messages?since=3`, { json: { messages: [msg(4)] } });
  tick();
  await screen.findByText('Message 4');
  laidOut(860);
  expect(asked()).toEqual([360]);
});

test('the keyboard shortening the list keeps a reader at the end at the end, and one who scrolled up where they were', async () => {
  await open(page(1, 30));
  framed(VIEW);
  laidOut(1200);
  scrolled(700, 1200);
  asked();
  framed(260);
  expect(asked()).toEqual([940]);
  scrolled(940, 1200, 260);
  scrolled(300, 1200, 260);
  framed(VIEW);
  expect(asked()).toEqual([]);
});

describe('the user’s own message comes into view from wherever the reader is', () => {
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
    scrolled(0, 1200);
    asked();
    answer(`POST ${BASE}/messages`, { json: { message: msg(6, { mine: true, body: 'Mine' }) } });
    send();
    await screen.findByText('Mine');
    // At once, and again once the message has its place (a photo's height may come later still).
    laidOut(1300);
    laidOut(1520);
    expect(asked()).toEqual([700, 800, 1020]);
  });
});

describe('loading earlier messages keeps the reader’s place', () => {
  test.each([
    ['scrolled up to the button', 0, 800, 1100, 300],
    ['half way up', 150, 800, 1100, 450],
    // All of it fits: the end is as far as the list goes.
    ['whose whole list fits on the screen', 0, 400, 700, 200],
  ])('of a reader %s', async (_case, offset, before, after, kept) => {
    await open([msg(10), msg(11)], true);
    framed(VIEW);
    laidOut(before);
    scrolled(offset, before);
    asked();
    answer(`GET ${BASE}/messages?before=10`, { json: { messages: [msg(8), msg(9)], has_more: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Load earlier messages' }));
    await screen.findByText('Message 8');
    laidOut(after);
    expect(asked()).toEqual([kept]);
  });

  test('a place that the platform has kept already is not moved again', async () => {
    await open([msg(10), msg(11)], true);
    framed(VIEW);
    laidOut(800);
    scrolled(0, 800);
    asked();
    answer(`GET ${BASE}/messages?before=10`, { json: { messages: [msg(8), msg(9)], has_more: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Load earlier messages' }));
    await screen.findByText('Message 8');
    scrolled(300, 1100);
    laidOut(1100);
    expect(asked()).toEqual([]);
  });
});

test('the space between messages lives in the rows, never as a gap of the list’s content', async () => {
  await open([msg(1), msg(2)], true);
  const content = StyleSheet.flatten(list().props.contentContainerStyle);
  expect(content).not.toHaveProperty('gap');
  expect(content).not.toHaveProperty('rowGap');
  // The same 8 as before: between two messages, and between the button and the first.
  const Separator = list().props.ItemSeparatorComponent;
  const spaces = screen.UNSAFE_getAllByType(Separator);
  expect(spaces).toHaveLength(1);
  expect(StyleSheet.flatten(spaces[0]!.findByType(View).props.style)).toEqual({ height: 8 });
  expect(StyleSheet.flatten(list().props.ListHeaderComponent.props.style)).toEqual({ paddingBottom: 8 });
});
