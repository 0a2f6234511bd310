import { KIND_COUNT, sweepCases, sweepRoute } from './harness';

const tally = { cases: 0, crashed: 0 };

/** One share of the sweep's routes and roles, so the shares run side by side. */
export function runShard(shard: number, of: number) {
  const mine = sweepCases().filter((_, i) => i % of === shard - 1);
  afterAll(() => {
    process.stdout.write(`sweep ${shard}/${of}: ${tally.cases} cases, ${tally.cases - tally.crashed} passed, ${tally.crashed} crashed\n`);
  });
  if (mine.length === 0) {
    test.skip('has no routes to open', () => undefined);
    return;
  }
  test.each(mine.map((c) => [c.route, c.role ?? 'signed out', c] as const))('%s as %s survives every malformed answer', async (_r, _role, c) => {
    const failures = await sweepRoute(c.route, c.role);
    tally.cases += KIND_COUNT;
    tally.crashed += new Set(failures.map((f) => f.kind)).size;
    if (process.env.SWEEP_REPORT && failures.length) {
      require('node:fs').appendFileSync(process.env.SWEEP_REPORT, JSON.stringify({ route: c.route, role: c.role, failures }) + '\n');
    }
    expect(failures).toEqual([]);
  });
}
