/*
 * Shows the cash account of one assignment and records new movements against it. The route loads
 * the assignment and reloads it on focus; the ledger takes the balance, the entries and the kinds
 * this user may record from that single record. Choosing a kind opens one form, and saving posts
 * it as form data under a submission key. The reload that follows brings in the new entry and
 * balance, so neither is ever adjusted locally.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CATEGORIES } from '../../../commerce/expenses';
import { photoPart } from '../../../core/api';
import { usePhotoPicker } from '../../../core/photo';
import { notFound, useRouteId } from '../../../core/route-id';
import { useSession } from '../../../core/session';
import { space } from '../../../core/theme';
import {
  BALANCE_UNKNOWN,
  CASH_KIND,
  cashKindLabel,
  francs,
  offers,
  readFrancs,
  when,
  type Assignment,
  type CashEntry,
  type CashKind,
} from '../../../fieldwork/assignments';
import { amountKeyboard, hasDecimals, WHOLE_FRANCS_MESSAGE } from '../../../documents/money';
import { keyAt } from '../../../fieldwork/fields';
import { LongNote } from '../../../fieldwork/long-note';
import { loadAssignment, recordCash } from '../../../fieldwork/requests';
import { formError, useActions } from '../../../kit/action';
import { useSubmissionKey } from '../../../kit/form';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  Field,
  LoadingState,
  Muted,
  Row,
  Screen,
  Strong,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../../kit/screen-kit';

const KIND_BUTTON: Readonly<Record<CashKind, string>> = {
  handed_over: 'Record handed over',
  delivered: 'Record delivered',
  spent: 'Record spent',
  returned: 'Record returned',
};

/**
 * The choice control works with string values, so the answer is kept as "no" or "yes" and compared
 * with "yes" when the form is built.
 */
const YES_NO = [
  { value: 'no', label: 'No' },
  { value: 'yes', label: 'Yes' },
];

/**
 * Spread into an array of its own, so the control is not handed the shared list itself.
 */
const CATEGORY_OPTIONS = [...CATEGORIES];

export default function CashLedger() {
  const id = useRouteId();
  const loader = useCallback(async () => {
    if (id === null) throw notFound();
    return loadAssignment(id);
  }, [id]);
  const { data, error, loading, refreshing, reload, refresh } = useLoad(loader);
  useReloadOnFocus(reload);

  // Held data is tested before the loading flag, so a reload with data in hand keeps the ledger
  // mounted along with whatever is typed in its form. With neither data nor loading, only the
  // "Entries" heading remains under the error.
  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <Title sub={data ? `${data.number} - ${data.title}` : undefined}>Cash ledger</Title>
      <ErrorNote message={error} />
      {data && id !== null ? (
        <Ledger id={id} assignment={data} reload={reload} />
      ) : loading ? (
        <LoadingState />
      ) : (
        <Strong>Entries</Strong>
      )}
    </Screen>
  );
}

type LedgerProps = { id: string; assignment: Assignment; reload: () => Promise<void> };

function Ledger({ id, assignment, reload }: LedgerProps) {
  const { role, user } = useSession();
  // An empty list makes the ledger read-only: no record buttons appear and no form can be open.
  const kinds = offers(assignment, { role, userId: user?.id }).cashKinds;
  const cash = assignment.cash;
  const entries: CashEntry[] = cash?.entries ?? [];
  // Null means the balance is not known, which is not the same as zero. The card tests for a value
  // other than 0, so null takes the warning tone and text, and only an exact 0 reads "Fully
  // accounted for."
  const balance = cash?.balance ?? null;

  // This is only what the user picked. The form follows the value derived from it below, which
  // also requires that the kind is still allowed.
  const [kind, setKind] = useState<CashKind | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [expense, setExpense] = useState('no');
  const [category, setCategory] = useState('other');
  const [receipt, setReceipt] = useState<string | null>(null);
  const { running, message, setMessage, run } = useActions<'save'>();
  const submission = useSubmissionKey();

  // A reload that makes the assignment read-only closes an open form.
  const open = kind !== null && kinds.includes(kind) ? kind : null;

  // The message belongs to the action hook and outlives the form, so it is cleared here; otherwise
  // the next form opened would start with the old error.
  const cancel = () => {
    setMessage(null);
    setKind(null);
  };

  const pickReceipt = usePhotoPicker(setReceipt);
  const takeReceipt = () => pickReceipt('camera');

  // The kind is passed in from the open form, where it is already known to be non-null and
  // allowed.
  const submit = (chosen: CashKind) =>
    run('save', async () => {
      // Decimals are tested before the text is parsed, so that mistake gets its own message and
      // not the general one. Errors thrown here end the action before anything is sent.
      if (hasDecimals(amount)) throw formError(WHOLE_FRANCS_MESSAGE);
      const value = readFrancs(amount);
      // Null is text that gives no amount, and the lower bound refuses 0 and negatives, so 1 franc
      // is the smallest entry.
      if (value === null || value < 1) throw formError('Enter the amount in francs.');
      // The same object feeds both the form and the submission key, so a changed amount, note,
      // category or receipt changes what the key is asked for. The category counts only for
      // "spent" with "yes": if "yes" was chosen and the user then switches to "delivered", it is
      // null.
      const entry = {
        kind: chosen,
        amount: value,
        note: note.trim(),
        category: chosen === 'spent' && expense === 'yes' ? category : null,
        receipt,
      };
      // Form data lets the receipt photo travel with the fields. Optional values are left out when
      // empty, not sent as blanks.
      const form = new FormData();
      form.append('kind', entry.kind);
      form.append('amount', String(entry.amount));
      if (entry.note !== '') form.append('note', entry.note);
      // The expense flag and its category are sent together or not at all.
      if (entry.category !== null) {
        form.append('create_expense', '1');
        form.append('category', entry.category);
      }
      if (entry.receipt !== null) photoPart(form, 'receipt', entry.receipt);
      // If this throws, the lines below are skipped: the form stays open with its values, ready
      // for another try.
      await recordCash(id, form, submission.keyFor(entry));
      submission.sent();
      // Resetting only after success stops the next entry from starting with this amount, note or
      // receipt. The category keeps its last choice.
      setKind(null);
      setAmount('');
      setNote('');
      setReceipt(null);
      setExpense('no');
      await reload();
    });

  // Record buttons show only while no form is open, so there is one form at a time. In an entry's
  // text, absent parts become null and are filtered out before joining, so an entry with just a
  // time and a receipt has no empty separators.
  return (
    <>
      {cash ? (
        <Card tone={balance !== 0 ? 'warn' : undefined}>
          <Muted>Cash still held</Muted>
          <Strong size={24}>{balance === null ? BALANCE_UNKNOWN : francs(balance)}</Strong>
          <Muted>
            {balance !== 0
              ? 'Deliver, spend or return it until this reaches zero before closing out.'
              : 'Fully accounted for.'}
          </Muted>
        </Card>
      ) : null}
      {kinds.length > 0 && open === null
        ? kinds.map((k) => <Button key={k} variant="secondary" label={KIND_BUTTON[k]} onPress={() => setKind(k)} />)
        : null}
      {open !== null ? (
        <Card>
          <Strong>{CASH_KIND[open]}</Strong>
          <Field
            label="Amount (FCFA)"
            keyboardType={amountKeyboard('XAF')}
            value={amount}
            onChangeText={setAmount}
          />
          <Field label="Note (optional)" value={note} onChangeText={setNote} />
          {open === 'spent' ? (
            <>
              <Choice label="Send to expense approval" value={expense} options={YES_NO} onChange={setExpense} />
              {expense === 'yes' ? (
                <Choice label="Category" value={category} options={CATEGORY_OPTIONS} onChange={setCategory} />
              ) : null}
            </>
          ) : null}
          <Button
            variant="secondary"
            label={receipt !== null ? 'Retake receipt' : 'Photo of receipt'}
            onPress={() => void takeReceipt()}
          />
          {receipt !== null ? <Muted>Receipt photo ready.</Muted> : null}
          <ErrorNote message={message} />
          <View style={styles.pair}>
            <Button flex variant="secondary" label="Cancel" onPress={cancel} />
            <Button flex label="Save" busy={running.has('save')} onPress={() => void submit(open)} />
          </View>
        </Card>
      ) : null}
      <Strong>Entries</Strong>
      {cash && entries.length === 0 ? <Muted>Nothing recorded yet.</Muted> : null}
      {entries.map((entry, i) => (
        <Card key={keyAt(entry.id, i)}>
          <Row>
            <Strong>{cashKindLabel(entry.kind)}</Strong>
            <Strong>{entry.amount_formatted}</Strong>
          </Row>
          <LongNote
            text={[
              when(entry.created_at),
              entry.note || null,
              entry.expense_id != null ? 'Sent for expense approval' : null,
              entry.has_receipt ? 'Receipt attached' : null,
            ]
              .filter((part): part is string => part !== null)
              .join(' - ')}
          />
        </Card>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
});
