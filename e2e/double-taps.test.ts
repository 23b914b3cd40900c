/*
 * Runs each entry of a table of member actions twice, once for each way of tapping, against the
 * app and its sandbox server. An entry brings the app to the control, the loop slows the endpoint
 * where the entry asks for it, taps twice, lets the entry check the outcome on screen and compares
 * the endpoint's request count with the one taken before. The screen is reached before the delay
 * is set and the count is read, so only what the taps cause is slowed and counted. A last test
 * makes sure that two taps one after the other still give two requests.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screen as top, type AppDriver, type Sandbox } from './support/fixtures';

// Quick fingers: a double tap, or two activations in one task, is one intent and must reach the server once.
// The server's own log of requests as received is the count.

interface Action {
  name: string;
  /** The endpoint path of the effect that is counted. */
  path: string;
  /** Opens the screen; returns the control that is tapped. */
  reach: (t: Ctx) => Promise<Locator>;
  /** What the member sees once the one effect is done. */
  done: (t: Ctx) => Promise<void>;
  /** A slow answer, so that the second tap comes while the first is under way. */
  delayMs?: number;
}

interface Ctx {
  app: AppDriver;
  page: Page;
  sandbox: Sandbox;
}

type Tap = 'a double tap' | 'two activations in one task';

const home = (page: Page) => page.locator('app-home-page');
/**
 * Ionic can put a temporary copy of an input, marked cloned-input, beside the real one; without
 * the exclusion the locator could match two elements and fill would fail.
 */
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

/**
 * Anything after a semicolon in the logged path is cut off before the comparison, so
 * "/control/mobileUserLogout;x=1" counts for mobileUserLogout. The rest must be equal, not merely
 * begin alike.
 */
async function received(sandbox: Sandbox, path: string): Promise<number> {
  return (await sandbox.requests()).filter((r) => r.path.split(';')[0] === `/control/${path}`).length;
}

/**
 * Without a row the member stays on the dashboard, which is where the wallet and logout entries
 * start.
 */
async function signedIn({ app, page }: Ctx, row?: string): Promise<void> {
  await app.seedSignedIn();
  await expect(home(page).locator('.full-name')).toBeVisible();
  if (row) await app.menu(row);
}

/** The menu's Logout row, with the menu open. */
async function logoutRow({ app, page }: Ctx): Promise<Locator> {
  await app.settled();
  await top(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu.locator('ion-item').filter({ hasText: /^\s*Logout\s*$/i });
}

/**
 * Waiting on the first match lets a duplicate get past the visibility check, which accepts one
 * element only, and reach the count, where it is reported as such.
 */
async function toastShownOnce(page: Page, text: string): Promise<void> {
  const toasts = page.locator('ion-toast .toast-message').filter({ hasText: text });
  await expect(toasts.first()).toBeVisible();
  await expect(toasts).toHaveCount(1);
}

const ACTIONS: Action[] = [
  {
    name: 'profile save',
    path: 'updateProfileDetailByApp',
    reach: async (t) => {
      await signedIn(t, 'Update Profile / KYC');
      // Exact, because by default a name matches as a part of a longer one, and "Update" could
      // also hit a button with more words.
      return t.page.locator('app-update-kyc-page').getByRole('button', { name: 'Update', exact: true });
    },
    done: async ({ page }) => {
      await toastShownOnce(page, 'Profile updated successfully');
      await expect(home(page).locator('.full-name')).toBeVisible();
    },
  },
  {
    name: 'password change',
    path: 'updatePasswordByApp',
    delayMs: 800,
    reach: async (t) => {
      await signedIn(t, 'Change Password');
      const screen = t.page.locator('app-password-page');
      await field(screen, 'currentPassword').fill('demo1234');
      await field(screen, 'newPassword').fill('changed42');
      await field(screen, 'confirmPassword').fill('changed42');
      return screen.getByRole('button', { name: 'Update' });
    },
    done: async ({ page, sandbox }) => {
      await toastShownOnce(page, 'Password Updated Successfully');
      await expect(home(page).locator('.full-name')).toBeVisible();
      // The dashboard that replaced the screen got no tap: the wallet in use is the one it was.
      await expect(home(page).getByRole('radio').nth(0)).toHaveAttribute('aria-checked', 'true');
      expect(await received(sandbox, 'updateWalletInUseByApp')).toBe(0);
    },
  },
  {
    name: 'wallet switch',
    path: 'updateWalletInUseByApp',
    delayMs: 800,
    reach: async (t) => {
      await signedIn(t);
      return home(t.page).getByRole('radio').nth(1);
    },
    done: async ({ page }) => {
      await toastShownOnce(page, 'Wallet allowed successfully');
      await expect(home(page).getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    },
  },
  {
    name: 'logout',
    path: 'mobileUserLogout',
    delayMs: 800,
    reach: async (t) => {
      await signedIn(t);
      return logoutRow(t);
    },
    done: async ({ app, page }) => {
      await expect(page.locator('app-login-page ion-button.sign-in')).toBeVisible();
      // Storage is not a locator and has no waiting assertion of its own, so it is polled until
      // the entry is gone.
      await expect.poll(() => app.stored('loginData')).toBeNull();
    },
  },
  {
    name: 'sign-in',
    path: 'mobileUserLogin',
    delayMs: 800,
    reach: async ({ app, page }) => {
      await app.open();
      await page.locator('ion-button.sign-in').click();
      await field(top(page), 'USERNAME').fill('demo');
      await field(top(page), 'PASSWORD').fill('demo1234');
      return top(page).getByRole('button', { name: 'Sign In' });
    },
    done: async ({ page }) => {
      await expect(home(page).locator('.full-name')).toHaveText('Mr. Rajesh Sharma');
    },
  },
];

/**
 * A double click arrives as separate input events, between which the page may run other work. The
 * two click() calls run back to back in one script, so no promise callback, timer or render comes
 * between them: only a guard set synchronously in the first handler can stop the second.
 */
async function tapTwice(control: Locator, how: Tap): Promise<void> {
  if (how === 'a double tap') {
    await control.dblclick();
  } else {
    await control.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
  }
}

test.describe('one effect per intent', () => {
  for (const action of ACTIONS) {
    for (const how of ['a double tap', 'two activations in one task'] as Tap[]) {
      test(`${action.name}, ${how}: one request`, async ({ app, page, sandbox }) => {
        const t = { app, page, sandbox };
        const control = await action.reach(t);
        if (action.delayMs) await sandbox.fault({ path: action.path, kind: 'delay', delayMs: action.delayMs });
        const before = await received(sandbox, action.path);
        await tapTwice(control, how);
        // Checked for slowed actions only; a fast answer could remove the loader before this line
        // looks for it.
        if (action.delayMs) await expect(page.locator('ion-loading')).toBeVisible();
        await action.done(t);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        expect(await received(sandbox, action.path)).toBe(before + 1);
      });
    }
  }

  test('after one switch has ended, the next tap switches again', async ({ app, page, sandbox }) => {
    const t = { app, page, sandbox };
    await signedIn(t);
    const rows = home(page).getByRole('radio');
    await rows.nth(1).click();
    await app.expectToast('Wallet allowed successfully');
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
    await rows.nth(0).click();
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    // An absolute count, unlike the difference used above: it relies on the log holding no switch
    // when the test starts.
    expect(await received(sandbox, 'updateWalletInUseByApp')).toBe(2);
  });
});
