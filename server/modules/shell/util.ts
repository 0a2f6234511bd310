// Small helpers that the shell, documents and administration modules share.
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../../http';

export type Rec = Record<string, unknown>;

/** A number from a field that may hold it as a number or as text, or null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** Amounts as the server writes them for display: "$1,234.50" or "1 250 000 FCFA". */
export function formatMoney(minor: number, currency: string): string {
  if (currency === 'USD') {
    const sign = minor < 0 ? '-' : '';
    const [whole, cents] = (Math.abs(minor) / 100).toFixed(2).split('.');
    return `$${sign}${(whole ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
  }
  const sign = minor < 0 ? '-' : '';
  return `${sign}${String(Math.abs(Math.round(minor))).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
}

/** The site address as the client reached it, for the links the server hands out. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}`;
}

export const unprocessable = (errors: Record<string, string>) =>
  new HttpError(422, Object.values(errors)[0] ?? 'The given data was invalid.', Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])));

/** A route id that must be a positive whole number; anything else names no record. */
export function idParam(raw: string, what = 'record'): number {
  if (!/^\d+$/.test(raw)) throw new HttpError(404, `No such ${what}.`);
  return Number(raw);
}

export const isDay = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`)) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;
