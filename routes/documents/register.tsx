import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { api } from '../../core/api';
import { space } from '../../core/theme';
import { statusOf, type Document } from '../../docs/files';
import { DocRow } from '../../docs/list-kit';
import {
  Choice,
  Empty,
  ErrorState,
  Field,
  LoadingState,
  Screen,
  Title,
  useLoad,
  useReloadOnFocus,
} from '../../kit/screen-kit';

// Compared with the label of the displayed status, so an issued document past its last day counts as expired.
const STATUS_OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'Valid', label: 'Valid' },
  { value: 'Withdrawn', label: 'Withdrawn' },
  { value: 'Expired', label: 'Expired' },
  { value: 'Draft', label: 'Drafts' },
];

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

function matchesSearch(search: string, fields: readonly (string | null | undefined)[]): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  return fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(q));
}

async function loadDocuments(): Promise<Document[]> {
  const answer = await api<{ documents?: Document[] | null }>('/documents');
  return Array.isArray(answer.documents) ? answer.documents : [];
}

export default function DocumentRegister() {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('all');
  const [type, setType] = useState('all');
  const load = useLoad(loadDocuments);
  useReloadOnFocus(load.reload);

  const shown = (load.data ?? []).filter(
    (d) =>
      (status === 'all' || statusOf(d).label === status) &&
      (type === 'all' || d.type === type) &&
      matchesSearch(search, [d.number, d.recipient, d.verify_code]),
  );

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      <Title sub="Withdrawing a document makes its QR show Not valid">Issued documents</Title>
      {load.error ? <ErrorState message={load.error} onRetry={() => void load.reload()} /> : null}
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
      {load.loading && load.data === undefined ? <LoadingState /> : null}
      {!load.loading && shown.length === 0 ? <Empty title="Nothing here" body="No documents match these filters." /> : null}
      {shown.map((d) => (
        <DocRow key={d.id} d={d} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  filters: { gap: space.md },
});
