import { Tabs } from 'expo-router';
import { StyleSheet } from 'react-native';
import { useSession, type Role } from './session';
import { Icon, useColors, type IconName } from './theme';
import { useUnread, type UnreadCounts } from './unread';

/** Which count a tab's badge shows: the unread notifications, or those plus the open alerts. */
export type TabBadge = 'unread' | 'unreadAndAlerts';

export type TabButton = { title: string; icon: IconName; badge?: TabBadge };

/** A route of a tab bar's group; `button` null keeps it reachable by path only. */
export type TabEntry = { name: string; button: TabButton | null };

type StaffEntry = { name: string; admin: TabButton | null; employee: TabButton | null };

// Declaration order is the order of the buttons, left to right.
export const CUSTOMER_TABS: readonly TabEntry[] = [
  { name: 'index', button: { title: 'Home', icon: 'home' } },
  { name: 'quotes', button: { title: 'Quotes', icon: 'description' } },
  { name: 'orders', button: { title: 'Orders', icon: 'inventory-2' } },
  { name: 'chat', button: { title: 'Chat', icon: 'chat-bubble-outline', badge: 'unread' } },
  { name: 'me', button: { title: 'Me', icon: 'person-outline' } },
  { name: 'invoices', button: null },
  { name: 'receipts', button: null },
  { name: 'payments', button: null },
  { name: 'alerts', button: null },
  { name: 'more', button: null },
  { name: 'account', button: null },
];

const CUSTOMERS: TabButton = { title: 'Customers', icon: 'groups' };
const QUOTES: TabButton = { title: 'Quotes', icon: 'description' };
const ORDERS: TabButton = { title: 'Orders', icon: 'inventory-2' };

// The customer list is declared twice so that its button can stand second for an admin and fourth for everyone else.
export const STAFF_TABS: readonly StaffEntry[] = [
  {
    name: 'index',
    admin: { title: 'Home', icon: 'dashboard' },
    employee: { title: 'Alerts', icon: 'notifications-active', badge: 'unreadAndAlerts' },
  },
  { name: 'customers-admin', admin: CUSTOMERS, employee: null },
  { name: 'quotes', admin: QUOTES, employee: QUOTES },
  { name: 'orders', admin: ORDERS, employee: ORDERS },
  { name: 'customers', admin: null, employee: CUSTOMERS },
  { name: 'me', admin: null, employee: { title: 'Me', icon: 'person-outline' } },
  { name: 'more', admin: { title: 'More', icon: 'more-horiz' }, employee: null },
  { name: 'overview', admin: null, employee: null },
  { name: 'inbox', admin: null, employee: null },
  { name: 'alerts', admin: null, employee: null },
  { name: 'expenses', admin: null, employee: null },
  { name: 'approvals', admin: null, employee: null },
  { name: 'account', admin: null, employee: null },
];

/** The staff group as a role sees it: "admin" gets the admin column, any other role the employee's. */
export function staffTabs(role: Role | null): TabEntry[] {
  const admin = role === 'admin';
  return STAFF_TABS.map((entry) => ({ name: entry.name, button: admin ? entry.admin : entry.employee }));
}

/** The text of a count badge: none at 0 or less, "99+" above 99. */
export function badgeText(n: number): string | undefined {
  if (n <= 0) return undefined;
  return n > 99 ? '99+' : String(n);
}

/** What a tab button says: its title, and its count when it shows one ("Chat, 2 unread"). */
export function tabLabel(title: string, badge: string | undefined): string {
  return badge === undefined ? title : `${title}, ${badge} unread`;
}

function badgeOf(button: TabButton, counts: UnreadCounts): string | undefined {
  return button.badge ? badgeText(badgeCount(button.badge, counts)) : undefined;
}

function badgeCount(badge: TabBadge, counts: UnreadCounts): number {
  return badge === 'unread' ? counts.count : counts.count + counts.openAlerts;
}

/** A group's tab bar; it keeps the unread poll running while it is shown and a role is known. */
export function TabBar({ entries }: { entries: readonly TabEntry[] }) {
  const { role } = useSession();
  const counts = useUnread(role !== null);
  const colors = useColors();

  return (
    <Tabs
      // Hidden routes are opened from other tabs (the More menu, the account screen): Back returns there.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { backgroundColor: colors.card, borderTopColor: colors.line, borderTopWidth: StyleSheet.hairlineWidth },
        tabBarBadgeStyle: { backgroundColor: colors.danger, color: colors.card },
      }}
    >
      {entries.map(({ name, button }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={
            button
              ? {
                  title: button.title,
                  // Drawn once per state and faded between, so the state picks the tint.
                  tabBarIcon: ({ focused }) => <Icon name={button.icon} size={24} color={focused ? colors.brand : colors.muted} />,
                  tabBarBadge: badgeOf(button, counts),
                  tabBarAccessibilityLabel: tabLabel(button.title, badgeOf(button, counts)),
                }
              : { href: null }
          }
        />
      ))}
    </Tabs>
  );
}
