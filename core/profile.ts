// The signed-in user's own record and the country list that registration and the account screens share.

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

export type Profile = {
  name: string;
  email: string;
  phone?: string | null;
  company?: string | null;
  country?: string | null;
  currency?: 'XAF' | 'USD' | null;
  locale?: 'en' | 'fr' | string;
  can_choose_currency?: boolean | null;
  kind?: string;
  role?: string;
  employee_code?: string | null;
};
