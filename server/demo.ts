// `npm run demo`: the app in a browser against the stand-in, on this computer only.
import { buildStandIn } from './app';
import { SETTINGS } from './settings';
import { ensureWebBuild } from './web-build';

async function main(): Promise<void> {
  // The same port setting goes into this address and into the listener below, so the web build,
  // the server and the printed message agree.
  const origin = `http://127.0.0.1:${SETTINGS.port}`;
  // Awaited before the app is built, because its result is the web root that buildStandIn takes.
  const webRoot = await ensureWebBuild(origin, (line) => process.stdout.write(`${line}\n`));
  const { app } = buildStandIn({ webRoot });
  await app.listen({ host: '127.0.0.1', port: SETTINGS.port });
  const e = SETTINGS.emails;
  process.stdout.write(
    [
      '',
      `Velantis is running at ${origin}`,
      '',
      `Sign in with the password "${SETTINGS.password}" as:`,
      `  customer in Cameroon (XAF)   ${e.customer}`,
      `  customer abroad (USD)        ${e.abroad}`,
      `  employee                     ${e.employee}`,
      `  admin                        ${e.admin}`,
      '',
      'Everything is kept in memory and starts afresh each time. Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );
}

// A failed build or a port already in use ends up here, with the message on standard error and
// exit status 1.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
