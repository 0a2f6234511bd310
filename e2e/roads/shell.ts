// Road 6: each role on its own screens when a shared path is reloaded, a double tap after an error note, and a
// receipt downloaded in the browser.
import type { Browser, Page } from 'playwright-core';
import { road } from '../harness';
import type { Phone } from '../phone';
import { recordsIn } from '../screens';
import { asPerson, EMAILS } from '../standin';

/** Fails unless every text shows and none of the others does. */
async function shows(phone: Phone, wanted: string[], unwanted: string[]): Promise<void> {
  for (const text of wanted) await phone.see(text);
  for (const text of unwanted) {
    if ((await phone.page.getByText(text, { exact: true }).locator('visible=true').count()) > 0) {
      throw new Error(`${phone.label} on ${phone.path()} sees "${text}", another role's screen`);
    }
  }
}

/** The calls of one kind the page sends while `body` runs. */
async function callsDuring(page: Page, path: string, body: () => Promise<void>): Promise<number> {
  let count = 0;
  const seen = (request: { url: () => string; method: () => string }) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1${path}`) count += 1;
  };
  page.on('request', seen);
  try {
    await body();
  } finally {
    page.off('request', seen);
  }
  return count;
}

export function shell(browser: Browser) {
  return road(browser, 'road 6: shared paths by role, double tap after an error, a receipt downloaded', async ({ phone }) => {
    const employee = await phone('employee');
    const customer = await phone('customer');
    const guest = await phone('guest');
    await employee.signIn('employee');
    await customer.signIn('customer');

    // A reload of a path that both tab bars claim opens the signed-in role's own screen, inside its own tab bar.
    await employee.open('/me');
    await shows(employee, ['My digital badge', 'Signed-in devices'], ['Edit account, password and devices', 'Request a quotation']);
    await employee.page.getByRole('tab', { name: /^Alerts/ }).waitFor();
    await customer.open('/me');
    await shows(customer, ['Edit account, password and devices'], ['My digital badge']);
    await customer.page.getByRole('tab', { name: /^Chat/ }).waitFor();
    await customer.open('/payments');
    await shows(customer, ['Proof of payment you have sent us'], ['Payments to confirm', 'Confirm', 'Reject']);
    if (customer.path() !== '/payments') throw new Error(`the customer's payments opened at ${customer.path()}`);

    // After an error note, a quick double tap at the same point sends one request and stays on the button.
    await guest.open('/forgot');
    await guest.field('Email').fill(EMAILS.customer);
    await guest.page.route('**/api/v1/auth/forgot-password', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ message: 'Too many requests. Try again later.' }) }),
    );
    await guest.tap('Send reset link');
    await guest.page.getByRole('alert', { name: 'Too many requests. Try again later.' }).waitFor();
    await guest.page.unroute('**/api/v1/auth/forgot-password');
    // The answer takes a moment, as on a slow line, so the second tap comes while the first is under way.
    await guest.page.route('**/api/v1/auth/forgot-password', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const box = await guest.button('Send reset link').boundingBox();
    if (!box) throw new Error('the "Send reset link" button has no place on the screen');
    const sent = await callsDuring(guest.page, '/auth/forgot-password', async () => {
      await guest.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await guest.see('Check your email');
    });
    await guest.page.unroute('**/api/v1/auth/forgot-password');
    if (sent !== 1) throw new Error(`a double tap sent ${sent} reset requests`);
    if (guest.path() !== '/forgot') throw new Error(`the second tap left the screen for ${guest.path()}`);

    // The customer downloads a receipt's PDF: the browser gets the file.
    const desk = await asPerson('customer');
    const receipt = recordsIn(await desk.get('/invoices?type=receipt'))[0];
    if (!receipt) throw new Error('the customer has no receipt to download');
    await customer.open(`/receipts/${encodeURIComponent(String(receipt.id))}`);
    const download = customer.page.waitForEvent('download');
    await customer.tap('Download receipt');
    const file = await download;
    if (!file.suggestedFilename().endsWith('.pdf')) throw new Error(`the receipt was saved as ${file.suggestedFilename()}`);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
    if (!Buffer.concat(chunks).subarray(0, 5).equals(Buffer.from('%PDF-'))) throw new Error('the downloaded receipt is not a PDF');
    await customer.page.getByRole('alert').waitFor({ state: 'detached', timeout: 2_000 }).catch(() => {
      throw new Error('the receipt screen shows an error after the download');
    });
  });
}
