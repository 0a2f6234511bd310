/*
 * Lets a person edit how alerts reach them, and opens the phone settings that can block those
 * alerts. Each time the screen gains focus it loads the server's settings into prefs and then
 * reads the push permission. Edits replace prefs locally and reach the server only through the
 * save button, whose answer becomes the new form content. Refs for mounting, load order and the
 * permission request guard the async work, so late answers don't overwrite newer state. The
 * Android buttons work apart from that state and try progressively more general settings pages.
 */
import Constants from 'expo-constants';
// The launcher's native side alone: its JavaScript entry also carries a table of every Android settings
// action (a sizeable part of the app's bundle), of which this screen needs five.
import IntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Switch, Text, View } from 'react-native';
import { messageOf } from '../core/api';
import { pushPermission, registerForPush, type PushPermission } from '../core/push';
import { space, useColors, type Tone } from '../core/theme';
import {
  ESCALATIONS,
  LOAD_FAILED,
  nearest,
  quietOf,
  REPEATS,
  SPEED_LABELS,
  SPEEDS,
  type Settings,
} from '../messaging/alert-settings';
import { loadAlertSettings, saveAlertSettings, sendTestAlert } from '../messaging/requests';
import { useActions } from '../kit/action';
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
  Row,
  Screen,
  Strong,
  Title,
} from '../kit/screen-kit';

/**
 * Builds the package: URI that Android's per-app settings pages expect as their data. A missing,
 * empty or non-string package in the Expo config gives the fixed id instead, so the URI always
 * names some package.
 */
function packageData(): string {
  const id = Constants.expoConfig?.android?.package;
  return `package:${typeof id === 'string' && id ? id : 'cm.velantis.app'}`;
}

/**
 * Last step of the fallback chain, and also the direct action when notifications are denied. It
 * swallows its own failure, so callers can discard the promise without causing an unhandled
 * rejection.
 */
async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more to try.
  }
}

const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/**
 * Calling the launcher inside then turns a synchronous throw, such as one from an absent native
 * method, into a rejection. Callers therefore have one kind of failure to handle.
 */
function startActivity(action: string, params: { data?: string } = {}): Promise<unknown> {
  return Promise.resolve().then(() => (IntentLauncher as { startActivity: (a: string, p: object) => Promise<unknown> }).startActivity(action, params));
}

/** Opens one of Android's settings pages for this app, falling back to the app's details, then its settings. */
async function openAndroid(action: string, withPackage = true): Promise<void> {
  const data = packageData();
  try {
    // The package is passed only to pages that concern a single app. The others are opened by
    // action alone, with no data attached.
    await (withPackage ? startActivity(action, { data }) : startActivity(action));
    return;
  } catch {
    // Not every phone offers every page.
  }
  try {
    // The details page gets the package even when the first attempt went without it, because this
    // action has to know which app to show. For example, a failed "Battery optimisation" press
    // retries here with data, and a second failure ends in openAppSettings.
    await startActivity(APPLICATION_DETAILS_SETTINGS, { data });
    return;
  } catch {
    // Fall through to the plain settings page.
  }
  await openAppSettings();
}

/**
 * The label is both the button text and its React key, so labels must stay distinct. withPackage
 * decides whether openAndroid adds the package URI to the first attempt.
 */
const ANDROID_PAGES: { label: string; action: string; withPackage: boolean }[] = [
  { label: 'Show over other apps', action: 'android.settings.MANAGE_APP_OVERLAY_PERMISSION', withPackage: true },
  { label: 'Full-screen alerts', action: 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', withPackage: true },
  { label: 'Battery optimisation', action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', withPackage: false },
  { label: 'Do Not Disturb access', action: 'android.settings.NOTIFICATION_POLICY_ACCESS_SETTINGS', withPackage: false },
];

/**
 * Being a Record over PushPermission, this map stops compiling when a permission state is added
 * without a pill. Denied and undetermined look the same here; the button under the pill is what
 * tells them apart.
 */
const PERMISSION_PILL: Record<PushPermission, { label: string; tone: Tone }> = {
  granted: { label: 'On', tone: 'good' },
  unavailable: { label: 'Not available here', tone: 'warn' },
  denied: { label: 'Off', tone: 'warn' },
  undetermined: { label: 'Off', tone: 'warn' },
};

function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  const colors = useColors();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
      <Switch
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.brand, false: colors.line }}
      />
    </View>
  );
}

/**
 * Names the two actions that useActions tracks, so saving and testing each drive their own
 * button's busy state.
 */
type Key = 'save' | 'test';

export default function AlertSettingsScreen() {
  // None until a load succeeds: the form waits for the server's copy, so defaults are never saved over it.
  const [prefs, setPrefs] = useState<Settings | null>(null);
  // Shown in one of two places: as a note above the form when prefs are held, or as the full error
  // card when there is no form to show.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [permission, setPermission] = useState<PushPermission>('undetermined');
  const { running, message, setMessage, run } = useActions<Key>();

  const alive = useRef(true);
  // Number of the newest load. If load 1 is still waiting when load 2 starts, this becomes 2, and
  // the late answer to load 1 no longer matches and is dropped.
  const latestLoad = useRef(0);
  // A ref rather than state, so a second press before the next render already sees that a request
  // is running.
  const asking = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const id = ++latestLoad.current;
    const current = () => alive.current && id === latestLoad.current;
    setLoadError(null);
    setMessage(null);
    try {
      const settings = await loadAlertSettings();
      if (!current()) return;
      // An empty answer counts as a failed load. Prefs already held stay as they are, and the
      // message appears beside them.
      if (settings) setPrefs(settings);
      else setLoadError(LOAD_FAILED);
    } catch (error) {
      if (current()) setLoadError(messageOf(error));
    }
    // Reached after a failed settings load too, since the permission comes from the phone and its
    // card is drawn with or without the form. A superseded load stops here and leaves this to the
    // newer one.
    if (!current()) return;
    const state = await pushPermission();
    if (alive.current) setPermission(state);
  }, [setMessage]);

  // useFocusEffect runs again whenever its callback changes, so the callback must be memoised. An
  // inline function would start a new load on each render.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Every control passes a full copy of prefs with one field replaced, so settings this form
  // doesn't show survive a save. The choice lists use nearest for display only: a stored value
  // outside the options stays in prefs until the user picks another. The note is cleared because
  // "Saved" would no longer describe the form.
  const change = (next: Settings) => {
    setPrefs(next);
    setNote(null);
  };

  // Save and test clear the error note, a failed reload's message included; without a held copy that
  // message stays, since its error card and "Retry" are then the only way to the form.
  const clearLoadError = () => {
    if (prefs) setLoadError(null);
  };

  // Takes the settings as a parameter because prefs may be null, and the button exists only where
  // they are not. The server's answer replaces the form; with an empty answer the edited copy
  // stays, and the note still reports the save.
  const save = (held: Settings) =>
    run('save', async () => {
      clearLoadError();
      const settings = await saveAlertSettings(held);
      if (!alive.current) return;
      if (settings) setPrefs(settings);
      setNote('Saved');
    });

  const sendTest = () =>
    run('test', async () => {
      clearLoadError();
      await sendTestAlert();
      if (alive.current) setNote('Test alert sent. It should arrive in a few seconds.');
    });

  const askPermission = async () => {
    if (asking.current) return;
    asking.current = true;
    // Permission is read again after registering instead of being inferred from the registration.
    // The finally block frees the guard even when either call throws, so the button can be pressed
    // again.
    try {
      await registerForPush(true);
      const state = await pushPermission();
      if (alive.current) setPermission(state);
    } finally {
      asking.current = false;
    }
  };

  const pill = PERMISSION_PILL[permission];
  // An action's message takes precedence over a load error. Without prefs the load error is left
  // out here, because the error card below already shows it.
  const errorNote = message ?? (prefs ? loadError : null);
  // Quiet-hour edits spread this object, so changing one part keeps the others: switching quiet
  // hours off with a start of 22:00 keeps 22:00 for when they are switched on again.
  const quiet = prefs ? quietOf(prefs) : {};

  return (
    <Screen>
      <Title sub="How urgent alerts reach you">Alert settings</Title>
      <ErrorNote message={errorNote} />
      {note ? <Muted>{note}</Muted> : null}

      {prefs ? (
        <>
          <Card>
            <SwitchRow label="Ring" value={prefs.ring === true} onChange={(ring) => change({ ...prefs, ring })} />
            <SwitchRow label="Vibrate" value={prefs.vibrate === true} onChange={(vibrate) => change({ ...prefs, vibrate })} />
            <SwitchRow label="Read aloud" value={prefs.voice === true} onChange={(voice) => change({ ...prefs, voice })} />
            <Choice
              label="Voice speed"
              value={String(nearest(prefs.voice_speed, SPEEDS))}
              options={SPEEDS.map((v) => ({ value: String(v), label: SPEED_LABELS[v] ?? String(v) }))}
              onChange={(v) => change({ ...prefs, voice_speed: Number(v) })}
            />
            <Choice
              label="Repeat every"
              value={String(nearest(prefs.repeat_seconds, REPEATS))}
              options={REPEATS.map((v) => ({ value: String(v), label: `${v} s` }))}
              onChange={(v) => change({ ...prefs, repeat_seconds: Number(v) })}
            />
            <Choice
              label="Tell an admin if unanswered after"
              value={String(nearest(prefs.escalate_minutes, ESCALATIONS))}
              options={ESCALATIONS.map((v) => ({ value: String(v), label: `${v} min` }))}
              onChange={(v) => change({ ...prefs, escalate_minutes: Number(v) })}
            />
          </Card>

          <Card>
            <SwitchRow label="Quiet hours" value={quiet.enabled === true} onChange={(enabled) => change({ ...prefs, quiet_hours: { ...quiet, enabled } })} />
            <Muted>Ordinary notifications wait. Urgent alerts still come through.</Muted>
            {quiet.enabled === true ? (
              <View style={styles.side}>
                <View style={styles.half}>
                  <Field
                    label="From (HH:MM)"
                    value={typeof quiet.start === 'string' ? quiet.start : ''}
                    onChangeText={(start) => change({ ...prefs, quiet_hours: { ...quiet, start } })}
                    keyboardType="numbers-and-punctuation"
                    maxLength={5}
                  />
                </View>
                <View style={styles.half}>
                  <Field
                    label="Until (HH:MM)"
                    value={typeof quiet.end === 'string' ? quiet.end : ''}
                    onChangeText={(end) => change({ ...prefs, quiet_hours: { ...quiet, end } })}
                    keyboardType="numbers-and-punctuation"
                    maxLength={5}
                  />
                </View>
              </View>
            ) : null}
          </Card>

          <Button label="Save settings" onPress={() => void save(prefs)} busy={running.has('save')} />
        </>
      ) : loadError ? (
        <ErrorState message={loadError} onRetry={() => void load()} />
      ) : (
        <LoadingState />
      )}
      <Button label="Send a test alert" variant="secondary" onPress={() => void sendTest()} busy={running.has('test')} />

      <Title>Make sure alerts can reach you</Title>
      <Muted>
        Showing over other apps and the lock screen needs a development or release build. In Expo Go, alerts only open
        inside the app.
      </Muted>

      <Card>
        <Row>
          <Strong>Notifications</Strong>
          <Pill label={pill.label} tone={pill.tone} />
        </Row>
        {permission === 'granted' ? null : permission === 'denied' ? (
          <Button label="Open notification settings" variant="secondary" onPress={() => void openAppSettings()} />
        ) : (
          <Button label="Allow notifications" variant="secondary" onPress={() => void askPermission()} />
        )}
      </Card>

      <Card>
        <Muted>Open each page and switch Velantis on.</Muted>
        {ANDROID_PAGES.map((page) => (
          <Button
            key={page.label}
            label={page.label}
            variant="secondary"
            onPress={() => void openAndroid(page.action, page.withPackage)}
          />
        ))}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  switchRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  switchLabel: { flex: 1, fontSize: 16 },
  side: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
