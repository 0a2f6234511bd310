// Screen pieces that the CRM screens share: the prospect entry of the lists and the voice-note control.
import { RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync, useAudioRecorder } from 'expo-audio';
import { useRouter } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from '../core/limit';
import { flag, idText, rec, text } from '../core/read';
import { radius, space, useColors } from '../core/theme';
import { Button, ErrorNote, Muted, Pill } from '../kit/screen-kit';
import { formatWhen, go, isOpen, prospectRoute, stageLabel, stageTone, type Prospect } from './crm';

/**
 * Drops null, non-string and empty parts before joining, so the separator stands only between two
 * real parts: 'Douala' and null give 'Douala', and two nulls give '', which the card then leaves
 * undrawn.
 */
const joined = (parts: unknown[], separator: string) =>
  parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);

type CardProps = { prospect: Prospect; showOwner?: boolean };

/** One prospect of a list; opens the prospect. Drawn again only when its record or `showOwner` changes. */
export const ProspectCard = memo(function ProspectCard({ prospect, showOwner = false }: CardProps) {
  const colors = useColors();
  const router = useRouter();
  const overdue = flag(prospect.overdue);
  const name = text(prospect.name);
  const stage = stageLabel(prospect.stage);
  const place = joined([prospect.city, prospect.business], ' - ');
  const owner = showOwner ? text(rec(prospect.owner).name) : '';
  // A won or lost prospect gets no follow-up line, even when its record still carries a date.
  const followUp = isOpen(prospect.stage) ? text(prospect.next_follow_up_at) : '';
  const id = idText(prospect.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${stage}${overdue ? ', follow-up overdue' : ''}`}
      onPress={() => {
        // Without a usable id there is no route to open, so the press does nothing.
        if (id !== null) go(router, prospectRoute(id));
      }}
      style={({ pressed }) => [
        styles.card,
        {
          borderColor: colors.line,
          backgroundColor: pressed ? colors.infoBg : overdue ? colors.dangerBg : colors.card,
        },
      ]}
    >
      <View style={styles.top}>
        <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <Pill label={stage} tone={stageTone(prospect.stage)} />
      </View>
      {place ? <Muted lines={2}>{place}</Muted> : null}
      {owner ? <Muted lines={1}>{`Owner: ${owner}`}</Muted> : null}
      {followUp ? (
        overdue ? (
          <Text style={[styles.overdue, { color: colors.danger }]}>{`Overdue: ${formatWhen(followUp)}`}</Text>
        ) : (
          <Muted>{`Follow up: ${formatWhen(followUp)}`}</Muted>
        )
      ) : null}
    </Pressable>
  );
});

/** The key of a prospect in a list. */
export const prospectKey = (prospect: Prospect): string => idText(prospect.id) ?? '';

export const MIC_MESSAGE = 'Microphone permission is needed to record a voice note.';
export const START_MESSAGE = 'Could not start recording.';
export const SAVE_MESSAGE = 'Could not save the recording.';

type RecorderProps = { uri: string | null; onChange: (uri: string | null) => void };

/**
 * Swallows its own failure, so callers can await it during clean-up without a try of their own and
 * still reach the steps after it.
 */
async function leaveRecordingMode(): Promise<void> {
  try {
    await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
  } catch {
    // The next recording sets the mode again.
  }
}

/**
 * The voice note of a form. The form keeps the recording's address; a new recording replaces the
 * earlier one only once it has been stopped and saved.
 */
export function VoiceRecorder({ uri, onChange }: RecorderProps) {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  // `recording` and `busy` only drive what is drawn; `phase` below is what permits a start or a
  // stop, because state read in a handler can be one render old.
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The ref decides, so two presses in the same instant start or stop one recording once.
  const phase = useRef<'idle' | 'starting' | 'recording' | 'stopping'>('idle');
  const mounted = useRef(true);
  // Holds the newest `onChange`. `stop` awaits before it reports, and the form may have rendered
  // again with another callback by then.
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });

  // A form left mid-recording keeps nothing, and does not leave the microphone on.
  useEffect(() => {
    // Set again here because the clean-up clears it, and the ref outlives a re-run of this effect.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Only a running recording is ended here. One still starting is ended by `start` when it
      // finds `mounted` false, and one already stopping is finished by `stop`.
      if (phase.current === 'recording') {
        phase.current = 'idle';
        void recorder
          .stop()
          .catch(() => undefined)
          .then(leaveRecordingMode);
      }
    };
  }, [recorder]);

  // Moves `phase` to 'starting' before the first await, so a second press finds it busy. Every
  // path out leaves it at 'recording' or 'idle'; otherwise the button would stay dead.
  const start = async () => {
    phase.current = 'starting';
    setBusy(true);
    // A message shown stays until this start has its outcome.
    let failure: string | null = null;
    try {
      const permission = await within(requestRecordingPermissionsAsync(), PERMISSION_LIMIT_MS, NOT_GRANTED);
      if (!permission.granted) {
        failure = MIC_MESSAGE;
      } else {
        // The order matters: the audio mode must allow recording before the recorder is prepared,
        // and it must be prepared before `record` is called.
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      }
    } catch {
      failure = START_MESSAGE;
      // The failure may have come after the mode was switched to recording, so it is switched
      // back. A refused permission skips this, as the mode was not touched.
      await leaveRecordingMode();
    }
    if (!mounted.current) {
      // The form went away while this was starting, and its clean-up left the recorder alone. No
      // failure means it is now running, so it is stopped here; after a failure nothing is left to
      // undo.
      if (failure === null) {
        await recorder.stop().catch(() => undefined);
        await leaveRecordingMode();
      }
      phase.current = 'idle';
      return;
    }
    phase.current = failure === null ? 'recording' : 'idle';
    setRecording(failure === null);
    setMessage(failure);
    setBusy(false);
  };

  // Ends the recording and hands its address to the form. On failure `onChange` is not called, so
  // an earlier voice note stays in place beside the message.
  const stop = async () => {
    phase.current = 'stopping';
    setBusy(true);
    let saved: string | null = null;
    try {
      await recorder.stop();
      saved = recorder.uri ?? null;
    } catch {
      saved = null;
    }
    // Awaited before `phase` returns to 'idle': a new start let in sooner could have its recording
    // mode switched off by this call.
    await leaveRecordingMode();
    phase.current = 'idle';
    if (!mounted.current) return;
    setRecording(false);
    setBusy(false);
    if (saved) latest.current(saved);
    else setMessage(SAVE_MESSAGE);
  };

  // A press while starting or stopping is dropped, not queued. The promises can go unawaited
  // because `start` and `stop` handle their own failures.
  const press = () => {
    if (phase.current === 'idle') void start();
    else if (phase.current === 'recording') void stop();
  };

  const mainLabel = recording ? 'Stop recording' : uri ? 'Record again' : 'Record voice note';
  return (
    <View style={styles.recorder}>
      <Button label={mainLabel} variant="secondary" busy={busy} onPress={press} />
      {uri && !recording ? (
        <>
          <Button
            label="Remove voice note"
            variant="secondary"
            disabled={busy}
            onPress={() => onChange(null)}
          />
          <Muted>Voice note ready to send.</Muted>
        </>
      ) : null}
      {recording ? <Muted>Recording…</Muted> : null}
      <ErrorNote message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 64,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
    justifyContent: 'center',
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  overdue: { fontSize: 13, fontWeight: '700' },
  recorder: { gap: space.sm },
});
