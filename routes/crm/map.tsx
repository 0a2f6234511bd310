import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { legacyApi, isRecord, messageOf } from '../../core/api';
import { idText, num, text } from '../../core/read';
import { space } from '../../core/theme';
import {
  currentPosition,
  decimalText,
  go,
  openInMaps,
  prospectRoute,
  stageLabel,
  type Id,
  type ProspectStage,
} from '../../fieldwork/crm';
import { ListFrame } from '../../kit/list-frame';
import { Button, Card, Empty, ErrorNote, Muted, Pill, Row, Strong, Title } from '../../kit/screen-kit';

const NO_POSITION = 'Allow location access to see who is near you.';

type NearbyContact = {
  kind: 'customer' | 'prospect' | (string & {});
  id: Id;
  name: string;
  stage: ProspectStage | (string & {}) | null;
  business: string | null;
  address: string | null;
  city: string | null;
  distance_km: number;
  latitude: number;
  longitude: number;
};

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readItems(answer: unknown): NearbyContact[] {
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return items.filter(isRecord) as unknown as NearbyContact[];
}

export default function Nearby() {
  const router = useRouter();
  const [items, setItems] = useState<NearbyContact[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [finding, setFinding] = useState(true);
  // One search at a time: a pull while one runs would only race it.
  const running = useRef(false);
  const alive = useRef(true);

  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setFinding(true);
    setMessage(null);
    try {
      const position = await currentPosition();
      if (!alive.current) return;
      if (!position) {
        setMessage(NO_POSITION);
        return;
      }
      const query = `lat=${decimalText(position.latitude)}&lng=${decimalText(position.longitude)}`;
      try {
        const found = readItems(await legacyApi(`/crm/nearby?${query}`));
        if (alive.current) setItems(found);
      } catch (error) {
        if (alive.current) setMessage(messageOf(error));
      }
    } finally {
      running.current = false;
      if (alive.current) setFinding(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const view = useCallback((id: string) => go(router, prospectRoute(id)), [router]);
  const renderRow = useCallback((item: NearbyContact) => <NearbyCard item={item} onView={view} />, [view]);

  return (
    // The indicator springs back at once; the finding line shows the search instead.
    <ListFrame
      items={items}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="Closest first, from where you are now">Nearby</Title>
          {finding ? <Muted>Finding your position…</Muted> : null}
          <ErrorNote message={message} />
        </>
      }
      empty={items ? <Empty title="Nobody nearby" body="Prospects and customers with a saved location appear here." /> : null}
      refreshing={false}
      onRefresh={() => void load()}
    />
  );
}

const keyOf = (item: NearbyContact) => `${text(item.kind)}:${idText(item.id) ?? ''}`;

const NearbyCard = memo(function NearbyCard({ item, onView }: { item: NearbyContact; onView: (id: string) => void }) {
  const customer = item.kind === 'customer';
  const id = idText(item.id);
  const place = [item.business, filled(item.address) ? item.address : item.city].filter(filled).join(' - ');
  const distance = num(item.distance_km);
  return (
    <Card>
      <Row>
        <View style={styles.grow}>
          <Strong>{text(item.name)}</Strong>
        </View>
        {customer ? <Pill label="Customer" tone="good" /> : <Pill label={stageLabel(text(item.stage) || 'lead')} tone="info" />}
      </Row>
      {place ? <Muted>{place}</Muted> : null}
      {distance !== null ? <Muted>{`${distance.toFixed(1)} km away`}</Muted> : null}
      <View style={styles.buttons}>
        <Button label="Open in maps" variant="secondary" flex onPress={() => openInMaps(item.latitude, item.longitude)} />
        {item.kind === 'prospect' && id !== null ? <Button label="View" variant="secondary" flex onPress={() => onView(id)} /> : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: space.sm },
});
