import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { api } from '../../core/api';
import { useSession } from '../../core/session';
import { Icon, radius, space, useColors } from '../../core/theme';
import {
  ago,
  customerStatus,
  daysLeft,
  FilterPill,
  KV,
  Pills,
  STAGES,
  stageOf,
  type QuoteStage,
  type StageRecord,
} from '../../commerce/display';
import type { Quote } from '../../commerce/quote';
import { formatMoney, type Currency } from '../../documents/money';
import {
  Button,
  Card,
  Empty,
  ErrorState,
  LoadingState,
  Muted,
  Row,
  Screen,
  Strong,
  Title,
  Pill,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

async function loadQuotes(): Promise<Quote[]> {
  const answer = await api<{ quotes?: unknown }>('/quotes');
  return Array.isArray(answer.quotes) ? (answer.quotes as Quote[]) : [];
}

function detailPath(quote: Pick<Quote, 'id'>): string {
  return `/quotes/${encodeURIComponent(String(quote.id))}`;
}

type StageSummary = StageRecord & { count: number; total: string };

/** Counts per stage and the priced value of each, one sum per currency in the order the currencies first appear. */
function stageSummary(quotes: readonly Quote[]): StageSummary[] {
  return STAGES.map((stage) => {
    const sums = new Map<Currency, number>();
    let count = 0;
    for (const quote of quotes) {
      if (stageOf(quote) !== stage.value) continue;
      count += 1;
      if (quote.priced) {
        const currency = quote.priced.currency;
        sums.set(currency, (sums.get(currency) ?? 0) + (Number(quote.priced.amount) || 0));
      }
    }
    const total = [...sums].map(([currency, sum]) => formatMoney(sum, currency)).join(' + ');
    return { ...stage, count, total };
  });
}

type Part = { quotes: readonly Quote[]; loading: boolean };

type CustomerFilter = 'all' | 'pending' | 'accepted';

const PENDING = ['new', 'contacted', 'priced', 'negotiating'];

const FILTERS: { value: CustomerFilter; label: string; keep: (quote: Quote) => boolean }[] = [
  { value: 'all', label: 'All', keep: () => true },
  { value: 'pending', label: 'Pending', keep: (quote) => PENDING.includes(quote.status) },
  { value: 'accepted', label: 'Accepted', keep: (quote) => quote.status === 'accepted' },
];

function CustomerQuotes({ quotes, loading }: Part) {
  const router = useRouter();
  const colors = useColors();
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const keep = FILTERS.find((f) => f.value === filter)?.keep ?? (() => true);
  const shown = quotes.filter(keep);

  return (
    <>
      <Title>My quotes</Title>
      <Pills>
        {FILTERS.map((f) => (
          <FilterPill key={f.value} label={f.label} on={filter === f.value} onPress={() => setFilter(f.value)} />
        ))}
      </Pills>
      <Button label="Request a quote" variant="secondary" onPress={() => router.push('/quotes/new')} />
      {!loading && shown.length === 0 ? (
        <Empty title="No quotes yet" body="Request a quote and we will send you a price." />
      ) : null}
      {shown.map((quote) => {
        const status = customerStatus(quote);
        const open = () => router.push(detailPath(quote));
        const days = quote.priced ? daysLeft(quote.priced.valid_until) : null;
        return (
          <Pressable
            key={quote.id}
            accessibilityRole="button"
            accessibilityLabel={`${quote.reference}, ${status.label}`}
            onPress={open}
            style={({ pressed }) => [
              styles.card,
              { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
            ]}
          >
            <Row>
              <View style={styles.grow}>
                <Strong>{`${quote.reference} · ${quote.services ?? ''}`}</Strong>
              </View>
              <Pill label={status.label} tone={status.tone} />
            </Row>
            {quote.priced && quote.status === 'priced' ? (
              <>
                <Row>
                  <Strong size={18}>{quote.priced.amount_formatted}</Strong>
                  {days !== null ? <Muted>{`Valid ${days} ${days === 1 ? 'day' : 'days'}`}</Muted> : null}
                </Row>
                <View style={styles.side}>
                  <Button label="Accept" onPress={open} flex />
                  <Button label="Negotiate" variant="secondary" onPress={open} flex />
                </View>
              </>
            ) : quote.order_number ? (
              <Muted>{`Converted to order ${quote.order_number}`}</Muted>
            ) : (
              <Muted>
                {`Sent ${ago(quote.created_at)}${quote.priced ? ` · ${quote.priced.amount_formatted}` : ''}`}
              </Muted>
            )}
          </Pressable>
        );
      })}
    </>
  );
}

function pipelineLine(quote: Quote): string {
  const priced = quote.priced;
  if (quote.order_number) return `Converted to ${quote.order_number}${priced ? ` · ${priced.amount_formatted}` : ''}`;
  if (priced) return `${priced.amount_formatted} · sent ${ago(priced.priced_at)}`;
  return `${quote.services ?? ''} · ${ago(quote.created_at)}`;
}

function Pipeline({ quotes, loading, admin }: Part & { admin: boolean }) {
  const router = useRouter();
  const colors = useColors();
  const [chosen, setChosen] = useState<QuoteStage | 'all'>('all');
  const [open, setOpen] = useState(false);
  const summary = stageSummary(quotes);
  const shown = chosen === 'all' ? quotes : quotes.filter((quote) => stageOf(quote) === chosen);

  return (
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
          {chosen !== 'all' ? (
            <Button label="Show all stages" variant="secondary" onPress={() => setChosen('all')} />
          ) : null}
        </Card>
      ) : null}
      {!loading && shown.length === 0 ? (
        <Empty title="No quotes yet" body="Quote requests from your customers will appear here." />
      ) : null}
      {shown.map((quote) => {
        const stage = summary.find((s) => s.value === stageOf(quote));
        const isNew = stageOf(quote) === 'new';
        return (
          <Card key={quote.id}>
            <Row>
              <View style={styles.grow}>
                <Strong>{`${quote.reference} · ${quote.company || quote.name}`}</Strong>
              </View>
              {stage ? <Pill label={stage.label} tone={stage.tone} /> : null}
            </Row>
            <Muted>{pipelineLine(quote)}</Muted>
            <Button
              label={isNew ? 'Prepare quotation' : 'View'}
              variant={isNew ? 'primary' : 'secondary'}
              onPress={() => router.push(detailPath(quote))}
            />
          </Card>
        );
      })}
    </>
  );
}

export default function Quotes() {
  const { role } = useSession();
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loadQuotes);
  useReloadOnFocus(reload);
  const quotes = data ?? [];
  const staff = role === 'employee' || role === 'admin';

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {loading && data === undefined ? <LoadingState /> : null}
      {error ? <ErrorState message={error} onRetry={refresh} /> : null}
      {staff ? (
        <Pipeline quotes={quotes} loading={loading} admin={role === 'admin'} />
      ) : (
        <CustomerQuotes quotes={quotes} loading={loading} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  side: { flexDirection: 'row', gap: space.sm },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  iconButton: { minWidth: 44, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
});
