/*
 * Lists announcements with pinned ones first and filters them by category on the device. The whole
 * list is loaded once and again on focus, so changing the filter sends no request. Each item
 * passes through the filter, the pinned ordering and key assignment before ListFrame draws it as a
 * memoised card. Tapping a card opens the announcement's own route, and admins also get a button
 * for writing a new one.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../../core/session';
import { space, useColors } from '../../core/theme';
import { ListFrame } from '../../kit/list-frame';
import { Button, Card, Empty, Muted, Pill, Row, Strong, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';
import {
  CATEGORIES,
  audienceText,
  categoryLabel,
  formatWhen,
  pinnedFirst,
  preview,
  type Announcement,
} from '../../messaging/announcements';
import { listAnnouncements } from '../../messaging/requests';

/**
 * "all" is a value of this screen, not a category. The filter tests for it first, so a real
 * category with that value could not be selected on its own.
 */
const FILTERS = [{ value: 'all', label: 'All' }, ...CATEGORIES];

export default function AnnouncementsScreen() {
  const router = useRouter();
  const { role } = useSession();
  const [filter, setFilter] = useState('all');
  const load = useLoad(listAnnouncements);
  const { data, reload } = load;
  useReloadOnFocus(reload);

  // Keys are assigned last, to the rows that will actually be shown. The memo avoids rebuilding
  // the wrappers and the order on renders where neither the data nor the filter changed.
  const shown = useMemo(() => withKeys(pinnedFirst((data ?? []).filter((a) => filter === 'all' || a.category === filter))), [data, filter]);
  // open and renderRow keep their identity between renders. An inline onOpen would differ every
  // time and defeat the memo on AnnouncementCard.
  const open = useCallback((id: string) => router.push({ pathname: '/announcements/[id]', params: { id } }), [router]);
  const renderRow = useCallback((entry: Keyed) => <AnnouncementCard item={entry.item} onOpen={open} />, [open]);

  return (
    <ListFrame
      load={load}
      items={shown}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="News from Velantis">Announcements</Title>
          {role === 'admin' ? <Button label="New announcement" onPress={() => router.push('/announcements/new')} /> : null}
          <View style={styles.wrap}>
            {FILTERS.map((f) => (
              <FilterChip key={f.value} label={f.label} selected={filter === f.value} onPress={() => setFilter(f.value)} />
            ))}
          </View>
        </>
      }
      empty={load.error ? null : <Empty title="Nothing here" body="No announcements in this category yet." />}
    />
  );
}

type Keyed = { key: string; item: Announcement };

/** Each announcement with its id as its key; an id the server sends twice gets a key of its own. */
function withKeys(items: Announcement[]): Keyed[] {
  // Counts how often each id has appeared so far. Ids 7, 7 and 7 become "7", "7:1" and "7:2", so
  // React keys stay distinct and the first row keeps the plain id. Ids are compared as strings, so
  // 7 and "7" count as the same one.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(item.id);
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    return { key: times === 0 ? id : `${id}:${times}`, item };
  });
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const keyOf = (entry: Keyed) => entry.key;

/**
 * Given the radio role because exactly one filter applies at a time. The label adds "Show", so a
 * screen reader announces what the chip does and not just a category name.
 */
function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`Show ${label}`}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { borderColor: colors.brand, backgroundColor: colors.infoBg } : { borderColor: colors.border, backgroundColor: colors.card },
      ]}
    >
      <Text style={selected ? { color: colors.info, fontWeight: '600' } : { color: colors.text }}>{label}</Text>
    </Pressable>
  );
}

// Short in characters is not short in lines: a preview of line breaks would still stretch the card. The whole text
// is on the announcement's own screen.
const PREVIEW_LINES = 3;

/**
 * Renders again only when the item object or onOpen changes, or the theme colours do. A reload
 * that brings new item objects therefore redraws the cards, even if their content is equal.
 */
const AnnouncementCard = memo(function AnnouncementCard({ item, onOpen }: { item: Announcement; onOpen: (id: string) => void }) {
  const colors = useColors();
  const title = item.title;
  const read = item.read;
  // Drives only the spoken label. The pills below test the same two fields separately, because
  // they also show the state after acknowledgement.
  const awaitingAck = item.require_ack && !item.acknowledged;
  // The pressable's label is read in place of the card's contents, so the states that matter must
  // be put into words here. An unread item titled "Office closed" that needs a response is read as
  // "Office closed. Unread, needs acknowledgement".
  const spoken = `${title}. ${read ? 'Read' : 'Unread'}${awaitingAck ? ', needs acknowledgement' : ''}`;
  // An empty result leaves the date out of the card instead of drawing a blank text.
  const published = formatWhen(item.published_at);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spoken} onPress={() => onOpen(String(item.id))}>
      <Card tone={item.urgent && !read ? 'warn' : undefined}>
        <Row>
          <View style={styles.grow}>
            <Strong>{title}</Strong>
          </View>
          {item.pinned ? <Pill label="Pinned" tone="info" /> : null}
        </Row>
        <Text numberOfLines={PREVIEW_LINES} style={[styles.preview, { color: colors.muted }]}>
          {preview(item.body)}
        </Text>
        <View style={styles.wrap}>
          <Pill label={categoryLabel(item.category)} tone="info" />
          <Muted>{`For ${audienceText(item.audience)}`}</Muted>
          {item.urgent ? <Pill label="Urgent" tone="danger" /> : null}
          {!read ? <Pill label="New" tone="warn" /> : null}
          {item.require_ack ? (
            item.acknowledged ? (
              <Pill label="Acknowledged" tone="good" />
            ) : (
              <Pill label="Please acknowledge" tone="warn" />
            )
          ) : null}
          {published ? <Muted>{published}</Muted> : null}
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  preview: { fontSize: 13 },
  chip: { minHeight: 44, borderWidth: 1, borderRadius: 999, paddingHorizontal: space.md, justifyContent: 'center' },
});
