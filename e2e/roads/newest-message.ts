// A thread longer than the screen opens at its newest message, and a message just sent is in view: for the
// customer's chat tab and for staff in the same conversation.
import type { Browser, Locator } from 'playwright-core';
import { road } from '../harness';
import type { Phone } from '../phone';
import { recordsIn } from '../screens';
import { asPerson } from '../standin';

/** Whether the text is drawn whole inside the window with nothing over its middle. */
function seen(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
  const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + box.height / 2);
  return hit !== null && (el.contains(hit) || hit.contains(el));
}

/**
 * Waits until the text is drawn whole inside the window and nothing covers its middle (the composer, the tab bar):
 * what a reader sees without scrolling.
 */
async function inView(phone: Phone, text: string, where: string): Promise<void> {
  const shown: Locator = phone.page.getByText(text, { exact: true }).locator('visible=true').first();
  try {
    await shown.waitFor({ state: 'attached' });
    await phone.page.waitForFunction(seen, await shown.elementHandle(), { timeout: 5_000 });
  } catch {
    const box = await shown.boundingBox().catch(() => null);
    const at = box ? `its text is drawn at y ${Math.round(box.y)} to ${Math.round(box.y + box.height)} of ${phone.page.viewportSize()?.height}` : 'its text is not drawn';
    throw new Error(`${where}: the newest message "${text}" is not in view (${at})`);
  }
}

export function newestMessage(browser: Browser) {
  return road(browser, 'chat opens at its newest message and keeps a sent one in view', async ({ phone }) => {
    const customer = await phone('customer');
    const staff = await phone('employee');
    await customer.signIn('customer');
    await staff.signIn('employee');

    const api = await asPerson('customer');
    const opened = await api.post<{ conversation?: { id?: unknown } }>('/messaging/conversations/open');
    const id = String(opened.conversation?.id ?? '');
    const path = `/messaging/conversations/${encodeURIComponent(id)}/messages`;
    const thread = recordsIn(await api.get(path));
    const newest = [...thread].reverse().find((m) => typeof m.body === 'string' && m.body !== '');
    if (!id || !newest) throw new Error(`the customer's conversation ${id} has no text message to look for`);

    if (thread.length < 20) throw new Error(`the seeded thread has ${thread.length} messages: too few to pass the screen's height`);

    await customer.open('/chat');
    await customer.loaded();
    await inView(customer, String(newest.body), 'the customer\'s chat');
    // The thread is longer than the screen: its oldest loaded message is out of view.
    const oldest = thread.find((m) => typeof m.body === 'string' && m.body !== '' && m.id !== newest.id);
    const drawn = customer.page.getByText(String(oldest?.body), { exact: true }).first();
    if ((await drawn.count()) > 0 && (await drawn.evaluate(seen))) throw new Error('the whole thread fits the screen: the check proves nothing');

    const text = `Could you also check the printer on Thursday? (${Date.now() % 1_000_000})`;
    await customer.page.getByRole('textbox', { name: 'Write a message' }).fill(text);
    await customer.tap('Send');
    await inView(customer, text, 'the customer\'s chat after sending');

    await staff.open(`/messages/${encodeURIComponent(id)}`);
    await staff.loaded();
    await inView(staff, text, 'the staff thread');
  });
}
