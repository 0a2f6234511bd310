/*
 * Hands the customer's alerts tab over to the notifications route.
 */
import { Stub } from '../../kit/stub';

export default function CustomerAlerts() {
  return <Stub to="/notifications" />;
}
