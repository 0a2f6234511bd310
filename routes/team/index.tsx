/*
 * Lists the staff, opens a member's page on a press and leads to the invite form from the header.
 * One `useLoad` result feeds the list, and its `reload` also goes to `useReloadOnFocus`, so the
 * rows can be refreshed when the screen is shown again.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { roleLabel, segment, teamLine, type EmployeeSummary } from '../../administration/records';
import { loadTeam } from '../../administration/requests';
import { go } from '../../fieldwork/crm';
import { ListFrame } from '../../kit/list-frame';
import { Header, HeaderIcon, PersonRow } from '../../kit/staff-header';
import { Empty, Pill, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

const memberKey = (member: EmployeeSummary) => String(member.id);

/**
 * `memo` skips a row only while `member` and `onOpen` are the same references as before. That is
 * why `open` is kept by `useCallback` and changes only with the router: an inline function there
 * would redraw every row each time the list renders.
 */
const TeamRow = memo(function TeamRow({ member, onOpen }: { member: EmployeeSummary; onOpen: (id: string) => void }) {
  return (
    <PersonRow
      name={member.name}
      sub={teamLine(member)}
      lines={2}
      right={member.is_active ? <Pill label={roleLabel(member.role)} tone="good" /> : <Pill label="Inactive" tone="warn" />}
      onPress={() => onOpen(String(member.id))}
    />
  );
});

export default function Team() {
  const router = useRouter();
  const load = useLoad(loadTeam);
  useReloadOnFocus(load.reload);
  const open = useCallback((id: string) => go(router, `/team/${segment(id)}`), [router]);
  const renderRow = useCallback((member: EmployeeSummary) => <TeamRow member={member} onOpen={open} />, [open]);

  return (
    <ListFrame
      load={load}
      items={load.data}
      keyOf={memberKey}
      renderRow={renderRow}
      header={
        <Header
          title="Team"
          right={<HeaderIcon name="person-add" label="Invite employee" onPress={() => go(router, '/admin/users/new')} />}
        />
      }
      empty={<Empty title="No staff yet" body="Invite your first employee with the button above." />}
    />
  );
}
