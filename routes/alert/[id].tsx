/*
 * Shows one urgent alert full screen, reads it aloud and lets the user open, snooze or acknowledge
 * it. On mount the screen joins the shared alert voice, finds the alert in the urgent list, loads
 * the alert preferences and then starts speaking. The shown ref mirrors the notification state, so
 * timers and voice callbacks work on the present record. Speaking, snoozing and acknowledging all
 * clear the snooze timer first, which leaves one pending wake-up at most. Unmounting clears that
 * timer and leaves the voice.
 */
import { useKeepAwake } from 'expo-keep-awake';
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { messageOf } from '../../core/api';
import { useRouteId } from '../../core/route-id';
import { routeFor } from '../../core/routing';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { DEFAULT_PREFS, loadPrefs, type AlertPrefs } from '../../kit/duty';
import { Button, ErrorNote } from '../../kit/screen-kit';
import { joinAlertVoice, type AlertVoice } from '../../messaging/alert-voice';
import { isOpenAlert, type Notification } from '../../messaging/notifications';
import { acknowledgeNotification, listUrgentNotifications } from '../../messaging/requests';

/**
 * 300000 ms is 5 minutes. The button label and the quiet note spell out that figure as text, so
 * all three must change together.
 */
const SNOOZE_MS = 300000;
const BARS = 5;
/**
 * Opacity and vertical scale at the low point of a bar's movement. On a 72-high bar, 0.35 gives
 * about 25 and the motionless 0.7 about 50.
 */
const REST = 0.35;
const STILL = 0.7;
const RISE_MS = 700;
/**
 * The delay sits inside each bar's loop, so it repeats every round. Bar 0 takes 700 + 700 = 1400
 * ms per round and bar 4 takes 640 + 1400 = 2040 ms, so the bars drift apart instead of repeating
 * one fixed wave.
 */
const STAGGER_MS = 160;

export default function AlertRoute() {
  const id = useRouteId();
  // A new id starts a fresh screen, with nothing of the previous alert left over.
  return <AlertScreen key={id ?? ''} id={id} />;
}

/** With no usable id the screen says the alert could not be found, without asking the server. */
function AlertScreen({ id }: { id: string | null }) {
  // A browser may refuse the wake lock; releasing one that was never taken must not throw.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const router = useRouter();
  const navigation = useNavigation();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { role } = useSession();

  const [notification, setNotification] = useState<Notification | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [snoozed, setSnoozed] = useState(false);

  // Kept for the snooze timer and for a failed acknowledgement, which both speak again later.
  // Until loadPrefs answers it holds the defaults.
  const prefs = useRef<AlertPrefs>(DEFAULT_PREFS);
  // Same record as the notification state, readable from callbacks created in an earlier render.
  // Write both together, or the buttons on screen and the timer's checks will disagree.
  const shown = useRef<Notification | null>(null);
  const voice = useRef<AlertVoice | null>(null);
  const snoozeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  // Set from the first press until the acknowledgement fails, so a double press sends it once.
  const acknowledging = useRef(false);

  // Harmless to call with no snooze pending, so every path that speaks, silences or leaves can
  // call it first.
  const endSnooze = useCallback(() => {
    if (snoozeTimer.current !== null) clearTimeout(snoozeTimer.current);
    snoozeTimer.current = null;
  }, []);

  // Silent, but still the alert that holds the voice, so an alert below it does not speak meanwhile.
  const hush = useCallback(() => {
    endSnooze();
    voice.current?.speak(null);
  }, [endSnooze]);

  // Ends any snooze before speaking, so an old timer can't start the same reading again. When
  // voice is off or the alert has no spoken text, it passes null, and the screen holds its place
  // silently.
  const speak = useCallback(
    (n: Notification, p: AlertPrefs) => {
      endSnooze();
      setSnoozed(false);
      const reading = p.voice && n.speak !== '' ? { text: n.speak, settings: { speed: p.voice_speed, repeatSeconds: p.repeat_seconds } } : null;
      voice.current?.speak(reading);
    },
    [endSnooze],
  );

  useEffect(() => {
    // Set on every run, because the cleanup of an earlier run of this effect leaves it false.
    alive.current = true;
    // Another screen of this same alert acknowledged it.
    voice.current = joinAlertVoice(id ?? '', () => {
      endSnooze();
      const n = shown.current;
      if (!n) return;
      const done = { ...n, acknowledged: true };
      shown.current = done;
      setNotification(done);
      setSnoozed(false);
    });
    (async () => {
      try {
        const urgent = id === null ? [] : await listUrgentNotifications();
        if (!alive.current) return;
        // The route id is a string, so the server's id is converted before comparing. Without
        // that, a numeric 12 would not match "12".
        const found = urgent.find((n) => String(n.id) === id);
        if (!found) {
          setNotFound(true);
          return;
        }
        // The alert is stored before the preferences load, so its text and buttons don't wait for
        // that second answer. If loadPrefs fails, the alert stays on screen with the error under
        // it.
        shown.current = found;
        setNotification(found);
        const settings = await loadPrefs();
        if (!alive.current) return;
        prefs.current = settings;
        if (!found.acknowledged) speak(found, settings);
      } catch (e) {
        if (alive.current) setError(messageOf(e));
      }
    })();
    return () => {
      // Leaving by any way: answers still to come are ignored and nothing speaks from a gone screen.
      alive.current = false;
      endSnooze();
      voice.current?.leave();
      voice.current = null;
    };
  }, [id, speak, endSnooze]);

  const leave = () => {
    // There may be no earlier screen when the app was opened directly on this route, so home
    // replaces it instead.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const openTarget = () => {
    const n = shown.current;
    if (!n) return;
    const target = routeFor(n.type, n.data, role);
    if (target) router.push(target as Href);
  };

  const snooze = () => {
    // hush clears the previous timer, so it must come before the new one is stored. Pressing
    // snooze again therefore restarts the full five minutes.
    hush();
    setSnoozed(true);
    snoozeTimer.current = setTimeout(() => {
      snoozeTimer.current = null;
      const n = shown.current;
      // The alert may have been acknowledged, here or on another screen of it, since the timer was
      // set. shown is read now, not when the button was pressed.
      if (!alive.current || !n || n.acknowledged) return;
      speak(n, prefs.current);
    }, SNOOZE_MS);
  };

  const acknowledge = async () => {
    const n = shown.current;
    if (!n || acknowledging.current) return;
    acknowledging.current = true;
    setBusy(true);
    setError(null);
    // The voice stops at the press, not when the server answers. If the call fails, the catch
    // block starts the reading again, so an unacknowledged alert doesn't stay silent.
    hush();
    try {
      await acknowledgeNotification(n.id);
      if (!alive.current) return;
      // A snooze set while the call ran must not wake a finished alert.
      endSnooze();
      voice.current?.acknowledged();
      const done = { ...n, acknowledged: true };
      shown.current = done;
      setNotification(done);
      setSnoozed(false);
      setBusy(false);
      // With "Open"'s screen on top, going back would close that screen instead of this one.
      if (navigation.isFocused()) leave();
    } catch (e) {
      // Released before the mounted check and only on failure. After a success it stays set, so
      // the same alert is not sent again from this screen.
      acknowledging.current = false;
      if (!alive.current) return;
      setBusy(false);
      setError(messageOf(e));
      speak(n, prefs.current);
    }
  };

  // False before the alert has loaded and when it was not found, as well as when isOpenAlert
  // rejects it. In those cases the bars are still and "Close" is the one button offered.
  const alerting = notification !== null && isOpenAlert(notification);
  const hasTarget = alerting && routeFor(notification.type, notification.data, role) !== null;

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: colors.bg,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Level active={alerting && !snoozed} color={colors.danger} />
        {notFound ? (
          <Text style={[styles.body, { color: colors.text }]}>This alert could not be found.</Text>
        ) : notification ? (
          <>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {notification.title}
            </Text>
            {notification.body ? <Text style={[styles.body, { color: colors.muted }]}>{notification.body}</Text> : null}
            {snoozed && alerting ? (
              <Text style={[styles.note, { color: colors.muted }]}>Quiet for 5 minutes, then it will speak again.</Text>
            ) : null}
          </>
        ) : null}
        <ErrorNote message={error} />
      </ScrollView>
      <View style={styles.buttons}>
        {alerting ? (
          <>
            {hasTarget ? <Button label="Open" variant="secondary" onPress={openTarget} /> : null}
            <Button label="Snooze 5 min" variant="secondary" onPress={snooze} />
            <Button label="Acknowledge" busy={busy} onPress={() => void acknowledge()} />
          </>
        ) : (
          <Button label="Close" variant="secondary" onPress={leave} />
        )}
      </View>
    </View>
  );
}

/** Five bars that rise and fall while the alert waits; still when it does not, or when motion is reduced. */
function Level({ active, color }: { active: boolean; color: string }) {
  // The lazy initialiser creates the animated values once, so re-renders keep driving the same
  // five bars.
  const [levels] = useState(() => Array.from({ length: BARS }, () => new Animated.Value(REST)));
  const [reduceMotion, setReduceMotion] = useState(false);

  useEffect(() => {
    // Stops a late answer from setting state after unmount. If the query is rejected, reduceMotion
    // keeps its initial false and the bars may move.
    let on = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (on) setReduceMotion(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => setReduceMotion(value));
    return () => {
      on = false;
      subscription?.remove();
    };
  }, []);

  useEffect(() => {
    // Nothing has been started on this path, so it needs no cleanup. Loops from an earlier active
    // run were already stopped by that run's own cleanup.
    if (!active || reduceMotion) {
      levels.forEach((level) => level.setValue(STILL));
      return;
    }
    const easing = Easing.inOut(Easing.ease);
    const rounds = levels.map((level, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * STAGGER_MS),
          Animated.timing(level, { toValue: 1, duration: RISE_MS, easing, useNativeDriver: true }),
          Animated.timing(level, { toValue: REST, duration: RISE_MS, easing, useNativeDriver: true }),
        ]),
      ),
    );
    rounds.forEach((round) => round.start());
    return () => {
      rounds.forEach((round) => round.stop());
      // stop leaves a bar at whatever height it had reached, so all of them are set to the same
      // resting level.
      levels.forEach((level) => level.setValue(STILL));
    };
  }, [active, reduceMotion, levels]);

  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.level}>
      {levels.map((level, i) => (
        <Animated.View
          key={i}
          testID="level-bar"
          style={[styles.bar, { backgroundColor: color, opacity: level, transform: [{ scaleY: level }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl, gap: space.lg },
  title: { fontSize: 28, fontWeight: '700' },
  body: { fontSize: 18 },
  note: { fontSize: 15 },
  buttons: { padding: space.lg, gap: space.sm },
  level: { flexDirection: 'row', gap: 10, justifyContent: 'center', height: 72, marginBottom: space.lg },
  bar: { width: 14, height: 72, borderRadius: 4 },
});
