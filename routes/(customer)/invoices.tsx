import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { loadDashboard, type CustomerSummary, type DashboardSummary } from '../../core/dashboard';
import { canPay, fetchInvoices, isPaid, type Invoice } from '../../commerce/invoice';
import {
  Button,
  Card,
  Empty,
  ErrorNote,
  Muted,
  Pill,
  Row,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

function loadList(): Promise<Invoice[]> {
  return fetchInvoices('invoice');
}

export default function Invoices() {
  const router = useRouter();
  const list = useLoad(loadList);
  const dashboard = useLoad(loadDashboard);
  const { reload: reloadList, refresh: refreshList } = list;
  const { reload: reloadDashboard } = dashboard;

  const reloadBoth = useCallback(async () => {
    await Promise.all([reloadList(), reloadDashboard()]);
  }, [reloadList, reloadDashboard]);
  useReloadOnFocus(reloadBoth);

  const onRefresh = useCallback(() => {
    refreshList();
    void reloadDashboard();
  }, [refreshList, reloadDashboard]);

  // Staff records carry a role; only the customer's record has the fields shown here.
  const summary: CustomerSummary | undefined = customerSummary(dashboard.data);
  const invoices = list.data;

  return (
    <Screen onRefresh={onRefresh} refreshing={list.refreshing}>
      <Title sub="What you owe and what you have paid">Invoices</Title>
      {summary ? <Summary summary={summary} /> : null}
      <ErrorNote message={list.error} />
      {invoices && invoices.length === 0 ? (
        <Empty title="No invoices yet" body="Invoices for your orders will appear here." />
      ) : null}
      {(invoices ?? []).map((invoice) => (
        <Card key={invoice.id}>
          <Row>
            <Strong>{invoice.reference}</Strong>
            {isPaid(invoice) ? <Pill label="Paid" tone="good" /> : <Pill label="Unpaid" tone="warn" />}
          </Row>
          {invoice.title ? <Muted>{invoice.title}</Muted> : null}
          <Row>
            <Strong size={20}>{invoice.amount_formatted}</Strong>
            {invoice.due_at ? <Muted>{`Due ${invoice.due_at}`}</Muted> : null}
          </Row>
          {canPay(invoice) ? (
            <Button
              label="Pay this invoice"
              onPress={() => router.push(`/pay/${encodeURIComponent(String(invoice.id))}`)}
            />
          ) : null}
        </Card>
      ))}
    </Screen>
  );
}

function customerSummary(record: DashboardSummary | undefined): CustomerSummary | undefined {
  if (!record || record.role !== undefined) return undefined;
  return record;
}

function Summary({ summary }: { summary: CustomerSummary }) {
  const next = summary.next_due_invoice;
  return (
    <Card>
      <Row>
        <Muted>Open quotes</Muted>
        <Strong size={18}>{String(summary.open_quotes ?? 0)}</Strong>
      </Row>
      {next ? (
        <>
          <Muted>Next invoice due</Muted>
          <Row>
            <Strong>{next.reference}</Strong>
            <Strong size={18}>{next.outstanding?.formatted ?? ''}</Strong>
          </Row>
          {next.due_at ? <Muted>{`Due ${next.due_at}`}</Muted> : null}
        </>
      ) : (
        <Muted>Nothing due. You are up to date.</Muted>
      )}
    </Card>
  );
}
