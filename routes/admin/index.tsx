/*
 * Draws the admin landing page from two sources: the fixed ADMIN_SHORTCUTS sections, and the
 * record types that loadResources fetches. The shortcuts don't wait for the fetch, so they can be
 * used while it runs or after it fails. Shortcut and record rows both navigate through go with a
 * path, and pulling to refresh and the error card's retry share the same reload.
 */
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Linking } from 'react-native';
import { ADMIN_SHORTCUTS, recordCount, segment } from '../../administration/records';
import { loadResources } from '../../administration/requests';
import { SITE_URL } from '../../core/config';
import { go } from '../../fieldwork/crm';
import { Button, ErrorState, ListGroup, ListRow, LoadingState, Screen, SectionTitle, Title, useLoad } from '../../kit/screen-kit';

export default function Admin() {
  const router = useRouter();
  // Data and error are tested separately below, so an error card can stand above a list that is
  // still held. The loading state needs both a running load and no data, which keeps a refresh
  // from adding a spinner to a filled list.
  const { data, error, loading, reload } = useLoad(loadResources);

  return (
    <Screen onRefresh={() => void reload()}>
      <Title sub="Everything the web admin does: people, customers, sales, money, documents, content">Admin</Title>
      {ADMIN_SHORTCUTS.map(({ section, rows }) => (
        <Fragment key={section}>
          <SectionTitle>{section}</SectionTitle>
          <ListGroup>
            {rows.map((row) => (
              <ListRow key={row.path} title={row.title} sub={row.sub} onPress={() => go(router, row.path)} />
            ))}
          </ListGroup>
        </Fragment>
      ))}
      <SectionTitle>All records</SectionTitle>
      {loading && !data ? <LoadingState /> : null}
      {error !== null ? <ErrorState message={error} onRetry={() => void reload()} /> : null}
      {data ? (
        <ListGroup>
          {data.map((resource) => (
            <ListRow
              key={resource.key}
              title={resource.label}
              sub={recordCount(resource.count)}
              onPress={() => go(router, `/admin/${segment(resource.key)}`)}
            />
          ))}
        </ListGroup>
      ) : null}
      <Button
        label="Open the web admin"
        variant="secondary"
        onPress={() => {
          // No browser to open it: nothing to tell.
          Linking.openURL(`${SITE_URL}/admin`).catch(() => undefined);
        }}
      />
    </Screen>
  );
}
