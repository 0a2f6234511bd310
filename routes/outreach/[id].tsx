/*
 * Shows one outreach letter: its state, recipient, delivery, needs and history, with the buttons
 * that fit its status. The route id drives the load, and the last letter loaded is kept in a ref
 * so that a failed reload falls back to it. Delivering and following up happen on other routes, so
 * the load is also tied to focus to pick up what changed there. Until a letter exists, the screen
 * shows either the error with a retry or the loading state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { notFound, useRouteId } from '../../core/route-id';
import { Share } from '../../core/share';
import { space } from '../../core/theme';
import { callPhone, go, hasPosition, openInMaps, prospectRoute, whatsApp } from '../../fieldwork/crm';
import { categoryLabel, eventLabel, isClosed, shortDate, statusOf, type HealthLetter } from '../../fieldwork/letters';
import { coords } from '../../fieldwork/location';
import { LongNote } from '../../fieldwork/long-note';
import { loadLetter } from '../../fieldwork/requests';
import {
  Button,
  Card,
  ErrorState,
  LoadingState,
  Muted,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

// The fields of the phone's own default date and time.
const LOCAL_TIME = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The phone's local date and time; empty when there is none to read. */
function localTime(value: string): string {
  // Checked first so that an event without a time gives an empty label.
  if (!value) return '';
  const date = new Date(value);
  // Formatting an invalid date throws a RangeError, which would break the whole screen for one bad
  // event time. Unreadable text therefore ends as an empty string here.
  return Number.isNaN(date.getTime()) ? '' : LOCAL_TIME.format(date);
}

/**
 * Filters out just the empty string, so callers must pass real strings: 'A', '', 'C' gives 'A ·
 * C'.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');

export default function LetterDetail() {
  const router = useRouter();
  const id = useRouteId();
  // The last letter that loaded. A ref fits because the loader reads and writes it between
  // renders, and setting it does not cause a render of its own.
  const shown = useRef<HealthLetter | undefined>(undefined);
  const { data: letter, error, refreshing, reload, refresh } = useLoad(async () => {
    // Thrown outside the try block, so an unusable route id is reported as a load failure and
    // cannot be answered with a remembered letter.
    if (id === null) throw notFound();
    try {
      const loaded = await loadLetter(id);
      // Stored before returning, so the next reload already has this letter to fall back on.
      shown.current = loaded;
      return loaded;
    } catch (failure) {
      // A later failure keeps the letter as shown, without a message.
      if (shown.current) return shown.current;
      // Reached just when no letter has loaded yet. There is nothing to keep on screen then, so
      // the failure has to surface as the error state.
      throw failure;
    }
  });
  useReloadOnFocus(reload);
  // Calls reload without arguments, so whatever the button passes on press does not reach it, and
  // discards the promise.
  const retry = useCallback(() => void reload(), [reload]);

  // The letter is tested before the error, so once there is a letter the error view no longer
  // replaces it. The same refresh handler is given to both screens, which allows pulling to
  // refresh from the error state too.
  if (!letter) {
    return (
      <Screen onRefresh={refresh} refreshing={refreshing}>
        {error !== null ? <ErrorState message={error} onRetry={retry} /> : <LoadingState />}
      </Screen>
    );
  }

  // Encoded because it becomes a single path segment; a slash in an id would otherwise split the
  // route.
  const segment = encodeURIComponent(String(letter.id));
  const deliver = () => go(router, `/outreach/deliver/${segment}`);
  const followUp = () => go(router, `/outreach/follow-up/${segment}`);
  const status = statusOf(letter.status);
  const place = letter.place;
  // A place can be linked without having a position. The GPS line and the directions button depend
  // on placeAt, while the button that opens the place needs just the place itself.
  const placeAt = place && hasPosition(place) ? place : null;

  // One set of buttons is chosen by status, and the order of the tests matters: registered and
  // delivered are matched by name before isClosed is asked. Following up is offered in every
  // branch, while the delivery form is offered in the first two.
  let actions;
  if (letter.status === 'registered') {
    actions = (
      <View style={styles.pair}>
        <Button label="Mark delivered" flex onPress={deliver} />
        <Button label="Log follow-up" variant="secondary" flex onPress={followUp} />
      </View>
    );
  } else if (letter.status === 'delivered') {
    // Opens the same delivery form as a registered letter does, this time to add the signed copy
    // after the letter was already marked delivered.
    actions = (
      <View style={styles.pair}>
        <Button label="Add signed acceptance" flex onPress={deliver} />
        <Button label="Log follow-up" variant="secondary" flex onPress={followUp} />
      </View>
    );
  } else if (isClosed(letter.status)) {
    // A closed letter can still take another follow-up, but as a secondary button, since no
    // further step is expected.
    actions = <Button label="Log another follow-up" variant="secondary" onPress={followUp} />;
  } else {
    // Statuses that are neither registered, delivered nor closed end here, so a status this screen
    // does not name still gets a usable action.
    actions = <Button label="Log follow-up" onPress={followUp} />;
  }

  // The button that calls this is drawn just when verify_url is non-empty, so the message is not
  // blank.
  const share = () => {
    // Nothing to tell when the sheet is dismissed or unavailable.
    Share.share({ message: letter.verify_url }).catch(() => undefined);
  };

  // Optional details are left out when empty, while facts a reader would look for, such as phone,
  // contact, delivery and needs, get a sentence saying they are absent. The version pill starts at
  // revision 2: revision 1 shows none, revision 3 shows 'Changed, version 3'. Event coordinates
  // are compared with null rather than tested for truth, because 0 is a valid latitude or
  // longitude. The prospect is checked again inside its press handler because TypeScript does not
  // carry the outer check into a callback.
  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Title sub={joined(letter.product_label, categoryLabel(letter.recipient_category), letter.city)}>
        {letter.recipient_name}
      </Title>
      <View style={styles.pills}>
        <Pill label={status.label} tone={status.tone} />
        {letter.revision > 1 ? <Pill label={`Changed, version ${letter.revision}`} tone="warn" /> : null}
      </View>

      <Card>
        <Strong>{`Letter ${letter.code}`}</Strong>
        {letter.subject ? <Muted>{letter.subject}</Muted> : null}
        {letter.batch ? <Muted>{`Batch: ${letter.batch}`}</Muted> : null}
        <Muted>
          {letter.source === 'preprinted'
            ? 'Printed with its own QR code, registered by scan'
            : 'QR code made by the platform'}
        </Muted>
        <Muted>{`Registered ${shortDate(letter.created_at)}${letter.created_by ? ` by ${letter.created_by}` : ''}`}</Muted>
        <Muted>{letter.assigned_to !== null ? `Followed up by ${letter.assigned_to}` : 'Not assigned yet'}</Muted>
        {letter.next_follow_up_at ? <Muted>{`Next follow-up ${shortDate(letter.next_follow_up_at)}`}</Muted> : null}
        {letter.verify_url ? <Button label="Share verify link" variant="secondary" onPress={share} /> : null}
      </Card>

      {actions}

      <Card>
        <Strong>Recipient</Strong>
        <Muted>
          {letter.contact_name
            ? `${letter.contact_name}${letter.contact_role ? `, ${letter.contact_role}` : ''}`
            : 'No contact person saved'}
        </Muted>
        <Muted>{letter.phone ? `Phone: ${letter.phone}` : 'No phone number saved'}</Muted>
        {letter.email ? <Muted>{`Email: ${letter.email}`}</Muted> : null}
        {letter.address ? <Muted>{`Address: ${letter.address}`}</Muted> : null}
        {placeAt ? <Muted>{`GPS ${coords(placeAt.latitude, placeAt.longitude)}`}</Muted> : null}
        {letter.phone ? (
          <View style={styles.pair}>
            <Button label="Call" variant="secondary" flex onPress={() => callPhone(letter.phone)} />
            <Button label="WhatsApp" variant="secondary" flex onPress={() => whatsApp(letter.phone)} />
          </View>
        ) : null}
        {placeAt ? (
          <Button
            label="Directions in Maps"
            variant="secondary"
            onPress={() => openInMaps(placeAt.latitude, placeAt.longitude)}
          />
        ) : null}
        {place ? (
          <Button
            label="Open visited place"
            variant="secondary"
            onPress={() => go(router, `/places/${encodeURIComponent(String(place.id))}`)}
          />
        ) : null}
      </Card>

      <Card>
        <Strong>Delivery</Strong>
        <Muted>{letter.delivered_at ? `Delivered ${shortDate(letter.delivered_at)}` : 'Not delivered yet'}</Muted>
        {letter.received_by ? <Muted>{`Signed for by ${letter.received_by}`}</Muted> : null}
        {letter.has_proof_photo ? <Muted>Photo of the signed copy is on file</Muted> : null}
      </Card>

      <Card>
        <Strong>Their needs</Strong>
        <Muted>{letter.needs || 'Nothing recorded yet. Add what they need when you follow up.'}</Muted>
        {letter.prospect !== null ? (
          <Button
            label="Open in CRM"
            variant="secondary"
            onPress={() => letter.prospect !== null && go(router, prospectRoute(letter.prospect))}
          />
        ) : null}
      </Card>

      <SectionTitle>History</SectionTitle>
      {letter.events.map((event) => (
        <Card key={event.key} tone={event.type === 'amended' ? 'warn' : undefined}>
          <Row>
            <Strong>{event.outcome_label || eventLabel(event.type)}</Strong>
            <Muted>{localTime(event.at)}</Muted>
          </Row>
          {event.by ? <Muted>{`By ${event.by}`}</Muted> : null}
          {event.type === 'amended' && event.fields !== null ? <Muted>{`Changed: ${event.fields.join(', ')}`}</Muted> : null}
          {event.received_by !== null ? <Muted>{`Signed for by ${event.received_by}`}</Muted> : null}
          {event.channel !== null ? <Muted>{`By ${event.channel}`}</Muted> : null}
          {event.note ? <LongNote text={event.note} /> : null}
          {event.latitude !== null && event.longitude !== null ? (
            <Muted>{`GPS ${coords(event.latitude, event.longitude)}`}</Muted>
          ) : null}
        </Card>
      ))}

      {letter.scans_count > 0 ? (
        <Muted>{`Opened from its QR code ${letter.scans_count} times on the public verify page`}</Muted>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
