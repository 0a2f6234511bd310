/*
 * Checks how an alert is read aloud: which voice is picked, which language is asked for, and when
 * a reading is repeated or stopped. The fake engine holds the voices on offer, records what was
 * spoken, and lets a test end a reading with finish or fail. startSpeaking returns its stop
 * function at once, but speaks only after the voice has been picked, so the tests settle before
 * they look. Time is faked, which lets the pauses be checked to the millisecond. The voice pick
 * outlives a single test and is therefore replaced before each one.
 */
import { deviceLanguage, pickVoice, startSpeaking } from '../../messaging/speech';
import { speech, speechModule } from '../fakes/native';

/**
 * Taken from the fake's own list, so voices built here keep the shape the fake expects.
 */
type FakeVoice = (typeof speech.voices)[number];
const voice = (identifier: string, name: string, language: string, quality = 'Default'): FakeVoice => ({
  identifier,
  name,
  language,
  quality,
});

/**
 * Moving the clock by 0 ms lets pending promises run without using up any of a repeat interval.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  jest.useFakeTimers();
  // The pick is kept for the app's run; asking for another language replaces it.
  await pickVoice('zz-ZZ');
  // The pick just above may list the voices itself. Clearing the count afterwards lets a test
  // count its own listings from zero.
  speechModule.getAvailableVoicesAsync.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('pickVoice', () => {
  // In these names, marked means the pick may choose the voice and plain means it may not. Quality
  // and region only rank voices that are marked.
  const plainFr = voice('fr-fr-x-frb-local', 'French 2', 'fr-FR');
  const markedFr = voice('fr-fr-x-tpf-local', 'French 1', 'fr-FR');
  const markedCm = voice('cm-marie', 'Marie', 'fr-CM');
  const enhancedFr = voice('fr-julie-hd', 'Julie', 'fr-FR', 'Enhanced');
  const enhancedCm = voice('cm-audrey-hd', 'Audrey', 'fr-CM', 'Enhanced');
  const markedEn = voice('en-us-x-sfg-local', 'English', 'en-US', 'Enhanced');

  test.each([
    ['only unmarked voices of the language', [plainFr, markedEn], null],
    ['a marked voice over an unmarked one', [plainFr, markedFr], 'fr-fr-x-tpf-local'],
    ['the exact region (1 point) over another French marked voice', [markedFr, markedCm], 'cm-marie'],
    ['an enhanced marked voice (2 points) over the exact region', [markedCm, enhancedFr], 'fr-julie-hd'],
    ['an enhanced voice of the exact region (3 points) over all', [enhancedFr, markedCm, enhancedCm], 'cm-audrey-hd'],
    ['the engine’s order between equal scores', [markedFr, voice('fr-ca-zoe', 'Zoe', 'fr-CA')], 'fr-fr-x-tpf-local'],
  ])('on a phone tagged fr_CM: %s', async (_case, voices, picked) => {
    speech.voices = voices;
    // The phone's tag has an underscore and the voices have a hyphen, yet fr_CM must match fr-CM.
    // For example Julie scores 2 for Enhanced and Marie 1 for the region, so Julie wins; Audrey
    // has both and scores 3.
    await expect(pickVoice('fr_CM')).resolves.toBe(picked);
  });

  test('a marker may sit in the name or the identifier, in any case', async () => {
    // The second voice has its marker in the identifier alone, its name being Plain. Enhanced and
    // in the exact region, it scores 3 against 1 for the first.
    speech.voices = [voice('x', 'SAMANTHA', 'en-GB'), voice('en-gb-x-iog-network', 'Plain', 'en-GB', 'Enhanced')];
    await expect(pickVoice('en-GB')).resolves.toBe('en-gb-x-iog-network');
  });

  test('the voices are listed once per language, and an unreadable list is remembered as no pick', async () => {
    speech.voices = [voice('en-ava', 'Ava', 'en-US')];
    await pickVoice('en-US');
    // Zoe would beat Ava by 3 points to 1 if the voices were listed again, so getting Ava shows
    // that the earlier pick was kept.
    speech.voices = [voice('en-zoe', 'Zoe', 'en-US', 'Enhanced')];
    await expect(pickVoice('en-US')).resolves.toBe('en-ava');
    expect(speechModule.getAvailableVoicesAsync).toHaveBeenCalledTimes(1);

    // Only this one listing fails. The next would succeed and offer Marie, so the second null and
    // the count of 2 show that the failure itself was remembered.
    speechModule.getAvailableVoicesAsync.mockRejectedValueOnce(new Error('engine busy'));
    await expect(pickVoice('fr-FR')).resolves.toBeNull();
    speech.voices = [voice('fr-marie', 'Marie', 'fr-FR')];
    await expect(pickVoice('fr-FR')).resolves.toBeNull();
    expect(speechModule.getAvailableVoicesAsync).toHaveBeenCalledTimes(2);
  });
});

test('deviceLanguage gives the formatting locale, and en-US when it cannot be read', () => {
  expect(deviceLanguage()).toBe('en-US');
  const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
    throw new Error('no Intl');
  });
  expect(deviceLanguage()).toBe('en-US');
  // Intl is global, so the real formatter has to be put back for whatever runs next.
  spy.mockRestore();
});

describe('startSpeaking', () => {
  test('reads at once with the picked voice, the phone’s language, the rate and pitch 1.1', async () => {
    speech.voices = [voice('en-us-x-tpf-local', 'English', 'en-US')];
    const stop = startSpeaking('Payment proof from Ada', { speed: 0.9, repeatSeconds: 30 });
    await settle();
    expect(speech.spoken).toHaveLength(1);
    expect(speech.spoken[0]).toMatchObject({
      text: 'Payment proof from Ada',
      options: { voice: 'en-us-x-tpf-local', language: 'en-US', rate: 0.9, pitch: 1.1 },
    });
    stop();
  });

  test('without a marked voice the engine’s default voice reads', async () => {
    speech.voices = [voice('en-us-x-abc', 'Plain', 'en-US')];
    const stop = startSpeaking('Hello', { speed: 1, repeatSeconds: 0 });
    await settle();
    // The pick is null here, but the engine is given undefined, which leaves the choice of voice
    // to it.
    expect(speech.spoken[0]?.options.voice).toBeUndefined();
    stop();
  });

  test('repeats the interval after each reading ends, not after it starts', async () => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 30 });
    await settle();
    // Twice the interval passes while the first reading is still open, and nothing is added. The
    // 30 seconds begin at finish: 29,999 ms are too few, and one more starts the second reading.
    await jest.advanceTimersByTimeAsync(60000);
    expect(speech.spoken).toHaveLength(1);
    speech.finish();
    await jest.advanceTimersByTimeAsync(29999);
    expect(speech.spoken).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(speech.spoken).toHaveLength(2);
    speech.finish();
    await jest.advanceTimersByTimeAsync(30000);
    expect(speech.spoken).toHaveLength(3);
    stop();
  });

  test.each([0, -5, undefined, null])('an interval of %p reads once', async (repeatSeconds) => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds });
    await settle();
    speech.finish();
    await jest.advanceTimersByTimeAsync(600000);
    expect(speech.spoken).toHaveLength(1);
    stop();
  });

  test('a failed reading is tried again after the interval, not at once, and only once per reading', async () => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 10 });
    await settle();
    speech.fail();
    // The engine reports two ends for one reading. If each set a timer, two readings would follow
    // after 10 seconds and the count would be 3 instead of 2.
    speech.finish();
    await settle();
    expect(speech.spoken).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10000);
    expect(speech.spoken).toHaveLength(2);
    // The second reading has not ended, so no interval is running and a minute adds nothing.
    await jest.advanceTimersByTimeAsync(60000);
    expect(speech.spoken).toHaveLength(2);
    stop();
  });

  test('an engine that throws counts as a failed reading', async () => {
    speechModule.speak.mockImplementationOnce(() => {
      throw new Error('text too long');
    });
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 10 });
    await settle();
    await jest.advanceTimersByTimeAsync(10000);
    // The throwing call replaces the fake's own speak for one turn, so the calls are counted on
    // the mock instead of in the spoken list.
    expect(speechModule.speak).toHaveBeenCalledTimes(2);
    stop();
  });

  test('stopping in the pause cancels the next reading and stops the engine', async () => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 30 });
    await settle();
    speech.finish();
    stop();
    expect(speechModule.stop).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(120000);
    expect(speech.spoken).toHaveLength(1);
  });

  test('stopping during a reading cuts it off and nothing follows its end', async () => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 30 });
    await settle();
    stop();
    expect(speechModule.stop).toHaveBeenCalledTimes(1);
    // The end of the reading arrives after the stop. It must not start a new interval, or a
    // dismissed alert would speak again 30 seconds later.
    speech.finish();
    await jest.advanceTimersByTimeAsync(120000);
    expect(speech.spoken).toHaveLength(1);
  });

  test('a reading cut off by a stop of the whole engine from elsewhere is read again after the interval', async () => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 30 });
    await settle();
    // Another speech of the app (a preview, another alert) stops the engine.
    await speechModule.stop();
    // Lets the engine's report of the cut-off arrive, from which the 30 seconds are counted.
    await settle();
    await jest.advanceTimersByTimeAsync(29999);
    expect(speech.spoken).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(speech.spoken).toHaveLength(2);
    stop();
    // This time the cut-off comes from the alert's own stop, so the same kind of report must lead
    // to no further reading.
    await settle();
    await jest.advanceTimersByTimeAsync(120000);
    expect(speech.spoken).toHaveLength(2);
  });

  test('stopping while the voice is being picked prevents the reading', async () => {
    const stop = startSpeaking('Alert', { speed: 1, repeatSeconds: 30 });
    // No settle has run yet, so the voice pick is still pending. startSpeaking has to notice the
    // stop once the pick arrives, before it speaks.
    stop();
    await settle();
    expect(speech.spoken).toHaveLength(0);
  });
});
