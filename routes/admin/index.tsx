import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Linking } from 'react-native';
import { ADMIN_SHORTCUTS, recordCount, segment, type AdminResource } from '../../administration/records';
import { legacyApi } from '../../core/api';
import { SITE_URL } from '../../core/config';
import { num, records, text } from '../../core/read';
import { go } from '../../fieldwork/crm';
import { Button, ErrorState, ListGroup, ListRow, LoadingState, Screen, SectionTitle, Title, useLoad } from '../../kit/screen-kit';

async function loadResources(): Promise<AdminResource[]> {
  const answer = await legacyApi<{ resources?: unknown }>('/admin/manage');
  return records(answer.resources) as AdminResource[];
}

export default function Admin() {
  const router = useRouter();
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
              key={String(resource.key)}
              title={text(resource.label)}
              sub={recordCount(num(resource.count) ?? 0)}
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
