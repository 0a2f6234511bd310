import { notFound } from './route-id';

/**
 * A request path with every value encoded as one segment (or one query value):
 * path`/orders/${id}/invoices`. A value that is empty, "." or ".." would lead to another address even encoded
 * (URL parsers resolve "%2E" as a dot step), so it raises the not-found failure and nothing is sent.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const raw = String(value);
    if (raw === '' || raw === '.' || raw === '..' || (typeof value === 'number' && !Number.isFinite(value))) throw notFound();
    out += encodeURIComponent(raw) + (strings[i + 1] ?? '');
  });
  return out;
}
