import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export interface OutboxMessage { to: string; text: string; code: string; at: string }
export interface RecordedRequest { method: string; path: string; contentType: string; body: string }
export interface Fault {
  path: string;
  kind: 'status500' | 'notJson' | 'hang' | 'errors' | 'payload' | 'delay';
  message?: string;
  payload?: unknown;
  status?: string;
  /** Milliseconds the answer is held back (required for 'delay', which then gives the endpoint's own answer). */
  delayMs?: number;
  times?: number;
}

const SHOWING_PAGES = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * The screen the member sees. While a screen change runs, the old and the new page both show; a pushed
 * or new root page is added after the old one, so the last one is the one coming in. After a pop the
 * last one is the page going out: wait for `AppDriver.settled()` first.
 */
export const screen = (page: Page): Locator => page.locator(SHOWING_PAGES).last();

export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.ok(this.request.post('/__sandbox/reset'));
    await this.clearFaults();
  }
  async expireSessions(): Promise<void> {
    await this.ok(this.request.post('/__sandbox/expire-sessions'));
  }
  async fault(fault: Fault): Promise<void> {
    await this.ok(this.request.post('/__sandbox/faults', { data: fault }));
  }
  async clearFaults(): Promise<void> {
    await this.ok(this.request.delete('/__sandbox/faults'));
  }
  async outbox(): Promise<OutboxMessage[]> {
    return (await this.ok(this.request.get('/__sandbox/outbox'))).json();
  }
  async requests(): Promise<RecordedRequest[]> {
    return (await this.ok(this.request.get('/__sandbox/requests'))).json();
  }
  /** The code of the latest one-time message sent by the server. */
  async lastCode(): Promise<string> {
    const messages = await this.outbox();
    const last = messages.at(-1);
    if (!last) throw new Error('the outbox is empty');
    return last.code;
  }
  /** Logs in over HTTP; returns the member record (without password) and the session cookie. */
  async login(user: string, password: string): Promise<{ record: Record<string, unknown>; cookies: { name: string; value: string }[] }> {
    const res = await this.ok(
      this.request.post('/control/mobileUserLogin', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: `USERNAME=${encodeURIComponent(user)}&PASSWORD=${encodeURIComponent(password)}&`,
      }),
    );
    const reply = await res.json();
    if (reply.errors?.length || reply.status === 'Error') throw new Error(`login refused: ${JSON.stringify(reply)}`);
    const record = { ...reply.otherInfo } as Record<string, unknown>;
    delete record['userPassword'];
    const cookies = res
      .headersArray()
      .filter((h) => h.name.toLowerCase() === 'set-cookie')
      .map((h) => h.value.split(';')[0])
      .map((pair) => ({ name: pair.slice(0, pair.indexOf('=')), value: pair.slice(pair.indexOf('=') + 1) }));
    return { record, cookies };
  }

  private async ok(pending: ReturnType<APIRequestContext['get']>) {
    const res = await pending;
    if (!res.ok()) throw new Error(`sandbox call failed: ${res.status()} ${res.url()}`);
    return res;
  }
}

export class AppDriver {
  constructor(
    private readonly page: Page,
    private readonly sandbox: Sandbox,
    private readonly baseURL: string,
  ) {}

  /** Opens the app and waits until its first screen is on the stack. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.locator('ion-app.hydrated').waitFor();
    await this.page.locator('ion-nav .ion-page').first().waitFor();
  }

  /** Stores a member record as a sign-in would, then opens the app (which starts on the dashboard). */
  async seedSignedIn(user = 'demo', password = 'demo1234'): Promise<Record<string, unknown>> {
    const { record, cookies } = await this.sandbox.login(user, password);
    await this.page.context().addCookies(cookies.map((c) => ({ ...c, url: this.baseURL })));
    await this.page.addInitScript(
      ([value]) => {
        if (!sessionStorage.getItem('e2e-seeded')) {
          localStorage.setItem('CapacitorStorage.loginData', value);
          sessionStorage.setItem('e2e-seeded', '1');
        }
      },
      [JSON.stringify(record)],
    );
    await this.open();
    return record;
  }

  /** Waits until no screen change is under way: one page left showing. */
  async settled(): Promise<void> {
    await expect(this.page.locator(SHOWING_PAGES)).toHaveCount(1);
  }

  /** Opens the side menu with the header's menu button and taps the row with this title. */
  async menu(title: string): Promise<void> {
    // The menu button of the screen that stays, not of one on its way out.
    await this.settled();
    await screen(this.page).locator('ion-menu-button').click();
    const menu = this.page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    const exact = new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\s*$`, 'i');
    await menu.locator('ion-item').filter({ hasText: exact }).click();
    // Closed all the way before the test goes on: a menu that finishes closing later hands the focus
    // back to its button, which takes keys meant for a field of the new screen (seen on a busy machine).
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(this.page.locator('ion-nav')).not.toHaveClass(/menu-content-open/);
  }

  /** Waits for a toast with this text (exact, after trimming). */
  async expectToast(text: string): Promise<void> {
    const exact = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\s*$`);
    await expect(this.page.locator('ion-toast .toast-message').filter({ hasText: exact }).first()).toBeVisible();
  }

  /** Text of the newest toast on screen. */
  async toast(): Promise<string> {
    const message = this.page.locator('ion-toast .toast-message').last();
    await message.waitFor();
    return (await message.innerText()).trim();
  }

  /** The stored value of a key of the app's local store, or null when absent. */
  async stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  }

  async shot(name: string): Promise<void> {
    mkdirSync('test-results/shots', { recursive: true });
    await this.page.screenshot({ path: `test-results/shots/${name}.png` });
  }
}

export const test = base.extend<{ sandbox: Sandbox; app: AppDriver }>({
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request);
    await sandbox.reset();
    await use(sandbox);
  },
  app: async ({ page, sandbox, baseURL }, use) => {
    await use(new AppDriver(page, sandbox, baseURL ?? ''));
  },
});

export { expect };
