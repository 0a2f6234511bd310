// One person's phone: a browser context of its own at a phone's size, and the few gestures the roads use.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { E2E, ORIGIN } from './settings';
import { PASSWORD, EMAILS, type Person } from './standin';

export const ERROR_BOUNDARY_TEXT = 'This screen could not be shown.';

export class Phone {
  /** Page errors and failed answers seen since the last `takeProblems`. */
  private problems: string[] = [];
  private pending = new Set<unknown>();
  /** GET "/auth/me" calls seen: only a fresh start of the app sends one. */
  private sessionChecks = 0;
  private signedIn = false;

  private constructor(
    readonly label: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('request', (request) => {
      if (request.url().startsWith(`${ORIGIN}/api/`)) this.pending.add(request);
      if (request.url().startsWith(`${ORIGIN}/api/v1/auth/me`)) this.sessionChecks += 1;
    });
    const settle = (request: unknown) => this.pending.delete(request);
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith(ORIGIN)) return;
      const status = response.status();
      const where = `${response.request().method()} ${url.slice(ORIGIN.length)}`;
      if (url.startsWith(`${ORIGIN}/api/`) && status >= 500) this.problems.push(`${where} answered ${status}`);
      // A picture that does not load is a broken screen, whatever the call behind it.
      if (response.request().resourceType() === 'image' && status >= 400) this.problems.push(`picture ${where} answered ${status}`);
    });
  }

  static async open(browser: Browser, label: string): Promise<Phone> {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
      locale: 'en-US',
      timezoneId: 'Africa/Douala',
      // Douala, for the screens that take the phone's position.
      geolocation: { latitude: 4.0511, longitude: 9.7679, accuracy: 8 },
      permissions: ['geolocation', 'camera', 'microphone'],
    });
    context.setDefaultTimeout(10_000);
    return new Phone(label, context, await context.newPage());
  }

  takeProblems(): string[] {
    const out = this.problems;
    this.problems = [];
    return out;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }

  /** Opens a path as a fresh page load, as a link from outside the app would. */
  async open(path: string): Promise<void> {
    await this.page.goto(ORIGIN + path);
    await this.loaded();
    if (this.signedIn && this.path() === '/login' && !path.startsWith('/login')) {
      throw new Error(`signed out: the session did not outlive the page load of ${path}`);
    }
  }

  /** The current path, without the origin. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }

  async signIn(person: Person, password = PASSWORD): Promise<void> {
    await this.open('/login');
    await this.page.getByPlaceholder('you@company.cm').fill(EMAILS[person]);
    await this.page.locator('input[type="password"]').fill(password);
    const checks = this.sessionChecks;
    await this.button('Sign in').click();
    await this.page.waitForURL((url) => url.pathname !== '/login');
    await this.loaded();
    // The session is restored once per start: a sign-in must not restart the app around it.
    if (this.sessionChecks !== checks) throw new Error('signing in sent GET "/auth/me", as only a fresh start should');
    this.signedIn = true;
  }

  /**
   * Waits until the screen has settled: no loading indicator shown and no call to the server under way,
   * twice in a row. Fails when it is still loading after the limit.
   */
  async loaded(limit = E2E.loadLimitMs): Promise<void> {
    const until = Date.now() + limit;
    let quiet = 0;
    while (quiet < 2) {
      if (Date.now() > until) {
        const busy = await this.spinners().count();
        throw new Error(`still loading after ${limit / 1000} s (${busy} loading indicators, ${this.pending.size} calls under way)`);
      }
      await this.page.waitForTimeout(150);
      quiet = this.pending.size === 0 && (await this.spinners().count()) === 0 ? quiet + 1 : 0;
    }
  }

  // A spinner, or a view marked busy; a bar that shows progress towards something is not loading.
  private spinners(): Locator {
    return this.page
      .locator('[role="progressbar"][aria-valuemax="1"]:not([aria-valuenow]), [aria-busy="true"], [aria-label="Velantis is loading"]')
      .locator('visible=true');
  }

  /** How many texts the screen shows besides its stack header and the tab bar; none means a blank screen. */
  async contentTexts(): Promise<number> {
    return this.page.evaluate(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let count = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim() || !parent.checkVisibility()) continue;
        if (parent.closest('[role="tablist"], h1[aria-level="1"], noscript')) continue;
        count += 1;
      }
      return count;
    });
  }

  /** A control by its spoken name: a button, a chip, a tab or a link. */
  button(name: string | RegExp): Locator {
    const by = { name, exact: typeof name === 'string' };
    const p = this.page;
    return p
      .getByRole('button', by)
      .or(p.getByRole('radio', by))
      .or(p.getByRole('tab', by))
      .or(p.getByRole('link', by))
      .locator('visible=true')
      .first();
  }

  /** The text input under a field's caption. */
  field(caption: string): Locator {
    return this.page
      .locator(`xpath=//*[normalize-space(text())=${JSON.stringify(caption)}]/following::*[self::input or self::textarea][1]`)
      .locator('visible=true')
      .first();
  }

  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').first();
  }

  /** Waits for a text to show; long enough for a poll to bring it. */
  async see(text: string | RegExp, timeout = 10_000): Promise<void> {
    await this.text(text).waitFor({ state: 'visible', timeout });
  }

  async tap(name: string | RegExp): Promise<void> {
    await this.button(name).click();
  }

  /** Picks a picture through the browser's file chooser, as the photo picker opens it. */
  async pickPicture(open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles(file);
  }

  /** A real PNG picture for a proof or photo: a corner of this phone's own screen. */
  async picture(name = 'proof.png'): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
    const buffer = await this.page.screenshot({ clip: { x: 0, y: 0, width: 96, height: 96 } });
    return { name, mimeType: 'image/png', buffer };
  }

  async shot(file: string): Promise<void> {
    await this.page.screenshot({ path: file }).catch(() => undefined);
  }
}
