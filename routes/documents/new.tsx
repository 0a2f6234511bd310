/*
 * Builds a new document or edits a stored draft, then saves, issues or previews it. A draft id in
 * the route fills the form from the stored document; without one, a customer id can preselect the
 * recipient. The three actions begin with save, which turns the form state into a request body and
 * remembers the id that comes back, so later saves go to the same document. Answers that arrive
 * too late are dropped by alive flags, a run counter or stillShown.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiError } from '../../core/api';
import { useRouteId, useRouteParam } from '../../core/route-id';
import { useSession } from '../../core/session';
import { space } from '../../core/theme';
import {
  buildBody,
  currencyName,
  customerCurrency,
  draftForm,
  EMPTY_TEXTS,
  hiddenData,
  inCameroon,
  newLine,
  sectionsOf,
  type BuilderCustomer,
  type Line,
  type StoredData,
  type Texts,
} from '../../documents/builder';
import { sharePdf, type Document } from '../../documents/files';
import { Recipient, TypeSections } from '../../documents/builder-fields';
import { KV } from '../../documents/list-kit';
import type { Currency } from '../../documents/money';
import {
  findDocument,
  issueDocument,
  listDocumentTypes,
  loadCustomer,
  saveDocument,
  searchCustomers,
} from '../../documents/requests';
import { useActions } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { NotFoundScreen } from '../../kit/not-found';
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
  Title,
  useLoad,
} from '../../kit/screen-kit';

type ActionKey = 'issue' | 'save' | 'preview';

// Every action starts with a save: while one runs, none of the others may start, or a second copy is created.
const ALL_ACTIONS: readonly ActionKey[] = ['issue', 'save', 'preview'];

/**
 * The pause after the last change of the search text before customers are asked for.
 */
const SEARCH_DELAY_MS = 250;
const DRAFT_LOAD_MESSAGE = 'Could not load the draft.';

/**
 * Tells a missing id from an unusable one. No id starts an empty builder; an id that is given but
 * that useRouteId answers with null shows the not-found screen instead of a blank new document.
 * With the check out here, the hooks of NewDocument run unconditionally.
 */
export default function NewDocumentRoute() {
  const given = useRouteParam('id') !== '';
  const draftId = useRouteId();
  if (given && draftId === null) return <NotFoundScreen />;
  return <NewDocument draftId={draftId} />;
}

function NewDocument({ draftId }: { draftId: string | null }) {
  // An unusable customer id is met like a failed start-customer load: nothing is asked, the search stays.
  const customerId = useRouteId('customer_id');
  // A draft brings its own recipient, so the route's customer is ignored while editing; otherwise
  // two loads would compete to set it.
  const startCustomerId = draftId === null ? customerId : null;
  const typeParam = useRouteParam('type');
  const router = useRouter();
  const { user } = useSession();
  // Shown in the card but not passed to buildBody. Without a string name it is empty and the row
  // is left out.
  const preparedBy = typeof user?.name === 'string' ? user.name : '';

  const types = useLoad(listDocumentTypes);

  // The route's type is read once, as the starting value; a loaded draft replaces it with its own
  // type.
  const [type, setType] = useState(() => typeParam || 'quotation');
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
  // The draft's data as it was loaded. save hands it to buildBody while editing, because the form
  // may not show all of it.
  const [stored, setStored] = useState<StoredData>({});
  const actions = useActions<ActionKey>();
  // Saving and issuing have a key each, since one press of Issue makes both requests.
  const saving = useSubmissionKey();
  const issuing = useSubmissionKey();
  const stillShown = useStillShown();
  // Once this builder has created a document, later saves change it instead of creating another.
  const savedId = useRef<number | string | null>(null);
  // A late answer of the start customer must not undo a recipient the user has already chosen.
  const recipientTouched = useRef(false);

  // A draft begins as 'loading' on the very first render, so its form cannot appear with default
  // values.
  const [draft, setDraft] = useState<{ state: 'loading' | 'ready' } | { state: 'failed'; message: string }>(() =>
    draftId === null ? { state: 'ready' } : { state: 'loading' },
  );

  // Takes a key and returns the change handler for it. Working from the previous texts keeps two
  // quick changes from overwriting each other.
  const setText = (key: keyof Texts) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  // Customer, mode and currency move together: picking a customer leaves free mode and takes that
  // customer's currency, replacing one chosen earlier.
  const chooseCustomer = (picked: BuilderCustomer) => {
    setCustomer(picked);
    setFree(false);
    setCurrency(customerCurrency(picked));
  };

  // Raising this number runs the effect below again for the same draft; retry relies on it.
  const [draftRun, setDraftRun] = useState(0);
  useEffect(() => {
    if (draftId === null) return undefined;
    // Belongs to this run of the effect. Cleanup sets it to false on leaving, on another draft id
    // or on a retry, and the old answer is then ignored.
    let alive = true;
    findDocument(draftId).then(
      (document) => {
        if (!alive) return;
        // An answer without a document counts as a failed load, so the builder does not open blank
        // under a draft's id.
        if (!document) {
          setDraft({ state: 'failed', message: DRAFT_LOAD_MESSAGE });
          return;
        }
        const form = draftForm(document);
        setType(form.type);
        setTitle(form.title);
        setCustomer(form.customer);
        setFree(form.free);
        setRecipientName(form.recipientName);
        setCurrency(form.currency);
        setValidUntil(form.validUntil);
        setLines(form.lines);
        setTexts(form.texts);
        setStored(form.data);
        // Comes after the fields, so the form is not shown before they are filled.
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

  // A failure here is swallowed, because the form is usable without a preselected customer.
  useEffect(() => {
    if (startCustomerId === null) return;
    let alive = true;
    loadCustomer(startCustomerId).then(
      (picked) => {
        if (alive && !recipientTouched.current && picked) {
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
  // The first search goes out at once with the empty text. Later ones wait, and each new text
  // cancels the timer of the one before, so fast typing leads to one request.
  const searchedOnce = useRef(false);
  useEffect(() => {
    // If run 4 has begun when the answer to run 3 arrives, 3 differs from 4 and the answer is
    // dropped. The number rises as soon as the text changes, not when the request leaves, so older
    // answers are void during the delay too.
    const run = ++searchRun.current;
    const go = () => {
      searchCustomers(search.trim()).then(
        (found) => {
          if (run === searchRun.current) setResults(found);
        },
        () => {
          // A failed search empties the list, so matches for an earlier text are not offered for
          // this one.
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
      // Moves past the last run on leaving, so an answer still on its way matches nothing and sets
      // no state.
      searchRun.current += 1;
    },
    [],
  );

  const typeList = types.data ?? [];
  // Undefined when the type is not among those offered to this user, as can happen with a draft;
  // sectionsOf, hiddenData and buildBody are given it as it is.
  const typeInfo = typeList.find((t) => t.type === type);
  const { hasMoney, hasLines } = sectionsOf(type, typeInfo);
  const editing = draftId !== null;

  // A rejection passes to the calling action, so neither the issue nor the preview goes on after a
  // failed save.
  async function save(): Promise<Document> {
    const body = buildBody({
      type,
      offered: typeInfo,
      stored: editing ? stored : null,
      customer,
      recipientName,
      currency,
      title,
      validUntil,
      lines,
      texts,
    });
    // The id saved here wins over the route's. For a new document both are null on the first save;
    // if the server answers with id 17, the next save targets 17.
    const target = savedId.current ?? draftId;
    const doc = await saveDocument(target, body, saving.keyFor({ target, body }));
    saving.sent();
    // Kept in a ref, so the next save reads it without waiting for a render.
    savedId.current = doc.id;
    return doc;
  }

  // An answer that comes after the user has left the builder takes them nowhere.
  const openDetail = (id: number | string) => {
    // Replaces the route instead of pushing, so going back does not return to this builder.
    if (stillShown()) router.replace({ pathname: '/documents/[id]', params: { id: String(id) } });
  };

  const saveDraft = () =>
    actions.run(
      'save',
      async () => {
        const doc = await save();
        openDetail(doc.id);
      },
      ALL_ACTIONS,
    );

  // The issue needs the id that save returns, which fixes the order. If the issue fails after the
  // save, savedId still holds that document, and another press saves and issues the same one.
  const issue = () =>
    actions.run(
      'issue',
      async () => {
        const saved = await save();
        // The issue has been made even when its answer cannot be read: the saved document is the one issued.
        const issued = await issueDocument(saved.id, issuing.keyFor({ id: saved.id }));
        issuing.sent();
        openDetail(issued?.id ?? saved.id);
      },
      ALL_ACTIONS,
    );

  const preview = () =>
    actions.run(
      'preview',
      async () => {
        const doc = await save();
        await sharePdf(doc, 'a4');
        // Once a new document has been shared, its route is replaced by one that carries its id,
        // and the builder goes on as an edit of the stored draft. When already editing, the route
        // has the id and stays.
        if (!editing && stillShown()) {
          router.replace({ pathname: '/documents/new', params: { id: String(doc.id), type: doc.type || type } });
        }
      },
      ALL_ACTIONS,
    );

  // Repeats just what failed: the types, the draft or both. Setting 'loading' first takes the
  // draft's error message off the screen.
  const retry = () => {
    if (types.error) void types.reload();
    if (draft.state === 'failed') {
      setDraft({ state: 'loading' });
      setDraftRun((n) => n + 1);
    }
  };

  const sub = editing ? 'Editing a draft' : typeInfo?.label;
  const header = <Title sub={sub}>New document</Title>;

  // The form is shown only once the types are known, and for a draft once it has loaded: a form of
  // defaults, or without the type's lines, would overwrite the stored draft or save an empty document.
  if (draft.state !== 'ready' || types.data === undefined) {
    // A failed draft is reported ahead of failed types; with neither failed, the wait is still on
    // and the loading state shows.
    const failure = draft.state === 'failed' ? draft.message : types.error;
    return (
      <Screen>
        {header}
        {failure ? <ErrorState message={failure} onRetry={retry} /> : <LoadingState />}
      </Screen>
    );
  }

  // Without a customer both currencies are offered; with one, inCameroon decides whether FCFA is.
  const offerFrancs = !customer || inCameroon(customer);
  const running = actions.running;
  // Disables the other buttons during an action. The running one is left out because it shows
  // itself as busy.
  const blocked = (key: ActionKey) => running.size > 0 && !running.has(key);


  // The type can be picked for a new document only; a draft keeps the one it was stored with. The
  // default Valid until applies to quotations, so that field appears for them alone.
  return (
    <Screen>
      {header}
      <ErrorNote message={actions.message ?? types.error} />
      {editing && Object.keys(hiddenData(type, typeInfo, stored)).length > 0 ? (
        <Muted>This type of document is not offered to you, so parts of this draft are not shown; they are kept as saved.</Muted>
      ) : null}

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
      <Recipient
        customer={customer}
        free={free}
        recipientName={recipientName}
        search={search}
        results={results}
        onSearch={setSearch}
        onChoose={(picked) => {
          recipientTouched.current = true;
          chooseCustomer(picked);
        }}
        onClear={() => {
          recipientTouched.current = true;
          setCustomer(null);
          // In free mode the currency is the user's own choice, so clearing the customer leaves it
          // alone.
          if (!free) setCurrency('XAF');
        }}
        onRecipientName={(value) => {
          recipientTouched.current = true;
          setRecipientName(value);
        }}
        onFree={(on) => {
          // Typing a free recipient counts as a choice and shuts out the late start customer.
          // Switching free mode off leaves the flag as it was.
          if (on) recipientTouched.current = true;
          setFree(on);
          // Leaving free mode puts the currency back to the starting XAF.
          if (!on) setCurrency('XAF');
        }}
      />

      <Field
        label="Title (optional)"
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
          placeholder="2026-11-30"
          autoCapitalize="none"
          value={validUntil}
          onChangeText={setValidUntil}
        />
      ) : null}

      <TypeSections
        type={type}
        hasMoney={hasMoney}
        hasLines={hasLines}
        currency={currency}
        lines={lines}
        setLines={setLines}
        texts={texts}
        setText={setText}
      />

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

/**
 * The row that holds Save draft and Preview PDF side by side.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.sm },
});
