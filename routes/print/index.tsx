/*
 * Prints one document or shares it as PDF, and offers a menu when the route carries no id.
 * loadPrint decides which of the two is fetched; PrintOptions shows the document when one came
 * back and otherwise the menu, with any load error above it. Both file actions use the chosen
 * paper size, pass through withPrinterFallback and report progress under their own key.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ApiError } from '../../core/api';
import { notFound, useRouteId, useRouteParam } from '../../core/route-id';
import { useSession } from '../../core/session';
import { Icon, space, useColors } from '../../core/theme';
import { PAPERS, printPdf, sharePdf, type Document, type PaperSize } from '../../documents/files';
import { DocRow, IconAction, type DocRowSource } from '../../documents/list-kit';
import { DOCUMENT_NOT_FOUND as NOT_FOUND, listDocuments, loadDocument } from '../../documents/requests';
import { useActions } from '../../kit/action';
import {
  Card,
  Choice,
  ErrorNote,
  ListGroup,
  ListRow,
  LoadingState,
  Muted,
  Row,
  Screen,
  SectionTitle,
  Strong,
  Title,
  useLoad,
} from '../../kit/screen-kit';

type PrintDocument = Pick<Document, 'id' | 'number' | 'type_label' | 'recipient' | 'status'>;
/**
 * At most one side is filled: a document comes with an empty recent list, and a recent list comes
 * with a null document. The screen picks its branch by testing the document.
 */
type Loaded = { document: PrintDocument | null; recent: DocRowSource[] };
type ActionKey = 'print' | 'pdf';

const PRINTER_MESSAGE = 'Could not reach the printer. Try again.';
const RECENT_COUNT = 10;

/**
 * Only the label of the receipt size is replaced. The values come unchanged from PAPERS, which is
 * what makes the cast to PaperSize in the paper choice hold.
 */
const PAPER_OPTIONS = PAPERS.map((p) => ({ value: p.value, label: p.value === 'thermal80' ? 'Receipt 80mm' : p.label }));


/** The menu with the recently issued documents when no id is given; else the one document, or not found. */
async function loadPrint(given: boolean, id: string | null): Promise<Loaded> {
  // Whether an id was given is passed apart from the id itself, because a null id alone is
  // ambiguous. With no id in the route the menu loads; with one that useRouteId turned into null,
  // the next check throws not found instead of quietly showing the menu.
  if (!given) {
    const documents = await listDocuments('?status=issued');
    // Nothing is sorted here: the first ten are taken in the order listDocuments returns them.
    return { document: null, recent: documents.slice(0, RECENT_COUNT) };
  }
  if (id === null) throw notFound(NOT_FOUND);
  return { document: await loadDocument(id), recent: [] };
}

/** The failures of the PDF functions carry their own message; anything else came from the print dialog. */
async function withPrinterFallback(work: () => Promise<void>): Promise<void> {
  try {
    // The await is needed inside the try; returning the bare promise would let its rejection pass
    // by the catch.
    await work();
  } catch (error) {
    // An ApiError is rethrown unchanged and anything else is replaced by the fixed printer
    // message. Either way the failure still reaches the caller, so the action does not count as
    // done.
    throw error instanceof ApiError ? error : new ApiError('print', PRINTER_MESSAGE, 0);
  }
}

export default function PrintOptions() {
  const router = useRouter();
  const colors = useColors();
  const { role } = useSession();
  const given = useRouteParam('id') !== '';
  const id = useRouteId();
  const load = useLoad(() => loadPrint(given, id));
  const [paper, setPaper] = useState<PaperSize>('a4');
  const actions = useActions<ActionKey>();

  // The spinner appears only before the first result. A later load leaves the current content in
  // place, along with the chosen paper size.
  if (load.loading && load.data === undefined) {
    return (
      <Screen>
        <LoadingState />
      </Screen>
    );
  }

  const doc = load.data?.document ?? null;
  // Print and PDF are offered whatever the status, but Share needs an issued document and a role
  // other than customer. A document without a number is titled Draft.
  if (doc) {
    // Both functions are called with the same two arguments, so one helper serves both buttons.
    // The key marks only the pressed button as busy.
    const runAction = (key: ActionKey, share: typeof printPdf) =>
      void actions.run(key, () => withPrinterFallback(() => share(doc, paper)));
    return (
      <Screen>
        <Title>Print</Title>
        <ErrorNote message={actions.message} />
        <Card>
          <View style={styles.docLine}>
            <Icon name="picture-as-pdf" size={28} color={colors.danger} />
            <View style={styles.grow}>
              <Strong>{`${doc.number || 'Draft'} · ${doc.type_label}`}</Strong>
              <Muted>{doc.recipient ?? ''}</Muted>
            </View>
          </View>
        </Card>
        <Choice label="Paper" value={paper} options={PAPER_OPTIONS} onChange={(value) => setPaper(value as PaperSize)} />
        <Card>
          <Row>
            <Muted>Verification QR</Muted>
            <Strong>Included</Strong>
          </Row>
          <Row>
            <Muted>Letterhead</Muted>
            <Strong>Printed on the page</Strong>
          </Row>
          <Muted>Works with any phone-connected or network printer. Choose copies in the print dialog.</Muted>
        </Card>
        <View style={styles.actions}>
          <IconAction icon="print" label="Print" primary busy={actions.running.has('print')} onPress={() => runAction('print', printPdf)} />
        </View>
        <View style={styles.actions}>
          <IconAction
            icon="picture-as-pdf"
            label="Save as PDF"
            busy={actions.running.has('pdf')}
            onPress={() => runAction('pdf', sharePdf)}
          />
          {doc.status === 'issued' && role !== 'customer' ? (
            <IconAction
              icon="send"
              label="Share"
              onPress={() => router.push(`/documents/send?id=${encodeURIComponent(String(doc.id))}`)}
            />
          ) : null}
        </View>
      </Screen>
    );
  }

  return (
    <Screen>
      <Title sub="Print or save any document as PDF">Print</Title>
      <ErrorNote message={load.error} />
      <ListGroup>
        <ListRow title="Proforma invoice" sub="Preview, print and send" href="/print/proforma" />
        <ListRow title="Purchase order" sub="Preview, print and send" href="/print/purchase-order" />
        {role === 'admin' ? <ListRow title="Employee ID card" sub="One card or an A4 batch" href="/badges" /> : null}
      </ListGroup>
      <SectionTitle>Recently issued</SectionTitle>
      {(load.data?.recent ?? []).map((d) => (
        <DocRow key={d.id} d={d} onPress={() => router.push(`/print?id=${encodeURIComponent(String(d.id))}`)} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  docLine: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: space.xs / 2 },
  actions: { flexDirection: 'row', gap: space.sm },
});
