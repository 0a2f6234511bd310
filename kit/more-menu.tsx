/*
 * Draws a menu of links chosen by the session's role, with a sign-out button below it. The
 * sections are constants at module level; menuFor picks the ones for the role and adds the
 * communication and account sections, and the screen turns the result into titled groups of rows.
 * The role is read from the session at render, so the menu follows it without state of its own.
 * The menu only decides which links are shown; it does not check access to the routes behind them.
 */
import type { Href } from 'expo-router';
import { Fragment } from 'react';
import { useSession, type Role } from '../core/session';
import { Button, ListGroup, ListRow, Screen, SectionTitle, Title } from './screen-kit';

/**
 * The title is also the row's React key, so it must be unique within its section.
 */
export type MenuRow = { title: string; sub: string; href: Href };
/**
 * Section titles are React keys too: no two sections that menuFor returns together may share one.
 */
export type MenuSection = { title: string; rows: MenuRow[] };

const YOUR_RECORDS: MenuSection = {
  title: 'Your records',
  rows: [
    { title: 'Payments', sub: 'Pay and follow your payments', href: '/(customer)/payments' },
    { title: 'Receipts', sub: 'Proof of what you paid', href: '/(customer)/receipts' },
    { title: 'Invoices', sub: 'What is due', href: '/(customer)/invoices' },
    { title: 'Documents', sub: 'Quotes, invoices and receipts', href: '/documents' },
    { title: 'Verify a document', sub: 'Scan or enter a code', href: '/verify' },
  ],
};

const RUN_THE_COMPANY: MenuSection = {
  title: 'Run the company',
  rows: [
    { title: 'Admin', sub: 'Payments, cash, approvals, badges and every record', href: '/admin' },
    { title: 'Team', sub: 'Employees, roles, workload and badges', href: '/team' },
    { title: 'Voice and alerts', sub: 'Voice, ringing, repeat and escalation', href: '/voice-alerts' },
    { title: 'Notification center', sub: 'Alerts sent and how fast they were answered', href: '/notifications/center' },
    { title: 'Presence tracker', sub: 'Search and social presence against competitors', href: '/presence' },
  ],
};

const WORK: MenuSection = {
  title: 'Work',
  rows: [
    { title: 'CRM', sub: 'Leads, follow-ups and map', href: '/crm' },
    { title: 'Assignments', sub: 'Tasks, deliveries and cash given to you', href: '/assignments' },
    {
      title: 'Health letters',
      sub: 'Scan, deliver and follow up VESK Health and VeskCare letters',
      href: '/outreach',
    },
    { title: 'Visited places', sub: 'Pharmacies, hospitals and businesses, with GPS', href: '/places' },
    { title: 'Documents', sub: 'Issue and share documents', href: '/documents' },
    { title: 'Expenses', sub: 'Record and track expenses', href: '/(staff)/expenses' },
  ],
};

/**
 * "Verify a document" stands here and in YOUR_RECORDS, but no role gets both sections, so it never
 * shows twice.
 */
const TOOLS: MenuSection = {
  title: 'Tools',
  rows: [
    { title: 'My badge', sub: 'Your staff ID and QR code', href: '/badge' },
    { title: 'Verify a document', sub: 'Scan or enter a code', href: '/verify' },
  ],
};

const COMMUNICATION: MenuSection = {
  title: 'Communication',
  rows: [
    { title: 'Notifications', sub: 'Everything sent to you', href: '/notifications' },
    { title: 'Announcements', sub: 'News from Velantis', href: '/announcements' },
    { title: 'Messages', sub: 'Chat with the team', href: '/messages' },
    { title: 'Alert settings', sub: 'Sound, voice and quiet hours', href: '/alert-settings' },
  ],
};

/** The role's own account screen. */
export function accountHref(role: Role | null): Href {
  if (role === 'customer') return '/(customer)/me';
  if (role === 'admin') return '/admin-account';
  // Every role other than customer and admin ends here, and so does null.
  return '/(staff)/me';
}

/** The menu's sections for a role, in the order they are shown. */
export function menuFor(role: Role | null): MenuSection[] {
  // Null falls through to the last case and gets the same sections as staff. With the two added
  // below, a customer sees three sections, an admin five and anyone else four.
  const own = role === 'customer' ? [YOUR_RECORDS] : role === 'admin' ? [RUN_THE_COMPANY, WORK, TOOLS] : [WORK, TOOLS];
  const account: MenuSection = {
    title: 'Account',
    rows: [{ title: 'My account', sub: 'Profile and sign-in details', href: accountHref(role) }],
  };
  // The spread makes a new array on each call, so the shared section constants are not changed.
  return [...own, COMMUNICATION, account];
}

export default function MoreScreen() {
  const { role, signOut } = useSession();
  return (
    <Screen>
      <Title>More</Title>
      {menuFor(role).map((section) => (
        <Fragment key={section.title}>
          <SectionTitle>{section.title}</SectionTitle>
          <ListGroup>
            {section.rows.map((row) => (
              <ListRow key={row.title} title={row.title} sub={row.sub} href={row.href} />
            ))}
          </ListGroup>
        </Fragment>
      ))}
      {/* The session ignores a second sign-out while one runs, and the gate leaves this screen when it ends. */}
      <Button label="Sign out" variant="secondary" onPress={() => void signOut()} />
    </Screen>
  );
}
