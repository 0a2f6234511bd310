/*
 * Shows the purchase orders through the same TypeDocs list, set up with their own type and texts.
 */
import { TypeDocs } from '../../documents/list-kit';

export default function PurchaseOrders() {
  return (
    <TypeDocs
      type="purchase_order"
      title="Purchase order"
      sub="Raised when Velantis buys from a supplier. The supplier can verify it by QR"
      empty="Create a purchase order to preview, print and send it."
    />
  );
}
