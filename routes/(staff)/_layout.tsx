/*
 * Draws the staff tab bar with entries picked by role.
 */
import { useSession } from '../../core/session';
import { TabBar, staffTabs } from '../../core/tabs';

export default function StaffTabs() {
  const { role } = useSession();
  return <TabBar entries={staffTabs(role)} />;
}
