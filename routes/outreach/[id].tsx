import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Share, StyleSheet, View } from 'react-native';
import { legacyApi, isRecord } from '../../core/api';
import { isUsableId, notFound } from '../../core/route-id';
import { space } from '../../core/theme';
import { callPhone, go, hasPosition, openInMaps, prospectRoute, whatsApp } from '../../fieldwork/crm';
import { categoryLabel, eventLabel, isClosed, shortDate, statusOf } from '../../fieldwork/letters';
import { coords } from '../../fieldwork/location';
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

type Id = number | string;
type Spot = { id: Id; latitude: number | null; longitude: number | null };

type LetterEvent = {
  key: string;
  type: string;
  outcome_label: string;
  at: string;
  by: string;
  note: string;
  latitude: number | null;
  longitude: number | null;
  fields: string[] | null;
  received_by: string | null;
  channel: string | null;
};

type HealthLetter = {
  id: Id;
  recipient_name: string;
  product_label: string;
  recipient_category: string;
  city: string;
  status: string;
  revision: number;
  code: string;
  subject: string;
  batch: string;
  source: string;
  created_at: string;
  created_by: string;
  assigned_to: string | null;
  next_follow_up_at: string;
  verify_url: string;
  contact_name: string;
  contact_role: string;
  phone: string;
  email: string;
  address: string;
  place: Spot | null;
  delivered_at: string;
  received_by: string;
  has_proof_photo: boolean;
  needs: string;
  prospect: Id | null;
  scans_count: number;
  events: LetterEvent[];
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

function readEvent(raw: Record<string, unknown>, index: number): LetterEvent {
  const data = isRecord(raw.data) ? raw.data : {};
  return {
    key: isId(raw.id) ? String(raw.id) : `at-${index}`,
    type: text(raw.type),
    outcome_label: text(raw.outcome_label),
    at: text(raw.at),
    by: text(raw.by),
    note: text(raw.note),
    latitude: number(raw.latitude),
    longitude: number(raw.longitude),
    fields: Array.isArray(data.fields) ? data.fields.map((f) => String(f)) : null,
    received_by: typeof data.received_by === 'string' && data.received_by !== '' ? data.received_by : null,
    channel: typeof data.channel === 'string' && data.channel !== '' ? data.channel : null,
  };
}

function readLetter(answer: unknown): HealthLetter {
  const raw = isRecord(answer) && isRecord(answer.letter) ? answer.letter : null;
  if (!raw || !isId(raw.id)) throw new Error('no letter');
  const place = isRecord(raw.place) && isId(raw.place.id) ? raw.place : null;
  const assigned = isRecord(raw.assigned_to) ? text(raw.assigned_to.name) : '';
  const prospect = isRecord(raw.prospect) && isId(raw.prospect.id) ? raw.prospect.id : null;
  return {
    id: raw.id,
    recipient_name: text(raw.recipient_name),
    product_label: text(raw.product_label),
    recipient_category: text(raw.recipient_category),
    city: text(raw.city),
    status: text(raw.status),
    revision: number(raw.revision) ?? 1,
    code: text(raw.code),
    subject: text(raw.subject),
    batch: text(raw.batch),
    source: text(raw.source),
    created_at: text(raw.created_at),
    created_by: text(raw.created_by),
    assigned_to: assigned !== '' ? assigned : null,
    next_follow_up_at: text(raw.next_follow_up_at),
    verify_url: text(raw.verify_url),
    contact_name: text(raw.contact_name),
    contact_role: text(raw.contact_role),
    phone: text(raw.phone),
    email: text(raw.email),
    address: text(raw.address),
    place: place
      ? { id: place.id as Id, latitude: number(place.latitude), longitude: number(place.longitude) }
      : null,
    delivered_at: text(raw.delivered_at),
    received_by: text(raw.received_by),
    has_proof_photo: raw.has_proof_photo === true,
    needs: text(raw.needs),
    prospect,
    scans_count: number(raw.scans_count) ?? 0,
    events: (Array.isArray(raw.events) ? raw.events : []).filter(isRecord).map(readEvent),
  };
}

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
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : LOCAL_TIME.format(date);
}

const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');

function firstParam(value: string | string[] | undefined): string {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : '';
}

export default function LetterDetail() {
  const router = useRouter();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const shown = useRef<HealthLetter | undefined>(undefined);
  const { data: letter, error, refreshing, reload, refresh } = useLoad(async () => {
    if (!isUsableId(id)) throw notFound();
    try {
      const loaded = readLetter(await legacyApi(`/outreach/letters/${encodeURIComponent(id)}`));
      shown.current = loaded;
      return loaded;
    } catch (failure) {
      // A later failure keeps the letter as shown, without a message.
      if (shown.current) return shown.current;
      throw failure;
    }
  });
  useReloadOnFocus(reload);
  const retry = useCallback(() => void reload(), [reload]);

  if (!letter) {
    return (
      <Screen onRefresh={refresh} refreshing={refreshing}>
        {error !== null ? <ErrorState message={error} onRetry={retry} /> : <LoadingState />}
      </Screen>
    );
  }

  const segment = encodeURIComponent(String(letter.id));
  const deliver = () => go(router, `/outreach/deliver/${segment}`);
  const followUp = () => go(router, `/outreach/follow-up/${segment}`);
  const status = statusOf(letter.status);
  const place = letter.place;
  const placeAt = place && hasPosition(place) ? place : null;

  let actions;
  if (letter.status === 'registered') {
    actions = (
      <View style={styles.pair}>
        <Button label="Mark delivered" flex onPress={deliver} />
        <Button label="Log follow-up" variant="secondary" flex onPress={followUp} />
      </View>
    );
  } else if (letter.status === 'delivered') {
    actions = (
      <View style={styles.pair}>
        <Button label="Add signed acceptance" flex onPress={deliver} />
        <Button label="Log follow-up" variant="secondary" flex onPress={followUp} />
      </View>
    );
  } else if (isClosed(letter.status)) {
    actions = <Button label="Log another follow-up" variant="secondary" onPress={followUp} />;
  } else {
    actions = <Button label="Log follow-up" onPress={followUp} />;
  }

  const share = () => {
    // Nothing to tell when the sheet is dismissed or unavailable.
    Share.share({ message: letter.verify_url }).catch(() => undefined);
  };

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
          {event.note ? <Muted>{event.note}</Muted> : null}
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
