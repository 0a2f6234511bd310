/*
 * Checks voice notes from both sides: the player in a message bubble and the recorder in the
 * composer. The fake audio module keeps the players and recorders that were made, so a test can
 * send status changes to a player or make a step of a recorder fail. A small host component wires
 * the recorder hook to a Voice button and the recording bar, as the tests need real presses and
 * renders. Starting a note goes through permission, audio mode, preparation and recording, and
 * ending it stops the recorder, switches recording mode off and may hand the note to post. The
 * recording tests run on fake time, because a ticker counts the seconds and ends the note at 120.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  MIC_REFUSED_MESSAGE,
  RecordingBar,
  START_FAILED_MESSAGE,
  Voice,
  clock,
  useVoiceRecorder,
  voiceForm,
  type VoiceNote,
} from '../../messaging/voice';
import { audio, audioModule } from '../fakes/native';
import { formParts } from '../fakes/server';

describe('clock', () => {
  // Part seconds are cut off, not rounded, so 59.9 stays at 0:59 and never shows as 0:60. A
  // negative or NaN length reads as 0:00 so that no odd text reaches the bubble.
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [59.9, '0:59'],
    [120, '2:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('Voice player', () => {
  test('drawn, it makes no player and fetches nothing; the first Play makes one, plays, and the bubble going away releases it', () => {
    const view = render(<Voice uri="https://velantis.test/storage/v/1.m4a" seconds={65} color="#000" />);
    // A long thread can hold many voice notes, so drawing one must cost no player and no download.
    // The length shown comes from the seconds prop alone.
    expect(audio.players).toHaveLength(0);
    expect(screen.getByText('1:05')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play voice note'));
    expect(audio.players).toHaveLength(1);
    const player = audio.players[0]!;
    // A bare address: the file is fetched without any header, so without the token.
    expect(player.source).toBe('https://velantis.test/storage/v/1.m4a');
    expect(player.play).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Pause voice note'));
    fireEvent.press(screen.getByLabelText('Play voice note'));
    // Pausing and playing again reuses the first player; a second one would lose the position.
    expect(audio.players).toHaveLength(1);
    view.unmount();
    // The player is made on demand by the component, which therefore has to release it when it
    // goes away.
    expect(player.remove).toHaveBeenCalledTimes(1);
  });

  test('plays, shows the position while playing and the stored length otherwise, and pauses', () => {
    render(<Voice uri="https://velantis.test/storage/v/1.m4a" seconds={65} color="#000" />);
    expect(screen.getByText('1:05')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Play voice note'));
    const player = audio.players[0]!;
    expect(player.play).toHaveBeenCalledTimes(1);
    // The fake reports a position as the audio library would, and act lets the bubble redraw
    // before the text is read. 3.7 seconds show as 0:03.
    act(() => player.emit({ currentTime: 3.7 }));
    expect(screen.getByText('0:03')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Pause voice note'));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Play voice note')).toBeTruthy();
    // The position is still 3.7 inside the player, but a paused note shows its full length again.
    expect(screen.getByText('1:05')).toBeTruthy();

    // A paused note goes on from where it stopped.
    fireEvent.press(screen.getByLabelText('Play voice note'));
    expect(player.seekTo).not.toHaveBeenCalled();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('a note that played to its end starts again from the beginning', async () => {
    render(<Voice uri="https://velantis.test/v.m4a" seconds={4} color="#000" />);
    fireEvent.press(screen.getByLabelText('Play voice note'));
    const player = audio.players[0]!;
    // Position and duration are both 4 and the player has stopped by itself. That is what
    // separates a finished note from a paused one.
    act(() => player.emit({ playing: false, currentTime: 4, duration: 4, didJustFinish: true }));
    // The async act waits for promises, since the second play may come only after the seek.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Play voice note'));
    });
    expect(player.seekTo).toHaveBeenCalledWith(0);
    // Jest numbers mock calls in one common sequence, so the two can be compared. The rewind must
    // come before the second play, as playing first would start at the end of the note.
    expect(player.seekTo.mock.invocationCallOrder[0]!).toBeLessThan(player.play.mock.invocationCallOrder[1]!);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('starting one note does not stop another', () => {
    render(
      <View>
        <Voice uri="https://velantis.test/a.m4a" seconds={3} color="#000" />
        <Voice uri="https://velantis.test/b.m4a" seconds={5} color="#000" />
      </View>,
    );
    // Both buttons are fetched before the first press, because a playing note changes its label to
    // Pause and would no longer be found under this one.
    const [first, second] = screen.getAllByLabelText('Play voice note');
    fireEvent.press(first!);
    fireEvent.press(second!);
    expect(audio.players.map((p) => p.play.mock.calls.length)).toEqual([1, 1]);
    expect(audio.players.some((p) => p.pause.mock.calls.length > 0)).toBe(false);
    expect(screen.getAllByLabelText('Pause voice note')).toHaveLength(2);
  });
});

/**
 * A bare mock type, so a test can pass either a typed post or a plain jest.fn().
 */
type Harness = { post: jest.Mock };

/** The recorder as a thread uses it: a Voice button in the composer, the bar while recording. */
function Recorder({ post }: Harness) {
  // The hook keeps no error text of its own here; it reports through setError, and null clears it.
  // The fixed prefix in the output lets a test look for any error at all.
  const [error, setError] = useState<string | null>(null);
  const voice = useVoiceRecorder({ post, setError });
  return (
    <View>
      {error ? <Text>{`error: ${error}`}</Text> : null}
      {voice.recording ? (
        <RecordingBar
          seconds={voice.seconds}
          onCancel={() => void voice.stopRecording(false)}
          onSend={() => void voice.stopRecording(true)}
        />
      ) : (
        <Pressable accessibilityRole="button" onPress={() => void voice.startRecording()}>
          <Text>Voice</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Renders the host and presses Voice, waiting until the asynchronous start has gone through or
 * failed. Whatever a test wants to go wrong with permission or audio mode has to be arranged
 * before this call.
 */
async function startWith(props: Harness) {
  const view = render(<Recorder {...props} />);
  await act(async () => {
    fireEvent.press(screen.getByText('Voice'));
  });
  return view;
}

/**
 * Moves the fake clock inside an async act, so that the ticker's renders and the promises it sets
 * off, such as the automatic send, are done before the next check.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('recording a voice note', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('records with the high-quality preset, counts seconds and sends the note', async () => {
    // The spy still calls through to the fake, so the recording works as usual while the preset it
    // was given can be checked.
    const made = jest.spyOn(audioModule, 'useAudioRecorder');
    const post = jest.fn(async (_note: VoiceNote) => true);
    await startWith({ post });
    expect(made).toHaveBeenCalledWith(audioModule.RecordingPresets.HIGH_QUALITY);
    made.mockRestore();
    const recorder = audio.recorders[0]!;
    // The last call matters here: recording mode is on during the note, and the same check after
    // Send expects it off again.
    expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: true, playsInSilentMode: true });
    expect(recorder.prepareToRecordAsync).toHaveBeenCalled();
    expect(recorder.record).toHaveBeenCalled();
    expect(screen.getByText('Recording 0:00 / 2:00')).toBeTruthy();
    expect(screen.queryByText('Voice')).toBeNull();

    await tick(3000);
    expect(screen.getByText('Recording 0:03 / 2:00')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });

    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true });
    expect(post).toHaveBeenCalledTimes(1);
    // The seconds come from the ticker, 3 after 3000 ms, and the address from the recorder.
    expect(post).toHaveBeenCalledWith({ uri: 'file:///cache/recording.m4a', seconds: 3 });
    expect(screen.getByText('Voice')).toBeTruthy();
    // The ticker has stopped with the note.
    await tick(5000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // The length is cut to whole seconds and held between 1 and 120: 0 becomes 1, 3.4 becomes 3 and
  // 130.7 becomes 120. The internal part is added only when the switch is on; otherwise it is left
  // out, not sent as "0".
  test.each([
    ['a note under a second long goes as 1 second', 0, false, [['kind', 'voice'], ['duration_seconds', '1']]],
    ['a note goes as at most 120 seconds', 130.7, false, [['kind', 'voice'], ['duration_seconds', '120']]],
    ['a note written with the switch on goes with "internal" "1"', 3.4, true, [['kind', 'voice'], ['duration_seconds', '3'], ['internal', '1']]],
  ])('%s', (_case, seconds, internal, parts) => {
    const form = voiceForm('file:///cache/recording.m4a', seconds, internal);
    // The parts are compared in order, with the file last. Its name and type are fixed and do not
    // depend on the address.
    expect(formParts(form)).toEqual([...parts, ['file', { uri: 'file:///cache/recording.m4a', name: 'voice.m4a', type: 'audio/mp4' }]]);
  });

  test('at 120 seconds the note ends and is sent by itself, once', async () => {
    const post = jest.fn(async (_note: VoiceNote) => true);
    await startWith({ post });
    // One second before the limit the note is still open, so the send at 120 comes from the limit
    // itself.
    await tick(119_000);
    expect(screen.getByText('Recording 1:59 / 2:00')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    await tick(1000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ uri: 'file:///cache/recording.m4a', seconds: 120 });
    expect(screen.getByText('Voice')).toBeTruthy();
    // Another ten seconds would show a ticker that went on running, as it would try to end the
    // note again.
    await tick(10_000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  test('Send pressed twice in the same instant sends one note', async () => {
    const post = jest.fn(async (_note: VoiceNote) => true);
    await startWith({ post });
    await tick(2000);
    const send = screen.getByLabelText('Send');
    // Both presses fall into one act, so no render comes between them and the bar is still there
    // for the second. The hook must refuse it by something that changes at once, not by state that
    // waits for a render.
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(audio.recorders[0]!.stop).toHaveBeenCalledTimes(1);
  });

  test('Cancel sends nothing, stops the microphone and brings the composer back', async () => {
    const post = jest.fn(async (_note: VoiceNote) => true);
    await startWith({ post });
    await tick(2000);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cancel'));
    });
    expect(post).not.toHaveBeenCalled();
    // Cancel takes the same way out as Send, including the stop and the change of audio mode, and
    // leaves out only the post.
    expect(audio.recorders[0]!.stop).toHaveBeenCalled();
    expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true });
    expect(screen.getByText('Voice')).toBeTruthy();
  });

  test('a failed stop still sends the file; no file sends nothing', async () => {
    const post = jest.fn(async (_note: VoiceNote) => true);
    await startWith({ post });
    const recorder = audio.recorders[0]!;
    // The recorder has written a file before its stop fails. The address is read from the recorder
    // afterwards, so the part that was recorded is still sent.
    recorder.stop.mockImplementationOnce(async () => {
      recorder.uri = 'file:///cache/partial.m4a';
      throw new Error('stop failed');
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(post.mock.calls[0]![0]).toMatchObject({ uri: 'file:///cache/partial.m4a' });

    // The next recording ends without a file. The count below stays at 1 from the first note, and
    // the user sees no error.
    audio.recordingUri = null;
    await act(async () => {
      fireEvent.press(screen.getByText('Voice'));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^error:/)).toBeNull();
  });

  test.each([
    ['the microphone permission is refused', () => (audio.permission = { granted: false, canAskAgain: false, status: 'denied' }), MIC_REFUSED_MESSAGE],
    ['the audio mode cannot be set', () => audioModule.setAudioModeAsync.mockRejectedValueOnce(new Error('busy')), START_FAILED_MESSAGE],
  ])('when %s the composer stays with the message', async (_case, arrange, message) => {
    // Runs before the render, because startWith already presses the Voice button.
    arrange();
    const post = jest.fn(async (_note: VoiceNote) => true);
    await startWith({ post });
    expect(screen.getByText(`error: ${message}`)).toBeTruthy();
    expect(screen.getByText('Voice')).toBeTruthy();
    // The recorder exists from the first render, so its presence proves nothing; what counts is
    // that record was not called on it.
    expect(audio.recorders[0]!.record).not.toHaveBeenCalled();
    // Five seconds on, no ticker may have been left running by the failed start.
    await tick(5000);
    expect(post).not.toHaveBeenCalled();
  });

  test('a refused permission never touches the audio mode; a failed prepare turns recording mode off again', async () => {
    audio.permission = { granted: false, canAskAgain: true, status: 'denied' };
    const first = await startWith({ post: jest.fn() });
    // Permission is asked for first, so a refusal leaves nothing to undo.
    expect(audioModule.setAudioModeAsync).not.toHaveBeenCalled();
    first.unmount();

    audio.permission = { granted: true, canAskAgain: true, status: 'granted' };
    // Rendered without startWith, since the recorder must exist before its prepare can be made to
    // fail, and the press comes after that. The last recorder in the list belongs to this render,
    // the earlier ones to the view just unmounted.
    const view = render(<Recorder post={jest.fn()} />);
    audio.recorders.at(-1)!.prepareToRecordAsync.mockRejectedValueOnce(new Error('no mic'));
    await act(async () => {
      fireEvent.press(screen.getByText('Voice'));
    });
    expect(screen.getByText(`error: ${START_FAILED_MESSAGE}`)).toBeTruthy();
    // The mode was already switched on when prepare failed, so the failed start has to switch it
    // off itself; no stop will follow to do it.
    expect(audioModule.setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false, playsInSilentMode: true });
    view.unmount();
  });

  test('starting again clears the last error', async () => {
    audio.permission = { granted: false, canAskAgain: true, status: 'denied' };
    await startWith({ post: jest.fn() });
    expect(screen.getByText(`error: ${MIC_REFUSED_MESSAGE}`)).toBeTruthy();
    // Permission is granted while the same view stays mounted, so the second press must ask again
    // and not rely on the earlier refusal.
    audio.permission = { granted: true, canAskAgain: true, status: 'granted' };
    await act(async () => {
      fireEvent.press(screen.getByText('Voice'));
    });
    expect(screen.queryByText(/^error:/)).toBeNull();
    expect(screen.getByText('Recording 0:00 / 2:00')).toBeTruthy();
  });

  test('a thread that ends mid-note sends nothing and releases the microphone', async () => {
    const post = jest.fn(async (_note: VoiceNote) => true);
    const view = await startWith({ post });
    await tick(2000);
    // The async act gives the clean-up time to finish its own promises after the view is gone.
    await act(async () => view.unmount());
    // 200 seconds go well past the limit of 120. A ticker that outlived the thread would end the
    // note there and send it.
    await tick(200_000);
    expect(post).not.toHaveBeenCalled();
    expect(audio.recorders[0]!.stop).toHaveBeenCalled();
  });
});
