/*
 * Builds a create or edit form for one administration record from a loaded schema. AdminRecord
 * takes the kind and id from the route, loads the schema with its record and mounts RecordForm,
 * which keeps the edited values beside the last stored ones. saveBody turns the two into one body
 * that drives validation, the request and whether the button is enabled. FieldInput picks a
 * control by field type and hands each change up, with long option lists going to OptionPicker.
 * Saving and deleting run as named actions that share one error note.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import {
  dateProblem,
  formValues,
  optionEntries,
  pickedValue,
  isOn,
  numberProblem,
  numberValue,
  saveBody,
  valueText,
  type AdminField,
  type AdminForm,
  type AdminValue,
  type AdminValues,
} from '../../../administration/records';
import { createRecord, deleteRecord, loadRecordForm, saveRecord } from '../../../administration/requests';
import { notFound, useRouteId } from '../../../core/route-id';
import { space } from '../../../core/theme';
import { formError, useActions } from '../../../kit/action';
import { useStillShown, useSubmissionKey } from '../../../kit/form';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  ErrorState,
  Field,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Screen,
  Strong,
  Title,
  Toggle,
  useLoad,
} from '../../../kit/screen-kit';
import { confirmAction } from '../../../kit/confirm';

/**
 * Option count from which a select becomes the searchable picker: 8 options show as chips, 9 use
 * OptionPicker.
 */
const PICKER_FROM = 9;
/**
 * Limit on the option rows rendered at once. With 200 options and an empty search the first 40
 * show, and the rest are reached by typing.
 */
const PICKER_ROWS = 40;

function optional(field: AdminField): string {
  return field.required ? field.label : `${field.label} (optional)`;
}

type InputProps = { field: AdminField; value: AdminValue | undefined; onChange: (value: AdminValue) => void };

function FieldInput({ field, value, onChange }: InputProps) {
  if (field.type === 'boolean') {
    return <Toggle label={field.label} value={isOn(value)} onChange={onChange} />;
  }
  // A select that arrives without options leaves this null and falls through to the text field
  // below, so its value can still be seen and edited.
  const options = field.type === 'select' ? (field.options ?? null) : null;
  if (options) {
    const entries = optionEntries(options);
    if (entries.length < PICKER_FROM) {
      // Chip values are strings, so an optional field gets an extra '' entry for no value, which
      // is turned back into null on change. A required field gets no such entry.
      const chips = entries.map(([key, label]) => ({ value: key, label: String(label) }));
      return (
        <Choice
          label={optional(field)}
          value={valueText(value)}
          options={field.required ? chips : [{ value: '', label: 'None' }, ...chips]}
          onChange={(key) => onChange(key === '' && !field.required ? null : key)}
        />
      );
    }
    return <OptionPicker field={field} entries={entries} value={value} onChange={onChange} />;
  }

  const type = field.type;
  const plainCase = type === 'email' || type === 'password';
  return (
    <View style={{ gap: space.xs }}>
      <Field
        label={optional(field)}
        value={valueText(value)}
        onChangeText={(text) => onChange(type === 'number' ? numberValue(text) : text)}
        multiline={type === 'textarea' || type === 'json'}
        keyboardType={type === 'number' ? 'decimal-pad' : type === 'email' ? 'email-address' : 'default'}
        secureTextEntry={type === 'password'}
        autoCapitalize={plainCase ? 'none' : 'sentences'}
        maxLength={typeof field.max === 'number' ? field.max : undefined}
        placeholder={
          type === 'password'
            ? 'Leave empty to keep the current one'
            : type === 'date'
              ? 'YYYY-MM-DD'
              : type === 'datetime'
                ? 'YYYY-MM-DD HH:MM'
                : undefined
        }
      />
      {field.hint ? <Muted>{field.hint}</Muted> : null}
    </View>
  );
}

type PickerProps = InputProps & { entries: [string, string][] };

function OptionPicker({ field, entries, value, onChange }: PickerProps) {
  const [open, setOpen] = useState(false);
  const [find, setFind] = useState('');
  // A stored key that is not among the entries shows as its raw text, so an outdated value stays
  // visible instead of looking unset.
  const chosen =
    value === null || value === undefined
      ? 'None'
      : (entries.find(([key]) => key === valueText(value))?.[1] ?? valueText(value));
  const needle = find.toLowerCase();
  // Filtering comes before the cut, so an entry far down the list is found by typing; cutting
  // first would search the first 40 alone.
  const matches = entries.filter(([, label]) => String(label).toLowerCase().includes(needle)).slice(0, PICKER_ROWS);
  // Closes the list but keeps the search text, so reopening shows the same matches.
  const pick = (next: AdminValue) => {
    onChange(next);
    setOpen(false);
  };
  return (
    <Card>
      <Strong>{optional(field)}</Strong>
      <Muted>{String(chosen)}</Muted>
      <Button label={open ? 'Close' : 'Change'} variant="secondary" onPress={() => setOpen(!open)} />
      {open ? (
        <>
          <Field label="Find" placeholder="Type a name" value={find} onChangeText={setFind} />
          <ListGroup>
            {field.required ? null : <ListRow key="" title="None" onPress={() => pick(null)} />}
            {matches.map(([key, label]) => (
              <ListRow key={key} title={String(label)} sub={`#${key}`} onPress={() => pick(pickedValue(key))} />
            ))}
          </ListGroup>
        </>
      ) : null}
    </Card>
  );
}

export default function AdminRecord() {
  const key = useRouteId('key');
  const id = useRouteId('id');
  // A missing route parameter is thrown inside the loader, so it ends in the same error state as a
  // failed request.
  const { data, error, reload } = useLoad(async (): Promise<AdminForm> => {
    if (key === null || id === null) throw notFound();
    return loadRecordForm(key, id);
  });

  if (error !== null) {
    return (
      <Screen>
        <ErrorState message={error} onRetry={() => void reload()} />
      </Screen>
    );
  }
  if (!data || key === null || id === null) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }
  // RecordForm copies schema.record into state only when it mounts. The key forces a new mount for
  // another kind or id, so edits to one record do not carry over to the next.
  return <RecordForm key={`${key}/${id}`} kind={key} id={id} schema={data} />;
}

/**
 * The prop is called kind because React reserves key and does not pass it to the component.
 */
function RecordForm({ kind: key, id, schema }: { kind: string; id: string; schema: AdminForm }) {
  const creating = id === 'new';
  const router = useRouter();
  const { label, fields } = schema;
  // current follows the typing, while loaded is the baseline from the last load or save. They
  // start equal and are set equal again after each save.
  const [current, setCurrent] = useState<AdminValues>(schema.record);
  const [loaded, setLoaded] = useState<AdminValues>(schema.record);
  const [saved, setSaved] = useState(false);
  const actions = useActions<'save' | 'delete'>();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // Computed during render so the button can tell when there is nothing to save: an empty body
  // disables it for an existing record, while Create stays enabled.
  const body = useMemo(() => saveBody(fields, current, loaded, creating), [fields, current, loaded, creating]);

  const change = (name: string, value: AdminValue) => {
    setCurrent((values) => ({ ...values, [name]: value }));
    setSaved(false);
  };

  // The stillShown check keeps a late answer from navigating after the user has moved on. With no
  // history to go back to, it opens the root route.
  const leave = () => {
    if (!stillShown()) return;
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const save = () =>
    void actions.run(
      'save',
      async () => {
        // Checks just the fields about to be sent and stops at the first problem, before any
        // request. dateProblem is asked only when numberProblem reports nothing.
        for (const field of fields) {
          const problem = field.name in body ? (numberProblem(field, body[field.name]) ?? dateProblem(field, body[field.name])) : null;
          if (problem) throw formError(problem);
        }
        if (creating) {
          // sent runs only after the create resolves, so a failed create skips it and the form
          // stays open for another try.
          const made = await createRecord(key, body, submission.keyFor(body));
          submission.sent();
          if (!stillShown()) return;
          if (made.id !== null) {
            router.replace({ pathname: '/admin/[key]/[id]', params: { key, id: String(made.id) } });
          } else {
            // Created, but the answer does not say which record: the list shows it.
            leave();
          }
          return;
        }
        // If the answer carries no record, the sent fields are laid over the baseline: loaded {a:
        // 1, b: 2} with body {b: 3} gives {a: 1, b: 3}. Inside this function the local saved hides
        // the state flag of the same name.
        const saved = await saveRecord(key, id, body);
        // A typed password never stays on the form once it has been saved, whatever the answer holds.
        const next = formValues(fields, saved.record ?? { ...loaded, ...body });
        setCurrent(next);
        setLoaded(next);
        setSaved(true);
      },
      ['save', 'delete'],
    );

  const confirmDelete = async () => {
    if (!(await confirmAction({ title: 'Delete this record?', message: 'This cannot be undone.', confirm: 'Delete', destructive: true }))) return;
    void actions.run(
      'delete',
      async () => {
        // A failed delete throws past leave, so the form stays open.
        await deleteRecord(key, id);
        leave();
      },
      ['delete', 'save'],
    );
  };

  // Read-only fields are left out of the inputs and listed as text; the card is dropped while
  // creating.
  const details = creating ? [] : fields.filter((field) => field.read_only);
  return (
    <Screen>
      <Title sub={label}>{creating ? 'Add new' : `#${id}`}</Title>
      {fields
        .filter((field) => !field.read_only)
        .map((field) => (
          <FieldInput
            key={field.name}
            field={field}
            value={current[field.name] ?? null}
            onChange={(value) => change(field.name, value)}
          />
        ))}
      <ErrorNote message={actions.message} />
      {saved ? <Muted>Saved.</Muted> : null}
      <Button
        label={creating ? 'Create' : 'Save changes'}
        busy={actions.running.has('save')}
        disabled={!creating && Object.keys(body).length === 0}
        onPress={save}
      />
      {details.length > 0 ? (
        <Card>
          <Strong>Details</Strong>
          {details.map((field) => (
            <Muted key={field.name}>{`${field.label}: ${valueText(current[field.name]) || '—'}`}</Muted>
          ))}
        </Card>
      ) : null}
      {creating ? null : <Button label="Delete" variant="danger" onPress={confirmDelete} />}
    </Screen>
  );
}
