import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, GENERIC_MESSAGE, isRecord } from '../../core/api';
import { useSession } from '../../core/session';
import { radius, space, useColors } from '../../core/theme';
import { sharePdf, type Document, type DocumentData, type DocumentLine, type DocumentType } from '../../documents/files';
import { KV } from '../../documents/list-kit';
import { formatMoney, fromMinor, readPrice, type Currency, type MinorAmount } from '../../documents/money';
import { formError, useActions } from '../../kit/action';
import {
  Button,
  Card,
  Choice,
  ErrorNote,
  ErrorState,
  Field,
  LoadingState,
  Muted,
  SectionTitle,
  Screen,
  Strong,
  Title,
  useLoad,
} from '../../kit/screen-kit';

export type BuilderCustomer = {
  id: number;
  name: string;
  company?: string | null;
  email?: string | null;
  country?: string | null;
  currency?: Currency | null;
};

type Line = { key: number; description: string; quantity: string; price: string };

type Texts = {
  notes: string;
  terms: string;
  deliverTo: string;
  statement: string;
  project: string;
  subject: string;
  body: string;
  receivedBy: string;
  place: string;
};

type ActionKey = 'issue' | 'save' | 'preview';

// Every action starts with a save: while one runs, none of the others may start, or a second copy is created.
const ALL_ACTIONS: readonly ActionKey[] = ['issue', 'save', 'preview'];

const SEARCH_DELAY_MS = 250;
const SHOWN_RESULTS = 8;
const DRAFT_LOAD_MESSAGE = 'Could not load the draft.';

const MESSAGES = {
  recipient: 'Choose a customer or enter who this is for.',
  line: 'Each line needs a description and a quantity of at least 1.',
  price: 'Enter a valid price on every line.',
  noLines: 'Add at least one line.',
  statement: 'Write the certificate statement.',
  letter: 'Enter a subject and the text.',
  receivedBy: 'Enter who received it.',
  validUntil: 'Enter the valid-until date as year-month-day, for example 2026-11-30.',
} as const;

const EMPTY_TEXTS: Texts = {
  notes: '',
  terms: '',
  deliverTo: '',
  statement: '',
  project: '',
  subject: '',
  body: '',
  receivedBy: '',
  place: '',
};

/**
 * A typed quantity, or null. Only a plain whole number counts: "2.5" or "1,000" would otherwise be read as
 * 2 or 1, a number other than the one written.
 */
function readQuantity(text: string): number | null {
  const match = /^\s*\+?(\d+)\s*$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

function lineTotal(lines: readonly Pick<Line, 'quantity' | 'price'>[], currency: Currency): MinorAmount {
  return lines.reduce((sum, line) => sum + (readQuantity(line.quantity) ?? 0) * (readPrice(line.price, currency) ?? 0), 0);
}

const currencyName = (currency: Currency) => (currency === 'USD' ? 'USD' : 'FCFA');

const inCameroon = (customer: BuilderCustomer) => (customer.country ?? '').toUpperCase() === 'CM';

/** The currency a customer is billed in; from the country when the record carries none. */
function customerCurrency(customer: BuilderCustomer): Currency {
  if (typeof customer.currency === 'string' && customer.currency !== '') return customer.currency;
  return inCameroon(customer) ? 'XAF' : 'USD';
}

function param(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === '' ? null : text;
}


function documentOf(answer: { document?: unknown }): Document {
  const doc = answer.document;
  if (!isRecord(doc) || (typeof doc.id !== 'number' && typeof doc.id !== 'string')) {
    throw new ApiError('error', GENERIC_MESSAGE, 200);
  }
  return doc as Document;
}

let lineKeys = 0;

function newLine(description = '', quantity = '1', price = ''): Line {
  lineKeys += 1;
  return { key: lineKeys, description, quantity, price };
}

type DraftForm = {
  type: string;
  title: string;
  customer: BuilderCustomer | null;
  free: boolean;
  recipientName: string;
  currency: Currency;
  validUntil: string;
  lines: Line[];
  texts: Texts;
};

function draftForm(doc: Document): DraftForm {
  const data: DocumentData = isRecord(doc.data) ? doc.data : {};
  const currency: Currency = doc.currency || 'XAF';
  const hasCustomer = doc.customer_id !== null && doc.customer_id !== undefined;
  const items = Array.isArray(data.items) ? data.items : [];
  return {
    type: doc.type,
    title: doc.title ?? '',
    customer: hasCustomer
      ? {
          id: doc.customer_id as number,
          name: doc.recipient || 'Customer',
          company: null,
          email: null,
          country: currency === 'XAF' ? 'CM' : 'US',
          currency,
        }
      : null,
    free: !hasCustomer,
    recipientName: hasCustomer ? '' : (doc.recipient ?? ''),
    currency,
    validUntil: doc.valid_until ?? '',
    lines:
      items.length > 0
        ? items.map((item: DocumentLine) =>
            newLine(
              item.description ?? '',
              String(item.quantity ?? ''),
              typeof item.unit_price === 'number' ? fromMinor(item.unit_price, currency) : '',
            ),
          )
        : [newLine()],
    texts: {
      notes: data.notes ?? '',
      terms: data.terms ?? '',
      deliverTo: data.deliver_to ?? '',
      statement: data.statement ?? '',
      project: data.project ?? '',
      subject: data.subject ?? '',
      body: data.body ?? '',
      receivedBy: data.received_by ?? '',
      place: data.place ?? '',
    },
  };
}

const docPath = (id: number | string) => `/documents/${encodeURIComponent(String(id))}`;

export default function NewDocument() {
  const params = useLocalSearchParams<{ id?: string; type?: string; customer_id?: string }>();
  const draftId = param(params.id);
  const startCustomerId = draftId === null ? param(params.customer_id) : null;
  const router = useRouter();
  const colors = useColors();
  const { user } = useSession();
  const preparedBy = typeof user?.name === 'string' ? user.name : '';

  const types = useLoad(async () => {
    const answer = await api<{ types?: DocumentType[] }>('/document-types');
    return Array.isArray(answer.types) ? answer.types : [];
  });

  const [type, setType] = useState(() => param(params.type) ?? 'quotation');
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<BuilderCustomer[]>([]);
  const [customer, setCustomer] = useState<BuilderCustomer | null>(null);
  const [free, setFree] = useState(false);
  const [recipientName, setRecipientName] = useState('');
  const [currency, setCurrency] = useState<Currency>('XAF');
  const [title, setTitle] = useState('');
  const [validUntil, setValidUntil] = useState('');
  const [lines, setLines] = useState<Line[]>(() => [newLine()]);
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const actions = useActions<ActionKey>();
  // Once this builder has created a document, later saves change it instead of creating another.
  const savedId = useRef<number | string | null>(null);
  // A late answer of the start customer must not undo a recipient the user has already chosen.
  const recipientTouched = useRef(false);

  const [draft, setDraft] = useState<{ state: 'loading' | 'ready' } | { state: 'failed'; message: string }>(() =>
    draftId === null ? { state: 'ready' } : { state: 'loading' },
  );

  const setText = (key: keyof Texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const chooseCustomer = (picked: BuilderCustomer) => {
    setCustomer(picked);
    setFree(false);
    setCurrency(customerCurrency(picked));
  };

  const [draftRun, setDraftRun] = useState(0);
  useEffect(() => {
    if (draftId === null) return undefined;
    let alive = true;
    api<{ document?: unknown }>(docPath(draftId)).then(
      (answer) => {
        if (!alive) return;
        if (!isRecord(answer.document)) {
          setDraft({ state: 'failed', message: DRAFT_LOAD_MESSAGE });
          return;
        }
        const form = draftForm(answer.document as Document);
        setType(form.type);
        setTitle(form.title);
        setCustomer(form.customer);
        setFree(form.free);
        setRecipientName(form.recipientName);
        setCurrency(form.currency);
        setValidUntil(form.validUntil);
        setLines(form.lines);
        setTexts(form.texts);
        setDraft({ state: 'ready' });
      },
      (error: unknown) => {
        if (alive) setDraft({ state: 'failed', message: error instanceof ApiError ? error.message : DRAFT_LOAD_MESSAGE });
      },
    );
    return () => {
      alive = false;
    };
  }, [draftId, draftRun]);

  useEffect(() => {
    if (startCustomerId === null) return;
    let alive = true;
    api<{ customer?: unknown }>(`/staff/customers/${encodeURIComponent(startCustomerId)}`).then(
      (answer) => {
        if (alive && !recipientTouched.current && isRecord(answer.customer)) {
          const picked = answer.customer as BuilderCustomer;
          setCustomer(picked);
          setFree(false);
          setCurrency(customerCurrency(picked));
        }
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [startCustomerId]);

  // Only the latest search may fill the results: an older answer arriving late is dropped.
  const searchRun = useRef(0);
  const searchedOnce = useRef(false);
  useEffect(() => {
    const run = ++searchRun.current;
    const go = () => {
      api<{ customers?: unknown }>(`/customers?q=${encodeURIComponent(search.trim())}`).then(
        (answer) => {
          if (run === searchRun.current) setResults(Array.isArray(answer.customers) ? answer.customers : []);
        },
        () => {
          if (run === searchRun.current) setResults([]);
        },
      );
    };
    if (!searchedOnce.current) {
      searchedOnce.current = true;
      go();
      return undefined;
    }
    const timer = setTimeout(go, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);
  useEffect(
    () => () => {
      searchRun.current += 1;
    },
    [],
  );

  const typeList = types.data ?? [];
  const typeInfo = typeList.find((t) => t.type === type);
  const hasMoney = typeInfo?.has_money === true;
  const isDelivery = type === 'delivery_note';
  const hasLines = hasMoney || isDelivery;
  const editing = draftId !== null;

  function buildBody(): Record<string, unknown> {
    if (!customer && recipientName.trim() === '') throw formError(MESSAGES.recipient);
    const data: DocumentData = {};
    const put = (key: keyof DocumentData, value: string) => {
      const trimmed = value.trim();
      if (trimmed !== '') (data as Record<string, unknown>)[key] = trimmed;
    };
    if (hasLines) {
      const items: DocumentLine[] = [];
      for (const line of lines) {
        const description = line.description.trim();
        if (description === '' && line.price.trim() === '') continue;
        const quantity = readQuantity(line.quantity);
        if (quantity === null || quantity < 1 || description === '') throw formError(MESSAGES.line);
        if (isDelivery) {
          items.push({ description, quantity });
        } else {
          const unitPrice = readPrice(line.price, currency);
          if (unitPrice === null) throw formError(MESSAGES.price);
          items.push({ description, quantity, unit_price: unitPrice });
        }
      }
      if (items.length === 0) throw formError(MESSAGES.noLines);
      data.items = items;
      put('notes', texts.notes);
      if (hasMoney) put('terms', texts.terms);
      put('deliver_to', texts.deliverTo);
    }
    if (type === 'certificate') {
      if (texts.statement.trim() === '') throw formError(MESSAGES.statement);
      put('statement', texts.statement);
      put('project', texts.project);
    }
    if (type === 'agreement' || type === 'letter') {
      if (texts.subject.trim() === '' || texts.body.trim() === '') throw formError(MESSAGES.letter);
      put('subject', texts.subject);
      put('body', texts.body);
    }
    if (type === 'proof_of_delivery') {
      if (texts.receivedBy.trim() === '') throw formError(MESSAGES.receivedBy);
      put('received_by', texts.receivedBy);
      put('place', texts.place);
    }
    const body: Record<string, unknown> = { type, currency, data };
    if (title.trim() !== '') body.title = title.trim();
    if (customer) body.customer_id = customer.id;
    else body.recipient_name = recipientName.trim();
    if (type === 'quotation' && validUntil.trim() !== '') {
      const date = validUntil.trim();
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw formError(MESSAGES.validUntil);
      body.valid_until = date;
    }
    return body;
  }

  async function save(): Promise<Document> {
    const body = buildBody();
    const target = savedId.current ?? draftId;
    const doc = documentOf(
      await api<{ document?: unknown }>(target === null ? '/documents' : docPath(target), { method: 'POST', body }),
    );
    savedId.current = doc.id;
    return doc;
  }

  const openDetail = (id: number | string) =>
    router.replace({ pathname: '/documents/[id]', params: { id: String(id) } });

  const saveDraft = () =>
    actions.run(
      'save',
      async () => {
        const doc = await save();
        openDetail(doc.id);
      },
      ALL_ACTIONS,
    );

  const issue = () =>
    actions.run(
      'issue',
      async () => {
        const saved = await save();
        const answer = await api<{ document?: unknown }>(`${docPath(saved.id)}/issue`, { method: 'POST' });
        openDetail(documentOf(answer).id);
      },
      ALL_ACTIONS,
    );

  const preview = () =>
    actions.run(
      'preview',
      async () => {
        const doc = await save();
        await sharePdf(doc, 'a4');
        if (!editing) {
          router.replace({ pathname: '/documents/new', params: { id: String(doc.id), type: doc.type || type } });
        }
      },
      ALL_ACTIONS,
    );

  const retry = () => {
    if (types.error) void types.reload();
    if (draft.state === 'failed') {
      setDraft({ state: 'loading' });
      setDraftRun((n) => n + 1);
    }
  };

  const sub = editing ? 'Editing a draft' : typeInfo?.label;
  const header = <Title sub={sub}>New document</Title>;

  // An edited draft is shown only once it and the types are known: a form of defaults, or without the
  // type's lines, would overwrite the stored draft.
  if (editing && (draft.state !== 'ready' || types.data === undefined)) {
    const failure = draft.state === 'failed' ? draft.message : types.error;
    return (
      <Screen>
        {header}
        {failure ? <ErrorState message={failure} onRetry={retry} /> : <LoadingState />}
      </Screen>
    );
  }

  const offerFrancs = !customer || inCameroon(customer);
  const running = actions.running;
  const blocked = (key: ActionKey) => running.size > 0 && !running.has(key);

  const updateLine = (key: number, change: Partial<Line>) =>
    setLines((all) => all.map((line) => (line.key === key ? { ...line, ...change } : line)));

  return (
    <Screen>
      {header}
      <ErrorNote message={actions.message ?? types.error} />

      {!editing && types.data !== undefined ? (
        <Choice
          label="Type"
          value={type}
          options={typeList.map((t) => ({ value: t.type, label: t.label }))}
          onChange={setType}
        />
      ) : null}

      <Card>
        <KV k="Number" v="Given when issued (auto)" />
        <KV k="Currency" v={currencyName(currency)} />
        {preparedBy !== '' ? <KV k="Prepared by" v={preparedBy} /> : null}
        <KV k="Verification QR" v="On" />
      </Card>

      <SectionTitle>Customer</SectionTitle>
      {customer ? (
        <Card>
          <Strong>{customer.name}</Strong>
          <Muted>{[customer.company, customer.email].filter((part) => !!part).join(' - ')}</Muted>
          <Button
            label="Change"
            variant="secondary"
            onPress={() => {
              recipientTouched.current = true;
              setCustomer(null);
              if (!free) setCurrency('XAF');
            }}
          />
        </Card>
      ) : free ? (
        <>
          <Field
            label="Recipient name"
            accessibilityLabel="Recipient name"
            placeholder="Supplier or other recipient"
            value={recipientName}
            onChangeText={(value) => {
              recipientTouched.current = true;
              setRecipientName(value);
            }}
          />
          <Button
            label="Pick a customer instead"
            variant="secondary"
            onPress={() => {
              setFree(false);
              setCurrency('XAF');
            }}
          />
        </>
      ) : (
        <>
          <Field
            label="Search your customers"
            accessibilityLabel="Search your customers"
            placeholder="Name, company or email"
            autoCapitalize="none"
            value={search}
            onChangeText={setSearch}
          />
          {results.length === 0 ? <Muted>No customers match.</Muted> : null}
          {results.slice(0, SHOWN_RESULTS).map((c) => (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              accessibilityLabel={`Choose ${c.name}`}
              onPress={() => {
                recipientTouched.current = true;
                chooseCustomer(c);
              }}
              style={({ pressed }) => [
                styles.result,
                { borderColor: colors.line, backgroundColor: pressed ? colors.infoBg : colors.card },
              ]}
            >
              <Text style={{ color: colors.text, fontSize: 15, fontWeight: '500' }}>{c.name}</Text>
              <Muted>{[c.company, c.country, c.currency].filter((part) => !!part).join(' - ')}</Muted>
            </Pressable>
          ))}
          <Button
            label="Someone else (type a name)"
            variant="secondary"
            onPress={() => {
              recipientTouched.current = true;
              setFree(true);
            }}
          />
        </>
      )}

      <Field
        label="Title (optional)"
        accessibilityLabel="Title (optional)"
        placeholder="Clinic booking system"
        value={title}
        onChangeText={setTitle}
      />

      {hasMoney ? (
        offerFrancs ? (
          <Choice
            label="Currency"
            value={currency}
            options={[
              { value: 'XAF', label: 'FCFA' },
              { value: 'USD', label: 'USD' },
            ]}
            onChange={setCurrency}
          />
        ) : (
          <>
            <Choice label="Currency" value={currency} options={[{ value: 'USD', label: 'USD' }]} onChange={setCurrency} />
            <Muted>This customer is billed in US dollars.</Muted>
          </>
        )
      ) : null}

      {type === 'quotation' ? (
        <Field
          label="Valid until (optional, default 7 days)"
          accessibilityLabel="Valid until (optional, default 7 days)"
          placeholder="2026-11-30"
          autoCapitalize="none"
          value={validUntil}
          onChangeText={setValidUntil}
        />
      ) : null}

      {hasLines ? (
        <>
          <SectionTitle>Line items</SectionTitle>
          {lines.map((line, i) => {
            const n = i + 1;
            return (
              <Card key={line.key}>
                <Field
                  label={`Line ${n} description`}
                  accessibilityLabel={`Line ${n} description`}
                  value={line.description}
                  onChangeText={(value) => updateLine(line.key, { description: value })}
                />
                <View style={styles.lineRow}>
                  <View style={styles.quantity}>
                    <Field
                      label="Quantity"
                      accessibilityLabel="Quantity"
                      keyboardType="number-pad"
                      value={line.quantity}
                      onChangeText={(value) => updateLine(line.key, { quantity: value })}
                    />
                  </View>
                  {hasMoney ? (
                    <View style={styles.price}>
                      <Field
                        label={`Unit price (${currencyName(currency)})`}
                        accessibilityLabel={`Unit price (${currencyName(currency)})`}
                        keyboardType="decimal-pad"
                        value={line.price}
                        onChangeText={(value) => updateLine(line.key, { price: value })}
                      />
                    </View>
                  ) : null}
                </View>
                {lines.length > 1 ? (
                  <Button
                    label={`Remove line ${n}`}
                    variant="secondary"
                    onPress={() => setLines((all) => all.filter((other) => other.key !== line.key))}
                  />
                ) : null}
              </Card>
            );
          })}
          <Button label="Add a line" variant="secondary" onPress={() => setLines((all) => [...all, newLine()])} />
          {hasMoney ? (
            <Card>
              <KV k="Total" v={formatMoney(lineTotal(lines, currency), currency)} />
            </Card>
          ) : null}
          <Field
            label="Notes (optional)"
            accessibilityLabel="Notes (optional)"
            multiline
            style={styles.multiline}
            value={texts.notes}
            onChangeText={setText('notes')}
          />
          {hasMoney ? (
            <Field
              label="Terms (optional)"
              accessibilityLabel="Terms (optional)"
              multiline
              style={styles.multiline}
              value={texts.terms}
              onChangeText={setText('terms')}
            />
          ) : null}
          <Field
            label="Deliver to (optional)"
            accessibilityLabel="Deliver to (optional)"
            value={texts.deliverTo}
            onChangeText={setText('deliverTo')}
          />
        </>
      ) : null}

      {type === 'certificate' ? (
        <>
          <Field
            label="Statement"
            accessibilityLabel="Statement"
            multiline
            style={styles.multiline}
            value={texts.statement}
            onChangeText={setText('statement')}
          />
          <Field
            label="Project (optional)"
            accessibilityLabel="Project (optional)"
            value={texts.project}
            onChangeText={setText('project')}
          />
        </>
      ) : null}

      {type === 'agreement' || type === 'letter' ? (
        <>
          <Field label="Subject" accessibilityLabel="Subject" value={texts.subject} onChangeText={setText('subject')} />
          <Field
            label="Text"
            accessibilityLabel="Text"
            multiline
            style={styles.multiline}
            value={texts.body}
            onChangeText={setText('body')}
          />
        </>
      ) : null}

      {type === 'proof_of_delivery' ? (
        <>
          <Field
            label="Received by"
            accessibilityLabel="Received by"
            value={texts.receivedBy}
            onChangeText={setText('receivedBy')}
          />
          <Field
            label="Place (optional)"
            accessibilityLabel="Place (optional)"
            value={texts.place}
            onChangeText={setText('place')}
          />
        </>
      ) : null}

      {type === 'receipt' ? <Muted>Receipts are normally issued automatically when a payment is confirmed.</Muted> : null}

      <Button
        label="Issue document"
        busy={running.has('issue')}
        disabled={blocked('issue')}
        onPress={() => void issue()}
      />
      <View style={styles.pair}>
        <Button
          label="Save draft"
          variant="secondary"
          flex
          busy={running.has('save')}
          disabled={blocked('save')}
          onPress={() => void saveDraft()}
        />
        <Button
          label="Preview PDF"
          variant="secondary"
          flex
          busy={running.has('preview')}
          disabled={blocked('preview')}
          onPress={() => void preview()}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  result: { minHeight: 48, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md, paddingVertical: space.sm, justifyContent: 'center' },
  lineRow: { flexDirection: 'row', gap: space.sm },
  quantity: { flex: 1 },
  price: { flex: 2 },
  multiline: { minHeight: 92, textAlignVertical: 'top' },
  pair: { flexDirection: 'row', gap: space.sm },
});
