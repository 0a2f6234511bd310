/*
 * Shows the user their own staff ID badge, with a QR code that is renewed as a countdown runs out.
 * load fetches the badge and its live code, stores the answer and sets a clock object; a
 * one-second timer then counts that clock down and calls load again when it is used up. The clock
 * is kept outside React state, so a tick does not redraw the whole screen. Printing and changing
 * the photo run as keyed actions and share one error message with load. Refs guard against
 * overlapping loads, a second photo picker and updates after the screen has gone.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Image, Modal, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ApiError, messageOf } from '../../core/api';
import { usePublicImage } from '../../core/image-source';
import { pickPhoto } from '../../core/photo';
import { Icon, LIGHT, radius, space, useColors } from '../../core/theme';
import { LIVE_CODE_SECONDS, type MyBadgeAnswer, type StaffBadge } from '../../documents/badge-records';
import { Constellation, FIELDS_OF_OPERATION, badgeCardPath, initials, sharePdf } from '../../documents/badges';
import { makeClock, useSeconds, type Clock } from '../../documents/countdown';
import { QrCode } from '../../documents/qr-code';
import { loadMyBadge, uploadMyBadgePhoto } from '../../documents/requests';
import { useActions } from '../../kit/action';
import { Button, Card, ErrorNote, Muted, Screen, Strong, Title } from '../../kit/screen-kit';

const ICON = require('../../assets/icon.png');
const QR_DARK = '#101828';
const QR_LIGHT = '#FFFFFF';
const KEEP_AWAKE_TAG = 'my-badge-full-screen';
const NO_BADGE_DEFAULT = 'Ask an admin to issue your staff ID badge. It will appear here as soon as they do.';

type Size = { width: number; height: number };

// What a poll could change is compared before it is set, so a poll that brings nothing new draws nothing.
function sameAnswer(a: MyBadgeAnswer | null, b: MyBadgeAnswer | null): boolean {
  // Two nulls count as the same, but a null and an answer do not, so the first answer to arrive is
  // set.
  if (a === null || b === null) return a === b;
  // live.seconds_left is not compared, because load hands it to the clock. A poll that differs
  // only there leaves the stored answer as it was, with its old seconds_left, so read the time
  // left from the clock and not from the answer. JSON.stringify follows key order, so the same
  // badge with its keys in another order counts as new and costs one redraw.
  return a.live.verify_url === b.live.verify_url && JSON.stringify(a.badge) === JSON.stringify(b.badge);
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** State that is set only when it differs from what it holds; the ref reads it at once. */
function useSteady<T>(initial: T, same: (a: T, b: T) => boolean = Object.is) {
  const [value, setValue] = useState(initial);
  // The ref is what makes two calls before a redraw work: value still holds what the last render
  // saw, while the ref already holds what the first call set.
  const current = useRef(initial);
  // The setter keeps its identity as long as same does, so same has to be declared outside the
  // component, as sameAnswer and sameSize are. An inline function would give a new setter on each
  // render, therefore a new load, and the effects that depend on load would run again.
  const set = useCallback(
    (next: T) => {
      if (same(current.current, next)) return;
      current.current = next;
      setValue(next);
    },
    [same],
  );
  return [value, set, current] as const;
}

export default function MyBadge() {
  const [answer, setAnswer] = useSteady<MyBadgeAnswer | null>(null, sameAnswer);
  const [error, setError] = useSteady<string | null>(null);
  const [noBadge, setNoBadge] = useSteady<string | null>(null);
  const [firstLoad, setFirstLoad] = useSteady(true);
  // The initialiser runs once, so the timer, load and both countdowns share one clock for the life
  // of the screen.
  const [clock] = useState(() => makeClock(LIVE_CODE_SECONDS));
  // Turns true on the first successful load and is not turned off again, so no countdown runs
  // before a real number of seconds is known.
  const [ticking, setTicking] = useSteady(false);
  const [fullScreen, setFullScreen] = useSteady(false);
  const [photoVersion, setPhotoVersion] = useState(0);
  const [cardSize, setCardSize] = useSteady<Size>({ width: 0, height: 0 }, sameSize);
  const actions = useActions<'print' | 'photo'>();
  const inFlight = useRef(false);
  // Covers the time the photo library is open, when the 'photo' action has not started and
  // actions.running does not hold it yet.
  const picking = useRef(false);
  const alive = useRef(true);

  // Fetches the badge and sorts the outcome into one of three states: an answer, no badge, or an
  // error. It catches its own failures, which is why callers can drop the promise with void.
  const load = useCallback(async () => {
    // A call made while another load is running returns at once and does not wait for that one's
    // result.
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const next = await loadMyBadge();
      if (!alive.current) return;
      setAnswer(next);
      // Keeps the clock between 1 and LIVE_CODE_SECONDS. With a limit of 30, an answer of 0
      // becomes 1, so the next tick loads again, and an answer of 45 becomes 30.
      clock.set(Math.min(LIVE_CODE_SECONDS, Math.max(1, next.live.seconds_left)));
      setError(null);
      setNoBadge(null);
      setTicking(true);
    } catch (failure) {
      if (!alive.current) return;
      // The earlier answer stays in state, but a noBadge message is checked before it when
      // drawing, so the old card is hidden. Full screen is closed as well, or it would open again
      // by itself if a badge came back later.
      if (failure instanceof ApiError && failure.code === 'no_badge') {
        setNoBadge(failure.message);
        setFullScreen(false);
      } else {
        // Any other failure leaves the last answer on screen with the message above it. If the
        // countdown is running, it tries again when it next runs out.
        setError(messageOf(failure));
      }
    } finally {
      inFlight.current = false;
      // Runs after a failure too, so the loading text goes away whatever the first answer was.
      // Later loads do not bring it back.
      if (alive.current) setFirstLoad(false);
    }
  }, [setAnswer, clock, setError, setNoBadge, setTicking, setFirstLoad, setFullScreen]);

  useEffect(() => {
    // Set here and not only by useRef, because React may run an effect's cleanup and then the
    // effect again, as Strict Mode does in development. The ref would otherwise stay false and
    // load would drop its answers.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // The code is renewed only while the app is in front; time spent away still counts against it.
  useEffect(() => {
    if (!ticking) return;
    // The time at which the app was first seen to be out of front, or null while it is in front.
    // Both the timer and the AppState listener may set it; ??= keeps the earlier time, as when
    // 'inactive' is followed by 'background'.
    let awaySince: number | null = null;
    // Takes a number of seconds off the clock, or starts a load when they use it up. At 12 with 5
    // seconds gone, 12 - 4 = 8 is above 1, so the clock goes to 7. At 12 with 12 gone, 12 - 11 =
    // 1, so a new code is fetched. The clock therefore never shows 0.
    const pass = (seconds: number) => {
      if (clock.get() - (seconds - 1) <= 1) {
        void load();
        // Starts a full period at once, so the next tick does not ask again while the load is
        // under way. load sets the clock only after its request has been answered, so the server's
        // seconds_left replaces this value; after a failure this value stands and sets the time of
        // the next try.
        clock.set(LIVE_CODE_SECONDS);
      } else {
        clock.set(clock.get() - seconds);
      }
    };
    // Counts the time away as one step and says whether there was any. Clearing awaySince first
    // means that the listener and the timer cannot both count the same absence.
    const back = () => {
      if (awaySince === null) return false;
      const away = Math.round((Date.now() - awaySince) / 1000);
      awaySince = null;
      pass(away);
      return true;
    };
    const timer = setInterval(() => {
      if (AppState.currentState !== 'active') {
        // The second since the last counted tick went by away too.
        awaySince ??= Date.now() - 1000;
        return;
      }
      // The second that has just passed is already inside the time away when back returns true, so
      // it is counted separately only when there was no absence.
      if (!back()) pass(1);
    }, 1000);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') awaySince ??= Date.now();
      else back();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [ticking, load, clock]);

  // An earlier message stays where it is while the action runs, so nothing moves under the finger; the action's
  // outcome then replaces it (after a photo, the reload's).
  const runAction = (key: 'print' | 'photo', work: () => Promise<void>, fallback: string) =>
    actions.run(key, async () => {
      try {
        await work();
      } catch (failure) {
        // The failure is caught here, so it lands in the same error state that load uses. An
        // ApiError shows its own message; anything else, such as a failed share, shows the
        // fallback.
        if (alive.current) setError(failure instanceof ApiError ? failure.message : fallback);
      }
    });

  const printCard = () => {
    const badge = answer?.badge;
    if (!badge) return;
    void runAction(
      'print',
      async () => {
        await sharePdf(badgeCardPath(badge.id), badge.number);
        // Printing has no reload to clear an earlier error, so it does so itself, and only after
        // sharePdf has succeeded.
        if (alive.current) setError(null);
      },
      'Could not print the card.',
    );
  };

  // Picks a photo, uploads it and then reloads the badge. The picker runs before the action
  // starts, so the button does not show as busy while the user is still choosing.
  const changePhoto = async () => {
    if (picking.current || actions.running.has('photo')) return;
    picking.current = true;
    let uri: string | null = null;
    try {
      // A picker that throws is treated like one that was closed without a choice: nothing is
      // uploaded and no message appears.
      uri = await pickPhoto('library');
    } catch {
      uri = null;
    } finally {
      picking.current = false;
    }
    if (!uri) return;
    // A const, so that the closure below sees a plain string and not string or null.
    const picked = uri;
    await runAction(
      'photo',
      async () => {
        await uploadMyBadgePhoto(picked);
        if (!alive.current) return;
        // The new number changes the photo's address, so a replaced photo is fetched again even
        // when the reloaded badge equals the old one and sameAnswer keeps it. It goes up only
        // after the upload has succeeded.
        setPhotoVersion((v) => v + 1);
        await load();
      },
      'Could not upload the photo.',
    );
  };

  const refresh = () => void load();
  const onCardLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The size feeds the Constellation drawn behind the card. sameSize drops a layout event that
      // reports the same numbers, so measuring does not lead to one redraw after another.
      const { width, height } = event.nativeEvent.layout;
      setCardSize({ width, height });
    },
    [setCardSize],
  );

  if (firstLoad) {
    return (
      <Screen>
        <Title>My ID badge</Title>
        <Muted>Loading your badge...</Muted>
      </Screen>
    );
  }

  if (noBadge !== null || answer === null) {
    return (
      <Screen onRefresh={refresh}>
        <Title>My ID badge</Title>
        <ErrorNote message={error} />
        <Card>
          <Strong>You do not have a badge yet</Strong>
          <Muted>{noBadge ?? NO_BADGE_DEFAULT}</Muted>
        </Card>
      </Screen>
    );
  }

  const { badge, live } = answer;

  return (
    <Screen onRefresh={refresh}>
      <Title sub="Show this to prove who you are. Scanning it checks it with Velantis.">My ID badge</Title>
      <ErrorNote message={error} />
      <BadgeCard
        answer={answer}
        clock={clock}
        photoVersion={photoVersion}
        size={cardSize}
        onLayout={onCardLayout}
      />
      <Muted>Scan to verify this badge. The code changes every 30 seconds, so a screenshot will not pass.</Muted>
      <Button label="Show full screen" onPress={() => setFullScreen(true)} />
      <Button label="Print my card" variant="secondary" busy={actions.running.has('print')} onPress={printCard} />
      <Button
        label={badge.has_photo ? 'Change photo' : 'Add photo'}
        variant="secondary"
        busy={actions.running.has('photo')}
        onPress={() => void changePhoto()}
      />
      {fullScreen ? (
        <FullScreen name={badge.name} code={live.verify_url} clock={clock} onClose={() => setFullScreen(false)} />
      ) : null}
    </Screen>
  );
}

type BadgeCardProps = {
  answer: MyBadgeAnswer;
  clock: Clock;
  photoVersion: number;
  size: Size;
  onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * memo works here because the clock object, the stored answer and onLayout keep their identity.
 * Opening full screen or starting an action redraws MyBadge but not the card, and the seconds are
 * read inside Countdown.
 */
const BadgeCard = memo(function BadgeCard({ answer, clock, photoVersion, size, onLayout }: BadgeCardProps) {
  const colors = useColors();
  const { badge, live } = answer;
  // Only the exact role 'admin' gets the ADMIN tag; every other role is shown as STAFF.
  const admin = badge.role === 'admin';
  return (
    <View onLayout={onLayout} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
      <Constellation width={size.width} height={size.height} />
      <View style={styles.cardTop}>
        <Image source={ICON} accessible accessibilityLabel="Velantis logo" style={styles.logo} />
        <View style={[styles.tag, { backgroundColor: admin ? colors.brand : colors.info }]}>
          <Text style={[styles.tagText, { color: colors.onBrand }]}>{admin ? 'ADMIN' : 'STAFF'}</Text>
        </View>
      </View>
      <BadgePhoto badge={badge} version={photoVersion} />
      <View style={styles.centre}>
        {badge.name ? <Text style={[styles.name, { color: colors.text }]}>{badge.name}</Text> : null}
        {badge.job_title ? <Text style={{ color: colors.text }}>{badge.job_title}</Text> : null}
        {badge.department ? <Muted>{badge.department}</Muted> : null}
      </View>
      <LabelValue label="Employee ID" value={badge.number} />
      <LabelValue label="Valid to" value={badge.expires_at ?? 'No end date'} />
      <View style={styles.qrFrame}>
        <LiveQr value={live.verify_url} size={170} />
      </View>
      <Countdown clock={clock} />
      <View style={[styles.rule, { backgroundColor: colors.line }]} />
      <Text style={[styles.fieldsHeading, { color: colors.muted }]}>FIELDS OF OPERATION</Text>
      <Text style={[styles.fields, { color: colors.text }]}>{FIELDS_OF_OPERATION.join('  /  ')}</Text>
      <Muted>Cameroon and the CEMAC region</Muted>
    </View>
  );
});

/**
 * The photo is public, but it is fetched by the app rather than by the image view, so that it keeps to the download
 * limit and a photo that cannot be had says so instead of leaving an empty frame.
 */
function BadgePhoto({ badge, version }: { badge: StaffBadge; version: number }) {
  const colors = useColors();
  // Built on badge.verify_url and not on live.verify_url, so a renewed code alone does not change
  // the address and fetch the photo again. Without a photo the hook is given null.
  const { source, failed, retry, onError } = usePublicImage(badge.has_photo ? `${badge.verify_url}/photo?v=${version}` : null);
  let inside;
  if (!badge.has_photo) {
    // The order of the branches matters: no photo comes first, and failed is tested before a null
    // source, so a failure that left no source offers "Try again" and not the waiting icon.
    inside = <Text style={[styles.photoInitials, { color: colors.info }]}>{initials(badge.name)}</Text>;
  } else if (failed) {
    inside = (
      <View style={styles.photoFailed}>
        <Text style={[styles.photoNote, { color: colors.muted }]}>Could not load the photo.</Text>
        <Button label="Try again" variant="secondary" onPress={retry} />
      </View>
    );
  } else if (source === null) {
    inside = <Icon name="image" size={30} color={colors.info} />;
  } else {
    inside = (
      <Image
        source={source}
        onError={onError}
        accessible
        accessibilityLabel={`Photo of ${badge.name ?? 'you'}`}
        resizeMode="cover"
        style={styles.photoImage}
      />
    );
  }
  return <View style={[styles.photo, { backgroundColor: colors.infoBg, borderColor: colors.line }]}>{inside}</View>;
}

function LabelValue({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <View style={styles.labelValue}>
      <Text style={{ color: colors.muted, fontSize: 13 }}>{label}</Text>
      <Text style={{ color: colors.text, fontSize: 15, fontWeight: '600' }}>{value}</Text>
    </View>
  );
}

/** The live code, dark on white whatever the phone's theme, so every scanner reads it. */
function LiveQr({ value, size }: { value: string; size: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR code to verify this badge" style={styles.qr}>
      <QrCode value={value} size={size} color={QR_DARK} />
    </View>
  );
}

function Countdown({ clock }: { clock: Clock }) {
  const colors = useColors();
  const value = useSeconds(clock);
  const label = `New code in ${value}s`;
  // The filled part of the bar: with a period of 30, a value of 6 gives 0.2 and a width of 20%.
  // The limits keep the width between 0 and 100%.
  const share = Math.min(1, Math.max(0, value / LIVE_CODE_SECONDS));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: LIVE_CODE_SECONDS, now: value }}
      style={styles.countdown}
    >
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View
          testID="countdown-fill"
          style={[styles.fill, { width: `${share * 100}%`, backgroundColor: value <= 5 ? colors.warn : colors.brand }]}
        />
      </View>
      <Text style={{ color: colors.muted, fontSize: 13, textAlign: 'center' }}>{label}</Text>
    </View>
  );
}

/**
 * A component of its own, so that reading the seconds redraws this one line and not the QR code
 * beside it.
 */
function FullCountdown({ clock }: { clock: Clock }) {
  return <Text style={styles.fullCountdown}>{`New code in ${useSeconds(clock)}s`}</Text>;
}

type FullScreenProps = { name: string | null; code: string; clock: Clock; onClose: () => void };

/**
 * Mounted only while full screen is open, so mounting and unmounting mark the start and end of
 * keeping the phone awake. A renewed code arrives through the code prop without closing the modal.
 */
function FullScreen({ name, code, clock, onClose }: FullScreenProps) {
  useEffect(() => {
    // The cleanup must use the same tag, since keep-awake requests are held by tag. A failure is
    // ignored in both places: the code can still be shown if the phone is allowed to sleep.
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    return () => {
      void Promise.resolve(deactivateKeepAwake(KEEP_AWAKE_TAG)).catch(() => undefined);
    };
  }, []);
  return (
    <Modal visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.full}>
        {name ? <Text style={styles.fullName}>{name}</Text> : null}
        <LiveQr value={code} size={280} />
        <FullCountdown clock={clock} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close full screen"
          onPress={onClose}
          style={({ pressed }) => [styles.close, { backgroundColor: pressed ? LIGHT.brandPressed : LIGHT.brand }]}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The white padding of qrFrame gives the code a light margin on a dark card, which scanners need.
 * photoImage repeats the 120 by 150 of the photo frame, so change them together. The full-screen
 * styles use fixed or LIGHT colours because their background is white in every theme.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
    overflow: 'hidden',
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 36, height: 36 },
  tag: { borderRadius: 999, paddingHorizontal: space.md, paddingVertical: space.xs },
  tagText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  photo: {
    width: 120,
    height: 150,
    alignSelf: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { width: 120, height: 150 },
  photoInitials: { fontSize: 44, fontWeight: '600' },
  photoFailed: { alignItems: 'center', gap: space.sm, padding: space.xs },
  photoNote: { fontSize: 13, textAlign: 'center' },
  centre: { alignItems: 'center', gap: space.xs / 2 },
  name: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  labelValue: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  qrFrame: { alignSelf: 'center', backgroundColor: QR_LIGHT, padding: space.md, borderRadius: radius.md },
  qr: { backgroundColor: QR_LIGHT },
  countdown: { gap: space.xs },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  rule: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  fieldsHeading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  fields: { fontSize: 13 },
  full: { flex: 1, backgroundColor: QR_LIGHT, alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: space.xl },
  fullName: { color: QR_DARK, fontSize: 22, fontWeight: '600', textAlign: 'center' },
  fullCountdown: { color: LIGHT.muted, fontSize: 15 },
  close: { minHeight: 48, minWidth: 140, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: LIGHT.onBrand, fontSize: 15, fontWeight: '600' },
});
