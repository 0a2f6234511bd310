// Every route, opened by every role, while the server answers every call with one kind of malformed answer.
// A case passes when the screen draws without reaching an error boundary, without a thrown error or an
// unhandled rejection, and without sending the token to another origin. Routes and field names are read
// from the app's files at run time, so a new screen or field joins by itself.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { signedInAs } from '../fakes/app';
import { answerOthers, calls, TEST_SITE_URL, type FakeReply } from '../fakes/server';

jest.mock('react/jsx-runtime', () => require('./owners').runtime(jest.requireActual('react/jsx-runtime')));
jest.mock('react/jsx-dev-runtime', () => require('./owners').runtime(jest.requireActual('react/jsx-dev-runtime')));

const ROOT = path.resolve(__dirname, '../..');
const { sites } = require('./owners') as { sites: string[] };
const APP_FOLDERS = ['core', 'kit', 'documents', 'commerce', 'messaging', 'fieldwork', 'administration', 'routes'];
const PUBLIC = new Set(['/login', '/register', '/forgot', '/verify']);
const ROLES = ['customer', 'employee', 'admin'] as const;
const BOUNDARY = 'This screen could not be shown. Try again, or go back to the start.';
// Every query parameter a screen might read an id from, so that those screens load too.
const QUERY = '?id=7&item=7&document=7&assignment=7&customer=7&customer_id=7&place=7&prospect=7&order=7&invoice=7&to=7&type=invoice';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : /\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Every screen's path, with a sample value for each parameter. */
export function routePaths(): string[] {
  return files(path.join(ROOT, 'routes'))
    .filter((f) => !/_layout\.tsx$/.test(f) && !/\.web\.tsx?$/.test(f))
    .map((f) => {
      const route = path.relative(path.join(ROOT, 'routes'), f).replace(/\.tsx?$/, '').replace(/(^|\/)index$/, '');
      return '/' + route.replace(/\[key\]/g, 'users').replace(/\[[^\]]+\]/g, '7');
    })
    .sort();
}

/** The names the app reads from records: members it takes with a dot, and keys of the types and tables it declares. */
function fieldNames(): string[] {
  const names = new Set<string>();
  for (const folder of APP_FOLDERS) {
    for (const file of files(path.join(ROOT, folder))) {
      const source = readFileSync(file, 'utf8');
      for (const m of source.matchAll(/\.\??([a-z][a-z0-9_]*)/g)) names.add(m[1]!);
      for (const m of source.matchAll(/\b([a-z][a-z0-9_]*)\??: /g)) names.add(m[1]!);
    }
  }
  return [...names];
}

const NAMES = fieldNames();
// Fields that may hold a list: plural names.
const LISTS = NAMES.filter((n) => /s$/.test(n));

/** A record with every field the app reads, each of the wrong kind; list fields hold such records. */
function poison(value: (name: string) => unknown): string {
  const inner = Object.fromEntries(NAMES.map((n) => [n, value(n)]));
  const outer: Record<string, unknown> = { ...inner };
  for (const n of LISTS) outer[n] = [inner];
  return JSON.stringify(outer);
}

const FOREIGN = 'https://evil.example/x.png';

const KINDS: [string, FakeReply | 'network'][] = [
  ['null', { json: null }],
  ['a list', { json: [] }],
  ['an empty record', { json: {} }],
  ['a JSON string', { json: 'surprise' }],
  ['a 500 with an HTML page', { status: 500, text: '<!doctype html><title>Error</title><h1>Server Error</h1>' }],
  ['no connection', 'network'],
  ['numbers where texts are read', { text: poison(() => 7) }],
  ['objects where lists or texts are read', { text: poison(() => ({ id: {}, name: {} })) }],
  ['texts where numbers are read', { text: poison(() => 'abc') }],
  ['another host in every text field', { text: poison(() => FOREIGN) }],
];

type Failure = { kind: string; what: string };

/** Opens one route as one role under every kind of answer; gives what went wrong. */
export async function sweepRoute(route: string, role: string | null): Promise<Failure[]> {
  const failures: Failure[] = [];
  for (const [kind, reply] of KINDS) {
    const errors: string[] = [];
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ').slice(0, 300));
    });
    const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let unmount = () => {};
    try {
      if (role) signedInAs(role);
      answerOthers(reply);
      // A route with its own id takes the rest of the query only: the router drops a query id that doubles it.
      const query = /\/7(\/|$)/.test(route) ? QUERY.replace('id=7&', '') : QUERY;
      const rendered = renderRouter('./routes', { initialUrl: route + query });
      unmount = rendered.unmount;
      for (let i = 0; i < 6; i++) await act(() => jest.advanceTimersByTimeAsync(150));
      if (screen.queryByText(BOUNDARY)) failures.push({ kind, what: 'reached the error boundary' });
    } catch (e) {
      failures.push({ kind, what: `threw ${e instanceof Error ? e.message : String(e)}`.slice(0, 300) });
    } finally {
      try {
        act(() => unmount());
      } catch {
        // Unmounting a screen that already failed may fail again.
      }
      await Promise.resolve();
      spy.mockRestore();
      quiet.mockRestore();
      process.off('unhandledRejection', onRejection);
    }
    for (const e of errors) failures.push({ kind, what: `console.error ${e}` });
    for (const site of new Set(sites.splice(0))) failures.push({ kind, what: `an object drawn as text at ${site}` });
    for (const r of rejections) failures.push({ kind, what: `unhandled rejection ${r instanceof Error ? r.message : String(r)}` });
    for (const c of calls) {
      const auth = Object.entries(c.headers).find(([k]) => k.toLowerCase() === 'authorization');
      if (auth && !c.url.startsWith(TEST_SITE_URL + '/')) failures.push({ kind, what: `sent the token to ${c.url}` });
    }
    calls.length = 0;
    jest.clearAllMocks();
    // What a case leaves behind is dropped before the next, so a share's thousand screens do not pile up.
    jest.clearAllTimers();
    const { storeRef } = require('expo-router/build/global-state/store');
    if (storeRef.current) storeRef.current.routeInfo = undefined;
  }
  return failures;
}

export type SweepCase = { route: string; role: string | null };

export function sweepCases(): SweepCase[] {
  // SWEEP_ONLY narrows the sweep to the routes it matches, while a screen is being worked on.
  const only = process.env.SWEEP_ONLY ? new RegExp(process.env.SWEEP_ONLY) : null;
  return routePaths().filter((route) => !only || only.test(route)).flatMap((route): SweepCase[] => (PUBLIC.has(route) ? [{ route, role: null }] : ROLES.map((role) => ({ route, role }))));
}

export const KIND_COUNT = KINDS.length;
