/*
 * Collects a new assignment and posts it through createAssignment. The screen keeps its raw input
 * as strings and switches in local state, and create turns them into one request body when the
 * button is pressed. The chosen type decides which extra inputs are shown and which extra keys the
 * body gets, so text left in a hidden input is not sent. Checks run before the request, the
 * submission key is marked as sent after it succeeds, and navigation comes last.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { readLocalMoment } from '../../core/dates';
import { space, useColors } from '../../core/theme';
import { amountKeyboard, hasDecimals, WHOLE_FRANCS_MESSAGE } from '../../documents/money';
import { readFrancs, type AssignmentType } from '../../fieldwork/assignments';
import { createAssignment, loadCustomerChoices, loadDocumentChoices, loadStaffChoices } from '../../fieldwork/requests';
import { formError, useAction } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import {
  Button,
  Card,
  Choice,
  Divider,
  ErrorNote,
  Field,
  Muted,
  Screen,
  Title,
  useLoad,
  type ChoiceOption,
} from '../../kit/screen-kit';

const TYPES: ChoiceOption[] = [
  { value: 'task', label: 'Task' },
  { value: 'cash', label: 'Cash' },
  { value: 'delivery', label: 'Delivery' },
];

/**
 * The empty value means no regular updates. create sends it as null, while '30' goes out as the
 * number 30.
 */
const INTERVALS: ChoiceOption[] = [
  { value: '', label: 'None' },
  { value: '30', label: '30 min' },
  { value: '60', label: '1 hour' },
  { value: '120', label: '2 hours' },
  { value: '240', label: '4 hours' },
];

/**
 * Caps how many document rows are drawn at once. With 45 documents loaded, the first 30 can be
 * ticked, and the free-text item is there for anything else.
 */
const SHOWN_DOCUMENTS = 30;

// The form works without customers or documents to choose from.
const loadCustomers = () => loadCustomerChoices().catch((): ChoiceOption[] => []);
const loadDocuments = () => loadDocumentChoices().catch((): ChoiceOption[] => []);

export default function NewAssignment() {
  const router = useRouter();
  // The staff loader is passed without a fallback because an assignee is required: its failure has
  // to show in the error note under the choice. The other two lists fall back to empty ones, since
  // the customer is optional and a delivery can be described in words.
  const staff = useLoad(loadStaffChoices);
  const customers = useLoad(loadCustomers);
  const documents = useLoad(loadDocuments);
  const [type, setType] = useState<AssignmentType>('task');
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [assignee, setAssignee] = useState('');
  const [customer, setCustomer] = useState('');
  const [due, setDue] = useState('');
  const [reportEvery, setReportEvery] = useState('');
  const [cash, setCash] = useState('');
  // Ids of the ticked documents, in the order they were ticked. They survive a change of type, so
  // going to Cash and back to Delivery keeps the selection.
  const [selected, setSelected] = useState<string[]>([]);
  const [item, setItem] = useState('');
  const [proof, setProof] = useState(false);
  const [urgent, setUrgent] = useState(false);
  const { busy, message, run } = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // Works from the previous list inside the updater, so two quick presses both count. With ['4',
  // '9'], pressing '4' leaves ['9'], and pressing '4' again gives ['9', '4'].
  const toggleDocument = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  // Checks the input from top to bottom and throws at the first problem, so createAssignment is
  // not reached with a body that failed a check. Throwing inside the function given to run is what
  // lets the message from useAction carry the text to the error note.
  const create = () =>
    run(async () => {
      const cleanTitle = title.trim();
      if (cleanTitle === '') throw formError('Give the assignment a title.');
      if (assignee === '') throw formError('Choose who it is for.');
      // A blank due time and an unreadable one both end as null here, so the next check looks at
      // the typed text again to tell them apart: blank is allowed, unreadable is refused.
      const dueAt = due.trim() === '' ? null : readLocalMoment(due);
      if (due.trim() !== '' && dueAt === null) {
        throw formError('Enter the due time as year-month-day hour:minute, for example 2026-11-02 14:30.');
      }
      // Choices hold strings, so ids and minutes are converted here. Empty ones are tested first
      // because Number('') is 0, which would send an id of 0 instead of null. toISOString writes
      // the due time in UTC: 14:30 on a phone one hour ahead of UTC is sent as 13:30Z. Deliveries
      // send requires_proof as false whatever the hidden switch still holds.
      const body: Record<string, unknown> = {
        type,
        title: cleanTitle,
        details: details.trim() === '' ? null : details.trim(),
        assignee_id: Number(assignee),
        customer_id: customer === '' ? null : Number(customer),
        due_at: dueAt === null ? null : dueAt.toISOString(),
        report_every_minutes: reportEvery === '' ? null : Number(reportEvery),
        urgent,
        requires_proof: type === 'delivery' ? false : proof,
      };
      // The cash amount may stay blank, and then the body has no cash_amount key at all. The type
      // is tested too, because an amount typed earlier stays in state after switching away from
      // Cash.
      if (type === 'cash' && cash.trim() !== '') {
        // Decimals are refused before parsing so that they get their own message rather than the
        // general one below.
        if (hasDecimals(cash)) throw formError(WHOLE_FRANCS_MESSAGE);
        const amount = readFrancs(cash);
        // The smallest amount accepted is 1: an amount of 0 is refused, and handing over nothing
        // is expressed by leaving the field blank.
        if (amount === null || amount < 1) throw formError('Enter the cash amount in francs.');
        body.cash_amount = amount;
      }
      // Ticked documents and the described item can go together. With '7' and '9' ticked and
      // "Sealed envelope" typed, the list is document_id 7, document_id 9, then one entry with
      // that label. At least one entry is guaranteed by the check on the two sources.
      if (type === 'delivery') {
        const described = item.trim();
        if (selected.length === 0 && described === '') throw formError('Choose a document or describe what to deliver.');
        body.deliveries = [
          ...selected.map((id) => ({ document_id: Number(id) })),
          ...(described === '' ? [] : [{ label: described }]),
        ];
      }
      // The key is asked for with the finished body, so build the body completely before this
      // line. If the request throws, sent is skipped and the screen stays open with its input.
      await createAssignment(body, submission.keyFor(body));
      submission.sent();
      // The request may finish after the user has left. Navigating then would move them away from
      // whatever screen they went to.
      if (!stillShown()) return;
      // With no screen to go back to, for instance after opening this route directly, the home
      // route takes its place.
      if (router.canGoBack()) router.back();
      else router.replace('/');
    });

  return (
    <Screen>
      <Title sub="The person must report back until you sign it off">New assignment</Title>
      <Choice label="Type" value={type} options={TYPES} onChange={(next) => setType(next as AssignmentType)} />
      <Field label="Title" value={title} onChangeText={setTitle} placeholder="Deliver the signed contract" />
      <Field
        label="Details (optional)"
        value={details}
        onChangeText={setDetails}
        multiline
        style={styles.details}
      />
      <Choice label="Assign to" value={assignee} options={staff.data ?? []} onChange={setAssignee} />
      <ErrorNote message={staff.error} />
      <Choice
        label="Customer (optional)"
        value={customer}
        options={[{ value: '', label: 'None' }, ...(customers.data ?? [])]}
        onChange={setCustomer}
      />
      <Field
        label="Due (optional)"
        value={due}
        onChangeText={setDue}
        placeholder="2026-11-02 14:30"
        autoCapitalize="none"
        keyboardType="numbers-and-punctuation"
      />
      <Choice label="Ask for an update" value={reportEvery} options={INTERVALS} onChange={setReportEvery} />
      {type === 'cash' ? (
        <Field
          label="Cash handed over now (FCFA)"
          value={cash}
          onChangeText={setCash}
          keyboardType={amountKeyboard('XAF')}
          placeholder="50000"
        />
      ) : null}
      {type === 'delivery' ? (
        <Card>
          <Muted>Documents to deliver</Muted>
          {(documents.data ?? []).slice(0, SHOWN_DOCUMENTS).map((doc, i) => (
            <View key={doc.value}>
              {i > 0 ? <Divider /> : null}
              <DocumentRow name={doc.label} checked={selected.includes(doc.value)} onPress={() => toggleDocument(doc.value)} />
            </View>
          ))}
          <Field
            label="Or describe an item"
            value={item}
            onChangeText={setItem}
            placeholder="Sealed envelope for the manager"
          />
        </Card>
      ) : null}
      {type !== 'delivery' ? <SwitchRow label="Photo proof required to close" value={proof} onChange={setProof} /> : null}
      <SwitchRow label="Urgent (rings and speaks)" value={urgent} onChange={setUrgent} />
      <ErrorNote message={message} />
      <Button label="Create assignment" busy={busy} onPress={() => void create()} />
    </Screen>
  );
}

/**
 * A row that acts as a checkbox but holds no state: checked comes from the parent's selection. The
 * mark is written as text as well as shown in colour and weight, so the selection does not depend
 * on seeing colour.
 */
function DocumentRow({ name, checked, onPress }: { name: string; checked: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.document}
    >
      <Text style={checked ? { color: colors.info, fontWeight: '600' } : { color: colors.text }}>
        {checked ? `Selected: ${name}` : name}
      </Text>
    </Pressable>
  );
}

/**
 * The visible label is a separate Text, so it is repeated as the switch's accessibility label;
 * otherwise a screen reader would meet an unnamed switch.
 */
function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  const colors = useColors();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.grow, { color: colors.text, fontSize: 15 }]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.brand, false: colors.border }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  details: { minHeight: 80, textAlignVertical: 'top' },
  document: { minHeight: 44, justifyContent: 'center' },
  switchRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
});
