// The health letters as the admin dashboard reads them.
import { count, rec } from '../core/read';

/** Letters of each product by status, and the follow-ups due now. */
export type OutreachOverview = {
  by_product: Record<string, Record<string, number>>;
  due: number;
};

/** GET "/admin/outreach/overview"; a count that is not a number counts as none. */
export function readOverview(answer: unknown): OutreachOverview {
  const body = rec(answer);
  const byProduct: OutreachOverview['by_product'] = {};
  for (const [product, counts] of Object.entries(rec(body.by_product))) {
    const figures: Record<string, number> = {};
    for (const [status, n] of Object.entries(rec(counts))) figures[status] = count(n);
    byProduct[product] = figures;
  }
  return { by_product: byProduct, due: count(body.due) };
}
