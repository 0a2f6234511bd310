import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { roleLabel, segment, teamLine, type EmployeeSummary } from '../../administration/records';
import { api } from '../../core/api';
import { space } from '../../core/theme';
import { go } from '../../fieldwork/crm';
import { Header, HeaderIcon, PersonRow } from '../../kit/staff-header';
import { Empty, ErrorState, LoadingState, Pill, Screen, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

async function loadTeam(): Promise<EmployeeSummary[]> {
  const answer = await api<{ staff?: EmployeeSummary[] }>('/admin/team');
  return Array.isArray(answer.staff) ? answer.staff : [];
}

export default function Team() {
  const router = useRouter();
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loadTeam);
  useReloadOnFocus(reload);

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Header
        title="Team"
        right={<HeaderIcon name="person-add" label="Invite employee" onPress={() => go(router, '/admin/users/new')} />}
      />
      {loading && !data ? <LoadingState /> : null}
      {error !== null ? <ErrorState message={error} onRetry={() => void reload()} /> : null}
      {data && data.length === 0 ? <Empty title="No staff yet" body="Invite your first employee with the button above." /> : null}
      {data && data.length > 0 ? (
        <View style={{ gap: space.sm }}>
          {data.map((member) => (
            <PersonRow
              key={member.id}
              name={member.name}
              sub={teamLine(member)}
              right={member.is_active ? <Pill label={roleLabel(member.role)} tone="good" /> : <Pill label="Inactive" tone="warn" />}
              onPress={() => go(router, `/team/${segment(member.id)}`)}
            />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}
