// Voice notes: the player inside a bubble, and the recorder that the thread's composer starts.
import {
  RecordingPresets,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  type AudioPlayer,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appendFile } from '../core/file-part';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from '../core/limit';
import { Icon, radius, space, useColors } from '../core/theme';

/** The longest voice note, in seconds. */
export const MAX_VOICE_SECONDS = 120;

export const MIC_REFUSED_MESSAGE = 'Microphone access is off. Allow it in Settings to record voice notes.';
export const START_FAILED_MESSAGE = 'Could not start recording.';

/** Whole minutes, a colon and two-digit whole seconds: 65 reads "1:05". */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The multipart form of a voice note: its length is held within 1 to 120 whole seconds. */
export function voiceForm(uri: string, seconds: number, internal: boolean): FormData {
  const length = Math.min(MAX_VOICE_SECONDS, Math.max(1, Math.floor(seconds)));
  const form = new FormData();
  form.append('kind', 'voice');
  form.append('duration_seconds', String(length));
  if (internal) form.append('internal', '1');
  appendFile(form, 'file', { uri, name: 'voice.m4a', type: 'audio/mp4' });
  return form;
}

type VoiceProps = { uri: string; seconds: number; color: string };

type Playback = { playing: boolean; currentTime: number; duration: number; didJustFinish: boolean };

const IDLE: Playback = { playing: false, currentTime: 0, duration: 0, didJustFinish: false };

/**
 * The player of one voice bubble. The player is made at the first Play, not when the bubble is drawn, so opening a
 * thread fetches no voice note that nobody plays. The address is handed to the player as a bare address, so the
 * file is fetched without any header, the token included.
 */
export function Voice({ uri, seconds, color }: VoiceProps) {
  const player = useRef<AudioPlayer | null>(null);
  const [status, setStatus] = useState<Playback>(IDLE);
  const playing = status.playing;

  useEffect(
    () => () => {
      const made = player.current;
      player.current = null;
      made?.remove();
    },
    [],
  );

  const toggle = async () => {
    try {
      let made = player.current;
      if (made === null) {
        made = createAudioPlayer(uri);
        player.current = made;
        made.addListener('playbackStatusUpdate', (next) => {
          setStatus({ playing: next.playing, currentTime: next.currentTime, duration: next.duration, didJustFinish: next.didJustFinish });
        });
      }
      if (made.playing) {
        made.pause();
        return;
      }
      // A note that has played to its end stays there until sent back to the start.
      const ended = status.didJustFinish || (status.duration > 0 && status.currentTime >= status.duration);
      if (ended) await made.seekTo(0);
      made.play();
    } catch {
      // A file that cannot be fetched stays silent.
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
      onPress={() => void toggle()}
      style={styles.player}
    >
      <Icon name={playing ? 'pause' : 'play-arrow'} size={28} color={color} />
      <View style={[styles.track, { backgroundColor: color }]} />
      <Text style={[styles.time, { color }]}>{clock(playing ? status.currentTime : seconds)}</Text>
    </Pressable>
  );
}

export type VoiceRecorder = {
  recording: boolean;
  /** Whole seconds recorded so far. */
  seconds: number;
  startRecording: () => Promise<void>;
  /** Ends the note; sends it when asked to and a file is there. */
  stopRecording: (send: boolean) => Promise<void>;
};

/** A recorded note: its file and the whole seconds counted while it was recorded. */
export type VoiceNote = { uri: string; seconds: number };

type RecorderOptions = {
  /** The composer's send of a finished note. */
  post: (note: VoiceNote) => Promise<unknown>;
  /** Sets the thread's error text; null clears it. */
  setError: (message: string | null) => void;
};

/** The thread's voice-note recorder: one recording at a time, ended at 120 seconds and sent by itself. */
export function useVoiceRecorder({ post, setError }: RecorderOptions): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // The refs decide, so two presses (or Send and the 120-second end) in the same instant end one note once.
  const phase = useRef<'idle' | 'starting' | 'recording'>('idle');
  const counted = useRef(0);
  const latest = useRef({ post, setError });
  useEffect(() => {
    latest.current = { post, setError };
  });

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  const releaseMicrophone = useCallback(async () => {
    try {
      await recorder.stop();
    } catch {
      // Stopping may fail; the file, when there is one, is still sent.
    }
    try {
      await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
    } catch {
      // The next recording sets the mode again.
    }
  }, [recorder]);

  const stopRecording = useCallback(
    async (send: boolean) => {
      if (phase.current !== 'recording') return;
      phase.current = 'idle';
      stopTicker();
      setRecording(false);
      const length = counted.current;
      await releaseMicrophone();
      const uri = recorder.uri;
      if (!send || !uri) return;
      await latest.current.post({ uri, seconds: length });
    },
    [recorder, releaseMicrophone],
  );

  const startRecording = useCallback(async () => {
    if (phase.current !== 'idle') return;
    phase.current = 'starting';
    const { setError: showError } = latest.current;
    showError(null);
    let allowed = false;
    try {
      allowed = (await within(requestRecordingPermissionsAsync(), PERMISSION_LIMIT_MS, NOT_GRANTED)).granted;
    } catch {
      phase.current = 'idle';
      showError(START_FAILED_MESSAGE);
      return;
    }
    if (!allowed) {
      phase.current = 'idle';
      showError(MIC_REFUSED_MESSAGE);
      return;
    }
    try {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      recorder.record();
    } catch {
      phase.current = 'idle';
      showError(START_FAILED_MESSAGE);
      try {
        await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
      } catch {
        // Nothing more to undo.
      }
      return;
    }
    if (phase.current !== 'starting') {
      // The thread ended while the recorder started.
      void releaseMicrophone();
      return;
    }
    phase.current = 'recording';
    counted.current = 0;
    setSeconds(0);
    setRecording(true);
    stopTicker();
    ticker.current = setInterval(() => {
      counted.current += 1;
      setSeconds(counted.current);
    }, 1000);
  }, [recorder, releaseMicrophone]);

  useEffect(() => {
    if (recording && seconds >= MAX_VOICE_SECONDS) void stopRecording(true);
  }, [recording, seconds, stopRecording]);

  // A thread that ends mid-note sends nothing, and does not leave the microphone on.
  useEffect(
    () => () => {
      stopTicker();
      const was = phase.current;
      phase.current = 'idle';
      if (was === 'recording') void releaseMicrophone();
    },
    [releaseMicrophone],
  );

  return { recording, seconds, startRecording, stopRecording };
}

type BarProps = { seconds: number; onCancel: () => void; onSend: () => void };

/** Stands in the composer's place while a note is recorded. */
export function RecordingBar({ seconds, onCancel, onSend }: BarProps) {
  const colors = useColors();
  return (
    <View style={styles.bar}>
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.counter, { color: colors.danger }]}
      >{`Recording ${clock(seconds)} / ${clock(MAX_VOICE_SECONDS)}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={({ pressed }) => [
          styles.action,
          { borderWidth: 1, borderColor: colors.border, backgroundColor: pressed ? colors.infoBg : colors.card },
        ]}
      >
        <Text style={[styles.actionText, { color: colors.brand }]}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={onSend}
        style={({ pressed }) => [styles.action, { backgroundColor: pressed ? colors.brandPressed : colors.brand }]}
      >
        <Text style={[styles.actionText, { color: colors.onBrand }]}>Send</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  track: { width: 90, height: 3, borderRadius: 2 },
  time: { fontSize: 13, fontVariant: ['tabular-nums'] },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  counter: { flex: 1, fontSize: 15, fontWeight: '700' },
  action: {
    minHeight: 44,
    minWidth: 64,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, fontWeight: '600' },
});
