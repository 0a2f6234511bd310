/*
 * Shows the quotes screen in one of two forms, picked by the session role: a pipeline by stage for
 * employees and admins, a card list with simple filters for everyone else. One load of listQuotes
 * is made at the top and the same load object is handed to whichever form is drawn, so rows and
 * counts come from one set of data. Each form narrows that data by a choice kept in local state
 * and passes the rows and a header to ListFrame. The buttons on a row only navigate to the quote's
 * own page, where any decision has to be made.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import {
  ago,
  customerStatus,
  daysLeft,
  Excerpt,
  FilterPill,
  KV,
  Pills,
  STAGES,
  stageOf,
  type QuoteStage,
  type StageRecord,
} from '../../commerce/display';
import type { Quote } from '../../commerce/quote';
import { listQuotes } from '../../commerce/requests';
import { formatMoney, type Currency } from '../../documents/money';
import { ListFrame } from '../../kit/list-frame';
import {
  Button,
  Card,
  Empty,
  Muted,
  Row,
  Strong,
  Title,
  Pill,
  useLoad,
  useReloadOnFocus,
  type Load,
} from '../../kit/screen-kit';

/**
 * The id is encoded so that a slash or question mark inside it stays within one path segment
 * instead of changing the route.
 */
function detailPath(quote: Pick<Quote, 'id'>): string {
  return `/quotes/${encodeURIComponent(String(quote.id))}`;
}

/**
 * Kept at module level, like the two row renderers, so the list receives the same function on each
 * render.
 */
const keyOf = (quote: Quote) => String(quote.id);

type StageSummary = StageRecord & { count: number; total: string };

/** Counts per stage and the priced value of each, one sum per currency in the order the currencies first appear. */
function stageSummary(quotes: readonly Quote[]): StageSummary[] {
  // Mapping over STAGES keeps its order and yields an entry for a stage without quotes too, with
  // count 0 and an empty total.
  return STAGES.map((stage) => {
    const sums = new Map<Currency, number>();
    let count = 0;
    for (const quote of quotes) {
      if (stageOf(quote) !== stage.value) continue;
      count += 1;
      // An unpriced quote raises the count but adds nothing to the sums, so a stage can show a
      // count with no value beside it.
      if (quote.priced) {
        const { currency, amount } = quote.priced;
        sums.set(currency, (sums.get(currency) ?? 0) + amount);
      }
    }
    // A Map iterates in insertion order, which gives the currency order. Amounts of 100 XAF, 50
    // USD and 200 XAF become the formatted 300 XAF, then " + ", then the formatted 50 USD;
    // currencies are not converted into each other. No priced quote gives an empty string, which
    // the value card replaces with a dash.
    const total = [...sums].map(([currency, sum]) => formatMoney(sum, currency)).join(' + ');
    return { ...stage, count, total };
  });
}

type Part = { load: Load<Quote[]> };

type CustomerFilter = 'all' | 'pending' | 'accepted';

/**
 * Statuses the customer sees together under Pending. A status that is neither here nor "accepted"
 * appears under All only.
 */
const PENDING = ['new', 'contacted', 'priced', 'negotiating'];

const FILTERS: { value: CustomerFilter; label: string; keep: (quote: Quote) => boolean }[] = [
  { value: 'all', label: 'All', keep: () => true },
  { value: 'pending', label: 'Pending', keep: (quote) => PENDING.includes(quote.status) },
  { value: 'accepted', label: 'Accepted', keep: (quote) => quote.status === 'accepted' },
];

/**
 * CustomerQuote is a const defined further down. Naming it here works because this body first runs
 * at render time, after the whole module has been evaluated.
 */
const renderCustomerQuote = (quote: Quote) => <CustomerQuote quote={quote} />;

function CustomerQuotes({ load }: Part) {
  const router = useRouter();
  const [filter, setFilter] = useState<CustomerFilter>('all');
  // Missing data counts as an empty list until the first load arrives. The fallback sits inside
  // the memo, so the array changes only when the data or the filter does.
  const shown = useMemo(() => {
    const keep = FILTERS.find((f) => f.value === filter)?.keep ?? (() => true);
    return (load.data ?? []).filter(keep);
  }, [load.data, filter]);

  const header = (
    <>
      <Title>My quotes</Title>
      <Pills>
        {FILTERS.map((f) => (
          <FilterPill key={f.value} label={f.label} on={filter === f.value} onPress={() => setFilter(f.value)} />
        ))}
      </Pills>
      <Button label="Request a quote" variant="secondary" onPress={() => router.push('/quotes/new')} />
    </>
  );
  return (
    <ListFrame
      items={shown}
      keyOf={keyOf}
      renderRow={renderCustomerQuote}
      header={header}
      load={load}
      empty={<Empty title="No quotes yet" body="Request a quote and we will send you a price." />}
    />
  );
}

/**
 * With memo, a filter change does not redraw a card whose quote is still the same object.
 */
const CustomerQuote = memo(function CustomerQuote({ quote }: { quote: Quote }) {
  const router = useRouter();
  const colors = useColors();
  const status = customerStatus(quote);
  const path = detailPath(quote);
  // Shared by the card itself and by its Accept and Negotiate buttons: all three open the detail
  // page, and pressing Accept here does not yet accept the quote.
  const open = useCallback(() => router.push(path), [router, path]);
  const priced = quote.priced;
  const amount = priced?.amount_formatted ?? '';
  // Null, either for an unpriced quote or from daysLeft, drops the validity text. Otherwise 1
  // reads "Valid 1 day" and 3 reads "Valid 3 days".
  const days = priced ? daysLeft(priced.valid_until) : null;
  const { reference } = quote;
  const orderNumber = quote.order_number;
  // The order of the cases matters. Status "priced" with a price comes first and shows the
  // buttons, then an order number, then the sent line. A quote under negotiation that has a price
  // therefore falls to the last case and shows its amount after the sent time.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${reference}, ${status.label}`}
      onPress={open}
      style={({ pressed }) => [styles.card, { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line }]}
    >
      <Row>
        <View style={styles.grow}>
          <Excerpt strong lines={2}>{`${reference} · ${quote.services}`}</Excerpt>
        </View>
        <Pill label={status.label} tone={status.tone} />
      </Row>
      {priced && quote.status === 'priced' ? (
        <>
          <Row>
            <Strong size={18}>{amount}</Strong>
            {days !== null ? <Muted>{`Valid ${days} ${days === 1 ? 'day' : 'days'}`}</Muted> : null}
          </Row>
          <View style={styles.side}>
            <Button label="Accept" onPress={open} flex />
            <Button label="Negotiate" variant="secondary" onPress={open} flex />
          </View>
        </>
      ) : orderNumber ? (
        <Muted>{`Converted to order ${orderNumber}`}</Muted>
      ) : (
        <Muted>{`Sent ${ago(quote.created_at)}${priced ? ` · ${amount}` : ''}`}</Muted>
      )}
    </Pressable>
  );
});

/**
 * The furthest step reached wins: an order number hides the sent time, and a price hides the
 * services. The age counts from priced_at once there is a price, and from created_at before that.
 */
function pipelineLine(quote: Quote): string {
  const { priced, order_number: orderNumber } = quote;
  if (orderNumber) return `Converted to ${orderNumber}${priced ? ` · ${priced.amount_formatted}` : ''}`;
  if (priced) return `${priced.amount_formatted} · sent ${ago(priced.priced_at)}`;
  return `${quote.services} · ${ago(quote.created_at)}`;
}

const renderPipelineQuote = (quote: Quote) => <PipelineQuote quote={quote} />;

function Pipeline({ load, admin }: Part & { admin: boolean }) {
  const colors = useColors();
  const [chosen, setChosen] = useState<QuoteStage | 'all'>('all');
  const [open, setOpen] = useState(false);
  const quotes = load.data;
  // Counted over the full list, not over the chosen stage, so the numbers on the pills stay the
  // same while the user filters.
  const summary = useMemo(() => stageSummary(quotes ?? []), [quotes]);
  const shown = useMemo(
    () => (chosen === 'all' ? (quotes ?? []) : (quotes ?? []).filter((quote) => stageOf(quote) === chosen)),
    [quotes, chosen],
  );

  // The pill for the "lost" stage is left out while its count is 0, but the value card lists each
  // stage regardless. Pressing the chosen pill again returns to "all", as does the button in the
  // card.
  const header = (
    <>
      <Row>
        <View style={styles.grow}>
          <Title sub={admin ? 'Every quote across the team' : 'Quotes for your customers'}>Quotes</Title>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((was) => !was)}
          style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: colors.infoBg }]}
        >
          <Icon name="filter-list" color={colors.brand} />
        </Pressable>
      </Row>
      <Pills>
        {summary
          .filter((stage) => stage.value !== 'lost' || stage.count > 0)
          .map((stage) => (
            <FilterPill
              key={stage.value}
              label={`${stage.label} ${stage.count}`}
              on={chosen === stage.value}
              onPress={() => setChosen((was) => (was === stage.value ? 'all' : stage.value))}
            />
          ))}
      </Pills>
      {open ? (
        <Card>
          <Strong>Value per stage</Strong>
          {summary.map((stage) => (
            <KV key={stage.value} k={`${stage.label} (${stage.count})`} v={stage.total || '—'} />
          ))}
          {chosen !== 'all' ? <Button label="Show all stages" variant="secondary" onPress={() => setChosen('all')} /> : null}
        </Card>
      ) : null}
    </>
  );
  return (
    <ListFrame
      items={shown}
      keyOf={keyOf}
      renderRow={renderPipelineQuote}
      header={header}
      load={load}
      empty={<Empty title="No quotes yet" body="Quote requests from your customers will appear here." />}
    />
  );
}

const PipelineQuote = memo(function PipelineQuote({ quote }: { quote: Quote }) {
  const router = useRouter();
  const value = stageOf(quote);
  // The lookup can come back undefined, in which case the row is drawn without a stage pill.
  const stage = STAGES.find((s) => s.value === value);
  const isNew = value === 'new';
  const path = detailPath(quote);
  const open = useCallback(() => router.push(path), [router, path]);
  return (
    <Card>
      <Row>
        <View style={styles.grow}>
          <Strong>{`${quote.reference} · ${quote.company || quote.name}`}</Strong>
        </View>
        {stage ? <Pill label={stage.label} tone={stage.tone} /> : null}
      </Row>
      <Excerpt lines={2}>{pipelineLine(quote)}</Excerpt>
      <Button label={isNew ? 'Prepare quotation' : 'View'} variant={isNew ? 'primary' : 'secondary'} onPress={open} />
    </Card>
  );
});

export default function Quotes() {
  const { role } = useSession();
  const load = useLoad(listQuotes);
  useReloadOnFocus(load.reload);
  // Any other role, or none at all, gets the customer form. The hooks above run before this
  // choice, so their order is the same for both forms.
  const staff = role === 'employee' || role === 'admin';
  return staff ? <Pipeline load={load} admin={role === 'admin'} /> : <CustomerQuotes load={load} />;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  side: { flexDirection: 'row', gap: space.sm },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  iconButton: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
});
