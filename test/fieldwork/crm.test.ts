/*
 * Checks the CRM helpers for follow-up times, labels, links that leave the app, the phone's
 * position and the voice-note upload. Linking.openURL is spied on, so a link is judged by the
 * address recorded and no other app is opened. For positions, a test first sets the shared
 * `location` fake or one of the module's functions, then calls currentPosition, which gives null
 * on refusal, failure or timeout. Expected UTC and local times rest on a zone one hour ahead of
 * UTC.
 */
import { Linking } from 'react-native';
import { readLocalMoment } from '../../core/dates';
import {
  callPhone,
  currentPosition,
  decimalText,
  formatWhen,
  inDays,
  label,
  openInMaps,
  OUTCOMES,
  SOURCES,
  stageLabel,
  stageTone,
  voicePart,
  whatsApp,
} from '../../fieldwork/crm';
import { location, locationModule, never } from '../fakes/native';
import { formParts } from '../fakes/server';

describe('follow-up times', () => {
  test('inDays counts local calendar days and always lands at 09:00', () => {
    // The date moves and the clock time is replaced: 23:50 on 5 November plus two days is 7
    // November at 09:00, not two times 24 hours later.
    expect(inDays(2, new Date(2026, 10, 5, 23, 50))).toBe('2026-11-07 09:00');
    expect(inDays(1, new Date(2026, 11, 31, 0, 10))).toBe('2027-01-01 09:00');
    expect(inDays(0, new Date(2026, 1, 28, 8))).toBe('2026-02-28 09:00');
    // What inDays writes, the form reads back.
    expect(readLocalMoment(inDays(3, new Date(2026, 10, 5, 18)))?.toISOString()).toBe('2026-11-08T08:00:00.000Z');
  });

  test('formatWhen shows the local day and time, "Not set" without a value', () => {
    expect(formatWhen(null)).toBe('Not set');
    expect(formatWhen(undefined)).toBe('Not set');
    expect(formatWhen('')).toBe('Not set');
    // A field of another kind is no time, never drawn as it came.
    expect(formatWhen({})).toBe('Not set');
    // new Date(7) would be a valid moment just after the start of 1970, so a number has to be
    // refused by its type.
    expect(formatWhen(7)).toBe('Not set');
    // 13:30 UTC is 14:30 local time at UTC+1, written as 02:30 PM.
    expect(formatWhen('2026-11-05T13:30:00Z')).toBe('Thu, Nov 5, 02:30 PM');
  });
});

test('labels and tones show a value outside their list as itself', () => {
  expect(stageLabel('quote')).toBe('Quote');
  expect(stageLabel('archived')).toBe('archived');
  expect(label(SOURCES, 'walk_in')).toBe('Walk-in');
  expect(label(OUTCOMES, 'asked_for_quote')).toBe('Asked for quote');
  expect(label(OUTCOMES, 'ghosted')).toBe('ghosted');
  // The one-item list matters: used as an object key, ['walk_in'] turns into 'walk_in' and would
  // find a label, so the type must be checked before the look-up.
  expect([stageLabel({}), stageLabel(3), label(SOURCES, ['walk_in'])]).toEqual(['', '', '']);
  expect([stageTone('won'), stageTone('lost'), stageTone('lead'), stageTone('x')]).toEqual(['good', 'danger', 'info', 'info']);
});

// JavaScript writes 1e-7 and 1.2345e21 with an exponent, and decimalText must spell them out. For
// -1.5e-7 the point moves seven places left, giving -0.00000015.
test.each([
  [4.0511, '4.0511'],
  [-0.25, '-0.25'],
  [1e-7, '0.0000001'],
  [-1.5e-7, '-0.00000015'],
  [1.2345e21, '1234500000000000000000'],
])('decimalText(%p) is %j', (value, text) => {
  expect(decimalText(value)).toBe(text);
  // Reading the text back must give the same number, so no digit may be lost on the way.
  expect(Number(text)).toBe(value);
});

describe('contact links', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy for each test starts with no recorded calls, so `urls` lists just what that test
    // opened.
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => opened.mockRestore());
  const urls = () => opened.mock.calls.map((c) => c[0]);

  test('the dialler gets the number without white space, its plus and marks kept', () => {
    callPhone(' +237 6 70\t12-34 56 ');
    expect(urls()).toEqual(['tel:+23767012-3456']);
  });

  test('a number cannot carry a query or fragment into the dialler address', () => {
    // In an address '?' would start a query and '#' a fragment, cutting the number short. They go
    // as %3F and %23, while '*' and '=' stay as typed.
    callPhone('*126#?x=1');
    expect(urls()).toEqual(['tel:*126%23%3Fx=1']);
  });

  // The digits are passed on as they are: 670 12 34 56 becomes 670123456, with no country code put
  // in front.
  test.each([
    ['+237 670-12-34 (56)', 'https://wa.me/237670123456'],
    ['670 12 34 56', 'https://wa.me/670123456'],
  ])('WhatsApp opens the chat on the digits alone: %j', (typed, url) => {
    whatsApp(typed);
    expect(urls()).toEqual([url]);
  });

  test('maps search the position in plain decimals', () => {
    openInMaps(4.0511, 9.7679);
    openInMaps(1e-7, -0.25);
    expect(urls()).toEqual([
      'https://www.google.com/maps/search/?api=1&query=4.0511,9.7679',
      'https://www.google.com/maps/search/?api=1&query=0.0000001,-0.25',
    ]);
  });

  test('nothing opens for a number without digits or a position that is not a number', () => {
    // Nothing is left of '+ - ' once the marks are gone, nor of the blanks in the next call; for
    // maps, one coordinate that is NaN is enough to stop the link.
    whatsApp('+ - ');
    callPhone('   ');
    openInMaps(Number.NaN, 9);
    expect(urls()).toEqual([]);
  });

  test('a phone that cannot open the address shows nothing and throws nothing', async () => {
    opened.mockRejectedValue(new Error('No activity'));
    expect(() => whatsApp('670')).not.toThrow();
    // The rejection is delivered only after whatsApp has returned, so the test yields once before
    // it ends.
    await Promise.resolve();
  });
});

describe('currentPosition', () => {
  test('reads the position at balanced accuracy', async () => {
    await expect(currentPosition()).resolves.toEqual({ latitude: 4.0511, longitude: 9.7679 });
    expect(locationModule.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: locationModule.Accuracy.Balanced });
  });

  test('gives nothing when refused, without asking for a fix', async () => {
    location.permission = { granted: false, canAskAgain: false, status: 'denied' };
    await expect(currentPosition()).resolves.toBeNull();
    expect(locationModule.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('gives nothing when the fix fails', async () => {
    location.fix = new Error('Location services are off');
    await expect(currentPosition()).resolves.toBeNull();
  });

  // The two waits have separate limits, 30 seconds for the prompt and 20 for the position, so each
  // row hangs one of them.
  test.each([
    ['a permission prompt', () => locationModule.requestForegroundPermissionsAsync.mockImplementationOnce(never), 30_000],
    ['a position', () => (location.fix = 'hang'), 20_000],
  ])('%s that never answers gives nothing once its limit passes', async (_name, arrange, limit) => {
    // The fake clock must be in place before currentPosition runs, or its limit would be set on
    // the real one.
    jest.useFakeTimers();
    arrange();
    let result: unknown = 'waiting';
    // Not awaited, because the promise settles only when the clock is moved below. One millisecond
    // short of the limit the result is still 'waiting'; the next one turns it into null.
    void currentPosition().then((position) => (result = position));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    jest.useRealTimers();
  });
});

test('a voice note goes as voice.m4a of type audio/mp4 whatever the file is called', () => {
  const form = new FormData();
  // The .aac ending survives in the uri alone; the name and type sent are fixed and do not follow
  // the file.
  voicePart(form, 'file:///cache/Recording-17.aac');
  expect(formParts(form)).toEqual([['voice', { uri: 'file:///cache/Recording-17.aac', name: 'voice.m4a', type: 'audio/mp4' }]]);
});
