// Starts the stand-in on loopback: `tsx server/main.ts [web root]`.
import path from 'node:path';
import { buildStandIn } from './app';
import { SETTINGS } from './settings';

/**
 * Without an argument this stays undefined; a relative path is resolved against the working
 * directory.
 */
const webRoot = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
const { app } = buildStandIn({ webRoot });
// The second handler receives a failed listen, such as one on a taken port.
app.listen({ host: '127.0.0.1', port: SETTINGS.port }).then(
  (address) => process.stdout.write(`stand-in listening on ${address}\n`),
  (error: unknown) => {
    process.stderr.write(`stand-in failed to start: ${String(error)}\n`);
    process.exit(1);
  },
);
