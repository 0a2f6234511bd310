// A form left while it saves: the customer sends a quotation request, goes Back to the Quotes tab before the
// answer, and stays there when it comes; the list shows the request once it loads again.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import { firm } from '../standin';

const ANSWER_LIMIT_MS = 20_000;

export function leftForm(browser: Browser) {
  return road(browser, 'form left while it saves: the quotation request lands in the list, the customer stays on Quotes', async ({ phone }) => {
    const customer = await phone('customer');
    await customer.signIn('customer');
    const page = customer.page;
    const quotesTab = page.getByRole('tab', { name: /^Quotes/ });

    await quotesTab.click();
    await customer.loaded();
    await customer.tap('Request a quote');
    await page.waitForURL((url) => url.pathname === '/quotes/new');
    await customer.loaded();
    // With no service picked, the description is the request's services: its row shows it.
    const about = `Delivery tracking for our shop (${Date.now() % 1_000_000})`;
    await customer.field('Describe your project').fill(about);

    // The server holds the request until the customer has gone back.
    await firm.fault('POST', '/quotes', 'delay', ANSWER_LIMIT_MS);
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/quotes', {
      timeout: ANSWER_LIMIT_MS + 5_000,
    });
    await customer.tap('Send request');
    await page.getByRole('link', { name: /\bback$/i }).or(page.getByRole('button', { name: /^back$/i })).locator('visible=true').first().click();
    await page.waitForURL((url) => url.pathname === '/quotes');
    await firm.release();
    await answered;
    await customer.loaded();

    if (customer.path() !== '/quotes') throw new Error(`when the answer came, the form took the customer to ${customer.path()}`);
    if ((await quotesTab.getAttribute('aria-selected')) !== 'true') throw new Error('the Quotes tab is not the one shown after the answer');
    await page.getByRole('tablist').locator('visible=true').first().waitFor();

    // Back on the tab, the list loads again and shows the request.
    await page.getByRole('tab', { name: /^Orders/ }).click();
    await customer.loaded();
    await quotesTab.click();
    await customer.loaded();
    await customer.see(new RegExp(`· ${about.replace(/[()]/g, '\\$&')}$`));
  });
}
