// Road 3: the firm issues an urgent alert, the employee's app opens the alert screen, and the employee
// acknowledges it; the server holds the acknowledgement.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import { recordsIn } from '../screens';
import { asPerson, firm, EMAILS } from '../standin';

export function urgent(browser: Browser) {
  return road(browser, 'road 3: urgent alert acknowledged by the employee', async ({ phone }) => {
    const employee = await phone('employee');
    const dispatcher = await phone('admin');
    await employee.signIn('employee');
    await dispatcher.signIn('admin');

    const title = `Generator down at Akwa (${Date.now() % 100000})`;
    const made = await firm.urgent(EMAILS.employee, title, 'The generator at the Akwa office stopped. Call the technician now.');
    const api = await asPerson('employee');
    const alerts = () => api.get('/notifications?urgent=1&per_page=100').then(recordsIn);
    const alert = (await alerts()).find((n) => n.title === title);
    if (!alert) throw new Error(`the urgent alert is not among the employee's notifications (the stand-in made ${JSON.stringify(made)})`);

    // The alerts home reads the feed again when its tab comes back into view.
    await employee.page.getByRole('tab', { name: /Quotes/ }).click();
    await employee.loaded();
    await employee.page.getByRole('tab', { name: /Alerts/ }).click();
    await employee.loaded();
    await employee.page.getByTestId('urgent-banner').click();
    await employee.page.waitForURL((url) => url.pathname === `/alert/${encodeURIComponent(String(alert.id))}`);
    await employee.loaded();
    await employee.see(title);
    await employee.tap('Acknowledge');
    await employee.page.waitForURL((url) => !url.pathname.startsWith('/alert/'));

    const after = (await alerts()).find((n) => String(n.id) === String(alert.id));
    if (after?.acknowledged !== true) throw new Error(`the server holds no acknowledgement: ${JSON.stringify(after)}`);

    // The admin's notification centre shows that it was answered.
    await dispatcher.open('/notifications/center');
    await dispatcher.see(title);
  });
}
