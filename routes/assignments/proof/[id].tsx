/*
 * Records a proof of delivery: who received the item, where, and a photo of the signed paper. On
 * opening, it looks for a GPS position, uses it to fill an empty address and to load known places
 * nearby, and lets the user pick one or type a new one. Location and nearby places are a help
 * rather than a condition, so failures there leave the form usable. Slow steps are guarded by
 * refs, which async code can read at their current value after any wait. send then gathers
 * everything into one multipart form.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { photoPart } from '../../../core/api';
import { text } from '../../../core/read';
import { useRouteId } from '../../../core/route-id';
import { pickPhoto } from '../../../core/photo';
import { radius } from '../../../core/theme';
import { decimalText } from '../../../fieldwork/crm';
import { CATEGORIES, coords, distance, preciseFix, type LocationFix } from '../../../fieldwork/location';
import type { KnownPlace } from '../../../fieldwork/places';
import { loadPlacesNear, sendProof } from '../../../fieldwork/requests';
import { formError, useAction } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import { NotFoundScreen } from '../../../kit/not-found';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  Field,
  ListGroup,
  ListRow,
  Muted,
  Screen,
  SectionTitle,
  Strong,
  Title,
} from '../../../kit/screen-kit';

const CATEGORY_OPTIONS = [...CATEGORIES];
/**
 * Counted in the units cut uses, which are Unicode code points and not UTF-16 units.
 */
const PLACE_LIMIT = 200;

/** The first characters of a text, never splitting a character in two. */
function cut(value: string, limit: number): string {
  // Array.from walks a string by code point, so an emoji stored as two UTF-16 units is one entry.
  // Calling slice on the string itself could keep just half of such a pair at the limit.
  const characters = Array.from(value);
  return characters.length <= limit ? value : characters.slice(0, limit).join('');
}

/**
 * Both route values are checked before the form is mounted, so the form can take them as plain
 * strings and its hooks need no null cases.
 */
export default function ProofOfDeliveryRoute() {
  const id = useRouteId();
  const item = useRouteId('item');
  return id !== null && item !== null ? <ProofOfDelivery id={id} item={item} /> : <NotFoundScreen />;
}

function ProofOfDelivery({ id, item }: { id: string; item: string }) {
  const router = useRouter();

  const [locating, setLocating] = useState(true);
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [places, setPlaces] = useState<KnownPlace[] | null>(null);
  // Id of the known place in use, or null when the place is described by hand. It decides whether
  // place_id is sent and whether a place name is required.
  const [chosen, setChosen] = useState<KnownPlace['id'] | null>(null);
  const [placeName, setPlaceName] = useState('');
  const [category, setCategory] = useState<string>('pharmacy');
  const [contact, setContact] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [receivedBy, setReceivedBy] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // Goes false when the screen unmounts. The async functions test it after their waits, before
  // setting state.
  const alive = useRef(true);
  const finding = useRef(false);
  // Number of nearby searches started so far. A search remembers its own number and compares it
  // with this one when it answers.
  const searches = useRef(0);
  const picking = useRef(false);

  // Finds a position, then looks up places near it. The two stages are guarded differently: one
  // position request runs at a time, while nearby searches may overlap and the newest one wins.
  // The empty dependency list keeps the function the same between renders, so the effect below
  // does not locate again after each keystroke.
  const locate = useCallback(async () => {
    // A ref is used because it changes at once, whereas the locating state would still read as old
    // to a second press before the next render.
    if (finding.current) return;
    finding.current = true;
    setLocating(true);
    let found: LocationFix | null = null;
    try {
      found = await preciseFix();
    } catch {
      // Counts as no fix.
    } finally {
      // "Refresh location" shows again now, so a slow nearby search must not hold it.
      finding.current = false;
    }
    if (!alive.current) return;
    // A failed refresh stores null over an earlier fix, so coordinates of a former position are
    // not sent as if they were current. The list of nearby places is left as it was.
    setFix(found);
    setLocating(false);
    if (found === null) return;
    // Missing or empty parts are dropped before joining, so a fix with just the city "Douala"
    // gives "Douala" without a leading comma.
    const place = [found.address, found.city].filter((part): part is string => !!part).join(', ');
    // What is typed or filled already stays.
    if (place !== '') setAddress((current) => (current === '' ? place : current));
    // If search 1 is still waiting when a refresh starts search 2, the answer to search 1 finds 1
    // against 2 and is dropped, even when it arrives last.
    const search = ++searches.current;
    try {
      const near = await loadPlacesNear(found);
      // Only the latest search's places count.
      if (alive.current && search === searches.current) setPlaces(near);
    } catch {
      // The place can still be named by hand.
    }
  }, []);

  useEffect(() => {
    // Set on every run of the effect, not just by the initial ref value: React may run cleanup and
    // then the effect again on the same component, and the ref would otherwise stay false.
    alive.current = true;
    void locate();
    return () => {
      alive.current = false;
    };
  }, [locate]);

  // Pressing a place selects it and copies its details into the fields; pressing it again just
  // clears the selection and leaves the copied text for editing. Ids are compared as strings, so 7
  // and '7' count as the same place.
  const pick = (place: KnownPlace) => {
    if (chosen !== null && String(chosen) === String(place.id)) {
      setChosen(null);
      return;
    }
    setChosen(place.id);
    setPlaceName(text(place.name));
    // A place without a category keeps the one already chosen. Contact and phone, by contrast, are
    // replaced even if the user had typed something, so they belong to the picked place. The
    // address is not touched.
    if (typeof place.category === 'string' && place.category !== '') setCategory(place.category);
    setContact(text(place.contact_name));
    setPhone(text(place.phone));
  };

  const takePhoto = async () => {
    // Keeps a second press from opening the camera again while the first request is pending.
    if (picking.current) return;
    picking.current = true;
    try {
      const uri = await pickPhoto('camera');
      // No uri leaves the photo held before in place, so a retake that yields nothing does not
      // lose it.
      if (uri && alive.current) setPhoto(uri);
    } catch {
      // The camera could not start: the photo held before stays.
    } finally {
      picking.current = false;
    }
  };

  // Validates, builds the fields as a list of pairs, then uses that list twice: to fill the form
  // and to obtain the submission key. A field added straight to the form would be absent from the
  // key's input, so new fields belong in the list.
  const send = () =>
    run(async () => {
      const receiver = receivedBy.trim();
      const name = placeName.trim();
      if (receiver === '') throw formError('Enter the name of the person who received it.');
      if (photo === null) throw formError('Take a photo of the signed acceptance.');
      // A chosen place is identified by its id, so the name may be blank then. A place entered by
      // hand has nothing else to identify it.
      if (chosen === null && name === '') throw formError('Enter the name of the place, for example the pharmacy.');
      const directions = address.trim();
      const parts: [string, string][] = [['received_by', receiver]];
      if (chosen !== null) parts.push(['place_id', String(chosen)]);
      if (name !== '') parts.push(['place_name', name]);
      parts.push(['category', category]);
      if (contact.trim() !== '') parts.push(['contact_name', contact.trim()]);
      if (phone.trim() !== '') parts.push(['phone', phone.trim()]);
      if (directions !== '') parts.push(['address', directions]);
      if (fix?.city) parts.push(['city', fix.city]);
      if (fix) {
        parts.push(['latitude', decimalText(fix.latitude)], ['longitude', decimalText(fix.longitude)]);
        // Compared with null rather than tested for truth, so an accuracy of 0 would still be
        // sent.
        if (fix.accuracy_m !== null) parts.push(['accuracy_m', String(fix.accuracy_m)]);
      }
      // Joins directions and coordinates into one readable line, with either one alone also
      // accepted. Coordinates come last, so directions of 200 characters or more push them out of
      // the cut text; the exact latitude and longitude still travel in their own fields.
      const place = [directions, fix ? coords(fix.latitude, fix.longitude) : ''].filter((part) => part !== '').join(' ');
      if (place !== '') parts.push(['place', cut(place, PLACE_LIMIT)]);
      const form = new FormData();
      for (const [field, value] of parts) form.append(field, value);
      photoPart(form, 'photo', photo);
      // The key is built from the plain pairs and the photo uri, because the contents of a
      // FormData object are not visible as ordinary properties.
      await sendProof(id, item, form, submission.keyFor({ parts, photo }));
      submission.sent();
      // Sending a photo can take a while, so the screen may be gone by now; the proof is sent
      // either way and only the navigation is skipped.
      if (!stillShown()) return;
      if (router.canGoBack()) router.back();
      else router.replace({ pathname: '/assignments/[id]', params: { id } });
    });

  return (
    <Screen>
      <Title sub="Photograph the document signed or stamped by the receiver">Proof of delivery</Title>
      <Card>
        <Strong>Location</Strong>
        {locating ? (
          <Muted>Getting your GPS position…</Muted>
        ) : fix ? (
          <>
            <Muted>{coords(fix.latitude, fix.longitude)}</Muted>
            <Muted>{fix.accuracy_m !== null ? `Accurate to about ${fix.accuracy_m} m` : 'Accuracy unknown'}</Muted>
          </>
        ) : (
          <Muted>Location is off or not allowed. Turn it on so the team can find this place again.</Muted>
        )}
        {locating ? null : <Button label="Refresh location" variant="secondary" onPress={() => void locate()} />}
      </Card>
      {places && places.length > 0 ? (
        <>
          <SectionTitle>Already on record here</SectionTitle>
          <ListGroup>
            {places.map((place) => {
              // Tested by type, so a distance of 0 still appears. With no distance, the phone
              // stands alone without the separating dot, and with neither, the row gets no
              // subtitle.
              const sub = [typeof place.distance_m === 'number' ? distance(place.distance_m) : '', text(place.phone)]
                .filter((part) => part !== '')
                .join(' · ');
              // Same string comparison as in pick, so the tick sits on the place that another
              // press would deselect.
              const mark = chosen !== null && String(chosen) === String(place.id) ? '✓ ' : '';
              return (
                <ListRow
                  key={String(place.id)}
                  title={`${mark}${text(place.name)}`}
                  sub={sub || undefined}
                  onPress={() => pick(place)}
                />
              );
            })}
          </ListGroup>
        </>
      ) : null}
      <SectionTitle>Place delivered to</SectionTitle>
      <Field
        label="Name of the place"
        placeholder="Pharmacie du Centre"
        value={placeName}
        onChangeText={setPlaceName}
      />
      <Choice label="Type" value={category} options={CATEGORY_OPTIONS} onChange={setCategory} />
      <Field
        label="Contact person (optional)"
        placeholder="Dr Zorvek"
        value={contact}
        onChangeText={setContact}
      />
      <Field
        label="Phone (optional)"
        keyboardType="phone-pad"
        placeholder="+237 6xx xx xx xx"
        value={phone}
        onChangeText={setPhone}
      />
      <Field
        label="Address or directions"
        placeholder="Opposite Total, Akwa, Douala"
        value={address}
        onChangeText={setAddress}
      />
      <SectionTitle>Signed acceptance</SectionTitle>
      <Field
        label="Received by"
        placeholder="Full name"
        value={receivedBy}
        onChangeText={setReceivedBy}
      />
      {photo !== null ? (
        <Image
          source={{ uri: photo }}
          accessible
          accessibilityLabel="Signed acceptance photo"
          resizeMode="cover"
          style={styles.photo}
        />
      ) : null}
      <Button
        variant="secondary"
        label={photo !== null ? 'Retake photo' : 'Take photo of signed acceptance'}
        onPress={() => void takePhoto()}
      />
      <ErrorNote message={message} />
      <Button label="Send proof" busy={busy} onPress={() => void send()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  photo: { height: 240, width: '100%', borderRadius: radius.md },
});
