// Answers lost on a bad network after the server acted: the customer retries as anyone would, and the firm
// holds one record of each, never two.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import type { Phone } from '../phone';
import { recordsIn } from '../screens';
import { asPerson, firm, type FaultView } from '../standin';

const UNCONFIRMED = 'We could not confirm that it was sent. Try again: it will not be sent twice.';

/** Waits for the form's message after a lost answer; it must say that trying again is safe. */
async function saysUnconfirmed(phone: Phone): Promise<void> {
  const note = phone.page.getByRole('alert').locator('visible=true').first();
  await note.waitFor();
  const said = ((await note.getAttribute('aria-label')) ?? (await note.innerText())).trim();
  if (said !== UNCONFIRMED) throw new Error(`after the lost answer the form says "${said}", not "${UNCONFIRMED}"`);
}

function onlyOne(what: string, made: number): void {
  if (made !== 1) throw new Error(`the stand-in holds ${made} new ${what} where the customer sent one`);
}

export function cutAnswers(browser: Browser) {
  return road(browser, 'cut answers: one quotation request and one payment after the customer retries', async ({ phone }) => {
    const customer = await phone('customer');
    await customer.signIn('customer');
    const api = await asPerson('customer');
    const stamp = String(Date.now() % 1_000_000);

    // A quotation request whose answer breaks off after the server recorded it. With no service picked, the
    // description is the request's services, so the request can be found by it.
    const about = `Stock app for our pharmacy (${stamp})`;
    const quotesBefore = recordsIn(await api.get('/quotes')).length;
    await customer.open('/quotes/new');
    await customer.field('Describe your project').fill(about);
    await firm.fault('POST', '/quotes', 'body');
    await customer.tap('Send request');
    await saysUnconfirmed(customer);
    await customer.tap('Send request');
    await customer.page.waitForURL((url) => /^\/quotes\/[^/]+$/.test(url.pathname) && url.pathname !== '/quotes/new');
    await customer.loaded();
    const quotes = recordsIn(await api.get('/quotes'));
    onlyOne('quotation requests', quotes.length - quotesBefore);
    onlyOne(`quotation requests for "${about}"`, quotes.filter((q) => q.services === about).length);

    // A payment whose answer breaks off after the server recorded it.
    const invoice = recordsIn(await api.get('/invoices?type=invoice&status=unpaid')).find((i) => i.status === 'unpaid' && i.currency === 'XAF');
    if (!invoice) throw new Error('GET /invoices gives the customer no unpaid FCFA invoice to pay');
    const paymentsBefore = recordsIn(await api.get('/payments')).length;
    await customer.open(`/pay/${encodeURIComponent(String(invoice.id))}`);
    await customer.page.getByRole('radio').first().click();
    const reference = `MP${stamp}.07`;
    await customer.field('Transaction ID').fill(reference);
    await customer.pickPicture(() => customer.tap('Upload payment screenshot'), await customer.picture('momo-proof.png'));
    await customer.page.getByRole('img', { name: 'Payment proof' }).waitFor();
    await firm.fault('POST', '/payments', 'body');
    await customer.tap('Submit proof of payment');
    await saysUnconfirmed(customer);
    await customer.tap('Submit proof of payment');
    await customer.page.waitForURL((url) => url.pathname.startsWith('/payments/status/'));
    await customer.loaded();
    const payments = recordsIn(await api.get('/payments'));
    onlyOne('payments', payments.length - paymentsBefore);
    const paid = payments.filter((p) => p.reference === reference && String(p.invoice_id) === String(invoice.id));
    onlyOne(`payments of ${String(invoice.reference)} with reference ${reference}`, paid.length);
    if (customer.path() !== `/payments/status/${encodeURIComponent(String(paid[0]?.id))}`) {
      throw new Error(`the retry opened ${customer.path()}, not the status of payment ${String(paid[0]?.id)}`);
    }
  });
}

/**
 * A connection that drops once the server has acted, before any byte of the answer: Chromium sends the call
 * again by itself on a kept-alive connection, with the same key, and the firm records one message.
 */
export function connectionReset(browser: Browser) {
  return road(browser, 'connection reset: the browser sends the message again by itself, one message recorded', async ({ phone }) => {
    const customer = await phone('customer');
    await customer.signIn('customer');
    const api = await asPerson('customer');
    const opened = await api.post<{ conversation?: { id?: unknown } }>('/messaging/conversations/open');
    const id = String(opened.conversation?.id ?? '');
    if (!id) throw new Error('POST /messaging/conversations/open gave no conversation');
    const path = `/messaging/conversations/${encodeURIComponent(id)}/messages`;

    await customer.open('/chat');
    const text = `Is the backup router in stock? (${Date.now() % 1_000_000})`;
    await customer.page.getByRole('textbox', { name: 'Write a message' }).fill(text);
    await firm.fault('POST', path, 'reset');
    await customer.tap('Send');
    const note = customer.page.getByRole('alert').locator('visible=true').first();
    await customer.text(text).or(note).waitFor();
    await customer.loaded();

    const [fault] = (await firm.faults()).filter((f: FaultView) => f.path === path);
    const hits = fault?.hits ?? [];
    const key = hits[0]?.key;
    if (!fault?.fired) throw new Error(`the message was never sent to ${path}`);
    if (!key) throw new Error('the message was sent without an Idempotency-Key');
    if (hits.length < 2) {
      const said = (await note.isVisible()) ? ` (the app says "${await note.innerText()}")` : '';
      throw new Error(`Chromium did not send the message again after the connection reset${said}`);
    }
    await customer.see(text);
    if (hits.some((h) => h.key !== key)) throw new Error(`the resend carried another key: ${hits.map((h) => h.key).join(', ')}`);
    if (!hits.slice(1).every((h) => h.replayed)) throw new Error('the stand-in answered a repeat of the key as a new message');
    const messages = recordsIn(await api.get(path)).filter((m) => m.body === text);
    onlyOne(`messages "${text}"`, messages.length);
  });
}
