// Header titles and presentations of the screen stack, by route name, and which routes only staff use. A route
// without an entry takes the stack's defaults: a card with its header shown.
export type StackEntry = {
  title?: string;
  presentation?: 'modal' | 'fullScreenModal';
  headerShown?: false;
  gestureEnabled?: false;
};

export const STACK_SCREENS: Record<string, StackEntry> = {
  login: { headerShown: false },
  '(customer)': { headerShown: false },
  '(staff)': { headerShown: false },
  'pay/[id]': { title: 'Pay invoice', presentation: 'modal', headerShown: false },
  cash: { title: 'Record cash', presentation: 'modal', headerShown: false },
  'expense-new': { title: 'Record expense', presentation: 'modal' },
  'notifications/index': { title: 'Notifications' },
  'alert-settings': { title: 'Alert settings' },
  'announcements/index': { title: 'Announcements' },
  'announcements/[id]': { title: 'Announcement' },
  'announcements/new': { title: 'New announcement' },
  'announcements/reach/[id]': { title: 'Who has read it' },
  'documents/index': { title: 'Documents' },
  'documents/new': { title: 'New document' },
  'documents/[id]': { title: 'Document' },
  'badge/index': { title: 'My badge' },
  'badges/index': { title: 'Staff badges' },
  'verify/index': { title: 'Verify a document' },
  'messages/index': { title: 'Messages' },
  'messages/new': { title: 'New message' },
  'crm/index': { title: 'CRM' },
  'crm/new': { title: 'New contact' },
  'crm/[id]': { title: 'Contact' },
  'crm/followups': { title: 'Follow-ups' },
  'crm/map': { title: 'Map' },
  'crm/overview': { title: 'Overview' },
  'crm/log/[id]': { title: 'Log activity' },
  'assignments/index': { title: 'Assignments' },
  'assignments/new': { title: 'New assignment' },
  'assignments/[id]': { title: 'Assignment' },
  'assignments/update/[id]': { title: 'Update' },
  'assignments/proof/[id]': { title: 'Proof' },
  'assignments/cash/[id]': { title: 'Cash' },
  'assignments/closeout/[id]': { title: 'Close out' },
  'assignments/review/[id]': { title: 'Review' },
  'dashboard/index': { title: 'Dashboard' },
  'customers/[id]': { title: 'Customer' },
  'customers/new': { title: 'New customer' },
  'services/index': { title: 'Services', headerShown: false },
  'payments/status/[id]': { title: 'Payment', headerShown: false },
  'receipts/[id]': { title: 'Receipt', headerShown: false },
  'team/index': { title: 'Team' },
  'team/[id]': { title: 'Employee' },
  'payments/[id]': { title: 'Payment' },
  'voice-alerts/index': { title: 'Voice and alerts' },
  'notifications/center': { title: 'Notification center' },
  'admin-account/index': { title: 'Admin account' },
  'presence/index': { title: 'Presence tracker' },
  'documents/send': { title: 'Send document' },
  'documents/register': { title: 'Issued documents' },
  'print/index': { title: 'Print' },
  'print/proforma': { title: 'Proforma invoice' },
  'print/purchase-order': { title: 'Purchase order' },
  'expenses/[id]': { title: 'Expense' },
  'expenses/overview': { title: 'Spending' },
  'admin/index': { title: 'Admin' },
  'admin/[key]/index': { title: 'Records' },
  'admin/[key]/[id]': { title: 'Record' },
  'outreach/index': { title: 'Health letters' },
  'outreach/new': { title: 'Register a letter' },
  'outreach/[id]': { title: 'Letter' },
  'outreach/deliver/[id]': { title: 'Deliver letter' },
  'outreach/follow-up/[id]': { title: 'Log follow-up' },
  'places/index': { title: 'Visited places' },
  'places/new': { title: 'Record a visit' },
  'places/[id]': { title: 'Place' },
  'payments/index': { title: 'Payments to confirm' },
  'quotes/index': { title: 'Quotations' },
  'quotes/new': { title: 'Request a quotation' },
  'quotes/[id]': { title: 'Quotation' },
  'orders/index': { title: 'Orders' },
  'orders/[id]': { title: 'Order' },
  'account/index': { title: 'Account' },
  register: { title: 'Create account' },
  forgot: { title: 'Reset password' },
  'alert/[id]': { presentation: 'fullScreenModal', headerShown: false, gestureEnabled: false },
};

/**
 * The routes that only staff (every role but "customer") use, by route name: a folder stands for every route under
 * it, an entry ending in "/index" for that route alone. The stack declares them for staff only, so a customer's path
 * never opens them. Kept by hand beside the titles above: a new staff screen in one of these folders joins by itself,
 * one elsewhere is added here; a test checks that every entry still names a route file.
 */
export const STAFF_ONLY: readonly string[] = [
  'admin',
  'admin-account',
  'announcements/new',
  'announcements/reach',
  'assignments',
  'badge',
  'badges',
  'cash',
  'crm',
  'customers',
  'dashboard',
  'documents/new',
  'documents/register',
  'documents/send',
  'expense-new',
  'expenses',
  'messages/new',
  'notifications/center',
  'outreach',
  'payments/index',
  'payments/[id]',
  'places',
  'presence',
  'print/proforma',
  'print/purchase-order',
  'team',
  'voice-alerts',
];

const withoutIndex = (name: string) => name.replace(/(^|\/)index$/, '');

/** Whether a route (by name, "payments/index" or "payments") is one that only staff use. */
export function isStaffOnly(name: string): boolean {
  const route = withoutIndex(name);
  return STAFF_ONLY.some((entry) =>
    entry.endsWith('/index') ? route === withoutIndex(entry) : route === entry || route.startsWith(`${entry}/`),
  );
}

/**
 * Top-level copies of tab bar routes: the groups re-export their screens, and the router matches these files first
 * for "/quotes" and "/orders". Opened, they hand over to the tab bar's own route, which has the tabs and Back.
 */
export const GROUP_COPIES: ReadonlySet<string> = new Set(['quotes/index', 'orders/index']);
