// The signed-in user's own record, and the country list that registration and the account screens share.

import { legacyApi, ApiError, GENERIC_MESSAGE, isRecord } from './api';
import { records, text } from './read';

export type CountryOption = { value: string; label: string };

export const COUNTRIES: CountryOption[] = [
  { value: 'CM', label: 'Cameroon' },
  { value: 'GA', label: 'Gabon' },
  { value: 'TD', label: 'Chad' },
  { value: 'CF', label: 'Central African Republic' },
  { value: 'CG', label: 'Republic of the Congo' },
  { value: 'GQ', label: 'Equatorial Guinea' },
  { value: 'NG', label: 'Nigeria' },
  { value: 'GB', label: 'United Kingdom' },
  { value: 'FR', label: 'France' },
  { value: 'US', label: 'United States' },
  { value: 'ZZ', label: 'Other' },
];

export type ProfileCurrency = 'XAF' | 'USD';
export type ProfileLocale = 'en' | 'fr';

/** The field `profile` of the answers to GET and POST /profile. */
export type Profile = {
  name: string;
  email: string;
  phone?: string | null;
  company?: string | null;
  country?: string | null;
  currency?: ProfileCurrency | null;
  locale: ProfileLocale;
  can_choose_currency?: boolean | null;
  /** "customer" for a customer; anything else means staff. */
  kind?: string | null;
  role?: 'admin' | 'employee' | string | null;
  employee_code?: string | null;
};

export type CustomerProfileUpdate = {
  name: string;
  phone: string;
  company: string | null;
  country: string | null;
  currency: ProfileCurrency;
  locale: ProfileLocale;
};

export type StaffProfileUpdate = {
  name: string;
  phone: string;
  locale: ProfileLocale;
};

/** The JSON body of POST /profile. */
export type ProfileUpdate = CustomerProfileUpdate | StaffProfileUpdate;

export type ProfileAnswer = { profile: Profile };

/** The JSON body of POST /profile/password, each text as typed. */
export type PasswordChange = { current_password: string; password: string; password_confirmation: string };

/** One device on which the user is signed in; `current` marks this phone's session. */
export type DeviceSession = { id: number | string; device: string; last_used_at?: string | null; current?: boolean };

/** The English name of a country code; an unknown code is shown as it is. */
export function countryText(country: unknown): string {
  if (typeof country !== 'string' || country === '') return '';
  return COUNTRIES.find((c) => c.value === country)?.label ?? country;
}

export function isCustomerProfile(profile: Pick<Profile, 'kind'>): boolean {
  return profile.kind === 'customer';
}


function profileOf(answer: Record<string, unknown>): Profile {
  const { profile } = answer;
  // Every screen that reads a profile draws its name and e-mail: an answer without one is unusable.
  if (!isRecord(profile)) throw new ApiError('error', GENERIC_MESSAGE, 200);
  return profile as Profile;
}

export async function fetchProfile(): Promise<Profile> {
  return profileOf(await legacyApi('/profile'));
}

/** Saves the user's own record and gives the server's saved copy. */
export async function saveProfile(update: ProfileUpdate): Promise<Profile> {
  return profileOf(await legacyApi('/profile', { method: 'POST', body: update }));
}

/** Whether the customer may pick between FCFA and US dollars: the server's flag when it sends one, else Cameroon. */
export function mayChooseCurrency(profile: Pick<Profile, 'can_choose_currency' | 'country'>): boolean {
  const flag = profile.can_choose_currency;
  if (flag !== undefined && flag !== null) return Boolean(flag);
  return text(profile.country).toUpperCase() === 'CM';
}

/** The currency the customer is billed in, by the rule above. */
export function currentCurrency(profile: Pick<Profile, 'can_choose_currency' | 'country' | 'currency'>): ProfileCurrency {
  if (!mayChooseCurrency(profile)) return 'USD';
  return (text(profile.currency) || 'XAF') as ProfileCurrency;
}

/** The user's signed-in devices; a missing list is an empty one. */
export async function fetchSessions(): Promise<DeviceSession[]> {
  const answer = await legacyApi('/profile/sessions');
  return records(answer.sessions) as DeviceSession[];
}
