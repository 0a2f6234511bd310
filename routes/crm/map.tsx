/*
 * Lists contacts near the device's current position. Each load first gets a position and then asks
 * the server for contacts around it; a ref holds the running search so that overlapping loads
 * share one result. The finding flag drives a line under the title, while the frame's own refresh
 * indicator is switched off. Cards open the maps app or, for prospects, the detail route.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { idText } from '../../core/read';
import { space } from '../../core/theme';
import { currentPosition, go, hasPosition, openInMaps, prospectRoute, stageLabel, type NearbyContact } from '../../fieldwork/crm';
import { loadNearby } from '../../fieldwork/requests';
import { formError } from '../../kit/action';
import { ListFrame } from '../../kit/list-frame';
import { Button, Card, Empty, Muted, Pill, Row, Strong, Title, useLoad } from '../../kit/screen-kit';

const NO_POSITION = 'Allow location access to see who is near you.';
const FINDING = 'Finding your position…';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

async function findNearby(): Promise<NearbyContact[]> {
  const position = await currentPosition();
  // Without a position there is nothing to search around, so the load fails with a message that
  // tells the user what to allow.
  if (!position) throw formError(NO_POSITION);
  return loadNearby(position);
}

export default function Nearby() {
  const router = useRouter();
  // Starts as true because the first search has not finished yet.
  const [finding, setFinding] = useState(true);
  // One search at a time: a pull while one runs waits for it rather than racing it.
  const search = useRef<Promise<NearbyContact[]> | null>(null);
  const load = useLoad(() => {
    // A second caller gets the same promise, and with it the same list or the same failure.
    if (search.current) return search.current;
    setFinding(true);
    const next = findNearby();
    search.current = next;
    // Clearing the ref lets the next load look up a fresh position. If it stayed set, later loads
    // would be given the old result.
    const done = () => {
      search.current = null;
      setFinding(false);
    };
    // The handler is passed for both outcomes, so this side chain does not reject by itself; a
    // failure still reaches the load through the returned promise.
    next.then(done, done);
    return next;
  });
  // The indicator springs back at once; the finding line shows the search instead.
  const frame = { ...load, refreshing: false, refresh: () => void load.reload() };

  // A stable callback keeps the props of the memoised card equal between renders, so a change of
  // the finding flag need not redraw the cards.
  const view = useCallback((id: string) => go(router, prospectRoute(id)), [router]);
  const renderRow = useCallback((item: NearbyContact) => <NearbyCard item={item} onView={view} />, [view]);

  return (
    <ListFrame
      load={frame}
      // Before the first list the frame's own loading state says it; afterwards a line under the title.
      loadingLabel={FINDING}
      items={load.data}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="Closest first, from where you are now">Nearby</Title>
          {finding && load.data !== undefined ? <Muted>{FINDING}</Muted> : null}
        </>
      }
      empty={<Empty title="Nobody nearby" body="Prospects and customers with a saved location appear here." />}
    />
  );
}

const keyOf = (item: NearbyContact) => item.key;

const NearbyCard = memo(function NearbyCard({ item, onView }: { item: NearbyContact; onView: (id: string) => void }) {
  const customer = item.kind === 'customer';
  // The id may come out as null, in which case the card has no 'View' button.
  const id = idText(item.id);
  // The address wins over the city. A business 'Shop' without an address in 'Douala' gives 'Shop -
  // Douala'; with nothing filled the line is left out.
  const place = [item.business, filled(item.address) ? item.address : item.city].filter(filled).join(' - ');
  // Null means unknown and hides the line, while 0 is shown as '0.0 km away'.
  const distance = item.distance_km;
  return (
    <Card>
      <Row>
        <View style={styles.grow}>
          <Strong>{item.name}</Strong>
        </View>
        {customer ? <Pill label="Customer" tone="good" /> : <Pill label={stageLabel(item.stage || 'lead')} tone="info" />}
      </Row>
      {place ? <Muted lines={2}>{place}</Muted> : null}
      {distance !== null ? <Muted>{`${distance.toFixed(1)} km away`}</Muted> : null}
      <View style={styles.buttons}>
        <Button
          label="Open in maps"
          variant="secondary"
          flex
          onPress={() => {
            // Checked at the time of the press: for an item without a position the button does
            // nothing.
            if (hasPosition(item)) openInMaps(item.latitude, item.longitude);
          }}
        />
        {item.kind === 'prospect' && id !== null ? <Button label="View" variant="secondary" flex onPress={() => onView(id)} /> : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1 },
  buttons: { flexDirection: 'row', gap: space.sm },
});
