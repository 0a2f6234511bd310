// Every route, opened by every role, while the server answers every call with one kind of malformed answer.
// A case passes when the screen draws without reaching an error boundary, without a thrown error or an
// unhandled rejection, and without sending the token to another origin. Routes and field names are read
// from the app's files at run time, so a new screen or field joins by itself.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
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

// Names whose answers hold an id: kept as ids where a kind means the screen to get past finding its record.
const isId = (name: string) => name === 'id' || name.endsWith('_id');

// Names that the app hands to its record readers (`rec(x.order)`, `readOrder(answer.order)`): fields that hold records.
const RECORDS = (() => {
  const found = new Set<string>();
  for (const folder of APP_FOLDERS) {
    for (const file of files(path.join(ROOT, folder))) {
      const source = readFileSync(file, 'utf8');
      for (const m of source.matchAll(/\b(?:rec|records|isRecord|list|read[A-Z]\w*)\((?:[^()]|\([^()]*\))*?\.([a-z][a-z0-9_]*)\)/g)) found.add(m[1]!);
    }
  }
  return found;
})();

/**
 * An answer whose every field, at every depth, holds what `leaf` gives for its name; plural names hold lists of such
 * records and the names in RECORDS hold such records. Built as it is read (a JSON answer of every name at every depth
 * would be far too big), each field the same value at every read, as a parsed answer's would be. `Object.keys` sees
 * only a few fields, so code that walks a whole answer walks a small one.
 */
function lazyAnswer(leaf: (name: string) => unknown, listOf: (rows: () => object) => unknown[] = (row) => [row(), row()]): object {
  // Each record its own id, so that rows of a list never share a key.
  let serial = 7;
  const make = (depth: number): object => {
    const id = serial++;
    const held = new Map<string, unknown>([['id', id]]);
    const value = (name: string): unknown => {
      if (!held.has(name)) {
        const nested = depth < 6;
        held.set(name, LISTS.includes(name) && nested ? listOf(() => make(depth + 1)) : RECORDS.has(name) && nested ? make(depth + 1) : leaf(name));
      }
      return held.get(name);
    };
    return new Proxy({ id } as Record<string, unknown>, {
      get: (target, name) => (typeof name === 'string' && NAME_SET.has(name) ? value(name) : Reflect.get(target, name)),
      has: (target, name) => (typeof name === 'string' && NAME_SET.has(name)) || Reflect.has(target, name),
    });
  };
  return make(0);
}

const NAME_SET = new Set(NAMES);

// What a screen would draw a plausible answer from: ids, dates, flags, amounts and statuses of their kind, texts else.
function plausible(name: string): unknown {
  if (isId(name)) return 7;
  if (/(_at|_on|date|until|due|time)$/.test(name)) return '2026-03-05T10:00:00Z';
  if (/^(is|has|can)_|enabled|urgent|active|read$/.test(name)) return true;
  if (/count|total|amount|price|quantity|qty|balance|paid|progress|seconds|minutes|score|size|page|done|percent/.test(name)) return 3;
  if (name === 'status') return 'pending';
  if (name === 'currency') return 'XAF';
  return 'Text';
}

/** Kinds built as they are read: the sweep's fake server sends this text, and the harness parses it into the answer. */
const LAZY = {
  objects: () => lazyAnswer((name) => (isId(name) ? 7 : {})),
  plausible: () => lazyAnswer(plausible),
  junkRows: () => lazyAnswer(plausible, (row) => [null, 7, 'text', true, [], row()]),
};
type LazyKind = keyof typeof LAZY;

/** A well-formed answer with every field the app reads, each of its likely kind, for tests that open every screen. */
export const plausibleAnswer = LAZY.plausible;
const LAZY_PREFIX = '{"__sweep__":"';
const lazyReply = (kind: LazyKind): FakeReply => ({ text: `${LAZY_PREFIX}${kind}"}` });

const refusal = (status: number, errors: unknown = undefined): FakeReply => ({ status, json: { message: `Refused with ${status}.`, errors } });

type Kind = { name: string; reply: FakeReply | 'network'; later?: FakeReply | 'network' };

const KINDS: Kind[] = [
  { name: 'null', reply: { json: null } },
  { name: 'a list', reply: { json: [] } },
  { name: 'an empty record', reply: { json: {} } },
  { name: 'a JSON string', reply: { json: 'surprise' } },
  { name: 'a 500 with an HTML page', reply: { status: 500, text: '<!doctype html><title>Error</title><h1>Server Error</h1>' } },
  { name: 'no connection', reply: 'network' },
  { name: 'numbers where texts are read', reply: { text: poison(() => 7) } },
  { name: 'objects where lists or texts are read', reply: { text: poison(() => ({ id: {}, name: {} })) } },
  { name: 'texts where numbers are read', reply: { text: poison(() => 'abc') } },
  { name: 'another host in every text field', reply: { text: poison(() => FOREIGN) } },
  { name: 'null in every field', reply: { text: poison(() => null) } },
  { name: 'true in every field but the ids', reply: { text: poison((n) => (isId(n) ? 7 : true)) } },
  { name: 'false in every field but the ids', reply: { text: poison((n) => (isId(n) ? 7 : false)) } },
  { name: 'lists holding null, numbers and texts where records are read', reply: lazyReply('junkRows') },
  { name: 'an object in every field at every depth', reply: lazyReply('objects') },
  { name: 'a plausible answer, then objects at every depth', reply: lazyReply('plausible'), later: lazyReply('objects') },
  { name: 'a plausible answer, then null', reply: lazyReply('plausible'), later: { json: null } },
  { name: 'a 401', reply: refusal(401) },
  { name: 'a 403', reply: refusal(403) },
  { name: 'a 404', reply: refusal(404) },
  { name: 'a 409 whose errors is a text', reply: refusal(409, 'taken') },
  { name: 'a 422 whose errors is a list', reply: refusal(422, ['wrong', { field: {} }]) },
  { name: 'a 200 with an HTML page', reply: { text: '<!doctype html><html><body>Welcome</body></html>' } },
  { name: 'a cut JSON body', reply: { text: '{"data": {"id": 7, "title": "Cut', } },
];

type Failure = { kind: string; what: string };

/** Opens one route as one role under every kind of answer; gives what went wrong. */
export async function sweepRoute(route: string, role: string | null): Promise<Failure[]> {
  const failures: Failure[] = [];
  for (const { name: kind, reply, later } of KINDS) {
    const errors: string[] = [];
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' ').slice(0, 300));
    });
    const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const parse = JSON.parse;
    const parsing = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
      if (typeof text === 'string' && text.startsWith(LAZY_PREFIX)) return LAZY[parse(text).__sweep__ as LazyKind]();
      return parse(text, reviver);
    });
    let unmount = () => {};
    try {
      if (role) signedInAs(role);
      answerOthers(reply);
      // A route with its own id takes the rest of the query only: the router drops a query id that doubles it.
      const query = /\/7(\/|$)/.test(route) ? QUERY.replace('id=7&', '') : QUERY;
      const rendered = renderRouter('./routes', { initialUrl: route + query });
      unmount = rendered.unmount;
      for (let i = 0; i < 6; i++) await act(() => jest.advanceTimersByTimeAsync(150));
      if (later !== undefined && !screen.queryByText(BOUNDARY)) {
        // What loaded well is loaded again, and this time the answer is wrong: a pull-to-refresh and every Retry.
        answerOthers(later);
        const refreshes = new Set(
          screen.UNSAFE_root.findAll((node) => typeof node.props.onRefresh === 'function').map((node) => node.props.onRefresh as () => void),
        );
        for (const refresh of refreshes) await act(async () => refresh());
        const retry = screen.queryAllByRole('button', { name: 'Retry' })[0];
        if (retry) await act(async () => fireEvent.press(retry));
        for (let i = 0; i < 6; i++) await act(() => jest.advanceTimersByTimeAsync(150));
      }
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
      parsing.mockRestore();
      process.off('unhandledRejection', onRejection);
    }
    // Rows that share a key are still drawn; which keys a list holds is the server's to say.
    for (const e of errors.filter((line) => !line.startsWith('Encountered two children with the same key'))) {
      failures.push({ kind, what: `console.error ${e}` });
    }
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
export const ROLE_COUNT = ROLES.length;
export const PUBLIC_ROUTES = PUBLIC.size;
