import { createElement } from 'react';
import { View } from 'react-native';
import { ApiError } from '../core/api';
import { FIRM_DOMAIN, SITE_URL } from '../core/config';
import { downloadPath, safeFileName } from '../core/download';
import { path } from '../core/path';
import { Sharing } from '../core/share';
import { useColors } from '../core/theme';
import { NO_SHARE_MESSAGE } from './files';

export type VerifyInput = { kind: 'document'; code: string } | { kind: 'badge'; id: string; token?: string };

export const FIELDS_OF_OPERATION: readonly string[] = [
  'Software and ERP',
  'Health systems',
  'School management',
  'Mobile apps',
  'Cybersecurity',
  'IT consultancy',
  'Cloud and networking',
  'Company registration',
];

export const CARD_DOWNLOAD_MESSAGE = 'Could not download the card. Check your connection and that the badge is still valid.';

/** The server path of one badge's card. */
export function badgeCardPath(id: number | string): string {
  return path`/badges/${id}/card`;
}

/** The query that picks badges for the A4 sheet; empty for the sheet of all current badges. */
export function badgeSheetQuery(ids: readonly (number | string)[]): string {
  return ids.length === 0 ? '' : `?${ids.map((id) => path`ids[]=${id}`).join('&')}`;
}

/**
 * Downloads a badge card PDF (`address` under the interface, `query` appended as given) into the cache
 * and opens the share sheet on it. A refusal is a download failure and never signs the user out.
 */
export async function sharePdf(address: string, fileBase: string, query = ''): Promise<void> {
  // The base can come from the server (a badge number), so it must not be able to leave the cache.
  const uri = await downloadPath(address + query, {
    name: safeFileName(`${fileBase}.pdf`),
    accept: 'application/pdf',
    message: CARD_DOWNLOAD_MESSAGE,
    code: 'download_failed',
  });
  if (!(await Sharing.isAvailableAsync())) throw new ApiError('no_share', NO_SHARE_MESSAGE, 0);
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: 'Print or share', UTI: 'com.adobe.pdf' });
}

type WebAddress = { host: string; path: string; query: string };

/**
 * Reads an http(s) address the way a browser finds its host: the authority ends at the first "/", "\",
 * "?" or "#", and the host is what follows the last "@" in it. Anything unusual in the host (percent
 * escapes, brackets, white space) gives null rather than a guess.
 */
function readWebAddress(text: string): WebAddress | null {
  const scheme = /^https?:\/\//i.exec(text);
  if (!scheme) return null;
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const rest = text.slice(scheme[0].length);
  const end = rest.search(/[/\\?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const afterAuthority = end < 0 ? '' : rest.slice(end);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const m = /^([^:]*)(?::(\d*))?$/.exec(hostPort);
  const host = m?.[1]?.toLowerCase() ?? '';
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host)) return null;
  const hash = afterAuthority.indexOf('#');
  const beforeHash = hash < 0 ? afterAuthority : afterAuthority.slice(0, hash);
  const q = beforeHash.indexOf('?');
  const path = (q < 0 ? beforeHash : beforeHash.slice(0, q)).replace(/\\/g, '/');
  return { host, path, query: q < 0 ? '' : beforeHash.slice(q + 1) };
}

function withoutWww(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : host;
}

function isFirmHost(host: string): boolean {
  const bare = withoutWww(host);
  const site = readWebAddress(`${SITE_URL}/`)?.host;
  const firm = FIRM_DOMAIN.trim().toLowerCase();
  return (site !== undefined && bare === withoutWww(site)) || (firm !== '' && bare === withoutWww(firm));
}

/** The path of an http(s) link on one of the firm's own hosts; null for any other text. */
export function firmLinkPath(text: string): string | null {
  const address = readWebAddress(text);
  return address && isFirmHost(address.host) ? address.path : null;
}

/** The first value of a query parameter, decoded as a form would send it; undefined when absent. */
function queryParam(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQueryPart(key) !== name) continue;
    return eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1));
  }
  return undefined;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** A scanned or typed text as a document code or a badge link of the firm's own; null for anything else. */
export function parseVerifyInput(text: string | null | undefined): VerifyInput | null {
  const input = (text ?? '').trim();
  if (input === '') return null;

  if (!/^https?:\/\//i.test(input)) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(input)) return null;
    const code = input.replace(/[^A-Za-z0-9]/g, '');
    return code.length >= 6 && code.length <= 30 ? { kind: 'document', code } : null;
  }

  const address = readWebAddress(input);
  if (!address || !isFirmHost(address.host)) return null;
  const m = /\/verify\/([db])\/([A-Za-z0-9-]+)\/?$/.exec(address.path);
  if (!m) return null;
  const segment = m[2] as string;
  if (m[1] === 'd') return { kind: 'document', code: segment };
  const token = queryParam(address.query, 't');
  return token === undefined ? { kind: 'badge', id: segment } : { kind: 'badge', id: segment, token };
}

/** One or two capital letters for a name: the first letters of its first and last words. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((word) => word !== '');
  const first = words[0];
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  // Whole code points, so a name that starts with an emoji keeps it intact.
  const letters = [first, last].map((word) => (word ? (Array.from(word)[0] ?? '') : '')).join('');
  return letters.toUpperCase() || '?';
}

const POINTS: readonly (readonly [number, number])[] = [
  [8, 12], [30, 6], [55, 14], [82, 8], [94, 26], [70, 34], [42, 30], [16, 40], [6, 66],
  [28, 58], [52, 52], [78, 60], [92, 74], [64, 82], [36, 78], [14, 92], [50, 94], [86, 94],
];

const LINES: readonly (readonly [number, number])[] = [
  [0, 1], [1, 2], [2, 3], [3, 4], [2, 5], [5, 6], [6, 1], [6, 7], [7, 9], [9, 10], [10, 5],
  [10, 11], [11, 12], [11, 13], [13, 14], [14, 9], [14, 15], [14, 16], [16, 13], [13, 17], [8, 9], [7, 8],
];

const LINE_WIDTH = 0.3;
const DOT_RADIUS = 0.9;

/**
 * The line-and-dot drawing behind the badge card, on a 100 by 100 grid stretched to the given size.
 * Drawn with plain views: lines as thin rotated bars, dots as circles squeezed into the stretch.
 */
export function Constellation({ width, height }: { width: number; height: number }) {
  const colors = useColors();
  const sx = width / 100;
  const sy = height / 100;
  const at = (i: number): [number, number] => {
    const p = POINTS[i] ?? [0, 0];
    return [p[0] * sx, p[1] * sy];
  };
  const lines = LINES.map(([a, b]) => {
    const [x1, y1] = at(a);
    const [x2, y2] = at(b);
    const length = Math.hypot(x2 - x1, y2 - y1);
    return createElement(View, {
      key: `l${a}-${b}`,
      style: {
        position: 'absolute',
        left: (x1 + x2) / 2 - length / 2,
        top: (y1 + y2) / 2 - LINE_WIDTH / 2,
        width: length,
        height: LINE_WIDTH,
        backgroundColor: colors.line,
        transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
      },
    });
  });
  const rx = DOT_RADIUS * sx;
  const ry = DOT_RADIUS * sy;
  const dots = POINTS.map((_, i) => {
    const [x, y] = at(i);
    return createElement(View, {
      key: `p${i}`,
      style: {
        position: 'absolute',
        left: x - rx,
        top: y - rx,
        width: 2 * rx,
        height: 2 * rx,
        borderRadius: rx,
        backgroundColor: colors.line,
        transform: [{ scaleY: rx > 0 ? ry / rx : 1 }],
      },
    });
  });
  return createElement(
    View,
    {
      testID: 'constellation',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      style: { position: 'absolute', top: 0, left: 0, width, height, pointerEvents: 'none' },
    },
    ...lines,
    ...dots,
  );
}
