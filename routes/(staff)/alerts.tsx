/*
 * Hands the staff alerts tab over to the notifications route.
 */
import { Stub } from '../../kit/stub';

export default function StaffAlerts() {
  return <Stub to="/notifications" />;
}
