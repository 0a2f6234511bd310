// `npm run e2e`: builds the web app when it is missing or stale, serves it from the stand-in on the same
// origin, then runs the roads and the walk of every screen in Debian's Chromium.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from '../server/web-build';
import { launchBrowser } from './browser';
import { finish, outcomes, record } from './harness';
import { ROADS } from './roads';
import { E2E, ORIGIN } from './settings';
import { startStandIn, stopStandIn } from './standin';
import { walk } from './walk';

async function main(): Promise<number> {
  const started = Date.now();
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const webRoot = await ensureWebBuild(ORIGIN, say);
  rmSync(E2E.shots, { recursive: true, force: true });
  await startStandIn(webRoot);
  const browser = await launchBrowser();
  say(`browser tests against ${ORIGIN} in ${browser.version()}`);
  try {
    for (const road of ROADS) await road(browser);
    await walk(browser);
  } catch (error) {
    record({ name: 'browser tests', ok: false, ms: 0, problems: [String(error)] });
  } finally {
    await browser.close().catch(() => undefined);
    await stopStandIn();
  }
  const { passed, failed } = finish(Date.now() - started);
  say(`screenshots in ${path.relative(process.cwd(), E2E.shots) || E2E.shots}`);
  for (const o of outcomes.filter((x) => !x.ok)) say(`failed: ${o.name}`);
  say(`browser tests: ${passed} passed, ${failed} failed in ${Math.round((Date.now() - started) / 1000)} s`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    record({ name: 'browser tests could not run', ok: false, ms: 0, problems: [String(error)] });
    finish(0);
    process.exit(1);
  },
);
