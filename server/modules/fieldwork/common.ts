// Small pieces the field-work routes share: amounts, distances, the firm's calendar day and the
// parts of multipart forms.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { invalid } from '../../http';
import { keepFile, picture } from '../../files';
import type { State } from '../../state';

const FRANCS = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

export const francs = (amount: number) => `${FRANCS.format(amount)} FCFA`;

/** Metres between two positions, on a sphere of the earth's mean radius. */
export function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const FIRM_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Douala', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The calendar day of a time in the firm's own zone (Cameroon), as year-month-day. */
export const firmDay = (at: string | number | Date) => FIRM_DAY.format(new Date(at));

/** A code of capital letters and digits that reads without confusion (no O, 0, I or 1). */
export function code(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(length)].map((b) => alphabet[b % alphabet.length]).join('');
}

// Multipart text fields, checked by the routes' schemas before these read them.
export const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
export const decimal = (v: unknown): number | null => (typeof v === 'string' && v.trim() !== '' ? Number(v) : null);

/** A decimal text field of a multipart form, as its schema takes it. */
export const DECIMAL = { type: 'string', pattern: '^-?[0-9]+(\\.[0-9]+)?([eE][-+]?[0-9]+)?$' } as const;
export const WHOLE = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
export const FILE = { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } as const;
export const TEXT = (max = 2000) => ({ type: 'string', maxLength: max }) as const;
export const ID_PARAMS = { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } as const;

/** A position given by two form fields, both or neither, each within its range. */
export function position(lat: number | null, lng: number | null, field = 'latitude'): { latitude: number; longitude: number } | null {
  if (lat === null && lng === null) return null;
  if (lat === null || lng === null) throw invalid(field, 'Send both latitude and longitude, or neither.');
  if (!Number.isFinite(lat) || Math.abs(lat) > 90 || !Number.isFinite(lng) || Math.abs(lng) > 180) throw invalid(field, 'The position is out of range.');
  return { latitude: lat, longitude: lng };
}

/** Keeps an uploaded picture or recording of a request among the guarded files; gives its stored name, or null when none came. */
export function upload(state: State, req: FastifyRequest, field: string, kind: 'image' | 'audio', prefix: string): string | null {
  const file = req.uploads?.[field];
  if (!file) return null;
  if (kind === 'image') return keepFile(state, picture(file, field, `The ${field} must be a picture.`), prefix);
  if (!file.mimetype.startsWith('audio/')) throw invalid(field, `The ${field} must be a recording.`);
  return keepFile(state, file, prefix);
}
