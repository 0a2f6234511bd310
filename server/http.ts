import type { FastifyReply, FastifyRequest } from 'fastify';
import { openSession, sessionOf } from './sessions';
import type { Base, User } from './state';

/** A refusal that the error handler turns into the server's JSON error answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'record') => new HttpError(404, `No such ${what}.`);
export const invalid = (field: string, message: string) => new HttpError(422, message, { [field]: [message] });

export type Role = User['role'];
export const STAFF: Role[] = ['employee', 'admin'];

/**
 * The signed-in user of a request, refused with 401 without a live session and 403 for another role. Only then is a
 * body that failed its schema refused, so that a caller the route does not serve never learns its fields.
 */
export function userOf(state: Base, req: FastifyRequest, roles?: readonly Role[]): User {
  const userId = sessionOf(state, tokenOf(req))?.user_id;
  const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
  if (!user) throw new HttpError(401, 'Unauthenticated.');
  if (roles && !roles.includes(user.role)) throw new HttpError(403, 'This action is unauthorized.');
  if (req.validationError) throw req.validationError;
  return user;
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}

/** The record of a list with this id (route ids are text), or a 404. */
export function find<T extends { id: number | string }>(list: T[], id: string, what?: string): T {
  const found = list.find((r) => String(r.id) === id);
  if (!found) throw notFound(what);
  return found;
}

/** The next id of a list: one more than the largest. */
export function nextId(list: { id: number | string }[]): number {
  return list.reduce((max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max), 0) + 1;
}

export const now = () => new Date().toISOString();

/** A day as year-month-day, `days` from today. */
export function day(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d.toISOString().slice(0, 10);
}

/** A time `hours` from now (negative for the past), as ISO text. */
export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

/** A small valid one-page PDF, for every PDF download. */
export function pdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 18 Tf 72 760 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function sendPdf(reply: FastifyReply, name: string, title: string) {
  return reply.type('application/pdf').header('Content-Disposition', `attachment; filename="${name}"`).send(pdf(title));
}

/** A fresh bearer token for a user. */
export function issueToken(state: Base, userId: number): string {
  return openSession(state, userId).token;
}
