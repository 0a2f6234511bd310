/*
 * Renders the stub pointed at '/messages' and keeps no state.
 */
import { Stub } from '../../kit/stub';

export default function StaffInbox() {
  return <Stub to="/messages" />;
}
