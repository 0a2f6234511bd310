// Mounts two long lists through the router with a growing number of records and measures what a phone pays:
// the host views of the first frame and the time to mount them, then the rows and host views mounted once the
// list has been laid out as a phone lays it out and has settled, at several window heights. The heights step
// across one row's pitch, so at some of them the far edge of the list's render window falls in the space
// between two cards. Fails when a long list is not virtual: its first frame grows with its records, or once
// settled it holds more than about ten windows of rows.
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { signedInAs } from '../fakes/app';
import { answer } from '../fakes/server';
import { settleList } from './phone-layout';

const SIZES = [10, 200, 800] as const;
// Cards of 120 px; the frame spaces them. The list's render window reaches four window heights down from where
// it rests, so steps of 3 px move its far edge 12 px, and eleven of them cross a whole card and its space.
const CARD = 120;
const PITCH = CARD + 12;
const HEIGHTS = Array.from({ length: 11 }, (_, i) => 906 + 3 * i);
const WINDOWS = 10;
const MAX_RATIO = 1.5;
// Taken before the router's fake timers replace the clock.
const now = performance.now.bind(performance);

function order(i: number) {
  return {
    id: i,
    number: `ORD-${String(i).padStart(4, '0')}`,
    title: `Website and hosting ${i}`,
    status: i % 5 === 0 ? 'completed' : 'active',
    customer: 'Amina Njoya',
    lead: 'Paul Essomba',
    due_on: '2027-03-01',
    progress: i % 100,
    milestones_done: i % 4,
    milestones_total: 4,
    total_formatted: '250 000 FCFA',
  };
}

function notification(i: number) {
  return { id: i, type: i % 3 ? 'order_update' : 'payment_received', title: `Update ${i}`, body: 'Your order moved on.', read: i % 2 === 0, urgent: false, data: {}, created_at: '2026-12-31T10:00:00Z' };
}

const LISTS = [
  { name: 'orders', role: 'customer', url: '/(customer)/orders', key: 'GET /orders', reply: (n: number) => ({ orders: Array.from({ length: n }, (_, i) => order(i + 1)) }), ready: /^ORD-0001 / },
  {
    name: 'notifications',
    role: 'employee',
    url: '/notifications',
    key: 'GET /notifications',
    reply: (n: number) => ({ notifications: Array.from({ length: n }, (_, i) => notification(i + 1)), meta: { page: 1, last_page: 1 } }),
    ready: /^Update 1$/,
  },
] as const;
type List = (typeof LISTS)[number];

function hostViews(node: ReactTestInstance): number {
  return node.findAll((n) => typeof n.type === 'string', { deep: true }).length;
}

type Mounted = { views: number; rows: number };
type Figures = { list: string; records: number; first: Mounted & { ms: number }; settled: Map<number, Mounted> };

/** Opens the list with this many records; lays it out in a window of this height unless none is given. */
async function open(list: List, records: number, height?: number) {
  signedInAs(list.role);
  answer('GET /auth/me', { status: 500 });
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
  answer(list.key, { json: list.reply(records) });
  const start = now();
  const rendered = renderRouter('./routes', { initialUrl: list.url });
  await screen.findByText(list.ready, {}, { timeout: 120_000 });
  const ms = now() - start;
  const first = { views: hostViews(screen.root), rows: 0, ms };
  let settled: Mounted | null = null;
  if (height !== undefined) {
    const { rows } = await settleList(screen.root, { height, rowHeight: CARD });
    settled = { rows, views: hostViews(screen.root) };
  }
  rendered.unmount();
  return { first, settled };
}

async function measure(list: List, records: number): Promise<Figures> {
  const { first } = await open(list, records);
  const settled = new Map<number, Mounted>();
  for (const height of HEIGHTS) settled.set(height, (await open(list, records, height)).settled as Mounted);
  return { list: list.name, records, first, settled };
}

const pad = (value: string | number, width: number) => String(value).padStart(width);

test('long lists stay virtual, at their first frame and once laid out', async () => {
  const all: Figures[] = [];
  for (const list of LISTS) for (const records of SIZES) all.push(await measure(list, records));

  const out = [
    `first frame, then settled in windows of ${HEIGHTS[0]} to ${HEIGHTS[HEIGHTS.length - 1]} px (cards of ${CARD} px, ${PITCH - CARD} px apart)`,
    'list           records  first views  first ms   settled rows (fewest-most)  settled views (most)  at px',
  ];
  const faults: string[] = [];
  for (const f of all) {
    const runs = [...f.settled.entries()];
    const rows = runs.map(([, m]) => m.rows);
    const [worstHeight, worst] = runs.reduce((a, b) => (b[1].rows > a[1].rows ? b : a));
    out.push(
      `${f.list.padEnd(14)} ${pad(f.records, 7)} ${pad(f.first.views, 12)} ${pad(f.first.ms.toFixed(0), 9)}   ${pad(`${Math.min(...rows)}-${Math.max(...rows)}`, 26)} ${pad(worst.views, 21)} ${pad(worstHeight, 6)}`,
    );
    if (f.records === 800) {
      for (const [height, m] of runs) {
        const limit = WINDOWS * Math.ceil(height / PITCH);
        if (m.rows > limit) faults.push(`${f.list}: ${m.rows} rows mounted in a ${height} px window, over ${WINDOWS} windows of rows (${limit})`);
      }
    }
  }
  for (const list of LISTS) {
    const views = (records: number) => all.find((f) => f.list === list.name && f.records === records)?.first.views ?? NaN;
    const ratio = views(800) / views(10);
    out.push(`${list.name} first frame: 10 records ${views(10)} views, 200 ${views(200)}, 800 ${views(800)}; ratio 800/10 ${ratio.toFixed(2)}`);
    if (!(ratio <= MAX_RATIO)) faults.push(`${list.name}: the first frame of 800 records has ${ratio.toFixed(2)} times the views of 10, over ${MAX_RATIO}`);
  }
  process.stdout.write(`\n${out.join('\n')}\n${faults.length ? `\nFAILED:\n${faults.join('\n')}\n` : ''}`);
  expect(faults).toEqual([]);
}, 900_000);
