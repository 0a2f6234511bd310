// A picture of every screen: each route file opened by each role that uses it, against the seed.
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { ROOT } from '../server/web-build';
import { describeMiss, failureText, record, unique, wanted } from './harness';
import { ERROR_BOUNDARY_TEXT, Phone } from './phone';
import { pathOf, routeFiles, walkersOf, WALKERS, type Lookup } from './screens';
import { E2E } from './settings';
import { asPerson, firm, EMAILS } from './standin';

// What the router shows for a path that no route file claims.
const UNMATCHED = /Unmatched Route|This screen doesn't exist/i;

/**
 * Returns how many screens were attempted, failed ones included.
 */
export async function walk(browser: Browser): Promise<number> {
  const routes = routeFiles();
  let walked = 0;
  for (const walker of WALKERS) {
    // The name tested here has the form "walk guest login", so a filter word can pick out a role
    // or a route. A role left with no routes is skipped before any reset or sign-in.
    const mine = routes.filter((route) => walkersOf(route).includes(walker) && wanted(`walk ${walker} ${route}`));
    if (mine.length === 0) continue;
    // Each role starts from the seed, so what the role before it changed does not alter the
    // records its screens open.
    await firm.reset();
    const phone = await Phone.open(browser, walker);
    let lookup: Lookup | null = null;
    try {
      if (walker !== 'guest') {
        await phone.signIn(walker);
        lookup = {
          api: await asPerson(walker),
          person: walker,
          urgent: async () => {
            await firm.urgent(EMAILS[walker], 'Server room', 'The server room is too hot. Check the cooling now.');
          },
        };
      }
    } catch (error) {
      // A failed sign-in costs the role all its screens but not the walk: the next role still
      // runs. None of the lost screens is counted, so a whole walk also comes up short in
      // checkCount.
      record({ name: `walk ${walker}: sign in`, ok: false, ms: 0, problems: [failureText(error)] });
      await phone.close();
      continue;
    }
    // The result is dropped on purpose, so that problems from signing in are not charged to the
    // first screen.
    phone.takeProblems();
    for (const route of mine) {
      walked += 1;
      await visit(phone, walker, route, lookup);
    }
    await phone.close();
  }
  process.stdout.write(`walked ${walked} screens\n`);
  // With a filter set, a lower count is expected, so the check applies to unfiltered runs only.
  if (E2E.only.length === 0) checkCount(walked);
  return walked;
}

/** The screens of routes/, as "orders/[id]", listed apart from the walk's own listing so that a broken one shows. */
function screenFiles(dir = path.join(ROOT, 'routes'), prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return screenFiles(path.join(dir, entry.name), name);
    return /\.tsx?$/.test(entry.name) && !entry.name.startsWith('_layout') ? [name.replace(/\.tsx?$/, '')] : [];
  });
}

/** A whole walk opens every screen once for each role that uses it: fewer is a walk that missed screens. */
function checkCount(walked: number): void {
  // A route counts once per role: one guest screen and one for all three signed-in roles make 4.
  const expected = screenFiles().reduce((n, route) => n + walkersOf(route).length, 0);
  const problems: string[] = [];
  if (expected === 0) problems.push('found no route files to walk');
  else if (walked < expected) problems.push(`the route files give ${expected} screens for the roles; the walk opened ${walked}, ${expected - walked} short`);
  record({ name: `walk opened ${walked} of ${expected} screens`, ok: problems.length === 0, ms: 0, problems });
}

/**
 * Problems are gathered rather than thrown while the screen is opened and checked, so one broken
 * screen still gets its picture and its record.
 */
async function visit(phone: Phone, walker: string, route: string, lookup: Lookup | null): Promise<void> {
  const started = Date.now();
  const problems: string[] = [];
  // The list of misses covers more than this screen. Its length now marks where this visit starts,
  // and slicing from there afterwards keeps the new ones only.
  const before = (await firm.misses()).length;
  let opened = '';
  try {
    // If no path can be made, this stays empty and the record is named after the route file
    // instead.
    opened = await pathOf(route, lookup);
    await phone.open(opened);
    if ((await phone.page.getByText(ERROR_BOUNDARY_TEXT).count()) > 0) problems.push('the error boundary shows');
    if ((await phone.contentTexts()) === 0) problems.push('the screen is blank: nothing shows below its header');
    if ((await phone.page.getByText(UNMATCHED).count()) > 0) problems.push('the router found no screen for the path');
  } catch (error) {
    problems.push(failureText(error));
  }
  problems.push(...phone.takeProblems());
  problems.push(...(await firm.misses()).slice(before).map(describeMiss));
  const file = path.join(E2E.shots, walker, `${route}.png`);
  // The route's slashes become folders, as in customer/orders/[id].png, which must exist before
  // the picture is written.
  mkdirSync(path.dirname(file), { recursive: true });
  await phone.shot(file);
  record({
    name: `walk ${walker} ${opened || route}`,
    ok: problems.length === 0,
    ms: Date.now() - started,
    problems: unique(problems),
  });
}
