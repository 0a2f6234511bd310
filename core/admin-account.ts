// The admin's own account as GET /admin/account gives it, read so that every part draws as its type says.

import { flag, idText, list, num, rec, records, text, textOrNull } from './read';

/** The company's record: its text fields, numbers written as text; anything else is left out. */
export type CompanyProfile = Record<string, string>;

export type AdminSession = {
  id: string;
  name: string;
  last_used_at: string | null;
  created_at: string | null;
  current: boolean;
};

export type Region = { country: string; currency: string; customers: number };

export type AdminAccountSummary = {
  me: { name: string; job_title: string };
  company: CompanyProfile;
  /** Currency code to the number of its customers, in the server's order. */
  currencies: [string, number][];
  regions: Region[];
  sessions: AdminSession[];
  /** Only how many there are is shown. */
  pushDevices: number;
};

function company(value: unknown): CompanyProfile {
  const out: CompanyProfile = {};
  for (const [field, v] of Object.entries(rec(value))) {
    if (typeof v === 'string') out[field] = v;
    else if (typeof v === 'number' && Number.isFinite(v)) out[field] = String(v);
  }
  return out;
}

/** A number of customers: a number, or a text that holds one; anything else 0. */
function customers(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function readAdminAccount(answer: unknown): AdminAccountSummary {
  const a = rec(answer);
  const me = rec(a.me);
  return {
    me: { name: text(me.name), job_title: text(me.job_title) },
    company: company(a.company),
    currencies: Object.entries(rec(a.currencies)).map(([code, n]) => [code, customers(n)]),
    regions: records(a.regions).map((r) => ({ country: text(r.country), currency: text(r.currency), customers: num(r.customers) ?? 0 })),
    // A session without an id cannot be told apart from the others or signed out.
    sessions: records(a.sessions).flatMap((s) => {
      const id = idText(s.id);
      if (id === null) return [];
      return [{ id, name: text(s.name), last_used_at: textOrNull(s.last_used_at), created_at: textOrNull(s.created_at), current: flag(s.current) }];
    }),
    pushDevices: list(a.push_devices).length,
  };
}
