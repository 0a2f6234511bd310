/*
 * Lists the documents the server returns, with a search box, and gives staff a status filter and
 * tiles that start a new document. Two loads, types and documents, are merged into one object for
 * ListFrame, so the screen has a single error and refresh state. Status and search text filter the
 * loaded list on the device, without a new request. The tiles come from the loaded types and are
 * laid out two to a row.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors, type IconName } from '../../core/theme';
import { matchesSearch, typeIcon, type DocumentType } from '../../documents/files';
import { docKey, IconAction, renderDocRow } from '../../documents/list-kit';
import { listDocuments, listDocumentTypes } from '../../documents/requests';
import { ListFrame, type FrameLoad } from '../../kit/list-frame';
import { Choice, Empty, Field, SectionTitle, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

/**
 * Apart from 'all', these values are compared with a document's stored status, not with the label
 * that statusOf would display.
 */
type StatusFilter = 'all' | 'draft' | 'issued' | 'withdrawn';

const STATUS_OPTIONS: { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'draft', label: 'Drafts' },
  { value: 'issued', label: 'Issued' },
  { value: 'withdrawn', label: 'Withdrawn' },
];

export default function Documents() {
  const router = useRouter();
  const colors = useColors();
  const { role } = useSession();
  const staff = role === 'employee' || role === 'admin';
  const admin = role === 'admin';

  const [search, setSearch] = useState('');
  const [searching, setSearching] = useState(false);
  // Customers are given no control for this, so for them it stays 'all' and the status test lets
  // each document through.
  const [status, setStatus] = useState<StatusFilter>('all');

  // Non-staff get an empty list without a request. The condition sits inside the loader because a
  // hook such as useLoad must not be called conditionally.
  const types = useLoad(async (): Promise<DocumentType[]> => (staff ? listDocumentTypes() : []));
  const docs = useLoad(() => listDocuments());
  // Coming back to the screen reloads the documents alone; the types wait for a pull-down or a
  // retry.
  useReloadOnFocus(docs.reload);

  // The frame shows the documents' failure first, else (once the documents are in) the types'; pulling down or
  // "Retry" loads both again.
  const frame: FrameLoad = {
    data: docs.data,
    error: docs.error ?? (docs.data === undefined ? null : types.error),
    refreshing: docs.refreshing,
    // Starts both loads without waiting. The refreshing flag above comes from the documents, so
    // the types load beside it without affecting the flag.
    refresh: () => {
      if (staff) void types.reload();
      docs.refresh();
    },
    // Resolves when both loads are done. For non-staff the first entry is undefined, which
    // Promise.all treats as already settled.
    reload: async () => {
      await Promise.all([staff ? types.reload() : undefined, docs.reload()]);
    },
  };

  // A row has to pass the status test and the search test together. The memo spares the filtering
  // when other state changes, such as opening the search box.
  const shown = useMemo(
    () =>
      (docs.data ?? []).filter(
        (d) =>
          (status === 'all' || d.status === status) &&
          matchesSearch(search, [d.number, d.recipient, d.verify_code, d.title, d.type_label]),
      ),
    [docs.data, status, search],
  );

  // The 'type:' prefix keeps a document type from clashing with the plain 'badge' key added below.
  const tiles: Tile[] = (types.data ?? []).map((t) => ({
    key: `type:${t.type}`,
    icon: typeIcon(t.type),
    label: t.label,
    spoken: `Create ${t.label}`,
    open: () => {
      // A type with an empty key opens the builder without a type param, and the builder then
      // starts on 'quotation'.
      if (t.type) router.push({ pathname: '/documents/new', params: { type: t.type } });
      else router.push('/documents/new');
    },
  }));
  // The array is made afresh by map on each render, so pushing to it does not touch the loaded
  // types.
  if (admin) {
    tiles.push({ key: 'badge', icon: 'badge', label: 'Employee badge', spoken: 'Employee badge', open: () => router.push('/badges') });
  }

  // The search field is mounted when the search is opened and removed when it is closed, so
  // autoFocus acts on each opening. The text itself lives in this component's state.
  const header = (
    <>
      <View style={styles.header}>
        <Title>{staff ? 'Documents' : 'My documents'}</Title>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search documents"
          accessibilityState={{ expanded: searching }}
          hitSlop={12}
          onPress={() => setSearching((s) => !s)}
          style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: colors.infoBg }]}
        >
          <Icon name="search" color={colors.text} />
        </Pressable>
      </View>
      {searching ? (
        <Field
          label="Search"
          placeholder="Number, customer or code"
          autoCapitalize="none"
          autoFocus
          value={search}
          onChangeText={setSearch}
        />
      ) : null}
      {staff ? (
        <>
          <View style={styles.actions}>
            <IconAction icon="add" label="Create document" primary onPress={() => router.push('/documents/new')} />
          </View>
          <SectionTitle>Types you can issue</SectionTitle>
          <TileGrid tiles={tiles} />
        </>
      ) : null}
      <SectionTitle>{staff ? 'Recently issued' : 'Issued to you'}</SectionTitle>
      {staff ? (
        <Choice label="Status" value={status} options={STATUS_OPTIONS} onChange={(v) => setStatus(v as StatusFilter)} />
      ) : null}
      {admin ? (
        <View style={styles.actions}>
          <IconAction icon="folder-open" label="Document register" onPress={() => router.push('/documents/register')} />
        </View>
      ) : null}
    </>
  );

  return (
    <ListFrame
      load={frame}
      items={shown}
      keyOf={docKey}
      renderRow={renderDocRow}
      header={header}
      empty={
        <Empty
          title="No documents yet"
          body={staff ? 'Pick a type above to create the first one.' : 'Documents issued to you will appear here.'}
        />
      }
    />
  );
}

/**
 * label is the visible text and spoken the one for screen readers, which puts "Create" before the
 * name of a document type.
 */
type Tile = { key: string; icon: IconName; label: string; spoken: string; open: () => void };

/**
 * Cuts the tiles into pairs: five tiles give rows of 2, 2 and 1. Tile keys must be unique, since a
 * row's key is its tiles' keys joined.
 */
function TileGrid({ tiles }: { tiles: Tile[] }) {
  const rows: Tile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.map((t) => t.key).join('|')} style={styles.gridRow}>
          {row.map((tile) => (
            <TypeTile key={tile.key} tile={tile} />
          ))}
          {/* Keeps a lone last tile at half the width. */}
          {row.length === 1 ? <View style={styles.grow} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The whole tile is a single button; its background changes while it is pressed.
 */
function TypeTile({ tile }: { tile: Tile }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.spoken}
      onPress={tile.open}
      style={({ pressed }) => [
        styles.tile,
        { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
      ]}
    >
      <Icon name={tile.icon} size={20} color={colors.brand} />
      <Text style={[styles.tileLabel, { color: colors.text }]}>{tile.label}</Text>
    </Pressable>
  );
}

/**
 * tile and grow both have flex: 1, which is what makes the spacer as wide as a tile. iconButton is
 * at least 44 on a side, and hitSlop widens its touch area further.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  iconButton: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: space.sm },
  grid: { gap: space.sm },
  gridRow: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  tile: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  tileLabel: { flexShrink: 1, fontSize: 14, fontWeight: '500' },
});
