/*
 * Runs the alert screen inside the real router against a faked server, speech module and clock,
 * and checks what it shows, speaks and sends. `open` registers the answers before it renders, and
 * `speaking` waits for the first reading. After that the tests move the clock with `elapse` and
 * end a reading with `speech.finish` or `speech.fail`, because a reading does not end by itself.
 * `speech.spoken` grows through a test, so later checks compare its length or slice off what was
 * already seen. `rounds` holds the bar animations that are running.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { keepAwakeModule, speech, speechModule } from '../fakes/native';
import { answer, callsTo, deferred, type FakeAnswer } from '../fakes/server';

/**
 * `answer` and `callsTo` take the same key of method, path and query, so a change to the query the
 * screen sends has to be made here too.
 */
const LIST = 'GET /notifications?urgent=1&per_page=100';
const PREFS = 'GET /alert-settings';
const ACK = 'POST /notifications/7/acknowledge';
/**
 * Matched as a whole text; the tests take its presence as the sign that a snooze is running.
 */
const SNOOZE_NOTE = 'Quiet for 5 minutes, then it will speak again.';

/**
 * An open alert by default, so the screen has a reason to speak. `over` is spread last and
 * replaces whole fields: `alert7({ data: {} })` has no `order_id` left. The `speak` text differs
 * from the title, which shows which of the two is read.
 */
const alert7 = (over: Record<string, unknown> = {}) => ({
  id: 7,
  type: 'payment_proof',
  title: 'Payment proof from Ada',
  body: 'Invoice 2025-014, 25 000 FCFA',
  created_at: '2025-11-04T08:55:00Z',
  read: false,
  urgent: true,
  acknowledged: false,
  data: { order_id: 12 },
  speak: 'Ada sent a payment proof',
  ...over,
});

/**
 * `over` lands inside `settings`, not on the reply around it. The saved speed of 1.2 and pause of
 * 20 s differ from the 0.9 and 30 s expected when the preferences cannot be read, so a test can
 * tell the two apart.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  json: {
    settings: {
      ring: true,
      vibrate: true,
      voice: true,
      voice_speed: 1.2,
      repeat_seconds: 20,
      escalate_minutes: 10,
      // Quiet hours all day long: they hold back ordinary notifications, never this screen.
      quiet_hours: { enabled: true, start: '00:00', end: '23:59' },
      ...over,
    },
  },
});

function routes() {
  return appRoutes({
    'alert/[id]': require('../../routes/alert/[id]'),
    'notifications/index': standIn('List'),
    'orders/[id]': standIn('Order'),
    'voice-alerts/index': require('../../routes/voice-alerts/index'),
  });
}

type Setup = { list?: FakeAnswer; prefs?: FakeAnswer; launched?: boolean; id?: string };

/** Opens the alert over the notification list, or as the first screen when the push launched the app. */
async function open({ list = { json: { notifications: [alert7()] } }, prefs = settings(), launched = false, id = '7' }: Setup = {}) {
  // The session and the answers must be in place before rendering, because the screen asks for its
  // list as soon as it opens.
  signedInAs('employee');
  answer(LIST, list);
  answer(PREFS, prefs);
  // A launched alert has no screen beneath it, so closing it cannot simply go back. The other
  // branch puts the list underneath first.
  if (launched) {
    renderRouter(routes(), { initialUrl: `/alert/${id}` });
  } else {
    renderRouter(routes(), { initialUrl: '/notifications' });
    // The push needs a mounted navigator, hence the wait for the list.
    await screen.findByText('List {}');
    act(() => router.push(`/alert/${id}` as never));
  }
}

/**
 * `getByRole` throws on no match and on several, so a press also proves that exactly one such
 * button can be reached.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * The async form lets promises settle between timers, which a timer that starts awaited work
 * depends on; `act` applies the state changes that follow.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const spoken = () => speech.spoken.map((s) => s.text);
/**
 * Hidden elements are included so that the bars are found even when they are kept from screen
 * readers. Flattening gives the opacity that wins when the style is a list.
 */
const barOpacity = () => screen.getAllByTestId('level-bar', { includeHiddenElements: true }).map((b) => StyleSheet.flatten(b.props.style).opacity as number);

/**
 * Two waits, because the title needs only the list while the speech also needs the preferences. It
 * expects exactly one reading, so it fits only the start of a test.
 */
async function speaking() {
  await screen.findByRole('header', { name: 'Payment proof from Ada' });
  await waitFor(() => expect(speech.spoken).toHaveLength(1));
}

// The bars run on the native driver, so their values never change in a test: follow the running rounds instead.
const rounds = new Set<Animated.CompositeAnimation>();
/**
 * Wraps each loop so that starting it adds it to `rounds` and stopping it takes it out. A loop
 * that ended by itself would stay in the set.
 */
function followRounds() {
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // call itself without end.
  const loop = Animated.loop;
  return jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const round = loop(animation, config);
    // The originals are kept before both methods are replaced, as the replacements still have to
    // call them.
    const { start, stop } = round;
    round.start = (callback) => {
      rounds.add(round);
      start(callback);
    };
    round.stop = () => {
      rounds.delete(round);
      stop();
    };
    return round;
  });
}

let spies: jest.SpyInstance[] = [];
beforeEach(() => {
  // Five minutes after the alert's `created_at`.
  jest.useFakeTimers({ now: new Date('2025-11-04T09:00:00Z') });
  // The set lives as long as the module, so rounds left running by one test would be counted in
  // the next.
  rounds.clear();
  // The spy on `timing` has no implementation of its own: it calls through and only records the
  // arguments.
  spies = [followRounds(), jest.spyOn(Animated, 'timing')];
});
afterEach(() => {
  // Without this the next `followRounds` would find the old mock in place of the real loop.
  spies.forEach((spy) => spy.mockRestore());
  jest.useRealTimers();
});

describe('reading aloud', () => {
  test('reads the alert with the saved rate, again 20 s after each reading, also in quiet hours, with the screen kept awake', async () => {
    await open();
    await speaking();
    expect(screen.getByText('Invoice 2025-014, 25 000 FCFA')).toBeOnTheScreen();
    expect(speech.spoken[0]).toMatchObject({ text: 'Ada sent a payment proof', options: { rate: 1.2, pitch: 1.1 } });
    expect(keepAwakeModule.useKeepAwake).toHaveBeenCalled();
    expect(buttons()).toEqual(expect.arrayContaining(['Open', 'Snooze 5 min', 'Acknowledge']));

    // The reading is still going, so a whole minute adds nothing: the pause counts from the end of
    // a reading, not from its start.
    await elapse(60000);
    expect(speech.spoken).toHaveLength(1);
    act(() => speech.finish());
    // One millisecond short of 20 s nothing new is read; the next millisecond brings the second
    // reading.
    await elapse(19999);
    expect(speech.spoken).toHaveLength(1);
    await elapse(1);
    expect(spoken()).toEqual(['Ada sent a payment proof', 'Ada sent a payment proof']);
    // The screen sends no read mark of its own.
    expect(callsTo('POST /notifications/7/read')).toHaveLength(0);
  });

  test('unreadable preferences fall back to the defaults, and a failed reading is retried quietly', async () => {
    await open({ prefs: { status: 500 } });
    await speaking();
    expect(speech.spoken[0]?.options.rate).toBe(0.9);
    // A failed reading is followed by the same pause as a finished one, here the default 30 s:
    // silent at 29,999 ms, read again at 30,000.
    act(() => speech.fail());
    await elapse(29999);
    expect(speech.spoken).toHaveLength(1);
    await elapse(1);
    expect(speech.spoken).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['voice off', alert7(), settings({ voice: false })],
    ['nothing to speak', alert7({ speak: '', data: {} }), settings()],
  ])('with %s nothing is read, but the bars move and all buttons stay', async (_case, shown, prefs) => {
    await open({ list: { json: { notifications: [shown] } }, prefs });
    await screen.findByRole('header', { name: 'Payment proof from Ada' });
    // Silence proves something only once the preferences have been asked for; before that nothing
    // would be spoken anyway.
    await waitFor(() => expect(callsTo(PREFS)).toHaveLength(1));
    await elapse(2000);
    expect(speech.spoken).toHaveLength(0);
    expect(rounds.size).toBe(5);
    expect(jest.mocked(Animated.timing).mock.calls.every(([, config]) => config.useNativeDriver === true)).toBe(true);
    expect(screen.getByRole('button', { name: 'Snooze 5 min' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Acknowledge' })).toBeOnTheScreen();
    // "Open" only where the alert concerns a record the app can show.
    expect(screen.queryByRole('button', { name: 'Open' }) !== null).toBe(Object.keys(shown.data).length > 0);
  });

  test('with reduced motion the bars stand still', async () => {
    // The setting arrives after the bars have started, as it can on a phone.
    let reduce: (value: boolean) => void = () => undefined;
    // Only the first query gets this held promise. The executor runs at once, so `reduce` is the
    // real resolver before the screen opens.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValueOnce(new Promise((resolve) => (reduce = resolve)));
    await open();
    await speaking();
    await act(async () => reduce(true));
    await elapse(2000);
    expect(barOpacity()).toEqual([0.7, 0.7, 0.7, 0.7, 0.7]);
    expect(rounds.size).toBe(0);
  });
});

describe('what it finds', () => {
  // The path asks for 7. A list holding only 8 and a reply without any list end in the same text,
  // while a failed request shows the server's own message.
  test.each([
    ['an id not among the urgent list', { json: { notifications: [alert7({ id: 8 })] } }, 'This alert could not be found.'],
    ['a failed list', { status: 500, json: { message: 'Server down' } }, 'Server down'],
    ['a missing list', { json: {} }, 'This alert could not be found.'],
  ])('%s: its text, "Close" alone, nothing spoken', async (_case, list, text) => {
    await open({ list });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await elapse(1000);
    expect(speech.spoken).toHaveLength(0);
    // The preferences are asked for only after an alert has been found.
    expect(callsTo(PREFS)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Acknowledge' })).toBeNull();
    press('Close');
    expect(await screen.findByText('List {}')).toBeOnTheScreen();
  });

  test('an acknowledged alert shows its title and body, still bars and "Close", and speaks nothing', async () => {
    await open({ list: { json: { notifications: [alert7({ acknowledged: true })] } } });
    await screen.findByRole('header', { name: 'Payment proof from Ada' });
    // They are requested for an acknowledged alert as well, so the silence checked below is not
    // just a reply that is still due.
    await waitFor(() => expect(callsTo(PREFS)).toHaveLength(1));
    await elapse(2000);
    expect(speech.spoken).toHaveLength(0);
    expect(barOpacity()).toEqual([0.7, 0.7, 0.7, 0.7, 0.7]);
    expect(rounds.size).toBe(0);
    expect(screen.queryByRole('button', { name: 'Snooze 5 min' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  test('an id in the path matches a notification whose id is the same number, and a launched alert closes to "/"', async () => {
    // The record carries its id as the text "7" here and as the number 7 elsewhere; both must
    // match the path.
    await open({ list: { json: { notifications: [alert7({ id: '7' })] } }, launched: true });
    await speaking();
    answer(ACK, { json: {} });
    press('Acknowledge');
    expect(await screen.findByText('Staff home')).toBeOnTheScreen();
  });
});

describe('snooze', () => {
  test('stops the speech for five minutes, starting afresh when pressed again, then reads again', async () => {
    await open();
    await speaking();
    expect(rounds.size).toBe(5);
    press('Snooze 5 min');
    expect(speechModule.stop).toHaveBeenCalled();
    expect(screen.getByText(SNOOZE_NOTE)).toBeOnTheScreen();
    expect(rounds.size).toBe(0);
    expect(barOpacity()).toEqual([0.7, 0.7, 0.7, 0.7, 0.7]);

    // The second press comes 200 s into the first snooze. After 299 s more, the first one would
    // have run out 199 s ago, so silence here shows that its timer was dropped. The last second
    // completes the new 300 s.
    await elapse(200000);
    press('Snooze 5 min');
    await elapse(299000);
    expect(speech.spoken).toHaveLength(1);
    expect(screen.getByText(SNOOZE_NOTE)).toBeOnTheScreen();
    await elapse(1000);
    await waitFor(() => expect(speech.spoken).toHaveLength(2));
    expect(screen.queryByText(SNOOZE_NOTE)).toBeNull();
    expect(rounds.size).toBe(5);
  });
});

describe('acknowledge', () => {
  test('a double press sends one acknowledgement; success stops the speech and goes back', async () => {
    await open();
    await speaking();
    // Holding the reply back keeps the first request in flight while the second press arrives.
    const reply = deferred();
    answer(ACK, reply.promise);
    press('Acknowledge');
    press('Acknowledge');
    // The speech stops on the press itself, before the server has answered.
    expect(speechModule.stop).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Acknowledge' }).props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => reply.resolve({ json: {} }));
    expect(await screen.findByText('List {}')).toBeOnTheScreen();
    expect(callsTo(ACK)).toHaveLength(1);
    // The end of a reading can arrive after the screen has closed. It must not plan another one,
    // and ten minutes would leave room for thirty pauses of 20 s.
    act(() => speech.finish());
    await elapse(600000);
    expect(speech.spoken).toHaveLength(1);
  });

  test('a failure during a snooze ends it: the message shows, the speech starts at once, a retry can run', async () => {
    await open();
    await speaking();
    press('Snooze 5 min');
    answer(ACK, { status: 409, json: { message: 'Already handled elsewhere' } });
    press('Acknowledge');
    expect(await screen.findByText('Already handled elsewhere')).toBeOnTheScreen();
    // The clock is not moved by hand here, so this reading comes from the failure and not from the
    // snooze running out.
    await waitFor(() => expect(speech.spoken).toHaveLength(2));
    expect(screen.queryByText(SNOOZE_NOTE)).toBeNull();
    expect(rounds.size).toBe(5);

    // Replaces the 409 answer. Two calls in the end show that the failure released the guard
    // against double presses.
    answer(ACK, { json: {} });
    press('Acknowledge');
    expect(await screen.findByText('List {}')).toBeOnTheScreen();
    expect(callsTo(ACK)).toHaveLength(2);
  });
});

describe('around the alert', () => {
  test('acknowledged while "Open"’s screen is on top: that screen stays, and the alert waits there with "Close" only', async () => {
    await open();
    await speaking();
    // The reply has to arrive while the order is on top. Going back blindly at that moment would
    // close the order instead of the alert.
    const reply = deferred();
    answer(ACK, reply.promise);
    press('Acknowledge');
    press('Open');
    await screen.findByText('Order {"id":"12"}');
    await act(async () => reply.resolve({ json: {} }));
    expect(screen.getByText('Order {"id":"12"}')).toBeOnTheScreen();
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Acknowledge' })).toBeNull();
    expect(callsTo(ACK)).toHaveLength(1);
  });

  test('"Open" leaves it speaking under the opened screen, still waiting when the user comes back', async () => {
    await open();
    await speaking();
    press('Open');
    expect(await screen.findByText('Order {"id":"12"}')).toBeOnTheScreen();
    expect(speechModule.stop).not.toHaveBeenCalled();
    // Unlike a second alert, an ordinary screen on top does not hold back the repeats.
    act(() => speech.finish());
    await elapse(20000);
    expect(speech.spoken).toHaveLength(2);
    act(() => router.back());
    expect(await screen.findByRole('button', { name: 'Acknowledge' })).toBeOnTheScreen();
  });

  test('leaving stops the speech and cancels a snooze', async () => {
    await open();
    await speaking();
    press('Snooze 5 min');
    act(() => router.back());
    await screen.findByText('List {}');
    // Twice the length of the snooze, so a timer that outlived the screen would have spoken by
    // now.
    await elapse(600000);
    expect(speech.spoken).toHaveLength(1);
  });

  test('leaving while the first answer is on its way shows and speaks nothing', async () => {
    const list = deferred();
    await open({ list: list.promise });
    await waitFor(() => expect(callsTo(LIST)).toHaveLength(1));
    act(() => router.back());
    await screen.findByText('List {}');
    await act(async () => list.resolve({ json: { notifications: [alert7()] } }));
    await elapse(1000);
    // The late list is dropped: it does not even lead to the request for the preferences.
    expect(callsTo(PREFS)).toHaveLength(0);
    expect(speech.spoken).toHaveLength(0);
  });
});

describe('more than one alert', () => {
  // Its own `speak` text lets the list of readings show which alert spoke.
  const alert8 = alert7({ id: 8, title: 'Quotation request from Ben', speak: 'Ben asks for a quotation', data: {} });

  test('the alert on top speaks alone; once it is acknowledged, the one below speaks again at once and keeps repeating', async () => {
    await open({ list: { json: { notifications: [alert7(), alert8] } } });
    await speaking();
    // The alert below is in its pause when the second one opens: its next reading never comes while it is covered.
    await act(async () => speech.finish());
    act(() => router.push('/alert/8' as never));
    await screen.findByRole('header', { name: 'Quotation request from Ben' });
    await waitFor(() => expect(spoken()).toEqual(['Ada sent a payment proof', 'Ben asks for a quotation']));
    // The pause of the covered alert would end within these 20 s, while the upper one is still
    // reading. The count staying at two shows that the lower one keeps quiet.
    await elapse(20000);
    expect(speech.spoken).toHaveLength(2);
    await act(async () => speech.finish());
    await elapse(20000);
    expect(spoken().slice(2)).toEqual(['Ben asks for a quotation']);

    answer('POST /notifications/8/acknowledge', { json: {} });
    press('Acknowledge');
    await screen.findByRole('header', { name: 'Payment proof from Ada' });
    // The uncovered alert does not wait for its pause. Its next reading, after `finish` and 20 s,
    // shows that the repeats are running again.
    await waitFor(() => expect(spoken().slice(3)).toEqual(['Ada sent a payment proof']));
    await act(async () => speech.finish());
    await elapse(20000);
    expect(spoken().slice(3)).toEqual(['Ada sent a payment proof', 'Ada sent a payment proof']);
  });

  test('the same alert opened again on top of itself: acknowledged there, the copy below is done too and stays silent', async () => {
    await open();
    await speaking();
    act(() => router.push('/alert/7' as never));
    // The copy on top reads for itself, which makes the second reading.
    await waitFor(() => expect(speech.spoken).toHaveLength(2));
    answer(ACK, { json: {} });
    press('Acknowledge');
    // Acknowledging returns to the copy below, which already counts as done although only the
    // upper one sent the request.
    expect(await screen.findByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Acknowledge' })).toBeNull();
    await act(async () => speech.finish());
    await elapse(600000);
    expect(speech.spoken).toHaveLength(2);
    expect(callsTo(ACK)).toHaveLength(1);
  });

  test('"Play preview" on another screen cuts the alert off, and the alert reads again after its interval', async () => {
    await open();
    await speaking();
    press('Open');
    await screen.findByText('Order {"id":"12"}');
    act(() => router.push('/voice-alerts' as never));
    await screen.findByRole('button', { name: 'Play preview' });
    press('Play preview');
    await waitFor(() => expect(spoken()).toEqual(['Ada sent a payment proof', 'Hello Ada, you have a new quotation request.']));
    // This ends the preview; the alert's own reading was cut off when the preview began.
    await act(async () => speech.finish());
    await elapse(20000);
    expect(spoken()[2]).toBe('Ada sent a payment proof');
  });
});
