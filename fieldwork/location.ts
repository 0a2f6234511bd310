import * as Location from 'expo-location';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from '../core/limit';

/** Indoors a high-accuracy fix may never come; after this the fix counts as none. */
export const FIX_LIMIT_MS = 20_000;
/** The address look-up needs the network; after this the fix is given without an address. */
export const LOOKUP_LIMIT_MS = 10_000;

/** A position fix of the phone; its fields go to the server under these names. */
export type LocationFix = {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in whole metres; null when the platform reports none. */
  accuracy_m: number | null;
  address: string | null;
  city: string | null;
};

export type PlaceCategory =
  | 'pharmacy'
  | 'hospital'
  | 'clinic'
  | 'diagnostic_centre'
  | 'laboratory'
  | 'health_centre'
  | 'business'
  | 'school'
  | 'office'
  | 'other';

/** In the order the forms offer them. */
export const CATEGORIES: readonly { readonly value: PlaceCategory; readonly label: string }[] = Object.freeze([
  { value: 'pharmacy', label: 'Pharmacy' },
  { value: 'hospital', label: 'Hospital' },
  { value: 'clinic', label: 'Clinic' },
  { value: 'diagnostic_centre', label: 'Diagnostic centre' },
  { value: 'laboratory', label: 'Laboratory' },
  { value: 'health_centre', label: 'Health centre' },
  { value: 'business', label: 'Business' },
  { value: 'school', label: 'School' },
  { value: 'office', label: 'Office' },
  { value: 'other', label: 'Other' },
] as const);

export type VisitPurpose = 'delivery' | 'follow_up' | 'sales' | 'visit';

/** In the order of the visit form's chips. */
export const PURPOSE_LABEL: Readonly<Record<VisitPurpose, string>> = Object.freeze({
  delivery: 'Delivery',
  follow_up: 'Follow-up',
  sales: 'Sales visit',
  visit: 'Visit',
});

export const PURPOSES = Object.keys(PURPOSE_LABEL) as VisitPurpose[];

export function categoryLabel(value: string | null | undefined): string {
  return CATEGORIES.find((c) => c.value === value)?.label ?? 'Place';
}

export function purposeLabel(value: string | null | undefined): string {
  return value != null && Object.prototype.hasOwnProperty.call(PURPOSE_LABEL, value)
    ? PURPOSE_LABEL[value as VisitPurpose]
    : '';
}

export function coords(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

export function distance(metres: number): string {
  return metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`;
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A fresh high-accuracy fix with its reverse-geocoded address, or null when
 * no position could be had. Never throws and never waits for ever; an address
 * look-up that fails or runs out of time still gives the fix.
 */
export async function preciseFix(): Promise<LocationFix | null> {
  let latitude: number;
  let longitude: number;
  let accuracy: number | null | undefined;
  try {
    const permission = await within(Location.requestForegroundPermissionsAsync(), PERMISSION_LIMIT_MS, NOT_GRANTED);
    if (!permission.granted) return null;
    const position = await within(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), FIX_LIMIT_MS, null);
    if (!position) return null;
    latitude = position.coords.latitude;
    longitude = position.coords.longitude;
    accuracy = position.coords.accuracy;
  } catch {
    return null;
  }
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }

  let address: string | null = null;
  let city: string | null = null;
  try {
    const found = (await within(Location.reverseGeocodeAsync({ latitude, longitude }), LOOKUP_LIMIT_MS, []))[0];
    if (found) {
      const parts = [found.name, found.street, found.district].filter(filled);
      address = parts.length > 0 ? parts.join(', ') : null;
      city = filled(found.city) ? found.city : filled(found.subregion) ? found.subregion : null;
    }
  } catch {
    // The fix is worth keeping without its address.
  }

  return {
    latitude,
    longitude,
    accuracy_m: typeof accuracy === 'number' && Number.isFinite(accuracy) ? Math.round(accuracy) : null,
    address,
    city,
  };
}
