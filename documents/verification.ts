import { fetchWithin, REQUEST_LIMIT_MS } from '../core/api';
import { API_URL, SITE_URL } from '../core/config';
import { path } from '../core/path';
import { isRecord, num } from '../core/read';
import { firmLinkPath, type VerifyInput } from './badges';

/** The answer of a public check, read: every field that can be shown as text, and the ones the verdict decides by. */
export type VerifyResult = {
  found: boolean;
  valid: boolean;
  status: string;
  /** true or false only when the server made a live check of a badge's code. */
  live_checked: boolean | null;
  /** The answer's texts and numbers as texts to show; blank ones left out. */
  fields: Readonly<Record<string, string>>;
};

export type VerifyVerdict = { kind: 'document' | 'badge'; data: VerifyResult };

/** The server answered, but not with a result: an outage, an error page, a portal's page. */
export class Unchecked extends Error {}

/** A field shown as it came: a text that is not blank, or a number; anything else shows as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  const n = num(value);
  return n === null ? '' : String(n);
}

export function readVerifyResult(body: Record<string, unknown>, found: boolean): VerifyResult {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    const textValue = shown(value);
    if (textValue !== '') fields[key] = textValue;
  }
  const live = body.live_checked;
  return {
    found,
    valid: body.valid === true,
    status: shown(body.status),
    live_checked: typeof live === 'boolean' ? live : null,
    fields,
  };
}

const made = (status: string): VerifyResult => ({ found: false, valid: false, status, live_checked: null, fields: {} });

// The public checks go around `api` on purpose: no token, and a 401 here must not sign anyone out.
// Only a result, or a plain 404 of the interface, is an answer about the code. Anything else (a 5xx, an
// HTML page) says nothing about it, and must never read as "Not found" for a genuine document.
async function publicCheck(address: string): Promise<VerifyResult | null> {
  const response = await fetchWithin(
    API_URL + address,
    { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit' },
    REQUEST_LIMIT_MS,
  );
  const text = response.text;
  let body: unknown = undefined;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (isRecord(body) && typeof body.found === 'boolean') return readVerifyResult(body, body.found);
  if (response.status === 429) return made('busy');
  if (response.status === 404 && (body !== undefined || text.trim() === '')) return made('not_found');
  return null;
}

/**
 * Checks a document code or a badge link with the public calls. Raises Unchecked when the server gave no result,
 * and the request function's network failure when it could not be reached.
 */
export async function verify(input: VerifyInput): Promise<VerifyVerdict> {
  if (input.kind === 'badge') {
    const query = input.token ? path`?t=${input.token}` : '';
    const badge = await publicCheck(path`/verify-badge/${input.id}` + query);
    if (!badge) throw new Unchecked();
    return { kind: 'badge', data: badge };
  }
  const document = await publicCheck(path`/verify/${input.code}`);
  if (document?.found) return { kind: 'document', data: document };
  // A badge's id can be typed like a document code.
  const badge = await publicCheck(path`/verify-badge/${input.code}`);
  if (badge?.found) return { kind: 'badge', data: badge };
  // "Not found" needs both calls to say so.
  const busy = [document, badge].find((r) => r?.status === 'busy');
  if (busy) return { kind: 'document', data: busy };
  if (!document || !badge) throw new Unchecked();
  return { kind: 'document', data: document };
}

/**
 * The firm's own link to the health letter that a scanned link names: `SITE_URL` with the letter's code, or null
 * when the text is not an https link on one of the firm's hosts whose path holds "/verify/l/" and a code. The
 * scanned text itself is never what opens: the phone's browser may read its host otherwise than we do.
 */
export function letterLink(text: string): string | null {
  const link = text.trim();
  const head = /^https:\/\/([^/?#]*)/i.exec(link);
  // A user part or a backslash is how one text names two hosts, one to us and another to the browser.
  if (!head || head[1]?.includes('@') || link.includes('\\')) return null;
  const linkPath = firmLinkPath(link);
  const code = linkPath === null ? undefined : /\/verify\/l\/([A-Za-z0-9-]+)(?:\/|$)/.exec(linkPath)?.[1];
  return code ? SITE_URL + path`/verify/l/${code}` : null;
}
