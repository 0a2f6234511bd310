import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { loadDashboard, type CustomerSummary, type DashboardSummary } from '../../core/dashboard';
import { idText, rec, text } from '../../core/read';
import { canPay, fetchInvoices, isPaid, type Invoice } from '../../commerce/invoice';
import { ListFrame } from '../../kit/list-frame';
import {
  Button,
  Card,
  Empty,
  ErrorNote,
  Muted,
  Pill,
  Row,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

function loadList(): Promise<Invoice[]> {
  return fetchInvoices('invoice');
}

const keyOf = (invoice: Invoice) => idText(invoice.id) ?? '';
const renderRow = (invoice: Invoice) => <InvoiceCard invoice={invoice} />;

export default function Invoices() {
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
    <ListFrame
      items={invoices}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="What you owe and what you have paid">Invoices</Title>
          {summary ? <Summary summary={summary} /> : null}
          <ErrorNote message={list.error} />
        </>
      }
      empty={invoices ? <Empty title="No invoices yet" body="Invoices for your orders will appear here." /> : null}
      refreshing={list.refreshing}
      onRefresh={onRefresh}
    />
  );
}

const InvoiceCard = memo(function InvoiceCard({ invoice }: { invoice: Invoice }) {
  const router = useRouter();
  const id = idText(invoice.id);
  const pay = useCallback(() => {
    if (id !== null) router.push(`/pay/${encodeURIComponent(id)}`);
  }, [router, id]);
  const title = text(invoice.title);
  const due = text(invoice.due_at);
  return (
    <Card>
      <Row>
        <Strong>{text(invoice.reference)}</Strong>
        {isPaid(invoice) ? <Pill label="Paid" tone="good" /> : <Pill label="Unpaid" tone="warn" />}
      </Row>
      {title ? <Muted>{title}</Muted> : null}
      <Row>
        <Strong size={20}>{text(invoice.amount_formatted)}</Strong>
        {due ? <Muted>{`Due ${due}`}</Muted> : null}
      </Row>
      {canPay(invoice) ? <Button label="Pay this invoice" onPress={pay} /> : null}
    </Card>
  );
});

function customerSummary(record: DashboardSummary | undefined): CustomerSummary | undefined {
  if (!record || record.role !== undefined) return undefined;
  return record;
}

function Summary({ summary }: { summary: CustomerSummary }) {
  const next = summary.next_due_invoice ? rec(summary.next_due_invoice) : null;
  const due = text(next?.due_at);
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
            <Strong>{text(next.reference)}</Strong>
            <Strong size={18}>{text(rec(next.outstanding).formatted)}</Strong>
          </Row>
          {due ? <Muted>{`Due ${due}`}</Muted> : null}
        </>
      ) : (
        <Muted>Nothing due. You are up to date.</Muted>
      )}
    </Card>
  );
}
