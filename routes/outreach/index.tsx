/*
 * Shows the outreach letters as a list narrowed by search text, product and status, where pressing
 * a row opens that letter's own page. The filters live in component state and the load closure
 * passes them on, so a draw must take in a new filter before a reload can use it. Picking a
 * product or status reloads through an effect, while search text waits for the keyboard's submit
 * key. One answer feeds the rows, the total and the counts inside the status labels.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../../core/theme';
import { go } from '../../fieldwork/crm';
import { PRODUCTS, STATUSES, categoryLabel, shortDate, statusOf, type LetterRow } from '../../fieldwork/letters';
import { listLetters } from '../../fieldwork/requests';
import { Button, Choice, Empty, Field, ListGroup, ListRow, Muted, Pill, Title, useLoad } from '../../kit/screen-kit';
import { ListFrame } from '../../kit/list-frame';

/**
 * Missing parts are dropped before joining, so no stray separator appears: a category label, a
 * null city, code ABC and no follow-up date give the label and ABC with one dot between them.
 */
function rowLine(row: LetterRow): string {
  return [
    categoryLabel(row.recipient_category),
    row.city,
    row.code,
    row.next_follow_up_at ? `Follow up ${shortDate(row.next_follow_up_at)}` : null,
  ]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

const PRODUCT_OPTIONS = [{ value: 'all', label: 'All' }, ...PRODUCTS];

export default function Letters() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('all');
  const [product, setProduct] = useState('all');
  // Each load reads the filters of the latest draw; only the latest load's answer is shown.
  const load = useLoad(() => listLetters(search, status, product));
  const { data, reload } = load;

  // Each change of a filter; the first show loads by itself.
  const firstFilters = useRef(true);
  // The search text is not a dependency, since listing it would send a request for each typed
  // character. Text typed but not submitted still goes along when a product or status change
  // reloads.
  useEffect(() => {
    if (firstFilters.current) {
      firstFilters.current = false;
      return;
    }
    void reload();
  }, [reload, status, product]);

  // Before the first answer arrives, and for a status the answer gives no count for, the label
  // shows 0.
  const statusOptions = [
    { value: 'all', label: 'All' },
    { value: 'due', label: `Follow-up due (${data?.due ?? 0})` },
    ...STATUSES.map((s) => ({ value: s.value, label: `${s.label} (${data?.counts[s.value] ?? 0})` })),
  ];

  // Keeping this callback stable keeps renderRow stable too, so typing in the search box does not
  // hand the rows new functions.
  const open = useCallback((id: string) => go(router, `/outreach/${encodeURIComponent(id)}`), [router]);
  const renderRow = useCallback((row: LetterRow) => <LetterItem row={row} onOpen={open} />, [open]);

  const letters = data?.letters;
  const total = data?.total ?? 0;
  return (
    <ListFrame
      load={load}
      items={letters}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="VESK Health Systems and VeskCare letters, followed up until each facility onboards">Health letters</Title>
          <View style={styles.buttons}>
            <Button label="Scan a letter" flex onPress={() => go(router, '/verify')} />
            <Button label="Register a letter" variant="secondary" flex onPress={() => go(router, '/outreach/new')} />
          </View>
          <Field
            label="Search"
            placeholder="Facility, contact, town, phone or code"
            value={search}
            onChangeText={setSearch}
            returnKeyType="search"
            onSubmitEditing={() => void reload()}
          />
          <Choice label="Product" value={product} options={PRODUCT_OPTIONS} onChange={setProduct} />
          <Choice label="Status" value={status} options={statusOptions} onChange={setStatus} />
          {letters !== undefined && letters.length > 0 ? <Muted>{total === 1 ? '1 letter' : `${total} letters`}</Muted> : null}
        </>
      }
      empty={<Empty title="No letters here" body="Register a letter, or scan one to register it." />}
    />
  );
}

const keyOf = (row: LetterRow) => String(row.id);

/**
 * Memoised on row and onOpen by reference; an inline onOpen would make each row redraw with the
 * list.
 */
const LetterItem = memo(function LetterItem({ row, onOpen }: { row: LetterRow; onOpen: (id: string) => void }) {
  const shown = statusOf(row.status);
  return (
    <ListGroup>
      <ListRow
        title={row.recipient_name}
        sub={rowLine(row)}
        right={<Pill label={shown.label} tone={shown.tone} />}
        lines={2}
        onPress={() => onOpen(String(row.id))}
      />
    </ListGroup>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.sm },
});
