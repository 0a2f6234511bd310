// The generic record editor's side: resource kinds with their schemas, paged lists, and checked saves.
import type { FastifyInstance } from 'fastify';
import { HttpError, userOf } from '../../http';
import type { State } from '../../state';
import { isDay, unprocessable } from '../shell/util';
import { KINDS, type AdminField, type Kind, type Values } from './kinds';

const PER_PAGE = 10;

function kindOf(key: string): Kind {
  const kind = KINDS.find((k) => k.key === key);
  if (!kind) throw new HttpError(404, 'No such kind of record.');
  return kind;
}

/** A field's label as it reads inside a sentence. */
const said = (f: AdminField) => f.label.charAt(0).toLowerCase() + f.label.slice(1);
const blank = (v: unknown) => v === null || v === undefined || v === '';

/** Checks one value against its field and gives it as stored, or throws the field's 422. */
function checked(f: AdminField, v: unknown): unknown {
  // Builds the error without throwing it, so each caller writes `throw bad(...)`. A label of
  // `Budget` reads as "The budget must be a number."
  const bad = (why: string) => unprocessable({ [f.name]: `The ${said(f)} ${why}` });
  // Booleans are settled before the blank test, so null or an empty string is refused here instead
  // of being stored as null.
  if (f.type === 'boolean') {
    if (typeof v !== 'boolean') throw bad('field must be true or false.');
    return v;
  }
  // Clearing an optional field stores null, whatever its type. Zero isn't blank and goes on to the
  // checks below.
  if (blank(v)) {
    if (f.required) throw unprocessable({ [f.name]: `The ${said(f)} field is required.` });
    return null;
  }
  if (f.type === 'select' && f.options) {
    const key = String(v);
    if (typeof v !== 'string' && typeof v !== 'number') throw bad('is not one of the choices.');
    if (!(key in f.options)) throw bad('is not one of the choices.');
    // Digit-only keys are stored as numbers and others as text: a sent "5" becomes 5, while
    // "littoral" stays as it is.
    return /^\d+$/.test(key) ? Number(key) : key;
  }
  if (f.type === 'number') {
    // Text is accepted as well as numbers, so " 12.5 " gives 12.5. Text of spaces alone becomes
    // NaN, because Number('') would otherwise turn it into 0.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
    if (!Number.isFinite(n)) throw bad('must be a number.');
    return n;
  }
  if (typeof v !== 'string') throw bad('must be text.');
  // Only text kinds get this far. The length is taken before any trimming, so outer spaces count
  // towards the limit.
  if (f.max !== undefined && v.length > f.max) throw bad(`may not be longer than ${f.max} characters.`);
  switch (f.type) {
    case 'email':
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim())) throw bad('must be a valid email address.');
      return v.trim();
    case 'password':
      // The password isn't trimmed: its spaces count towards the length and are kept. Without a
      // `min` on the field the limit is 8.
      if (v.length < (f.min ?? 8)) throw bad(`must be at least ${f.min ?? 8} characters.`);
      return v;
    case 'date':
      if (!isDay(v.trim())) throw bad('must be a date written as YYYY-MM-DD.');
      return v.trim();
    case 'datetime': {
      const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})$/.exec(v.trim());
      // The pattern fixes only the shape, so the ranges are tested here: 23:59 passes, 24:00
      // doesn't. A time with seconds fails the pattern.
      if (!m || !isDay(m[1] ?? '') || Number(m[2]) > 23 || Number(m[3]) > 59) throw bad('must be a date and time written as YYYY-MM-DD HH:MM.');
      // Either separator is stored as a space: 2031-03-04T09:30 becomes 2031-03-04 09:30.
      return `${m[1]} ${m[2]}:${m[3]}`;
    }
    case 'json':
      try {
        // Parsing is only a test; the text is stored as typed, with its own spacing.
        JSON.parse(v);
      } catch {
        throw bad('must be valid JSON.');
      }
      return v;
    default:
      return v;
  }
}

/** The body of a save, checked field by field against the kind's schema. */
function valuesOf(s: State, kind: Kind, body: unknown, creating: boolean): Values {
  // Arrays need their own test because `typeof` calls them objects too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw unprocessable({ body: 'The record must be a JSON object.' });
  const fields = kind.fields(s);
  const out: Values = {};
  // Only names present in the body reach the result, so an update passes on just the fields sent.
  // The first bad field throws, so a reply reports one problem at a time.
  for (const [name, value] of Object.entries(body)) {
    const f = fields.find((x) => x.name === name);
    if (!f) throw unprocessable({ [name]: `${kind.label} have no field ${name}.` });
    // Sending a read-only field fails even when its value is unchanged, so a client must leave it
    // out.
    if (f.read_only) throw unprocessable({ [name]: `The ${said(f)} cannot be changed.` });
    out[name] = checked(f, value);
  }
  if (creating) {
    for (const f of fields) {
      // Catches required fields the body left out; those sent blank have already failed in
      // `checked`. An omitted required boolean passes and stays absent from the values, so
      // `kind.create` has to cope without it.
      if (f.required && !f.read_only && f.type !== 'boolean' && blank(out[f.name])) throw unprocessable({ [f.name]: `The ${said(f)} field is required.` });
    }
  }
  return out;
}

function recordOf(s: State, kind: Kind, raw: string): Values {
  // Anything but digits, such as "12a" or "-1", becomes NaN and ends in the same 404 as an unknown
  // id.
  const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
  const record = Number.isNaN(id) ? undefined : kind.get(s, id);
  if (!record) throw new HttpError(404, `No such record of ${kind.label.toLowerCase()}.`);
  return record;
}

export function manageRoutes(app: FastifyInstance, state: () => State): void {
  // Gives the signed-in admin, whom the saving and deleting routes pass on as `me`. The reading
  // routes call it for the check alone.
  const admin = (req: Parameters<typeof userOf>[1]) => userOf(state(), req, ['admin']);

  app.get('/admin/manage', async (req) => {
    admin(req);
    const s = state();
    return { resources: KINDS.map((k) => ({ key: k.key, label: k.label, count: k.rows(s).length })) };
  });

  app.get('/admin/manage/:key', async (req) => {
    admin(req);
    const s = state();
    const kind = kindOf((req.params as { key: string }).key);
    const { q, page: rawPage } = req.query as { q?: string; page?: string };
    // A missing page means 1, but an empty `page=` becomes 0 and is refused.
    const page = rawPage === undefined ? 1 : Number(rawPage);
    if (!Number.isInteger(page) || page < 1) throw unprocessable({ page: 'The page must be a whole number from 1.' });
    const needle = (q ?? '').trim().toLowerCase();
    const rows = kind.rows(s).filter((r) => !needle || `${r.title} ${r.sub}`.toLowerCase().includes(needle));
    // An empty list still has one page. 23 matching rows give 3 pages, and page 3 takes rows 20 to
    // 22, counted from 0.
    const lastPage = Math.max(1, Math.ceil(rows.length / PER_PAGE));
    // A page past the last gives empty rows, not an error. The total counts the rows left after
    // the search.
    return { label: kind.label, rows: rows.slice((page - 1) * PER_PAGE, page * PER_PAGE), meta: { total: rows.length, page, last_page: lastPage, per_page: PER_PAGE } };
  });

  // Fastify prefers a fixed segment to a parameter, so "schema" lands here and isn't taken for an
  // `:id`.
  app.get('/admin/manage/:key/schema', async (req) => {
    admin(req);
    const kind = kindOf((req.params as { key: string }).key);
    return { label: kind.label, fields: kind.fields(state()) };
  });

  app.get('/admin/manage/:key/:id', async (req) => {
    admin(req);
    const s = state();
    const { key, id } = req.params as { key: string; id: string };
    const kind = kindOf(key);
    return { label: kind.label, fields: kind.fields(s), record: recordOf(s, kind, id) };
  });

  app.post('/admin/manage/:key', async (req, reply) => {
    const me = admin(req);
    const s = state();
    const kind = kindOf((req.params as { key: string }).key);
    if (!kind.create) throw new HttpError(422, `${kind.label} are not created here.`);
    // The values are checked before `create` is called, so a refused body adds nothing. A missing
    // body counts as {} and so fails on the first required field.
    const id = kind.create(s, valuesOf(s, kind, req.body ?? {}, true), me);
    return reply.status(201).send({ record: kind.get(s, id) });
  });

  app.post('/admin/manage/:key/:id', async (req) => {
    const me = admin(req);
    const s = state();
    const { key, id } = req.params as { key: string; id: string };
    const kind = kindOf(key);
    // The record is looked up before the body is checked, so an unknown id gives 404 even when the
    // body is bad too.
    const record = recordOf(s, kind, id);
    kind.update(s, Number(record.id), valuesOf(s, kind, req.body ?? {}, false), me);
    return { record: kind.get(s, Number(record.id)) };
  });

  app.delete('/admin/manage/:key/:id', async (req) => {
    const me = admin(req);
    const s = state();
    const { key, id } = req.params as { key: string; id: string };
    const kind = kindOf(key);
    const record = recordOf(s, kind, id);
    if (!kind.remove) throw new HttpError(422, `${kind.label} are not deleted here.`);
    kind.remove(s, Number(record.id), me);
    return { message: 'Deleted.' };
  });
}
