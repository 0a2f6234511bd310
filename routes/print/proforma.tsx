/*
 * Shows the proforma invoices by handing their type and texts to TypeDocs, which does the rest.
 */
import { TypeDocs } from '../../documents/list-kit';

export default function Proformas() {
  return (
    <TypeDocs
      type="proforma"
      title="Proforma invoice"
      sub="Marked as not a demand for payment, so customers can arrange funds or import papers"
      empty="Create a proforma invoice to preview, print and send it."
    />
  );
}
