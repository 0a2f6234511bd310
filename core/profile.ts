// The country list that registration and the account screens share.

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

