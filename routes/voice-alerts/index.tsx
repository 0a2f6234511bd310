/*
 * Edits the user's alert settings, plays a spoken preview on the phone and sends a test alert.
 * `prefs` is the one copy the controls read: the loaded settings until the first change, then
 * `edited`. Controls pass a whole new copy to `change`, and nothing is sent until `save`. Saving
 * and testing go through `run` under their own keys, so each button shows its own progress.
 */
import * as Speech from 'expo-speech';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { text } from '../../core/read';
import { useSession } from '../../core/session';
import { space } from '../../core/theme';
import { useActions } from '../../kit/action';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  Pill,
  Screen,
  Toggle,
  useLoad,
} from '../../kit/screen-kit';
import { Header } from '../../kit/staff-header';
import {
  ESCALATIONS,
  LOAD_FAILED,
  REPEATS,
  SPEEDS,
  SPEED_LABELS,
  nearest,
  quietOf,
  type Settings,
} from '../../messaging/alert-settings';
import { loadAlertSettings, saveAlertSettings, sendTestAlert } from '../../messaging/requests';

/**
 * Takes the text before the first white space, so "Mary Ann" gives "Mary". An empty first piece
 * gives "there", and the preview then says "Hello there".
 */
function firstName(name: unknown): string {
  return text(name).split(/\s/)[0] || 'there';
}

type Key = 'save' | 'test';

export default function VoiceAlerts() {
  const { user } = useSession();
  const { data, error, loading, reload } = useLoad(loadAlertSettings);
  // The user's edits over the loaded copy; none until the first change.
  const [edited, setEdited] = useState<Settings | null>(null);
  // Tells of the last action that succeeded. `change` clears it, so "Saved" never stands beside
  // edits made after it.
  const [headerNote, setHeaderNote] = useState<'Saved' | 'Sent' | null>(null);
  const { running, message, run } = useActions<Key>();
  // Only the latest press speaks: two quick presses would otherwise queue two readings after both stops.
  const previews = useRef(0);

  // Edits win over loaded data, so a later load does not overwrite what the user has changed.
  const prefs = edited ?? data ?? null;

  if (!prefs) {
    return (
      <Screen>
        {loading ? <LoadingState /> : <ErrorState message={error ?? LOAD_FAILED} onRetry={() => void reload()} />}
      </Screen>
    );
  }

  // Expects the full settings, not a patch. Callers spread `prefs` first, which carries along
  // fields that have no control on this screen.
  const change = (next: Settings) => {
    setEdited(next);
    setHeaderNote(null);
  };
  const quiet = quietOf(prefs);
  // The preview uses the stored number itself, while the picker shows what `nearest` returns for
  // it. That rounding is for display: the stored value changes only when the user picks an option.
  // Without a number the rate is 0.9.
  const speed = typeof prefs.voice_speed === 'number' ? prefs.voice_speed : 0.9;

  const preview = async () => {
    const mine = ++previews.current;
    try {
      await Speech.stop();
    } catch {
      // Nothing was speaking.
    }
    // Two quick presses take the numbers 1 and 2. When the first one's stop ends,
    // `previews.current` is already 2, so it returns and only the second speaks.
    if (mine !== previews.current) return;
    Speech.speak(`Hello ${firstName(user?.name)}, you have a new quotation request.`, { rate: speed, pitch: 1.05 });
  };

  // Settings in the answer replace the edits, so the controls show what the server returned;
  // without them the edits stay. If the request fails, neither line after it runs: the edits are
  // kept and "Saved" does not appear.
  const save = () =>
    run('save', async () => {
      const settings = await saveAlertSettings(prefs);
      if (settings) setEdited(settings);
      setHeaderNote('Saved');
    });

  // The request is given no settings, so edits not yet saved are not part of it.
  const sendTest = () =>
    run('test', async () => {
      await sendTestAlert();
      setHeaderNote('Sent');
    });

  // `Choice` works with strings, so numbers are turned into text for it and back with `Number`:
  // 0.9 becomes "0.9" and then 0.9 again. Toggles compare with `true`, so a missing setting shows
  // as off. Switching quiet hours off hides the two time fields but keeps their values, because
  // `quiet` is spread into the new copy.
  return (
    <Screen>
      <Header title="Voice alerts" right={headerNote ? <Pill label={headerNote} tone="good" /> : null} />

      <Card>
        <Muted>Voice</Muted>
        <Toggle
          label="Speak alerts aloud"
          hint="Uses this phone's own voice"
          value={prefs.voice === true}
          onChange={(voice) => change({ ...prefs, voice })}
        />
        <Choice
          label="Speed"
          value={String(nearest(prefs.voice_speed, SPEEDS))}
          options={SPEEDS.map((v) => ({ value: String(v), label: SPEED_LABELS[v] ?? String(v) }))}
          onChange={(v) => change({ ...prefs, voice_speed: Number(v) })}
        />
        <Muted>
          Choosing a named voice (Aria, Nova, Ivy) and a volume level is not available yet: the phone&apos;s default voice
          and media volume are used.
        </Muted>
      </Card>

      <Card>
        <Toggle label="Ring" value={prefs.ring === true} onChange={(ring) => change({ ...prefs, ring })} />
        <Toggle label="Vibrate" value={prefs.vibrate === true} onChange={(vibrate) => change({ ...prefs, vibrate })} />
        <Choice
          label="Repeat every"
          value={String(nearest(prefs.repeat_seconds, REPEATS))}
          options={REPEATS.map((v) => ({ value: String(v), label: `${v}s` }))}
          onChange={(v) => change({ ...prefs, repeat_seconds: Number(v) })}
        />
        <Choice
          label="Also alert admin after"
          value={String(nearest(prefs.escalate_minutes, ESCALATIONS))}
          options={ESCALATIONS.map((v) => ({ value: String(v), label: `${v} min` }))}
          onChange={(v) => change({ ...prefs, escalate_minutes: Number(v) })}
        />
        <Toggle
          label="Quiet hours"
          hint="Ordinary notifications wait. Urgent alerts still come through."
          value={quiet.enabled === true}
          onChange={(enabled) => change({ ...prefs, quiet_hours: { ...quiet, enabled } })}
        />
        {quiet.enabled === true ? (
          <View style={styles.fields}>
            <Field
              label="From (HH:MM)"
              value={typeof quiet.start === 'string' ? quiet.start : ''}
              onChangeText={(start) => change({ ...prefs, quiet_hours: { ...quiet, start } })}
            />
            <Field
              label="To (HH:MM)"
              value={typeof quiet.end === 'string' ? quiet.end : ''}
              onChangeText={(end) => change({ ...prefs, quiet_hours: { ...quiet, end } })}
            />
          </View>
        ) : null}
        <Muted>
          Every alert type that is urgent (new quotation, payment proof, customer message) is spoken; turning single types
          on or off is not available yet.
        </Muted>
      </Card>

      <ErrorNote message={message} />

      <Button label="Play preview" onPress={() => void preview()} />
      <Button label="Save settings" onPress={() => void save()} busy={running.has('save')} />
      <Button label="Send a test alert" variant="secondary" onPress={() => void sendTest()} busy={running.has('test')} />

      <Muted>These settings are yours. Each employee sets their own under Alert settings.</Muted>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fields: { gap: space.md },
});
