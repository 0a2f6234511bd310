// The web build of the app, for the browser tests and the demo. It is made again only when a source file,
// the lock file or the site address it was built for has changed since the last build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['routes', 'core', 'kit', 'documents', 'commerce', 'messaging', 'fieldwork', 'administration', 'assets'];
const FILES = ['app.config.ts', 'babel.config.js', 'package-lock.json', 'metro.config.js', 'metro.absent.js', 'metro.inert.js', 'metro.empty.json'];
const STAMP = '.velantis-build.json';

function listFiles(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else out.push(full);
  }
}

/** A digest of everything the bundle is made from, and of the site address baked into it. */
export function sourceDigest(siteUrl: string): string {
  const files: string[] = [];
  for (const dir of SOURCES) listFiles(path.join(ROOT, dir), files);
  for (const file of FILES) if (existsSync(path.join(ROOT, file))) files.push(path.join(ROOT, file));
  // The version goes up whenever the way of building changes, so that older builds are made again.
  const hash = createHash('sha256').update(`2\0${siteUrl}`);
  for (const file of files.sort()) {
    hash.update(path.relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** Where the build for one site address lives (its address is baked into the bundle). */
export function webRootFor(siteUrl: string): string {
  return path.join(ROOT, 'dist-web', new URL(siteUrl).port || 'default');
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => out.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      writeFileSync(log, Buffer.concat(out));
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}); its output is in ${log}`));
    });
  });
}

/**
 * Builds the web app for `siteUrl` unless an up-to-date build is there; gives the folder to serve.
 * `say` reports what happens, for the runner's and the demo's output.
 */
export async function ensureWebBuild(siteUrl: string, say: (line: string) => void = () => undefined): Promise<string> {
  const root = webRootFor(siteUrl);
  const digest = sourceDigest(siteUrl);
  const stampFile = path.join(root, STAMP);
  if (existsSync(stampFile) && existsSync(path.join(root, 'index.html'))) {
    try {
      if ((JSON.parse(readFileSync(stampFile, 'utf8')) as { digest?: string }).digest === digest) return root;
    } catch {
      // A broken stamp means a new build.
    }
  }
  const started = Date.now();
  say(`building the web app for ${siteUrl} ...`);
  const next = `${root}.next`;
  rmSync(next, { recursive: true, force: true });
  // The bundler caches the app config with the site address in it: each address keeps a cache of its own.
  const cache = `${root}.cache`;
  mkdirSync(cache, { recursive: true });
  const env = { ...process.env, SITE_URL: siteUrl, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', next], env, `${root}.log`);
  writeFileSync(path.join(next, STAMP), JSON.stringify({ siteUrl, digest, builtAt: new Date().toISOString() }));
  rmSync(root, { recursive: true, force: true });
  renameSync(next, root);
  say(`built the web app in ${Math.round((Date.now() - started) / 1000)} s`);
  return root;
}

