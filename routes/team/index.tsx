import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { roleLabel, segment, teamLine, type EmployeeSummary } from '../../administration/records';
import { legacyApi } from '../../core/api';
import { idText, records, text } from '../../core/read';
import { go } from '../../fieldwork/crm';
import { ListFrame } from '../../kit/list-frame';
import { Header, HeaderIcon, PersonRow } from '../../kit/staff-header';
import { Empty, ErrorState, Pill, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

async function loadTeam(): Promise<EmployeeSummary[]> {
  const answer = await legacyApi<{ staff?: unknown }>('/admin/team');
  return records(answer.staff) as EmployeeSummary[];
}

const memberKey = (member: EmployeeSummary) => String(idText(member.id));

const TeamRow = memo(function TeamRow({ member, onOpen }: { member: EmployeeSummary; onOpen: (id: string) => void }) {
  return (
    <PersonRow
      name={text(member.name)}
      sub={teamLine(member)}
      right={member.is_active ? <Pill label={roleLabel(member.role)} tone="good" /> : <Pill label="Inactive" tone="warn" />}
      onPress={() => onOpen(String(idText(member.id) ?? ''))}
    />
  );
});

export default function Team() {
  const router = useRouter();
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loadTeam);
  useReloadOnFocus(reload);
  const open = useCallback((id: string) => go(router, `/team/${segment(id)}`), [router]);
  const renderRow = useCallback((member: EmployeeSummary) => <TeamRow member={member} onOpen={open} />, [open]);

  return (
    <ListFrame
      items={data}
      keyOf={memberKey}
      renderRow={renderRow}
      loading={loading && !data}
      onRefresh={refresh}
      refreshing={refreshing}
      header={
        <>
          <Header
            title="Team"
            right={<HeaderIcon name="person-add" label="Invite employee" onPress={() => go(router, '/admin/users/new')} />}
          />
          {error !== null ? <ErrorState message={error} onRetry={() => void reload()} /> : null}
        </>
      }
      empty={data ? <Empty title="No staff yet" body="Invite your first employee with the button above." /> : null}
    />
  );
}
