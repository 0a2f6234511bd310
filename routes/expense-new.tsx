/*
 * Records a new expense or edits a stored one, with a single form for both. The route's id decides
 * which: without one the form starts blank, and with one the expense is loaded first and copied
 * into the same kind of starting values. The form keeps what is typed in a draft. Submitting
 * checks the amount and the date, turns them into the fields the save takes, saves, and then
 * leaves the screen, so input that fails a check sends no request.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CATEGORIES, PAID_BY, localToday } from '../commerce/expenses';
import { wholeFrancs } from '../commerce/francs';
import { loadExpense, saveExpense } from '../commerce/money-requests';
import { ApiError } from '../core/api';
import { dayText, readDay } from '../core/dates';
import { notFound, useRouteId, useRouteParam } from '../core/route-id';
import { usePhotoPicker } from '../core/photo';
import { radius, space } from '../core/theme';
import { amountKeyboard, hasDecimals, WHOLE_FRANCS_MESSAGE } from '../documents/money';
import { formError, useAction } from '../kit/action';
import { useDraft, useStillShown, useSubmissionKey } from '../kit/form';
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

const DATE_MESSAGE = 'Enter the date as year-month-day, for example 2026-10-28.';

/** What the form holds: its typed fields and the receipt picture's address. */
type Start = { category: string; amount: string; paidBy: string; date: string; note: string; photo: string | null };

/**
 * An empty parameter means a new expense. Text that yields no usable id still goes to EditExpense,
 * with a null id, and ends as not found instead of opening a blank form.
 */
export default function NewExpense() {
  const given = useRouteParam('id');
  const id = useRouteId();
  // A fresh form for each expense, so nothing typed for one is ever saved over another.
  return given === '' ? <ExpenseForm key="new" start={blank()} /> : <EditExpense key={given} id={id} />;
}

/**
 * The amount is the one field left empty here that submit insists on; the note and the photo may
 * stay empty.
 */
function blank(): Start {
  return { category: 'fuel', amount: '', paidBy: 'self', date: localToday(), note: '', photo: null };
}

/** Edits the expense of a usable id; any other id is not found, and nothing is asked. */
function EditExpense({ id }: { id: string | null }) {
  const { data, error, reload } = useLoad(async () => {
    if (id === null) throw notFound();
    const expense = await loadExpense(id);
    // Past this check the expense is known to exist, so the starting values below can read its
    // fields unguarded. The error brings up the retry button.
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
        photo: null,
      }}
    />
  );
}

function ExpenseForm({ id, start }: { id?: string; start: Start }) {
  const router = useRouter();
  const editing = id !== undefined;
  // Each expense has its own draft: id 42 uses "expense:42", and a new one uses "expense:new".
  // Changing this key would cut the form off from drafts kept under the old one.
  const [form, setForm] = useDraft<Start>(`expense:${id ?? 'new'}`, start);
  const { category, amount, paidBy, date, note, photo } = form;
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // Takes a field name and returns the setter for it, typed to that field's value. The update
  // works from the latest form, so two changes in quick succession, such as typing while a photo
  // arrives, don't undo each other.
  const set = useCallback(
    <K extends keyof Start>(field: K) =>
      (value: Start[K]) =>
        setForm((f) => ({ ...f, [field]: value })),
    [setForm],
  );
  const pick = usePhotoPicker(set('photo'));

  const submit = () =>
    run(async () => {
      // Decimals are refused before the conversion so that they get their own message, not the
      // general one below.
      if (hasDecimals(amount)) throw formError(WHOLE_FRANCS_MESSAGE);
      const francs = wholeFrancs(amount);
      // Null covers text that is no amount, and the lower bound rejects 0, so the smallest expense
      // is 1 franc.
      if (francs === null || francs < 1) throw formError('Enter the amount you spent.');
      const day = readDay(date);
      if (day === null) throw formError(DATE_MESSAGE);
      const fields = { category, amount: francs, paid_by: paidBy, spent_on: dayText(day), note: note.trim(), photo };
      // The key is derived from the id together with the exact fields being sent, so both
      // arguments must describe the same submission.
      await saveExpense(id ?? null, fields, submission.keyFor({ id: id ?? null, ...fields }));
      // Reached only when the save succeeded; a failed one throws past it and leaves the
      // submission unmarked.
      submission.sent();
      // The user may have left during the save. Going back then would close whichever screen they
      // had moved on to.
      if (!stillShown()) return;
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });

  return (
    <Screen>
      <Title sub={SUB}>{editing ? 'Edit expense' : 'New expense'}</Title>
      <Field
        label="Amount (FCFA)"
        keyboardType={amountKeyboard('XAF')}
        placeholder="25000"
        value={amount}
        onChangeText={set('amount')}
      />
      <Choice label="Category" value={category} options={[...CATEGORIES]} onChange={set('category')} />
      <Choice label="Paid by" value={paidBy} options={[...PAID_BY]} onChange={set('paidBy')} />
      <Field
        label="Date"
        placeholder="2026-10-28"
        autoCapitalize="none"
        value={date}
        onChangeText={set('date')}
      />
      <Field
        label="Note (optional)"
        placeholder="Fuel for the site visit"
        value={note}
        onChangeText={set('note')}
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
