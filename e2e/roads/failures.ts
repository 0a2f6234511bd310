// Road 5: what the user sees when things go wrong: a wrong password, the server gone, a revoked session,
// and Back after signing out.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import { ORIGIN } from '../settings';
import { EMAILS, firm, startStandIn, stopStandIn } from '../standin';

const NETWORK_MESSAGE = 'Could not reach Velantis. Check your connection and try again.';

/** The server's refusal of a wrong password, as the app words a refusal: the first field error, else the message. */
async function refusal(): Promise<string> {
  const response = await fetch(`${ORIGIN}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: EMAILS.customer, password: 'not-the-password', device_name: 'mobile' }),
  });
  const body = (await response.json()) as { message?: string; errors?: Record<string, string[]> };
  const first = Object.values(body.errors ?? {})[0]?.[0];
  const message = first || body.message;
  if (response.ok || !message) throw new Error(`a wrong password got ${response.status} ${JSON.stringify(body)}`);
  return message;
}

export function failures(browser: Browser) {
  return road(browser, 'road 5: wrong password, server gone, revoked session, Back after sign-out', async ({ phone }) => {
    const guest = await phone('guest');
    const customer = await phone('customer');

    // A wrong password shows the server's own message.
    const expected = await refusal();
    await guest.open('/login');
    await guest.page.getByPlaceholder('you@company.cm').fill(EMAILS.customer);
    await guest.page.locator('input[type="password"]').fill('not-the-password');
    await guest.tap('Sign in');
    await guest.page.getByRole('alert', { name: expected }).waitFor();

    // With the server gone, the app says it could not reach it.
    await stopStandIn();
    try {
      await guest.page.locator('input[type="password"]').fill('velantis-demo');
      await guest.tap('Sign in');
      await guest.page.getByRole('alert', { name: NETWORK_MESSAGE }).waitFor();
    } finally {
      await startStandIn();
    }
    await firm.reset();

    // A token the server revoked sends the user to the sign-in screen at the next call.
    await customer.signIn('customer');
    await firm.revoke(EMAILS.customer);
    await customer.page.getByRole('tab', { name: /Quotes/ }).click();
    await customer.page.waitForURL((url) => url.pathname === '/login');

    // After signing out, Back shows nothing of the previous user.
    await customer.signIn('customer');
    await customer.page.getByRole('tab', { name: /Orders/ }).click();
    await customer.loaded();
    await customer.page.getByRole('tab', { name: /Me/ }).click();
    await customer.loaded();
    await customer.see('Amina Njoya');
    await customer.tap('Sign out');
    await customer.page.waitForURL((url) => url.pathname === '/login');
    for (let i = 0; i < 3; i += 1) {
      await customer.page.goBack().catch(() => undefined);
      await customer.loaded();
      const shown = await customer.page.locator('body').innerText();
      if (/Amina|Njoya/.test(shown)) throw new Error(`Back shows the previous user on ${customer.path()}`);
    }
    if (customer.path() !== '/login') throw new Error(`Back left the signed-out user on ${customer.path()}`);
  });
}
