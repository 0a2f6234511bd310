/*
 * Lists the records of one administration kind, with search, paging and links to add or open a
 * record. Requests go through load, which takes the search text and page number as arguments, and
 * the page state moves only once an answer has arrived. Loads start on focus, search, paging,
 * refresh and retry, so they can overlap, and a ticket counter decides which one may write state.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { segment, type AdminListPage } from '../../../administration/records';
import { loadRecordList } from '../../../administration/requests';
import { messageOf } from '../../../core/api';
import { notFound, useRouteId } from '../../../core/route-id';
import { space } from '../../../core/theme';
import { go } from '../../../fieldwork/crm';
import {
  Button,
  Empty,
  ErrorState,
  Field,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Screen,
  Title,
} from '../../../kit/screen-kit';

export default function AdminList() {
  const key = useRouteId('key');
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [list, setList] = useState<AdminListPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true so the first render, before the focus load has begun, shows the loading state and
  // not a blank list.
  const [loading, setLoading] = useState(true);
  // Only the latest load may land: a slow earlier page must not replace a later one.
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    async (text: string, n: number) => {
      // Say a search takes ticket 1 and Next takes 2: when 1 answers, latest is 2, so its rows,
      // its error and its clearing of the loading flag are all skipped.
      const ticket = ++latest.current;
      setLoading(true);
      // A message shown stays until this load has its outcome, so nothing moves under the finger as it starts.
      try {
        if (key === null) throw notFound();
        const answer = await loadRecordList(key, text, n);
        if (!alive.current || ticket !== latest.current) return;
        setList(answer);
        // Set with the rows and not before the request, so a failed Next from page 2 leaves page
        // at 2 and Retry asks for page 2 again.
        setPage(n);
        setError(null);
      } catch (failure) {
        if (alive.current && ticket === latest.current) setError(messageOf(failure));
      } finally {
        // A superseded load leaves the flag alone, since it now belongs to the newer one.
        if (alive.current && ticket === latest.current) setLoading(false);
      }
    },
    [key],
  );

  // The focus load reads the box and the page as they are when the screen comes back.
  const now = useRef({ search, page });
  // With no dependency list, the ref is refreshed after every render. Reading search and page
  // through it keeps them out of the focus callback, which would otherwise start a load on each
  // keystroke.
  useEffect(() => {
    now.current = { search, page };
  });
  // useFocusEffect runs again when its callback changes, so the callback depends on load alone,
  // and load changes only with key. Coming back from a record therefore reloads the same page.
  useFocusEffect(
    useCallback(() => {
      void load(now.current.search, now.current.page);
    }, [load]),
  );

  const reloadHere = () => void load(search, page);
  const rows = list?.rows ?? [];
  const lastPage = list?.meta.last_page ?? 1;

  return (
    <Screen onRefresh={reloadHere}>
      <Title sub={list ? `${list.meta.total} records` : undefined}>{list ? list.label : 'Records'}</Title>
      {key !== null ? <Button label="Add new" onPress={() => go(router, `/admin/${segment(key)}/new`)} /> : null}
      <Field
        label="Search"
        placeholder="Name, email, reference…"
        value={search}
        onChangeText={setSearch}
        returnKeyType="search"
        onSubmitEditing={() => void load(search, 1)}
      />
      <Button label="Search" variant="secondary" onPress={() => void load(search, 1)} />
      {loading && !list ? <LoadingState /> : null}
      {error !== null ? <ErrorState message={error} onRetry={reloadHere} /> : null}
      {list && rows.length === 0 ? <Empty title="Nothing here" body="No records match." /> : null}
      {rows.length > 0 ? (
        <ListGroup>
          {rows.map((row) => (
            <ListRow
              key={String(row.id)}
              title={row.title || `#${String(row.id)}`}
              sub={row.sub || `#${String(row.id)}`}
              onPress={() => go(router, `/admin/${segment(key)}/${segment(row.id)}`)}
            />
          ))}
        </ListGroup>
      ) : null}
      {list && lastPage > 1 ? (
        <>
          <Muted>{`Page ${list.meta.page ?? page} of ${lastPage}`}</Muted>
          <View style={{ flexDirection: 'row', gap: space.sm }}>
            <Button label="Previous" variant="secondary" flex disabled={page <= 1} onPress={() => void load(search, page - 1)} />
            <Button label="Next" variant="secondary" flex disabled={page >= lastPage} onPress={() => void load(search, page + 1)} />
          </View>
        </>
      ) : null}
    </Screen>
  );
}
