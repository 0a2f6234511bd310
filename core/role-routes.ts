// Which routes a role's stack declares, and where a path leads a role when the router matched a route that the
// role's stack does not declare. The router matches a path the same way for everyone ("/me" is the customer's tab,
// "/payments" the staff queue), so the role's own screen of that path is found here.
import type { Role } from './session';
import { isStaffOnly } from './stack';
import { CUSTOMER_TABS, STAFF_TABS } from './tabs';

/** A route in view: its path without groups, the router's segments (groups and "[id]" kept) and its query. */
export type Place = { pathname: string; segments: readonly string[]; query: string };

export function isStaff(role: Role | null): boolean {
  return role !== null && role !== 'customer';
}

/** Where a signed-in user starts: the customer's or the staff's tab bar. */
export function homeFor(role: Role): '/(customer)' | '/(staff)' {
  return role === 'customer' ? '/(customer)' : '/(staff)';
}

/** Whether the stack declares a route (by its segments) for the role: each group for its own role, staff screens for staff. */
export function declaredFor(segments: readonly string[], role: Role): boolean {
  const first = segments[0] ?? '';
  if (first === '(customer)') return role === 'customer';
  if (first === '(staff)') return isStaff(role);
  return isStaff(role) || !isStaffOnly(segments.join('/'));
}

/**
 * The role's own screen of a path that its stack does not hold: the route of that name in the role's tab bar, else a
 * top-level route of the path that the role's stack declares (`topLevel` says which route names exist); null when
 * there is none, and the path is not found for the role.
 */
export function ownPath(pathname: string, query: string, role: Role, topLevel: readonly string[]): string | null {
  const parts = pathname.split('/').filter(Boolean);
  if (parts.length > 1) return null;
  const name = parts[0] ?? 'index';
  const tabs = role === 'customer' ? CUSTOMER_TABS : STAFF_TABS;
  if (tabs.some((tab) => tab.name === name)) return `${homeFor(role)}${parts[0] ? `/${name}` : ''}${query}`;
  const route = [name, `${name}/index`].find((candidate) => topLevel.includes(candidate));
  return route && declaredFor(route.split('/'), role) ? `${pathname}${query}` : null;
}

/** A place as a path to open again: the group named when the route is in one, so it opens in the same tab bar. */
export function placeHref({ pathname, segments, query }: Place): string {
  const group = segments[0]?.startsWith('(') ? `/${segments[0]}` : '';
  return `${group}${pathname === '/' && group ? '' : pathname}${query}`;
}
