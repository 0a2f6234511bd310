/*
 * Checks a scanned or typed code and shows a verdict or, for staff, an offer to register the text
 * as a letter. Camera, field and "Try again" all go through `handle`, which first looks for a
 * letter (by request for staff, by link for others), then parses the text and passes it to
 * `verify`. Refs guard that path because they change at once, while state is seen only at the next
 * render. Once a verdict or an offer is set, it replaces the camera until `again` clears both.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, Text, View } from 'react-native';
import { NETWORK_MESSAGE } from '../../core/api';
import { useSession } from '../../core/session';
import { radius, space, useColors } from '../../core/theme';
import { parseVerifyInput } from '../../documents/badges';
import { scanLetter } from '../../documents/requests';
import { letterLink, Unchecked, verify, type VerifyVerdict } from '../../documents/verification';
import { useStillShown } from '../../kit/form';
import { Kv } from '../../kit/record-detail';
import { Button, Card, ErrorNote, Field, Muted, Screen, Strong, Title } from '../../kit/screen-kit';

const UNREADABLE = 'That does not look like an Velantis verification code or link.';
const UNCHECKED = 'The check could not be made just now, so this is no verdict on the document. Try again in a moment.';

const REASONS: Readonly<Record<string, string>> = {
  withdrawn: 'This document was withdrawn by Velantis and should not be relied on.',
  altered: 'This document does not match what Velantis issued. It may have been altered.',
  expired: 'This has expired.',
  revoked: 'This badge was revoked and no longer identifies a member of staff.',
  inactive: 'This person is no longer active at Velantis.',
  not_found: 'No record was found for this code. Do not rely on it.',
  busy: 'Too many checks in a short time. Wait a minute and scan again.',
};

/**
 * Pairs of label and field name, in the order shown. `Result` drops a pair whose field is absent
 * or empty, so a field that only some documents carry can be listed here.
 */
const DOCUMENT_ROWS: readonly (readonly [string, string])[] = [
  ['Type', 'type_label'],
  ['Number', 'number'],
  ['Issued to', 'issued_to'],
  ['Amount', 'amount'],
  ['Issued on', 'issued_on'],
  ['Valid until', 'valid_until'],
  ['Issued by', 'issued_by'],
  ['Reason given', 'withdrawn_reason'],
];

const BADGE_ROWS: readonly (readonly [string, string])[] = [
  ['Name', 'name'],
  ['Title', 'job_title'],
  ['Department', 'department'],
  ['Role', 'role'],
  ['Badge number', 'number'],
  ['Issued on', 'issued_on'],
  ['Valid to', 'valid_to'],
  ['Reason given', 'revoked_reason'],
];

/**
 * The own-property check keeps inherited names out: a status of `constructor` gives null here,
 * where a plain lookup would return a function from the prototype and hand it to `Text`.
 */
function reasonOf(status: string): string | null {
  return Object.prototype.hasOwnProperty.call(REASONS, status) ? (REASONS[status] ?? null) : null;
}

// The phone scans codes. A browser's scanner would fetch its decoder from another site while it runs, so there
// (the demo) codes are typed.
const SCANS = Platform.OS !== 'web';

/**
 * Validity is tested first, and only a valid result names its kind. An expired document and a
 * revoked badge both read "Not valid"; the line from `reasonOf` below the headline tells them
 * apart.
 */
function headlineOf({ kind, data }: VerifyVerdict): string {
  if (data.valid) return kind === 'document' ? 'Genuine document' : 'Valid staff badge';
  if (data.status === 'not_found') return 'Not found';
  if (data.status === 'busy') return 'Too many checks';
  return 'Not valid';
}

/**
 * `live_checked` has three outcomes for a badge: true confirms the live code, false warns but only
 * while the badge itself is valid, and any other value adds no line. A valid badge with a
 * mismatched live code therefore keeps its good colours and headline and gains the warning.
 */
function Result({ verdict }: { verdict: VerifyVerdict }) {
  const colors = useColors();
  const { kind, data } = verdict;
  const valid = data.valid;
  const reason = reasonOf(data.status);
  const rows = (kind === 'document' ? DOCUMENT_ROWS : BADGE_ROWS)
    .map(([label, field]) => [label, data.fields[field] ?? ''] as const)
    .filter(([, value]) => value !== '');
  return (
    <>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[styles.banner, { backgroundColor: valid ? colors.goodBg : colors.dangerBg }]}
      >
        <Text style={[styles.headline, { color: valid ? colors.good : colors.danger }]}>{headlineOf(verdict)}</Text>
        {reason ? <Text style={{ color: colors.text }}>{reason}</Text> : null}
        {kind === 'badge' && data.found ? <Text style={{ color: colors.text }}>{`Status: ${data.status}`}</Text> : null}
        {kind === 'badge' && data.live_checked === true ? <Text style={{ color: colors.text }}>Live code confirmed</Text> : null}
        {kind === 'badge' && valid && data.live_checked === false ? (
          <Text style={{ color: colors.warn }}>The live code did not match. Ask the person to show their badge again.</Text>
        ) : null}
      </View>
      {data.found && rows.length > 0 ? (
        <Card>
          {rows.map(([label, value]) => (
            <Kv key={label} k={label} v={value} />
          ))}
        </Card>
      ) : null}
    </>
  );
}

function LetterOffer({ text, onRegister, onAgain }: { text: string; onRegister: () => void; onAgain: () => void }) {
  return (
    <Card>
      <Strong>Not a registered letter</Strong>
      <Muted>If this is one of our health letters, register it now. Scanning it later opens the letter.</Muted>
      <Text selectable>{text}</Text>
      <Button label="Register this letter" onPress={onRegister} />
      <Button label="Scan another" variant="secondary" onPress={onAgain} />
    </Card>
  );
}

export default function Verify() {
  const router = useRouter();
  const stillShown = useStillShown();
  const { role } = useSession();
  // Any other role, or none, takes the public path in `handle`: no letter request is made and no
  // registration is offered.
  const staff = role === 'admin' || role === 'employee';
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [verdict, setVerdict] = useState<VerifyVerdict | null>(null);
  const [offer, setOffer] = useState<string | null>(null);
  // The text whose check could not be made, offered again by "Try again".
  const [retry, setRetry] = useState<string | null>(null);
  // The camera reports one code many times a second; this lets only the first report through.
  const inFlight = useRef(false);
  // Focus clears the mark above even while a check still runs; this keeps a second check from starting then.
  const running = useRef(false);
  // A code whose check failed, which the camera, still pointed at it, must not send again on every frame.
  const failed = useRef<string | null>(null);

  // The empty dependency list matters: with a new callback on each render the effect would run
  // again at every render, and the `setBusy` of a running check would already clear the mark.
  // Clearing it on focus lets scanning resume after a return from a letter's page.
  useFocusEffect(
    useCallback(() => {
      inFlight.current = false;
    }, []),
  );

  // Both marks are set before the first `await`, so a second camera frame that arrives before
  // `busy` is rendered stops at the guard. `inFlight` stays set after a verdict, an offer or a
  // move to a letter's page, and is released where the user remains on the scanning view.
  // `running` is always released in `finally`.
  const handle = async (text: string, fromCamera = false) => {
    const trimmed = text.trim();
    if (inFlight.current || running.current || trimmed === '') return;
    // Only the camera is held back by the failed code. Typing the same text or pressing "Try
    // again" passes, and any accepted check clears the mark.
    if (fromCamera && trimmed === failed.current) return;
    inFlight.current = true;
    running.current = true;
    failed.current = null;
    setBusy(true);
    setOffer(null);
    // The last message and its "Try again" keep their place until this check ends, so nothing moves under the finger.
    let failure: string | null = null;
    // Within `handle` this name is the text to retry, and it hides the reset function `again`
    // declared further down.
    let again: string | null = null;
    try {
      if (staff) {
        let letter: string | null = null;
        try {
          letter = await scanLetter(trimmed);
        } catch {
          // Not a letter after all, as far as we can tell: verify it as a document or badge.
        }
        if (letter !== null) {
          // The answer may arrive after the user has left, so the screen is asked again before it
          // navigates.
          if (stillShown()) router.push(`/outreach/${encodeURIComponent(letter)}`);
          return;
        }
      } else {
        const letter = letterLink(trimmed);
        if (letter !== null) {
          // The link opens outside the app's own navigation, so no focus event can be relied on to
          // release the mark on return.
          inFlight.current = false;
          Linking.openURL(letter).catch(() => undefined);
          return;
        }
      }

      const input = parseVerifyInput(trimmed);
      if (!input) {
        // For staff, text that cannot be parsed may still be a letter not yet registered, so it
        // becomes an offer, not an error.
        if (staff) {
          setOffer(trimmed);
        } else {
          failure = UNREADABLE;
          inFlight.current = false;
        }
        return;
      }
      try {
        const found = await verify(input);
        setVerdict(found);
        // A verdict and an offer can stand together: when nothing is found, staff see the offer
        // above the "not found" result. A check that throws never gets here, so a failed
        // connection does not lead to an offer.
        if (staff && !found.data.found) setOffer(trimmed);
      } catch (problem) {
        failure = problem instanceof Unchecked ? UNCHECKED : NETWORK_MESSAGE;
        again = trimmed;
        failed.current = trimmed;
        inFlight.current = false;
      }
    } finally {
      // Runs on the early returns too, so a check that ends in a letter, a verdict or an offer
      // also removes the previous error and its "Try again" button.
      running.current = false;
      setBusy(false);
      setError(failure);
      setRetry(again);
    }
  };

  // Resets the refs along with the state. With `inFlight` left set, the camera would come back but
  // every scan would be ignored.
  const again = () => {
    inFlight.current = false;
    failed.current = null;
    setRetry(null);
    setVerdict(null);
    setError(null);
    setTyped('');
    setOffer(null);
  };

  // Encoding keeps the scanned text one parameter: `a=1&b=2` travels as `a%3D1%26b%3D2`, where the
  // bare `&` would cut it short. The offer stays set, so going back shows it again.
  const register = () => {
    if (offer !== null) router.push(`/outreach/new?qr=${encodeURIComponent(offer)}`);
  };

  if (verdict || offer !== null) {
    return (
      <Screen>
        <Title>Verify</Title>
        {offer !== null ? <LetterOffer text={offer} onRegister={register} onAgain={again} /> : null}
        {verdict ? (
          <>
            <Result verdict={verdict} />
            <Button label="Scan another" onPress={again} />
          </>
        ) : null}
      </Screen>
    );
  }

  // The camera part has four cases: left out where `SCANS` is false, a waiting note while
  // `permission` is still null, the camera once granted, and otherwise a card whose button appears
  // only if the system will still ask. The typed field stands outside these cases, so a code can
  // be checked without a camera.
  return (
    <Screen>
      <Title sub="Check a document or a staff ID badge by scanning its QR code or typing its code.">Verify</Title>
      <ErrorNote message={error} />
      {retry !== null ? <Button label="Try again" onPress={() => void handle(retry)} /> : null}
      {!SCANS ? null : !permission ? (
        <Muted>Checking camera permission...</Muted>
      ) : permission.granted ? (
        <>
          <CameraView
            accessibilityLabel="Camera view for scanning a QR code"
            style={styles.camera}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={busy ? undefined : ({ data }) => void handle(data, true)}
          />
          <Button label={torch ? 'Turn torch off' : 'Turn torch on'} variant="secondary" onPress={() => setTorch((on) => !on)} />
        </>
      ) : (
        <Card>
          <Strong>Camera access</Strong>
          <Muted>
            {'Velantis uses the camera only to read QR codes on documents and staff ID cards. Nothing is recorded or saved.' +
              (permission.canAskAgain ? '' : ' Camera access is turned off, so enable it for Velantis in your phone settings.')}
          </Muted>
          {permission.canAskAgain ? (
            <Button label="Allow camera" variant="secondary" onPress={() => void requestPermission()} />
          ) : null}
        </Card>
      )}
      <Field
        label="Or type the code"
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="characters"
        autoCorrect={false}
        placeholder="For example 7F3K-92QX"
        returnKeyType="go"
        onSubmitEditing={() => void handle(typed)}
      />
      <Button label="Check code" variant="secondary" busy={busy} onPress={() => void handle(typed)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  camera: { height: 300, borderRadius: radius.lg, overflow: 'hidden' },
  banner: { borderRadius: radius.md, padding: space.lg, gap: space.xs },
  headline: { fontSize: 20, fontWeight: '600' },
});
