import { AdminDashboardScreen } from '../../administration/home-admin';
import { AlertsHome } from '../../administration/home-alerts';
import { useSession } from '../../core/session';

// The session's role decides, never the dashboard record.
export default function StaffFirstTab() {
  const { role } = useSession();
  return role === 'admin' ? <AdminDashboardScreen /> : <AlertsHome />;
}
