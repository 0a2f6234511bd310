// Settings of the browser tests, read from the environment once.
import path from 'node:path';
import { ROOT } from '../server/web-build';

export const E2E = {
  /** The stand-in's port for the tests; the web build is made for this origin. */
  port: Number(process.env.E2E_PORT || 8788),
  /** The browser: a path, or found on PATH. */
  chromium: process.env.CHROMIUM_PATH || '',
  /** Where the counts of passed and failed tests are written, for CI. */
  results: process.env.E2E_RESULTS || path.join(ROOT, 'e2e', 'results.json'),
  /** The screenshots: of every screen, and of every failure. */
  shots: process.env.E2E_SHOTS || path.join(ROOT, 'e2e', 'shots'),
  /** Runs only the roads and parts whose names contain one of these words (comma-separated), e.g. "chat,walk". */
  only: String(process.env.E2E_ONLY || '')
    .split(',')
    .map((w) => w.trim().toLowerCase())
    .filter((w) => w !== ''),
  /** How long a screen may stay loading. */
  loadLimitMs: 10_000,
};

export const ORIGIN = `http://127.0.0.1:${E2E.port}`;
