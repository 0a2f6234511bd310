import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { legacyApi, isRecord, messageOf } from '../../core/api';
import { space } from '../../core/theme';
import { go } from '../../fieldwork/crm';
import { PRODUCTS, STATUSES, categoryLabel, shortDate, statusOf } from '../../fieldwork/letters';
import {
  Button,
  Choice,
  Empty,
  ErrorState,
  Field,
  ListGroup,
  ListRow,
  Muted,
  Pill,
  Title,
} from '../../kit/screen-kit';
import { ListFrame } from '../../kit/list-frame';

type LetterRow = {
  id: number | string;
  recipient_name: string;
  recipient_category: string | null;
  city: string | null;
  code: string | null;
  next_follow_up_at: string | null;
  status: string | null;
};

type State = {
  letters: LetterRow[] | null;
  counts: Record<string, number>;
  due: number;
  total: number;
  error: string | null;
  loading: boolean;
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function readRow(row: Record<string, unknown>): LetterRow | null {
  const id = row.id;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return null;
  return {
    id,
    recipient_name: typeof row.recipient_name === 'string' ? row.recipient_name : '',
    recipient_category: text(row.recipient_category),
    city: text(row.city),
    code: text(row.code),
    next_follow_up_at: text(row.next_follow_up_at),
    status: text(row.status),
  };
}

function readCounts(value: unknown): Record<string, number> {
  const counts: Record<string, number> = {};
  if (isRecord(value)) for (const [key, n] of Object.entries(value)) counts[key] = count(n);
  return counts;
}

function letterQuery(search: string, status: string, product: string): string {
  const parts: string[] = [];
  const q = search.trim();
  if (q !== '') parts.push(`q=${encodeURIComponent(q)}`);
  if (status === 'due') parts.push('due=1');
  else if (status !== 'all') parts.push(`status=${encodeURIComponent(status)}`);
  if (product !== 'all') parts.push(`product=${encodeURIComponent(product)}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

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
  const [refreshing, setRefreshing] = useState(false);
  const [state, setState] = useState<State>({ letters: null, counts: {}, due: 0, total: 0, error: null, loading: true });

  // Loads overlap when a filter changes during one; only the latest one's answer is shown.
  const latest = useRef(0);
  const alive = useRef(true);
  const searchNow = useRef(search);
  useEffect(() => {
    searchNow.current = search;
  });

  const load = useCallback(async (statusFilter: string, productFilter: string) => {
    const mine = ++latest.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const answer = await legacyApi(`/outreach/letters${letterQuery(searchNow.current, statusFilter, productFilter)}`);
      if (!alive.current || mine !== latest.current) return;
      const record = isRecord(answer) ? answer : {};
      const letters = (Array.isArray(record.letters) ? record.letters : [])
        .filter(isRecord)
        .map(readRow)
        .filter((row): row is LetterRow => row !== null);
      setState({
        letters,
        counts: readCounts(record.counts),
        due: count(record.due),
        total: count(isRecord(record.meta) ? record.meta.total : undefined),
        error: null,
        loading: false,
      });
    } catch (error) {
      if (!alive.current || mine !== latest.current) return;
      setState((s) => ({ ...s, error: messageOf(error), loading: false }));
    } finally {
      if (alive.current && mine === latest.current) setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // First show, and each change of a filter.
  useEffect(() => {
    void load(status, product);
  }, [load, status, product]);

  const reload = () => void load(status, product);
  const refresh = () => {
    setRefreshing(true);
    reload();
  };

  const statusOptions = [
    { value: 'all', label: 'All' },
    { value: 'due', label: `Follow-up due (${state.due})` },
    ...STATUSES.map((s) => ({ value: s.value, label: `${s.label} (${state.counts[s.value] ?? 0})` })),
  ];

  const open = useCallback((id: string) => go(router, `/outreach/${encodeURIComponent(id)}`), [router]);
  const renderRow = useCallback((row: LetterRow) => <LetterItem row={row} onOpen={open} />, [open]);

  const { letters } = state;
  return (
    <ListFrame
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
            onSubmitEditing={reload}
          />
          <Choice label="Product" value={product} options={PRODUCT_OPTIONS} onChange={setProduct} />
          <Choice label="Status" value={status} options={statusOptions} onChange={setStatus} />
          {/* A failed load keeps the letters shown below it. */}
          {state.error !== null ? <ErrorState message={state.error} onRetry={reload} /> : null}
          {letters !== null && letters.length > 0 ? <Muted>{state.total === 1 ? '1 letter' : `${state.total} letters`}</Muted> : null}
        </>
      }
      loading={state.loading && letters === null}
      empty={letters !== null ? <Empty title="No letters here" body="Register a letter, or scan one to register it." /> : null}
      refreshing={refreshing}
      onRefresh={refresh}
    />
  );
}

const keyOf = (row: LetterRow) => String(row.id);

const LetterItem = memo(function LetterItem({ row, onOpen }: { row: LetterRow; onOpen: (id: string) => void }) {
  const shown = statusOf(row.status);
  return (
    <ListGroup>
      <ListRow
        title={row.recipient_name}
        sub={rowLine(row)}
        right={<Pill label={shown.label} tone={shown.tone} />}
        onPress={() => onOpen(String(row.id))}
      />
    </ListGroup>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.sm },
});
