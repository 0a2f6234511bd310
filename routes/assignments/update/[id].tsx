/*
 * Posts a progress update made of a status plus a note, photo or voice note, with an optional
 * location and cash figure. Each input is gathered by its own handler into state, and send packs
 * whatever is present into one multipart form. Recording is the delicate part: it moves through
 * idle, busy and recording in a ref, which the presses, the pending waits and the unmount cleanup
 * all consult. Microphone mode is switched on for recording and handed back whenever recording
 * ends, fails or is abandoned.
 */
import { RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import * as Location from 'expo-location';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { photoPart } from '../../../core/api';
import { appendFile } from '../../../core/file-part';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from '../../../core/limit';
import { useRouteId } from '../../../core/route-id';
import { usePhotoPicker } from '../../../core/photo';
import { radius, space } from '../../../core/theme';
import { amountKeyboard, hasDecimals, WHOLE_FRANCS_MESSAGE } from '../../../documents/money';
import { readFrancs } from '../../../fieldwork/assignments';
import { decimalText } from '../../../fieldwork/crm';
import { FIX_LIMIT_MS } from '../../../fieldwork/location';
import { postUpdate } from '../../../fieldwork/requests';
import { formError, useActions } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { NotFoundScreen } from '../../../kit/not-found';
import { Button, Choice, ErrorNote, Field, Muted, Screen, Title } from '../../../kit/screen-kit';

const STATUSES = [
  { value: 'accepted', label: 'Accepted' },
  { value: 'in_progress', label: 'In progress' },
];

const RECORD_FAILED = 'Could not record. Try again.';

type Spot = { latitude: number; longitude: number };

/** Stops a recorder that may already be gone, then hands the microphone mode back. */
async function release(recorder: { stop: () => Promise<void> }): Promise<void> {
  // Failure to stop is swallowed so that the audio mode below is still reset. It can be expected
  // here, since the recorder may have been released with the screen.
  try {
    await recorder.stop();
  } catch {
    // Already stopped, or released with the screen.
  }
  await recordingOff();
}

/**
 * Catches its own failure, so callers can await it in cleanup paths without hiding an earlier
 * result or message.
 */
async function recordingOff(): Promise<void> {
  try {
    await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
  } catch {
    // The next recording sets the mode again.
  }
}

export default function ProgressUpdateRoute() {
  const id = useRouteId();
  return id !== null ? <ProgressUpdate id={id} /> : <NotFoundScreen />;
}

function ProgressUpdate({ id }: { id: string }) {
  const router = useRouter();
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const [status, setStatus] = useState('in_progress');
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [voice, setVoice] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const [spot, setSpot] = useState<Spot | null>(null);
  const [cash, setCash] = useState('');
  // Sending and locating are tracked by name, so each button shows its own progress. setMessage is
  // taken as well because recording runs outside run but reports in the same error note.
  const { running, message, setMessage, run } = useActions<'send' | 'locate'>();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // The ref decides, so two quick presses never start or stop the recorder twice.
  const phase = useRef<'idle' | 'busy' | 'recording'>('idle');

  // Leaving mid-recording must not leave the microphone on.
  useEffect(
    () => () => {
      // Nothing needs stopping when idle. Otherwise the phase is set to idle before releasing,
      // which is also the signal to a toggleRecording still waiting: it finds that the phase is no
      // longer busy and gives up.
      if (phase.current === 'idle') return;
      phase.current = 'idle';
      void release(recorder);
    },
    [recorder],
  );

  // One button both starts and stops. Starting goes from idle through busy to recording, and
  // stopping goes from recording through busy to idle. Busy covers the waits in between, when a
  // press is ignored. After a wait, a phase other than busy means the screen was left.
  const toggleRecording = async () => {
    if (phase.current === 'busy') return;
    // A message shown stays until this press has its outcome, so nothing moves under the finger meanwhile.
    if (phase.current === 'recording') {
      phase.current = 'busy';
      try {
        await recorder.stop();
        // The uri is read after stop, when the file is complete. Without one, the earlier voice
        // note stays.
        if (recorder.uri) setVoice(recorder.uri);
        setMessage(null);
      } catch {
        setMessage(RECORD_FAILED);
      } finally {
        // Runs on success and failure alike, so a failed stop does not leave the button stuck in
        // busy.
        if (phase.current === 'busy') phase.current = 'idle';
        setRecording(false);
        await recordingOff();
      }
      return;
    }
    phase.current = 'busy';
    try {
      // The wait for permission is bounded, and running out of time yields NOT_GRANTED, so it is
      // handled like a refusal instead of leaving the phase at busy for good.
      const permission = await within(requestRecordingPermissionsAsync(), PERMISSION_LIMIT_MS, NOT_GRANTED);
      if (!permission.granted) {
        phase.current = 'idle';
        setMessage('Allow the microphone to record a voice note.');
        return;
      }
      if (phase.current !== 'busy') return; // the screen was left meanwhile
      // The order matters: the audio mode must allow recording before the recorder is prepared,
      // and the recorder must be prepared before record is called.
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch {
      phase.current = 'idle';
      setRecording(false);
      setMessage(RECORD_FAILED);
      // The failure may have come after the mode was switched on, so it is reset here too.
      await recordingOff();
      return;
    }
    // The unmount cleanup may have tried to stop the recorder before it had begun, so it is
    // released once more now that record has been called.
    if (phase.current !== 'busy') {
      // The screen was left while the recorder started.
      void release(recorder);
      return;
    }
    // From here on, a press means stop. The ref is set together with the state: the ref steers the
    // logic, the state redraws the label.
    phase.current = 'recording';
    setRecording(true);
    setMessage(null);
  };

  const choosePhoto = usePhotoPicker(setPhoto);

  // Asks for permission, then for a position, each with a time limit. An earlier spot is replaced
  // only by a new valid one, so a failed attempt keeps the last check-in.
  const checkIn = () =>
    run('locate', async () => {
      let allowed = false;
      try {
        // An error while asking and a refusal are kept apart, because just the refusal can be
        // solved by allowing location.
        allowed = (await within(Location.requestForegroundPermissionsAsync(), PERMISSION_LIMIT_MS, NOT_GRANTED)).granted;
      } catch {
        throw formError('Could not get your location. Try again.');
      }
      if (!allowed) throw formError('Allow location to check in.');
      try {
        // Null stands for no position within the limit. It is turned into an error so that the
        // catch below gives timeouts, device errors and unusable coordinates one message.
        const position = await within(Location.getCurrentPositionAsync(), FIX_LIMIT_MS, null);
        if (!position) throw new Error('no position in time');
        const { latitude, longitude } = position.coords;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('no position');
        setSpot({ latitude, longitude });
      } catch {
        throw formError('Could not get your location. Try again.');
      }
    });

  // Needs a note, a photo or a finished voice note. A location or a cash figure can accompany
  // these but is not enough alone.
  const send = () =>
    run('send', async () => {
      const text = note.trim();
      // A recording still running is not part of the update; only a stopped one is.
      if (text === '' && photo === null && voice === null) throw formError('Add a note, a photo or a voice note.');
      // Null means that no cash figure was given, and the field is then left out. An amount of 0
      // is a real answer: it passes the check for negatives and is sent as '0'.
      let amount: number | null = null;
      if (cash.trim() !== '') {
        if (hasDecimals(cash)) throw formError(WHOLE_FRANCS_MESSAGE);
        amount = readFrancs(cash);
        if (amount === null || amount < 0) throw formError('Enter the cash you are holding in francs.');
      }
      const form = new FormData();
      form.append('status', status);
      // Optional parts are appended only when present, because FormData would turn a null into the
      // text "null".
      if (text !== '') form.append('note', text);
      if (photo !== null) photoPart(form, 'photo', photo);
      // Name and type are fixed to match the m4a audio that the high quality preset records on
      // phones.
      if (voice !== null) appendFile(form, 'voice', { uri: voice, name: 'voice.m4a', type: 'audio/mp4' });
      if (spot !== null) {
        form.append('latitude', decimalText(spot.latitude));
        form.append('longitude', decimalText(spot.longitude));
      }
      if (amount !== null) form.append('cash_amount', String(amount));
      // The key is asked for with the same values that fill the form. A field added to the form
      // should be added here as well, or a change in it would not be part of what the key is based
      // on.
      await postUpdate(id, form, submission.keyFor({ status, note: text, photo, voice, spot, amount }));
      submission.sent();
      if (!stillShown()) return;
      if (router.canGoBack()) router.back();
      else router.replace({ pathname: '/assignments/[id]', params: { id } });
    });

  // Recording comes first in the choice: while a second note is being recorded an earlier one is
  // still held, and the button must offer to stop.
  const recordLabel = recording ? 'Stop recording' : voice !== null ? 'Record again' : 'Record voice note';

  return (
    <Screen>
      <Title sub="Say where you are and what has happened">Post update</Title>
      <Choice label="Status" value={status} options={STATUSES} onChange={setStatus} />
      <Field
        label="Note"
        multiline
        placeholder="Arrived at the client, waiting for the manager"
        value={note}
        onChangeText={setNote}
        style={styles.note}
      />
      {photo !== null ? (
        <Image source={{ uri: photo }} accessible accessibilityLabel="Update photo" resizeMode="cover" style={styles.photo} />
      ) : null}
      <View style={styles.pair}>
        <Button
          flex
          variant="secondary"
          label={photo !== null ? 'Retake photo' : 'Take photo'}
          onPress={() => void choosePhoto('camera')}
        />
        <Button flex variant="secondary" label="Choose photo" onPress={() => void choosePhoto('library')} />
      </View>
      <Button variant="secondary" label={recordLabel} onPress={() => void toggleRecording()} />
      {voice !== null && !recording ? <Muted>Voice note ready to send.</Muted> : null}
      <Button
        variant="secondary"
        label={spot !== null ? 'Update location' : 'Check in with my location'}
        busy={running.has('locate')}
        onPress={() => void checkIn()}
      />
      {spot !== null ? <Muted>{`Location ${spot.latitude.toFixed(4)}, ${spot.longitude.toFixed(4)}`}</Muted> : null}
      <Field
        label="Cash you are holding now, FCFA (optional)"
        keyboardType={amountKeyboard('XAF')}
        value={cash}
        onChangeText={setCash}
      />
      <ErrorNote message={message} />
      <Button label="Send update" busy={running.has('send')} onPress={() => void send()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  note: { minHeight: 90, textAlignVertical: 'top' },
  photo: { height: 180, width: '100%', borderRadius: radius.md },
  pair: { flexDirection: 'row', gap: space.sm },
});
