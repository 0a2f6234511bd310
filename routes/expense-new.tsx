import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CATEGORIES, PAID_BY, localToday } from '../commerce/expenses';
import { wholeFrancs } from '../commerce/francs';
import { loadExpense, saveExpense } from '../commerce/money-requests';
import { ApiError } from '../core/api';
import { notFound, useRouteId, useRouteParam } from '../core/route-id';
import { usePhotoPicker } from '../core/photo';
import { radius, space } from '../core/theme';
import { formError, useAction } from '../kit/action';
import {
  Button,
  Choice,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Screen,
  Title,
  useLoad,
} from '../kit/screen-kit';

const LOAD_MESSAGE = 'Could not load the expense.';
const SUB = 'An admin reviews it, and money you paid yourself is paid back';

type Start = { category: string; amount: string; paidBy: string; date: string; note: string };

export default function NewExpense() {
  const given = useRouteParam('id');
  const id = useRouteId();
  // A fresh form for each expense, so nothing typed for one is ever saved over another.
  return given === '' ? <ExpenseForm key="new" start={blank()} /> : <EditExpense key={given} id={id} />;
}

function blank(): Start {
  return { category: 'fuel', amount: '', paidBy: 'self', date: localToday(), note: '' };
}

/** Edits the expense of a usable id; any other id is not found, and nothing is asked. */
function EditExpense({ id }: { id: string | null }) {
  const { data, error, reload } = useLoad(async () => {
    if (id === null) throw notFound();
    const expense = await loadExpense(id);
    if (!expense) throw new ApiError('load', LOAD_MESSAGE, 0);
    return { id, expense };
  });

  // Saving before the stored expense is known would overwrite it with the form's defaults.
  if (!data) {
    return (
      <Screen>
        <Title sub={SUB}>Edit expense</Title>
        {error ? <ErrorState message={error} onRetry={() => void reload()} /> : <LoadingState />}
      </Screen>
    );
  }
  const { expense } = data;
  return (
    <ExpenseForm
      id={data.id}
      start={{
        category: expense.category,
        amount: expense.amount === null ? '' : String(expense.amount),
        paidBy: expense.paid_by,
        date: expense.spent_on,
        note: expense.note ?? '',
      }}
    />
  );
}

function ExpenseForm({ id, start }: { id?: string; start: Start }) {
  const router = useRouter();
  const editing = id !== undefined;
  const [category, setCategory] = useState(start.category);
  const [amount, setAmount] = useState(start.amount);
  const [paidBy, setPaidBy] = useState(start.paidBy);
  const [date, setDate] = useState(start.date);
  const [note, setNote] = useState(start.note);
  const [photo, setPhoto] = useState<string | null>(null);
  const { busy, message, run } = useAction();

  const pick = usePhotoPicker(setPhoto);

  const submit = () =>
    run(async () => {
      const francs = wholeFrancs(amount);
      if (francs === null || francs < 1) throw formError('Enter the amount you spent.');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) {
        throw formError('Enter the date as year-month-day, for example 2026-10-28.');
      }
      await saveExpense(id ?? null, { category, amount: francs, paid_by: paidBy, spent_on: date, note: note.trim(), photo });
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });

  return (
    <Screen>
      <Title sub={SUB}>{editing ? 'Edit expense' : 'New expense'}</Title>
      <Field
        label="Amount (FCFA)"
        accessibilityLabel="Amount (FCFA)"
        keyboardType="number-pad"
        placeholder="25000"
        value={amount}
        onChangeText={setAmount}
      />
      <Choice label="Category" value={category} options={[...CATEGORIES]} onChange={setCategory} />
      <Choice label="Paid by" value={paidBy} options={[...PAID_BY]} onChange={setPaidBy} />
      <Field
        label="Date"
        accessibilityLabel="Date"
        placeholder="2026-10-28"
        autoCapitalize="none"
        value={date}
        onChangeText={setDate}
      />
      <Field
        label="Note (optional)"
        accessibilityLabel="Note (optional)"
        placeholder="Fuel for the site visit"
        value={note}
        onChangeText={setNote}
      />
      {photo ? (
        <Image
          source={{ uri: photo }}
          resizeMode="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Receipt photo"
          style={styles.preview}
        />
      ) : null}
      <View style={styles.pair}>
        <Button
          label={photo ? 'Retake receipt' : 'Receipt photo'}
          variant="secondary"
          flex
          onPress={() => void pick('camera')}
        />
        <Button label="Choose photo" variant="secondary" flex onPress={() => void pick('library')} />
      </View>
      <ErrorNote message={message} />
      <Button label={editing ? 'Save changes' : 'Submit expense'} busy={busy} onPress={() => void submit()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 180, borderRadius: radius.md },
  pair: { flexDirection: 'row', gap: space.sm },
});
