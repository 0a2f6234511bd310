/*
 * Lists documents under a search box, a status filter and a type filter, which work together on
 * one loaded list. The filter values are state, a memo combines them, and ListFrame draws the rows
 * that pass. Status is matched by its displayed label and type by its stored key, so the two
 * option tables hold different kinds of value.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../../core/theme';
import { matchesSearch, statusOf } from '../../documents/files';
import { docKey, renderDocRow } from '../../documents/list-kit';
import { listDocuments } from '../../documents/requests';
import { ListFrame } from '../../kit/list-frame';
import { Choice, Empty, Field, Title, useLoad, useReloadOnFocus } from '../../kit/screen-kit';

// Compared with the label of the displayed status, so an issued document past its last day counts as expired.
const STATUS_OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'Valid', label: 'Valid' },
  { value: 'Withdrawn', label: 'Withdrawn' },
  { value: 'Expired', label: 'Expired' },
  { value: 'Draft', label: 'Drafts' },
];

/**
 * The values are stored type keys. A document of a type not listed here still appears under 'All
 * types'.
 */
const TYPE_OPTIONS = [
  { value: 'all', label: 'All types' },
  { value: 'quotation', label: 'Quotation' },
  { value: 'invoice', label: 'Invoice' },
  { value: 'proforma', label: 'Proforma' },
  { value: 'receipt', label: 'Receipt' },
  { value: 'purchase_order', label: 'Purchase order' },
  { value: 'delivery_note', label: 'Delivery note' },
  { value: 'certificate', label: 'Certificate' },
  { value: 'agreement', label: 'Agreement' },
  { value: 'letter', label: 'Letter' },
  { value: 'proof_of_delivery', label: 'Proof of delivery' },
];

export default function DocumentRegister() {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('all');
  const [type, setType] = useState('all');
  const load = useLoad(() => listDocuments());
  // Loads the list again on return, so a document withdrawn on its detail screen shows its new
  // status here.
  useReloadOnFocus(load.reload);

  // The three tests apply together: with Expired and Invoice picked, an expired receipt fails on
  // its type. 'all' switches a test off, and a list not yet loaded counts as empty.
  const shown = useMemo(
    () =>
      (load.data ?? []).filter(
        (d) =>
          (status === 'all' || statusOf(d).label === status) &&
          (type === 'all' || d.type === type) &&
          matchesSearch(search, [d.number, d.recipient, d.verify_code]),
      ),
    [load.data, status, type, search],
  );

  // There is a single load here, so it goes to the frame as it is, without merging.
  return (
    <ListFrame
      load={load}
      items={shown}
      keyOf={docKey}
      renderRow={renderDocRow}
      header={
        <>
          <Title sub="Withdrawing a document makes its QR show Not valid">Issued documents</Title>
          <Field
            label="Search"
            placeholder="Search number, customer or code"
            autoCapitalize="none"
            value={search}
            onChangeText={setSearch}
          />
          <View style={styles.filters}>
            <Choice label="Status" value={status} options={STATUS_OPTIONS} onChange={setStatus} />
            <Choice label="Type" value={type} options={TYPE_OPTIONS} onChange={setType} />
          </View>
        </>
      }
      empty={<Empty title="Nothing here" body="No documents match these filters." />}
    />
  );
}

const styles = StyleSheet.create({
  filters: { gap: space.md },
});
