// Mounts two long lists through the router with a growing number of records and measures what a phone
// pays for the first frame: the host views mounted and the time to mount them.
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { signedInAs } from '../fakes/app';
import { answer } from '../fakes/server';

const SIZES = [10, 200, 800] as const;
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

function hostViews(node: ReactTestInstance): number {
  return node.findAll((n) => typeof n.type === 'string', { deep: true }).length;
}

type Row = { list: string; rows: number; views: number; ms: number };

async function measure(list: (typeof LISTS)[number], rows: number): Promise<Row> {
  signedInAs(list.role);
  answer('GET /auth/me', { status: 500 });
  answer('GET /notifications/unread-count', { json: { count: 0, open_alerts: 0 } });
  answer(list.key, { json: list.reply(rows) });
  const start = now();
  const rendered = renderRouter('./routes', { initialUrl: list.url });
  await screen.findByText(list.ready, {}, { timeout: 120_000 });
  const ms = now() - start;
  const views = hostViews(screen.root);
  rendered.unmount();
  return { list: list.name, rows, views, ms };
}

test('list views and mount times', async () => {
  const rows: Row[] = [];
  for (const list of LISTS) for (const n of SIZES) rows.push(await measure(list, n));
  const out = ['list            rows   host views   mount ms'];
  for (const r of rows) out.push(`${r.list.padEnd(14)} ${String(r.rows).padStart(5)} ${String(r.views).padStart(12)} ${r.ms.toFixed(0).padStart(10)}`);
  const orders = rows.filter((r) => r.list === 'orders').map((r) => r.views);
  const [a, b, c] = orders as [number, number, number];
  out.push(`list views: 10 rows ${a}, 200 rows ${b}, 800 rows ${c}; ratio 800/10 ${(c / a).toFixed(2)}`);
  process.stdout.write(`\n${out.join('\n')}\n`);
}, 600_000);
