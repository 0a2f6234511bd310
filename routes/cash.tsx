/*
 * Records cash received against an unpaid invoice in XAF. The user narrows the list by customer,
 * then by invoice, and picks full or part payment; each choice resets or fills in the fields that
 * depend on it. submit checks the amount against what is still owed, sends it with a submission
 * key, and closes the screen if it is still showing.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { fcfa, wholeFrancs } from '../commerce/francs';
import type { Invoice } from '../commerce/invoice';
import { listInvoices, recordCash } from '../commerce/money-requests';
import { amountKeyboard, hasDecimals, WHOLE_FRANCS_MESSAGE } from '../documents/money';
import { formError, useAction } from '../kit/action';
import { useStillShown, useSubmissionKey } from '../kit/form';
import { Header } from '../kit/duty';
import {
  Button,
  Card,
  Choice,
  Empty,
  ErrorNote,
  Field,
  IconButton,
  LoadingState,
  Muted,
  Screen,
  useLoad,
} from '../kit/screen-kit';

type Mode = 'full' | 'part';

const NO_NAME = 'No name';

const nameOf = (invoice: Invoice) => invoice.customer || NO_NAME;
// An invoice whose answer gave no outstanding number has nothing known to collect.
const owedOn = (invoice: Invoice) => invoice.outstanding ?? 0;

export default function RecordCash() {
  const router = useRouter();
  const { data, error, loading } = useLoad(async () =>
    (await listInvoices('invoice', { status: 'unpaid' })).filter((invoice) => invoice.currency === 'XAF'),
  );
  // Without the memo, a missing data would give a new empty array on each render and the customer
  // list would be worked out again each time.
  const invoices = useMemo(() => data ?? [], [data]);

  const [customer, setCustomer] = useState('');
  const [invoiceId, setInvoiceId] = useState('');
  const [mode, setMode] = useState<Mode>('full');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // Customers are told apart by name alone, so two with the same name share one entry, and all
  // invoices without a name are listed under "No name".
  const customers = useMemo(() => [...new Set(invoices.map(nameOf))], [invoices]);
  const theirs = invoices.filter((invoice) => nameOf(invoice) === customer);
  // Looked up from the current list on each render, so an id that is no longer in it leaves chosen
  // undefined, and submit then asks for an invoice.
  const chosen = invoices.find((invoice) => String(invoice.id) === invoiceId);

  // A screen opened directly has nothing to go back to, so it is replaced by the start page.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // The invoice and amount belonged to the previous customer and must go with them. The payment
  // mode and the note are kept.
  const chooseCustomer = (name: string) => {
    setCustomer(name);
    setInvoiceId('');
    setAmount('');
  };
  const chooseInvoice = (value: string) => {
    setInvoiceId(value);
    // Searched by the new value, because chosen still belongs to the previous choice until the
    // next render. In part mode the typed amount is left alone.
    const invoice = invoices.find((i) => String(i.id) === value);
    if (mode === 'full' && invoice) setAmount(String(owedOn(invoice)));
  };
  const chooseMode = (value: string) => {
    const next: Mode = value === 'part' ? 'part' : 'full';
    setMode(next);
    // Uses next, since mode has not changed yet in this render. Full fills in what is owed on the
    // chosen invoice; part starts empty, so the full sum is not sent by oversight.
    setAmount(next === 'full' && chosen ? String(owedOn(chosen)) : '');
  };

  const submit = () =>
    run(async () => {
      if (!chosen) throw formError('Choose the invoice the cash is for.');
      // Tested before wholeFrancs, so an amount with decimals gets its own message and not the
      // general one.
      if (hasDecimals(amount)) throw formError(WHOLE_FRANCS_MESSAGE);
      const received = wholeFrancs(amount);
      if (received === null || received < 1) throw formError('Enter the amount you received.');
      // Paying exactly what is owed is accepted: with 10000 outstanding, 10000 passes and 10001 is
      // refused.
      if (received > owedOn(chosen)) {
        throw formError(`That is more than the ${fcfa(owedOn(chosen))} still owed.`);
      }
      // The key is made from the parsed amount, the invoice and the note, the same values that
      // recordCash sends.
      const key = submission.keyFor({ invoice: chosen.id, received, note });
      await recordCash(chosen.id, received, note, key);
      submission.sent();
      // The user may have left while the request ran, and closing then would move them away from
      // another screen. A failed request throws before this point, so the form stays open as
      // filled in.
      if (stillShown()) close();
    });

  // "Nothing to collect" needs data as well as an empty list, so a failed load shows its error
  // alone. In full mode the amount is locked once an invoice is chosen, which keeps it at the
  // outstanding sum.
  return (
    <Screen>
      <Header title="Record cash payment" right={<IconButton label="Close" onPress={close} />} />
      <ErrorNote message={error} />
      {loading ? <LoadingState label="Loading unpaid invoices" /> : null}
      {data && invoices.length === 0 ? (
        <Empty title="Nothing to collect" body="None of your customers has an unpaid invoice in FCFA." />
      ) : null}
      {invoices.length > 0 ? (
        <>
          <Choice
            label="Customer"
            value={customer}
            options={customers.map((name) => ({ value: name, label: name }))}
            onChange={chooseCustomer}
          />
          {customer ? (
            <Choice
              label="Invoice"
              value={invoiceId}
              options={theirs.map((invoice) => ({
                value: String(invoice.id),
                label: `${invoice.reference} · ${fcfa(owedOn(invoice))}`,
              }))}
              onChange={chooseInvoice}
            />
          ) : null}
          <Choice
            label="Payment"
            value={mode}
            options={[
              { value: 'full', label: 'Full' },
              { value: 'part', label: 'Part payment' },
            ]}
            onChange={chooseMode}
          />
          <Field
            label="Amount received (F)"
            keyboardType={amountKeyboard('XAF')}
            value={amount}
            onChangeText={setAmount}
            editable={mode === 'part' || !chosen}
          />
          <Field label="Note (optional)" placeholder="Paid at the office" value={note} onChangeText={setNote} />
          <Card>
            <Muted>
              A numbered receipt is created and sent to the customer. The payment is flagged for an admin to check
              against the cash received.
            </Muted>
          </Card>
          <ErrorNote message={message} />
          <Button label="Save and issue receipt" busy={busy} onPress={() => void submit()} />
        </>
      ) : null}
    </Screen>
  );
}
