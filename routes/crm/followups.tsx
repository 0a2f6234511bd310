import { View } from 'react-native';
import { space } from '../../core/theme';
import { useSession } from '../../core/session';
import { ProspectCard } from '../../fieldwork/crm-pieces';
import { FOLLOW_UP_GROUPS, isEmpty, loadFollowUps } from '../../fieldwork/follow-ups';
import { Empty, ErrorNote, LoadingState, Screen, Strong, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

export default function FollowUps() {
  const { role } = useSession();
  const admin = role === 'admin';
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loadFollowUps);
  useReloadOnFocus(reload);

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Title sub={admin ? 'Everyone on the team' : 'Calls and visits you planned'}>Follow-ups</Title>
      <ErrorNote message={error} />
      {loading && data === undefined ? <LoadingState label="Loading…" /> : null}
      {data && isEmpty(data) ? (
        <Empty title="Nothing to follow up" body="When you log a call or visit, set a date to follow up and it will show here." />
      ) : null}
      {data
        ? FOLLOW_UP_GROUPS.map(({ key, label }) => {
            const entries = data[key];
            if (entries.length === 0) return null;
            return (
              <View key={key} style={{ gap: space.sm }}>
                <Strong>{`${label} (${entries.length})`}</Strong>
                {entries.map((prospect) => (
                  <ProspectCard key={String(prospect.id)} prospect={prospect} showOwner={admin} />
                ))}
              </View>
            );
          })
        : null}
    </Screen>
  );
}
