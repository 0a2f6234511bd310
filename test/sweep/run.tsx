import { readdirSync } from 'node:fs';
import path from 'node:path';
import { KIND_COUNT, PUBLIC_ROUTES, ROLE_COUNT, sweepCases, sweepRoute } from './harness';

const tally = { cases: 0, crashed: 0 };
// Ten openings of one route: on a busy machine that takes far longer than one test's usual limit.
const SHARE_LIMIT_MS = 180_000;

/** The screens the route folder holds, counted apart from the sweep's own listing so that a broken listing shows. */
function screenFiles(dir = path.resolve(__dirname, '../../routes')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith('_layout') && !/\.web\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** One share of the sweep's routes and roles, so the shares run side by side. */
export function runShard(shard: number, of: number) {
  const all = sweepCases();
  const mine = all.filter((_, i) => i % of === shard - 1);
  const narrowed = !!process.env.SWEEP_ONLY;
  afterAll(() => {
    process.stdout.write(`sweep ${shard}/${of}: ${tally.cases} cases, ${tally.cases - tally.crashed} passed, ${tally.crashed} crashed\n`);
  });
  if (!narrowed) {
    test('opens every screen for every role that may open it', () => {
      const files = screenFiles();
      const expected = files.length * ROLE_COUNT - PUBLIC_ROUTES * (ROLE_COUNT - 1);
      expect(files.length).toBeGreaterThan(0);
      expect(all.length).toBe(expected);
      expect(mine.length).toBe(Math.floor(expected / of) + (shard <= expected % of ? 1 : 0));
    });
  }
  if (mine.length === 0) return;
  test.each(mine.map((c) => [c.route, c.role ?? 'signed out', c] as const))('%s as %s survives every malformed answer', async (_r, _role, c) => {
    const failures = await sweepRoute(c.route, c.role);
    tally.cases += KIND_COUNT;
    tally.crashed += new Set(failures.map((f) => f.kind)).size;
    if (process.env.SWEEP_REPORT && failures.length) {
      require('node:fs').appendFileSync(process.env.SWEEP_REPORT, JSON.stringify({ route: c.route, role: c.role, failures }) + '\n');
    }
    expect(failures).toEqual([]);
  }, SHARE_LIMIT_MS);
}
