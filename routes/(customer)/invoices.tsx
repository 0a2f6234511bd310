/*
 * Lists the customer's invoices under a summary of open quotes and the next invoice due. Two
 * separate loads feed it: the list drives the frame's loading, error and refresh display, while
 * the summary is simply left out when there is no customer record for it. Focus and pull-down
 * reload both. The card of a payable invoice leads on to the payment route.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { loadDashboard, type CustomerSummary, type DashboardSummary } from '../../core/dashboard';
import { count, idText, isRecord, text } from '../../core/read';
import { canPay, isPaid, isVerifying, type Invoice } from '../../commerce/invoice';
import { listInvoices } from '../../commerce/money-requests';
import { ListFrame } from '../../kit/list-frame';
import {
  Button,
  Card,
  Empty,
  Muted,
  Pill,
  Row,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

function loadList(): Promise<Invoice[]> {
  return listInvoices('invoice');
}

/**
 * This and renderRow stand outside the component, so the frame gets the same functions on every
 * render.
 */
const keyOf = (invoice: Invoice) => idText(invoice.id) ?? '';
const renderRow = (invoice: Invoice) => <InvoiceCard invoice={invoice} />;

export default function Invoices() {
  const list = useLoad(loadList);
  const dashboard = useLoad(loadDashboard);
  const { reload: reloadList, refresh: refreshList } = list;
  const { reload: reloadDashboard } = dashboard;

  // The focus hook takes a single function, so both reloads are joined here; useCallback keeps its
  // identity for as long as the two reloads keep theirs.
  const reloadBoth = useCallback(async () => {
    await Promise.all([reloadList(), reloadDashboard()]);
  }, [reloadList, reloadDashboard]);
  useReloadOnFocus(reloadBoth);

  // Pulling down refreshes the list, with its indicator, and loads the summary again.
  const onRefresh = useCallback(() => {
    refreshList();
    void reloadDashboard();
  }, [refreshList, reloadDashboard]);
  const { data, error, refreshing } = list;
  // Has the shape of a load, but with onRefresh as its refresh, so that the frame's pull-down
  // reaches the summary too. The memo makes a new object only when one of the listed parts
  // changes.
  const frameLoad = useMemo(
    () => ({ data, error, refreshing, reload: reloadList, refresh: onRefresh }),
    [data, error, refreshing, reloadList, onRefresh],
  );

  // Staff records carry a role; only the customer's record has the fields shown here.
  const summary: CustomerSummary | undefined = customerSummary(dashboard.data);

  return (
    <ListFrame
      load={frameLoad}
      items={data}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          <Title sub="What you owe and what you have paid">Invoices</Title>
          {summary ? <Summary summary={summary} /> : null}
        </>
      }
      empty={<Empty title="No invoices yet" body="Invoices for your orders will appear here." />}
    />
  );
}

/**
 * isPaid is asked before isVerifying, so an invoice that met both tests would read "Paid".
 * "Verifying" shares the warning tone with "Unpaid".
 */
const InvoiceCard = memo(function InvoiceCard({ invoice }: { invoice: Invoice }) {
  const router = useRouter();
  const id = idText(invoice.id);
  const pay = useCallback(() => {
    // An id that cannot be read gives no route, so the press does nothing.
    if (id !== null) router.push(`/pay/${encodeURIComponent(id)}`);
  }, [router, id]);
  const title = text(invoice.title);
  const due = text(invoice.due_at);
  return (
    <Card>
      <Row>
        <Strong>{text(invoice.reference)}</Strong>
        <Pill label={isPaid(invoice) ? 'Paid' : isVerifying(invoice) ? 'Verifying' : 'Unpaid'} tone={isPaid(invoice) ? 'good' : 'warn'} />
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

/**
 * Any role other than undefined, even null, rules the record out. The test also narrows the type,
 * so the record can be returned as a customer's without a cast.
 */
function customerSummary(record: DashboardSummary | undefined): CustomerSummary | undefined {
  if (!record || record.role !== undefined) return undefined;
  return record;
}

function Summary({ summary }: { summary: CustomerSummary }) {
  // The dashboard record is read here, field by field: it comes as the server sent it.
  const next: unknown = summary.next_due_invoice;
  const due = isRecord(next) ? text(next.due_at) : '';
  // The amount is a nested record that carries its own formatted text. When it is anything else
  // the figure stays blank.
  const outstanding: unknown = isRecord(next) ? next.outstanding : null;
  return (
    <Card>
      <Row>
        <Muted>Open quotes</Muted>
        <Strong size={18}>{String(count(summary.open_quotes))}</Strong>
      </Row>
      {isRecord(next) ? (
        <>
          <Muted>Next invoice due</Muted>
          <Row>
            <Strong>{text(next.reference)}</Strong>
            <Strong size={18}>{isRecord(outstanding) ? text(outstanding.formatted) : ''}</Strong>
          </Row>
          {due ? <Muted>{`Due ${due}`}</Muted> : null}
        </>
      ) : (
        <Muted>Nothing due. You are up to date.</Muted>
      )}
    </Card>
  );
}
