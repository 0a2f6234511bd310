/*
 * Takes down a new prospect: contact fields, how they were met, interests, and optionally a
 * location, a photo of their card and a voice note. Text inputs share one state object and the
 * rest have their own; save merges them into a Draft, and prospectForm turns that into multipart
 * form data. Locating and saving run as separate named actions that share one message line. After
 * a successful save the form is replaced by the prospect list, and the new prospect is opened on
 * top if its id came back.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { photoPart } from '../../core/api';
import { usePhotoPicker } from '../../core/photo';
import { radius, space, useColors } from '../../core/theme';
import {
  currentPosition,
  decimalText,
  go,
  INTERESTS,
  prospectRoute,
  SOURCES,
  voicePart,
  type Position,
  type ProspectSource,
} from '../../fieldwork/crm';
import { VoiceRecorder } from '../../fieldwork/crm-pieces';
import { createProspect } from '../../fieldwork/requests';
import { formError, useActions } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { Button, Choice, ErrorNote, Field, Muted, Screen, Title } from '../../kit/screen-kit';

const NAME_MESSAGE = 'Enter the name of the person.';
const LOCATION_MESSAGE = 'Could not get your location. Allow location access and try again.';

/**
 * These are the raw texts as typed. Trimming happens when the form data is built, so the inputs do
 * not change under the user's hands.
 */
type Typed = {
  name: string;
  business: string;
  phone: string;
  email: string;
  country: string;
  city: string;
  address: string;
  note: string;
};

/**
 * Everything starts blank except the country, which is the same default prospectForm falls back
 * to.
 */
const EMPTY: Typed = { name: '', business: '', phone: '', email: '', country: 'CM', city: '', address: '', note: '' };

/**
 * One object holds the whole form at the moment of saving, so the request body and the submission
 * key are made from the same values.
 */
type Draft = Typed & {
  source: ProspectSource;
  interests: string[];
  position: Position | null;
  card: string | null;
  voice: string | null;
};

/**
 * Name, source and country are sent in every case; the other parts are added only when they hold
 * something. The name is expected to be non-blank, which save checks beforehand.
 */
function prospectForm(d: Draft): FormData {
  const form = new FormData();
  form.append('name', d.name.trim());
  form.append('source', d.source);
  // ' fr ' is sent as 'FR'. An empty or blank field gives '' after trimming, which is falsy, so
  // 'CM' is sent instead.
  form.append('country', d.country.trim().toUpperCase() || 'CM');
  for (const key of ['business', 'phone', 'email', 'city', 'address', 'note'] as const) {
    // Text made up of spaces is treated as not filled in, and the field is omitted.
    const value = d[key].trim();
    if (value) form.append(key, value);
  }
  // Each interest gets an indexed name, interests[0], interests[1] and so on, in the order they
  // were chosen. With none chosen, no such field is sent.
  d.interests.forEach((interest, i) => form.append(`interests[${i}]`, interest));
  // Both coordinates are added together or not at all. The test is on the object, so a coordinate
  // of 0 does not count as missing.
  if (d.position) {
    form.append('latitude', decimalText(d.position.latitude));
    form.append('longitude', decimalText(d.position.longitude));
  }
  if (d.card) photoPart(form, 'card', d.card);
  if (d.voice) voicePart(form, d.voice);
  return form;
}

export default function NewProspect() {
  const router = useRouter();
  const colors = useColors();
  const [typed, setTyped] = useState<Typed>(EMPTY);
  const [source, setSource] = useState<ProspectSource>('walk_in');
  const [interests, setInterests] = useState<string[]>([]);
  const [position, setPosition] = useState<Position | null>(null);
  const [card, setCard] = useState<string | null>(null);
  const [voice, setVoice] = useState<string | null>(null);
  // Each button shows as busy for its own action name, so looking up the location does not make
  // the save button look busy.
  const actions = useActions<'locate' | 'save'>();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // Returns a change handler for one key. The updater form works on the latest state, so changes
  // to two fields before a render do not overwrite each other.
  const field = (key: keyof Typed) => (value: string) => setTyped((t) => ({ ...t, [key]: value }));

  // Builds a new array each time, because React compares by identity and would not notice a change
  // made in place. Choosing an interest again after removing it puts it at the end.
  const toggleInterest = (interest: string) =>
    setInterests((chosen) => (chosen.includes(interest) ? chosen.filter((i) => i !== interest) : [...chosen, interest]));

  const locate = () =>
    actions.run('locate', async () => {
      const found = await currentPosition();
      // Throwing here skips the assignment below, so a position found earlier survives a failed
      // update.
      if (!found) throw formError(LOCATION_MESSAGE);
      setPosition(found);
    });

  // The camera and library buttons both feed this one picker, so a new picture replaces the
  // previous one.
  const photo = usePhotoPicker(setCard);

  const save = () =>
    actions.run('save', async () => {
      // The name is the one field checked here, and it is checked before any request is made.
      // Spaces alone do not pass.
      if (!typed.name.trim()) throw formError(NAME_MESSAGE);
      // Later keys cannot overwrite the typed texts, since the two sets of names do not overlap.
      const draft: Draft = { ...typed, source, interests, position, card, voice };
      // A failed request throws here, so the form stays open with its input and the submission is
      // not marked as sent.
      const id = await createProspect(prospectForm(draft), submission.keyFor(draft));
      submission.sent();
      // If the user has left this screen while the request ran, navigating now would pull them
      // away from wherever they are.
      if (!stillShown()) return;
      // Replacing comes first so the filled form is no longer in the history: going back from the
      // new prospect leads to the list, not to a form that could be saved again. Without an id the
      // user stays on the list.
      router.replace('/crm');
      if (id !== null) go(router, prospectRoute(id));
    });

  return (
    <Screen>
      <Title sub="Someone you met or spoke to">New prospect</Title>
      <Field label="Name" value={typed.name} onChangeText={field('name')} autoCapitalize="words" />
      <Field
        label="Business (optional)"
        value={typed.business}
        onChangeText={field('business')}
        autoCapitalize="words"
      />
      <Field
        label="Phone"
        value={typed.phone}
        onChangeText={field('phone')}
        keyboardType="phone-pad"
        placeholder="+237 6XX XXX XXX"
      />
      <Field
        label="Email"
        value={typed.email}
        onChangeText={field('email')}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <Field
        label="Country code"
        value={typed.country}
        onChangeText={field('country')}
        autoCapitalize="characters"
        maxLength={2}
      />
      <Field
        label="City or area"
        value={typed.city}
        onChangeText={field('city')}
        placeholder="Bonamoussadi, Douala"
      />
      <Field label="Address (optional)" value={typed.address} onChangeText={field('address')} />
      <Button
        label={position ? 'Location saved. Update it' : 'Use my location'}
        variant="secondary"
        busy={actions.running.has('locate')}
        onPress={() => void locate()}
      />
      {position ? <Muted>{`${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`}</Muted> : null}
      <Choice
        label="How did you meet?"
        value={source}
        options={SOURCES.map((s) => ({ value: s.value, label: s.label }))}
        onChange={(value) => setSource(value as ProspectSource)}
      />
      <View style={styles.group}>
        <Text style={[styles.caption, { color: colors.muted }]}>Interested in</Text>
        <View style={styles.chips}>
          {INTERESTS.map((interest) => {
            // The same flag drives the look and the accessibility state, so a screen reader
            // announces what the colours show.
            const chosen = interests.includes(interest);
            return (
              <Pressable
                key={interest}
                accessibilityRole="checkbox"
                accessibilityLabel={interest}
                accessibilityState={{ checked: chosen }}
                onPress={() => toggleInterest(interest)}
                style={[
                  styles.chip,
                  chosen ? { borderColor: colors.brand, backgroundColor: colors.infoBg } : { borderColor: colors.border, backgroundColor: colors.card },
                ]}
              >
                <Text style={chosen ? { color: colors.info, fontWeight: '600' } : { color: colors.text }}>{interest}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Field label="Note (optional)" value={typed.note} onChangeText={field('note')} multiline />
      <VoiceRecorder uri={voice} onChange={setVoice} />
      {card ? <Image source={{ uri: card }} accessibilityLabel="Business card photo" style={styles.card} resizeMode="cover" /> : null}
      <View style={styles.buttons}>
        <Button label={card ? 'Retake card photo' : 'Photo of card'} variant="secondary" flex onPress={() => void photo('camera')} />
        <Button label="Choose photo" variant="secondary" flex onPress={() => void photo('library')} />
      </View>
      <ErrorNote message={actions.message} />
      <Button label="Save prospect" busy={actions.running.has('save')} onPress={() => void save()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.xs },
  caption: { fontSize: 13, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { minHeight: 44, borderWidth: 1, borderRadius: 999, paddingHorizontal: space.md, justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: space.sm },
  card: { width: '100%', height: 180, borderRadius: radius.md },
});
