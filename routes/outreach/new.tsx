/*
 * Collects the details of a letter and registers it, with the QR code passed in the route or with
 * null when there is none. The fields are separate pieces of state that save gathers into one
 * body, from which the submission key is also taken. Switching on the site toggle asks for a GPS
 * position, which can fill an empty town and address and adds coordinates to the body. After a
 * successful registration the form is replaced by the new letter's page, if it is still on show.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useRouteParam } from '../../core/route-id';
import { CATEGORIES, PRODUCTS, type FacilityCategory, type LetterProduct } from '../../fieldwork/letters';
import { coords, preciseFix, type LocationFix } from '../../fieldwork/location';
import { registerLetter } from '../../fieldwork/requests';
import { formError, useAction } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { Button, Card, Choice, ErrorNote, Field, Muted, Screen, Strong, Title, Toggle } from '../../kit/screen-kit';

const LOCATION_OFF = 'Location is off or not allowed, so the GPS position was not saved.';

/**
 * Blank optional fields go out as null and the others lose their outer spaces: ' Douala ' becomes
 * 'Douala', and three spaces become null.
 */
const orNull = (value: string): string | null => {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

export default function RegisterLetter() {
  const router = useRouter();
  const qr = useRouteParam('qr');
  const [product, setProduct] = useState<LetterProduct>('vesk_health_systems');
  const [category, setCategory] = useState<FacilityCategory>('pharmacy');
  const [name, setName] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactRole, setContactRole] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [town, setTown] = useState('');
  const [address, setAddress] = useState('');
  const [subject, setSubject] = useState('');
  const [batch, setBatch] = useState('');
  const [atSite, setAtSite] = useState(false);
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [fixNote, setFixNote] = useState<string | null>(null);
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // A fix that arrives after the switch went off, or after a newer attempt began, is dropped.
  const attempt = useRef(0);
  const alive = useRef(true);
  // The flag is set inside the effect as well as at the start, because React may run the cleanup
  // and then the effect again on the same component, as Strict Mode does in development. Otherwise
  // it would stay false and each fix would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const toggleSite = async (on: boolean) => {
    setAtSite(on);
    // Each flip takes a new number, off as well as on. Switching on, off and on gives 1, 2 and 3,
    // so when the first request answers late, its 1 no longer matches 3 and the result is
    // discarded.
    const mine = ++attempt.current;
    if (!on) {
      setFix(null);
      return;
    }
    const found = await preciseFix();
    if (!alive.current || mine !== attempt.current) return;
    setFix(found);
    if (found) {
      // The updater form sees what was typed while the position was being found, so a town or
      // address already entered is kept; only a field that is still empty is filled.
      setTown((t) => (t === '' ? (found.city ?? '') : t));
      setAddress((a) => (a === '' ? (found.address ?? '') : a));
    } else {
      setFixNote(LOCATION_OFF);
    }
  };

  // The location note gives way once the save has its outcome, not as it starts: nothing moves under the finger.
  const save = () => {
    void run(async () => {
      const recipient = name.trim();
      // A name of only spaces counts as empty and ends the action here, before a key is taken or a
      // request is sent.
      if (recipient === '') throw formError('Enter the name of the facility.');
      // The position fields are all null without a fix. Accuracy is tested against null and not
      // for truth, so a reading of 0 is kept; 12.6 goes out as 13.
      const body = {
        qr_payload: qr === '' ? null : qr,
        product,
        recipient_name: recipient,
        recipient_category: category,
        contact_name: orNull(contactName),
        contact_role: orNull(contactRole),
        phone: orNull(phone),
        email: orNull(email),
        city: orNull(town),
        address: orNull(address),
        subject: orNull(subject),
        batch: orNull(batch),
        latitude: fix ? fix.latitude : null,
        longitude: fix ? fix.longitude : null,
        accuracy_m: fix && fix.accuracy_m !== null ? Math.round(fix.accuracy_m) : null,
      };
      // The key is taken from the very body that is sent, so the two must stay one object. The
      // submission is marked as sent only after the request succeeds; a failure skips that step.
      const id = await registerLetter(body, submission.keyFor(body));
      submission.sent();
      // The letter is registered by now, so leaving the screen skips only the navigation, which
      // would otherwise pull the user off the page they moved to.
      if (!stillShown()) return;
      // Registered either way; without an id the list is the one place left to find it.
      router.replace((id !== null ? `/outreach/${encodeURIComponent(String(id))}` : '/outreach') as Href);
    }).finally(() => setFixNote(null));
  };

  return (
    <Screen>
      <Title
        sub={
          qr !== ''
            ? 'This QR code is not registered yet. Fill in who the letter is for.'
            : 'The platform gives the letter its own QR code and code.'
        }
      >
        Register a letter
      </Title>
      {qr !== '' ? (
        <Card>
          <Strong>Scanned QR code</Strong>
          <Muted>{qr}</Muted>
        </Card>
      ) : null}
      <Choice label="Letter about" value={product} options={[...PRODUCTS]} onChange={(v) => setProduct(v as LetterProduct)} />
      <Choice
        label="Facility type"
        value={category}
        options={[...CATEGORIES]}
        onChange={(v) => setCategory(v as FacilityCategory)}
      />
      <Field label="Facility name" placeholder="Pharmacie du Centre" value={name} onChangeText={setName} />
      <Field
        label="Addressed to (optional)"
        placeholder="Dr Zorvek"
        value={contactName}
        onChangeText={setContactName}
      />
      <Field
        label="Their role (optional)"
        placeholder="Pharmacist in charge"
        value={contactRole}
        onChangeText={setContactRole}
      />
      <Field
        label="Phone (optional)"
        placeholder="+237 6xx xx xx xx"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      <Field
        label="Email (optional)"
        keyboardType="email-address"
        autoCapitalize="none"
        value={email}
        onChangeText={setEmail}
      />
      <Field label="Town" placeholder="Douala" value={town} onChangeText={setTown} />
      <Field
        label="Address or directions"
        placeholder="Opposite Total, Akwa"
        value={address}
        onChangeText={setAddress}
      />
      <Field
        label="Subject (optional)"
        placeholder="Partnership invitation"
        value={subject}
        onChangeText={setSubject}
      />
      <Field
        label="Batch (optional)"
        placeholder="Health letters Nov 2026"
        value={batch}
        onChangeText={setBatch}
      />
      <Toggle label="I am at the facility now (save its GPS position)" value={atSite} onChange={(on) => void toggleSite(on)} />
      {fix ? (
        <Muted>{`${coords(fix.latitude, fix.longitude)}${fix.accuracy_m !== null ? ` · about ${fix.accuracy_m} m` : ''}`}</Muted>
      ) : null}
      <ErrorNote message={message ?? fixNote} />
      <Button label="Register letter" busy={busy} onPress={save} />
    </Screen>
  );
}
