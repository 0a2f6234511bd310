/*
 * Draws the customer area's tab bar from its fixed entries.
 */
import { CUSTOMER_TABS, TabBar } from '../../core/tabs';

export default function CustomerTabs() {
  return <TabBar entries={CUSTOMER_TABS} />;
}
