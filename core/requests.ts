// The shell's own calls to the server. Each sends one call and gives its answer already read.
// (The session's sign-in and refresh calls live in the session, the only reader of the stored session.)

import type { AlertPrefs } from './alert-prefs';
import { mergePrefs } from './alert-prefs';
import { api, POLL_LIMIT_MS } from './api';
import type { AdminAccountSummary } from './admin-account';
import { readAdminAccount } from './admin-account';
import type { DashboardSummary } from './dashboard-record';
import { readDashboard } from './dashboard-record';
import { path } from './path';
import {
  readDeviceSessions,
  readProfile,
  type DeviceSession,
  type PasswordChange,
  type Profile,
  type ProfileUpdate,
} from './profile';
import { count, isRecord, rec } from './read';

// Signing up and in

/** The JSON body of POST /auth/register, each text as the form gives it. */
export type Registration = {
  name: string;
  email: string;
  phone: string;
  company: string | null;
  country: string;
  currency?: string;
  password: string;
  password_confirmation: string;
};

/** Creates a customer account; the server then e-mails its verification link. */
export async function register(registration: Registration): Promise<void> {
  await api('/auth/register', { method: 'POST', body: registration });
}

/** Asks for a password reset link; the answer says nothing of whether the address has an account. */
export async function requestPasswordReset(email: string): Promise<void> {
  await api('/auth/forgot-password', { method: 'POST', body: { email } });
}

/** Ends this phone's session on the server. */
export async function closeServerSession(): Promise<void> {
  await api('/auth/logout', { method: 'POST' });
}

// This phone's push registration

/** What POST "/devices" takes. */
export type DeviceRegistration = { token: string; platform: 'android' };

export async function registerDevice(registration: DeviceRegistration): Promise<void> {
  await api('/devices', { method: 'POST', body: registration });
}

export async function removeDevice(token: string): Promise<void> {
  await api('/devices', { method: 'DELETE', body: { token } });
}

// What waits for the user

/** The unread notifications and the open urgent alerts. */
export type UnreadCounts = { count: number; openAlerts: number };

export async function fetchUnreadCounts(): Promise<UnreadCounts> {
  const answer = rec(await api('/notifications/unread-count', { limitMs: POLL_LIMIT_MS }));
  return { count: count(answer.count), openAlerts: count(answer.open_alerts) };
}

/** The user's dashboard record, read by its role. */
export async function loadDashboard(): Promise<DashboardSummary> {
  return readDashboard(await api('/dashboard'));
}

/** The user's alert preferences, laid over the defaults; the defaults when they cannot be read. Never fails. */
export async function loadPrefs(): Promise<AlertPrefs> {
  try {
    return mergePrefs(rec(await api('/alert-settings')).settings);
  } catch {
    return mergePrefs(undefined);
  }
}

// The user's own account

export async function fetchProfile(): Promise<Profile> {
  return readProfile(await api('/profile'));
}

/** Saves the user's own record and gives the server's saved copy. */
export async function saveProfile(update: ProfileUpdate): Promise<Profile> {
  return readProfile(await api('/profile', { method: 'POST', body: update }));
}

export async function changePassword(change: PasswordChange): Promise<void> {
  await api('/profile/password', { method: 'POST', body: change });
}

/** The user's signed-in devices; a missing list is an empty one. */
export async function fetchSessions(): Promise<DeviceSession[]> {
  return readDeviceSessions(rec(await api('/profile/sessions')).sessions);
}

/** How many devices are signed in: the length of the list, whatever it holds; null when it cannot be read. */
export async function countSessions(): Promise<number | null> {
  try {
    const answer = await api('/profile/sessions');
    return isRecord(answer) && Array.isArray(answer.sessions) ? answer.sessions.length : null;
  } catch {
    return null;
  }
}

export async function signOutSession(id: string): Promise<void> {
  await api(path`/profile/sessions/${id}`, { method: 'DELETE' });
}

/** Signs out every session of the user but this phone's. */
export async function signOutOtherSessions(): Promise<void> {
  await api('/profile/sessions', { method: 'DELETE' });
}

// The admin's account

export async function loadAdminAccount(): Promise<AdminAccountSummary> {
  return readAdminAccount(await api('/admin/account'));
}

export async function signOutAdminSession(id: string): Promise<void> {
  await api(path`/admin/account/sessions/${id}`, { method: 'DELETE' });
}
