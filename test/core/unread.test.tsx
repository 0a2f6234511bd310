/*
 * Checks when the unread hook polls the server and which counts it returns, using fake timers and
 * a stubbed AppState. A poll can be started by mounting or enabling, by the timer, or by the app
 * returning to the foreground. The tests control these separately: advance() moves the clock,
 * onChange fires a state event, and setAppState changes the state that can be read without firing
 * an event. Replies are scripted before rendering, because the first poll goes out at once.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { useUnread } from '../../core/unread';
import { answer, answerSequence, callsTo, deferred } from '../fakes/server';

const KEY = 'GET /notifications/unread-count';

let onChange: ((state: AppStateStatus) => void) | undefined;
const removeListener = jest.fn();
let addListener: jest.SpyInstance;
const initialState = AppState.currentState;

function setAppState(state: AppStateStatus) {
  // The cast gets round the read-only type. No listener is told, so a test that wants the event
  // must also call onChange.
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

beforeEach(() => {
  jest.useFakeTimers();
  onChange = undefined;
  removeListener.mockClear();
  addListener = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    // Keeps the hook's handler so that tests can fire state changes by hand.
    onChange = handler as (state: AppStateStatus) => void;
    return { remove: removeListener };
  });
  setAppState('active');
});

afterEach(() => {
  addListener.mockRestore();
  setAppState(initialState);
  jest.useRealTimers();
});

/**
 * Lets a reply that is already available reach the hook without moving the clock.
 */
const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const polls = () => callsTo(KEY).length;

function renderUnread(enabled = true) {
  let renders = 0;
  const hook = renderHook(
    ({ on }: { on: boolean }) => {
      renders += 1;
      return useUnread(on);
    },
    { initialProps: { on: enabled } },
  );
  return { ...hook, renders: () => renders };
}

test('polls at once; counts are 0 until the answer, then missing fields count as 0', async () => {
  const reply = deferred();
  answer(KEY, reply.promise);
  const { result } = renderUnread();
  // No flush comes before this check, so the request must go out while the hook mounts.
  expect(polls()).toBe(1);
  expect(result.current).toEqual({ count: 0, openAlerts: 0 });

  await act(async () => reply.resolve({ json: { count: 3 } }));
  expect(result.current).toEqual({ count: 3, openAlerts: 0 });
});

test('reads both counts; null counts as 0', async () => {
  answerSequence(KEY, [{ json: { count: 4, open_alerts: 2 } }, { json: { count: null, open_alerts: 1 } }]);
  const { result } = renderUnread();
  await flush();
  expect(result.current).toEqual({ count: 4, openAlerts: 2 });
  // The second reply's null replaces the earlier 4 with 0; it does not mean "keep the old count".
  await advance(30_000);
  expect(result.current).toEqual({ count: 0, openAlerts: 1 });
});

test('polls again every 30 seconds', async () => {
  answer(KEY, { json: { count: 1 } });
  renderUnread();
  await flush();
  // One millisecond short of the interval. The next step completes 30,000 ms and brings the second
  // poll.
  await advance(29_999);
  expect(polls()).toBe(1);
  await advance(1);
  expect(polls()).toBe(2);
  await advance(30_000);
  expect(polls()).toBe(3);
});

test('returning to the foreground polls at once; other changes do not', async () => {
  answer(KEY, { json: { count: 1 } });
  renderUnread();
  await flush();
  expect(addListener).toHaveBeenCalledWith('change', expect.any(Function));

  // The readable state stays 'active' throughout this test, so the hook has to judge by the state
  // passed with the event.
  await act(async () => onChange?.('background'));
  await act(async () => onChange?.('inactive'));
  expect(polls()).toBe(1);
  await act(async () => onChange?.('active'));
  expect(polls()).toBe(2);
});

test('the timer does not poll while the app is in the background', async () => {
  answer(KEY, { json: { count: 1 } });
  renderUnread();
  await flush();
  setAppState('background');
  // Three ticks fall within 90 seconds, and each must be skipped without stopping the timer or
  // counting as a poll.
  await advance(90_000);
  expect(polls()).toBe(1);

  setAppState('active');
  await act(async () => onChange?.('active'));
  expect(polls()).toBe(2);
});

// The timer cannot meet a poll under way: a poll gives up well before the next tick.
test('a poll under way is not doubled by the foreground', async () => {
  const reply = deferred();
  answer(KEY, reply.promise);
  const { result } = renderUnread();
  // Ten seconds is inside the 15-second limit, so the first poll still counts as under way when
  // the app returns.
  await advance(10_000);
  await act(async () => onChange?.('active'));
  expect(polls()).toBe(1);

  await act(async () => reply.resolve({ json: { count: 5 } }));
  expect(result.current.count).toBe(5);
  // Once the answer is in, the block on a second poll must be lifted.
  await act(async () => onChange?.('active'));
  expect(polls()).toBe(2);
});

test('a poll that never answers gives up after 15 seconds, so the next one can go out', async () => {
  answerSequence(KEY, ['hang', { json: { count: 4 } }]);
  const { result } = renderUnread();
  // At 14,999 ms the hanging poll still blocks the foreground one. One millisecond later it has
  // given up, and the same event sends the second poll.
  await advance(14_999);
  await act(async () => onChange?.('active'));
  expect(polls()).toBe(1);
  await advance(1);
  await act(async () => onChange?.('active'));
  expect(polls()).toBe(2);
  expect(result.current.count).toBe(4);
});

test('a failed poll keeps the last counts and polling goes on', async () => {
  // The failures arrive at 30 and 60 seconds and leave 2 and 1 standing. The success at 90 seconds
  // replaces both counts, so its missing open_alerts gives 0 and not the old 1.
  answerSequence(KEY, [{ json: { count: 2, open_alerts: 1 } }, { status: 500, json: { message: 'Down' } }, 'network', { json: { count: 7 } }]);
  const { result } = renderUnread();
  await flush();
  await advance(30_000);
  await advance(30_000);
  expect(polls()).toBe(3);
  expect(result.current).toEqual({ count: 2, openAlerts: 1 });
  await advance(30_000);
  expect(result.current).toEqual({ count: 7, openAlerts: 0 });
});

test('a poll that brings the same counts draws nothing again', async () => {
  answer(KEY, { json: { count: 3, open_alerts: 1 } });
  const { result, renders } = renderUnread();
  await flush();
  const first = result.current;
  const drawn = renders();

  await advance(30_000);
  await act(async () => onChange?.('active'));
  // Mounting, the tick and the foreground make three polls, yet the result must remain the very
  // same object so that nothing renders again.
  expect(polls()).toBe(3);
  expect(renders()).toBe(drawn);
  expect(result.current).toBe(first);
});

test('disabled: no poll, no timer, no listener', async () => {
  renderUnread(false);
  await advance(60_000);
  expect(polls()).toBe(0);
  expect(addListener).not.toHaveBeenCalled();
});

test('disabling stops polling, drops a late answer and keeps the counts; enabling again polls at once', async () => {
  const late = deferred();
  answerSequence(KEY, [{ json: { count: 2 } }, late.promise, { json: { count: 6 } }]);
  const { result, rerender } = renderUnread();
  await flush();
  await advance(30_000);
  // The second poll is now waiting on the held reply, so disabling happens with a request in
  // flight.
  expect(polls()).toBe(2);

  rerender({ on: false });
  expect(removeListener).toHaveBeenCalledTimes(1);
  // The 9 must be ignored although it arrives as a valid answer, since it belongs to a poll from
  // before the hook was disabled.
  await act(async () => late.resolve({ json: { count: 9 } }));
  await advance(60_000);
  expect(polls()).toBe(2);
  expect(result.current).toEqual({ count: 2, openAlerts: 0 });

  rerender({ on: true });
  // The clock has not moved since enabling, so this poll cannot come from the timer.
  expect(polls()).toBe(3);
  await flush();
  expect(result.current).toEqual({ count: 6, openAlerts: 0 });
});

test('unmounting stops the timer and removes the listener', async () => {
  answer(KEY, { json: { count: 1 } });
  const { unmount } = renderUnread();
  await flush();
  unmount();
  expect(removeListener).toHaveBeenCalledTimes(1);
  // Two intervals pass, enough to expose a timer that outlived the component.
  await advance(60_000);
  expect(polls()).toBe(1);
});
