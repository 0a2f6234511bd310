// Road 2: a customer writes, staff see it within the thread's poll and reply, and the customer sees the reply.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import { asPerson } from '../standin';

/**
 * How long one side may take to show what the other side sent.
 */
const POLL_WAIT_MS = 15_000;

export function chat(browser: Browser) {
  return road(browser, 'road 2: chat between a customer and staff', async ({ phone }) => {
    const customer = await phone('customer');
    const staff = await phone('employee');
    await customer.signIn('customer');
    await staff.signIn('employee');

    await customer.open('/messages');
    // The id comes from the API so staff can open the same thread before the question is written;
    // the question then has to reach a screen that is already open.
    const opened = await (await asPerson('customer')).post<{ conversation?: { id?: unknown } }>('/messaging/conversations/open');
    const id = opened.conversation?.id;
    // Tests for undefined and null rather than falsiness, so an id of 0 would pass.
    if (id === undefined || id === null) throw new Error('POST /messaging/conversations/open gave no conversation');
    await staff.open(`/messages/${encodeURIComponent(String(id))}`);

    // The time makes the text unique, so an older message cannot satisfy the waits below.
    const question = `Is the clinic site on schedule? (${Date.now()})`;
    await customer.page.getByRole('textbox', { name: 'Write a message' }).fill(question);
    await customer.tap('Send');
    await customer.see(question);
    // The sender's own screen gets the default wait; only the receiving side needs the longer one.
    await staff.see(question, POLL_WAIT_MS);

    const answer = `Yes, the first pages are ready on Friday. (${Date.now()})`;
    await staff.page.getByRole('textbox', { name: 'Write a message' }).fill(answer);
    await staff.tap('Send');
    await staff.see(answer);
    await customer.see(answer, POLL_WAIT_MS);
  });
}
