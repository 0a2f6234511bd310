// Road 1: from a customer's request to the receipt, with staff pricing, invoicing and confirming.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import { asPerson } from '../standin';

/** The id at the end of the phone's path, after the given prefix. */
function idAfter(path: string, prefix: string): string {
  if (!path.startsWith(prefix)) throw new Error(`expected to be on ${prefix}…, but on ${path}`);
  return decodeURIComponent(path.slice(prefix.length).split('/')[0] ?? '');
}

export function purchase(browser: Browser) {
  return road(browser, 'road 1: quotation to receipt (customer and staff)', async ({ phone }) => {
    const customer = await phone('customer');
    const staff = await phone('employee');
    await customer.signIn('customer');
    await staff.signIn('employee');

    // The customer asks for a quotation.
    await customer.open('/quotes/new');
    await customer.tap('Web app');
    await customer.field('Describe your project').fill('A booking site for our clinic in Bonamoussadi, with reminders by text message.');
    await customer.field('Budget').fill('1,500,000 F');
    await customer.tap('Send request');
    await customer.page.waitForURL((url) => /^\/quotes\/[^/]+$/.test(url.pathname) && url.pathname !== '/quotes/new');
    const quoteId = idAfter(customer.path(), '/quotes/');
    await customer.loaded();
    await customer.see('We are preparing your price. You will be notified when it is ready.');

    // Staff price it.
    await staff.open(`/quotes/${encodeURIComponent(quoteId)}`);
    await staff.field('Item 1').fill('Clinic booking site');
    await staff.field('Qty').fill('1');
    await staff.page.getByText(/^Price \(/).locator('xpath=following::input[1]').first().fill('1500000');
    await staff.tap('Send quote');
    await staff.loaded();
    await staff.button('Revise quotation').waitFor();

    // The customer accepts it, which opens the order.
    await customer.open(`/quotes/${encodeURIComponent(quoteId)}`);
    await customer.tap('Accept quote');
    await customer.page.waitForURL((url) => url.pathname.startsWith('/orders/'));
    const orderId = idAfter(customer.path(), '/orders/');
    await customer.loaded();

    // Staff raise an invoice on the order.
    await staff.open(`/orders/${encodeURIComponent(orderId)}`);
    await staff.tap('Raise invoice');
    await staff.page.getByRole('textbox', { name: 'Invoice title' }).fill('Deposit to start');
    await staff.page.getByRole('textbox', { name: /^Amount \(/ }).fill('750000');
    await staff.tap('Save');
    await staff.loaded();
    await staff.page.getByText('No invoices yet.').waitFor({ state: 'detached' });

    // The customer pays it by mobile money, with a reference and a picture of the proof.
    await customer.open(`/orders/${encodeURIComponent(orderId)}`);
    await customer.tap(/^Pay invoice /);
    await customer.page.waitForURL((url) => url.pathname.startsWith('/pay/'));
    await customer.loaded();
    await customer.page.getByRole('radio').first().click();
    const reference = `MP${Date.now().toString().slice(-8)}`;
    await customer.field('Transaction ID').fill(reference);
    const proof = await customer.picture('momo-proof.png');
    await customer.pickPicture(() => customer.tap('Upload payment screenshot'), proof);
    await customer.page.getByRole('img', { name: 'Payment proof' }).waitFor();
    await customer.tap('Submit proof of payment');
    await customer.page.waitForURL((url) => url.pathname.startsWith('/payments/status/'));
    const paymentId = idAfter(customer.path(), '/payments/status/');
    await customer.loaded();

    const desk = await asPerson('employee');
    const sent = (await desk.get('/payments?status=pending')).payments as { id: unknown; reference?: string }[];
    const payment = sent.find((p) => String(p.id) === paymentId);
    if (!payment) throw new Error(`payment ${paymentId} is not among the payments to confirm`);
    if (payment.reference !== reference) throw new Error(`the payment's reference is ${String(payment.reference)}, not ${reference}`);
    // The app sends the picture scaled and as JPEG; a picture it could not scale goes as picked.
    const kept = await desk.bytes(`/payments/${encodeURIComponent(paymentId)}/proof`);
    const jpeg = kept.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
    if (!jpeg && !kept.equals(proof.buffer)) throw new Error(`the stand-in keeps a proof of ${kept.length} bytes that is not the picture`);

    // Staff confirm the payment.
    await staff.open(`/payments/${encodeURIComponent(paymentId)}`);
    await staff.tap('Confirm payment');
    await staff.page.waitForURL((url) => !url.pathname.startsWith(`/payments/${paymentId}`));
    await staff.loaded();

    // The customer opens the receipt.
    await customer.open(`/payments/status/${encodeURIComponent(paymentId)}`);
    await customer.tap(/^View receipt /);
    await customer.page.waitForURL((url) => url.pathname.startsWith('/receipts/'));
    await customer.loaded();
    await customer.see('Payment confirmed');
    await customer.see(reference);
  });
}
