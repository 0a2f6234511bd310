// The signed-in user's own record, and the country list that registration and the account screens share.

import { ApiError, GENERIC_MESSAGE } from './api';
import { flag, idText, isRecord, records, text, textOrNull } from './read';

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
/** "en" or "fr"; another code is kept as the server sent it, and sent back unchanged. */
export type ProfileLocale = 'en' | 'fr' | (string & {});

/** The field `profile` of the answers to GET and POST /profile, as read. */
export type Profile = {
  name: string;
  email: string;
  phone: string | null;
  company: string | null;
  country: string | null;
  /** "XAF" or "USD"; another text is kept as it came. */
  currency: string | null;
  locale: ProfileLocale;
  /** Null when the server does not say. */
  can_choose_currency: boolean | null;
  /** "customer" for a customer; anything else means staff. */
  kind: string | null;
  role: string | null;
  employee_code: string | null;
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

/** The JSON body of POST /profile/password, each text as typed. */
export type PasswordChange = { current_password: string; password: string; password_confirmation: string };

/** One device on which the user is signed in; `current` marks this phone's session. */
export type DeviceSession = { id: string; device: string; last_used_at: string | null; current: boolean };


/**
 * The `profile` of an answer. Every screen that reads a profile draws its name and e-mail: an answer without
 * the record is unusable and fails like a broken answer.
 */
export function readProfile(answer: unknown): Profile {
  const profile = isRecord(answer) ? answer.profile : undefined;
  if (!isRecord(profile)) throw new ApiError('error', GENERIC_MESSAGE, 200);
  const choose = profile.can_choose_currency;
  return {
    name: text(profile.name),
    email: text(profile.email),
    phone: textOrNull(profile.phone),
    company: textOrNull(profile.company),
    country: textOrNull(profile.country),
    currency: textOrNull(profile.currency),
    locale: text(profile.locale),
    can_choose_currency: choose === undefined || choose === null ? null : Boolean(choose),
    kind: textOrNull(profile.kind),
    role: textOrNull(profile.role),
    employee_code: textOrNull(profile.employee_code),
  };
}

/** The devices of an answer's `sessions`; a device without an id cannot be told apart or signed out. */
export function readDeviceSessions(value: unknown): DeviceSession[] {
  return records(value).flatMap((session) => {
    const id = idText(session.id);
    if (id === null) return [];
    return [{ id, device: text(session.device), last_used_at: textOrNull(session.last_used_at), current: flag(session.current) }];
  });
}

/** The English name of a country code; an unknown code is shown as it is. */
export function countryText(country: unknown): string {
  if (typeof country !== 'string' || country === '') return '';
  return COUNTRIES.find((c) => c.value === country)?.label ?? country;
}

export function isCustomerProfile(profile: Pick<Profile, 'kind'>): boolean {
  return profile.kind === 'customer';
}

/** Whether the customer may pick between FCFA and US dollars: the server's flag when it sends one, else Cameroon. */
export function mayChooseCurrency(profile: Pick<Profile, 'can_choose_currency' | 'country'>): boolean {
  return profile.can_choose_currency ?? text(profile.country).toUpperCase() === 'CM';
}

/** The currency the customer is billed in, by the rule above; a code the app does not know is kept as it came. */
export function currentCurrency(profile: Pick<Profile, 'can_choose_currency' | 'country' | 'currency'>): string {
  if (!mayChooseCurrency(profile)) return 'USD';
  return profile.currency || 'XAF';
}
