/*
 * Audits the income, rewards and direct sponsor screens as a signed-in member sees them, one state
 * per test. Income tests share `openIncome`, which stops at the monthly payout list; from there a
 * test switches to the leadership fund, opens the OTP row or enters a month's detail. The other
 * tests sign in and use the menu themselves. Content that marks the state is awaited before
 * `audit` gets the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './support/fixtures';
import { audit, top } from './support/a11y';

const HEADER = ['app-common-header ion-menu-button', 'app-common-header ion-button.cart-button'];

/**
 * Returns once the first payout card is visible, so callers can press buttons in the list straight
 * away. The seeded member therefore needs at least one payout.
 */
async function openIncome(app: AppDriver, page: Page): Promise<void> {
  await app.seedSignedIn();
  await app.menu('Income');
  await expect(top(page).locator('.payout-list .card').first()).toBeVisible();
}

test.describe('earnings screens', () => {
  test('income: monthly payout with its chart', async ({ app, page }) => {
    await openIncome(app, page);
    await expect(top(page).getByRole('img', { name: 'Net income by month' })).toBeVisible();
    await audit(page, app, 'income-payout', [...HEADER, 'ion-button.payout-button', 'ion-button.leadership-button', 'button.open-detail', 'ion-button.request-button']);
  });

  test('income: leadership fund', async ({ app, page }) => {
    await openIncome(app, page);
    await top(page).getByRole('button', { name: 'Leadership Fund' }).click();
    await expect(top(page).locator('.leadership-list .card').first()).toBeVisible();
    await audit(page, app, 'income-leadership', ['ion-button.payout-button', 'ion-button.leadership-button', 'ion-button.request-button']);
  });

  test('income: OTP row open', async ({ app, page }) => {
    await openIncome(app, page);
    await top(page).locator('.payout-list .request-button').first().click();
    await expect(top(page).locator('.otp-row')).toBeVisible();
    // A toast still on screen would be part of the audited page, so the test waits for it to go;
    // 15 seconds leaves it time to run out by itself.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await audit(page, app, 'income-otp', ['.otp-row ion-input', 'ion-button.verify-button']);
  });

  test('income: month detail, a row expanded', async ({ app, page }) => {
    await openIncome(app, page);
    // Index 1 opens the second month in the list, not the first.
    await top(page).locator('.payout-list button.open-detail').nth(1).click();
    await expect(top(page).locator('.detail-card').first()).toBeVisible();
    await top(page).locator('.detail-card').first().getByRole('button', { name: 'More detail' }).click();
    await expect(top(page).locator('.detail-card.expanded')).toHaveCount(1);
    await audit(page, app, 'income-detail', ['ion-button.back-button', 'ion-button.toggle-button']);
  });

  test('rewards', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Rewards');
    await expect(top(page).locator('.card').first()).toBeVisible();
    await audit(page, app, 'rewards', HEADER);
  });

  test('direct sponsors', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Direct Sponsor');
    await expect(top(page).locator('.card').first()).toBeVisible();
    await audit(page, app, 'direct-sponsors', [...HEADER, 'ion-searchbar']);
  });

  test('direct sponsors: a search with results', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Direct Sponsor');
    await top(page).locator('ion-searchbar input').fill('gupta');
    // The counter proves the filter has run: of three sponsors, one matches the typed text.
    // Auditing before that could catch the unfiltered list.
    await expect(top(page).locator('.count')).toHaveText('1 of 3');
    await expect(top(page).getByRole('searchbox', { name: 'Search name or id' })).toBeVisible();
    // The clear button is listed here and not in the plain sponsors test, because it belongs to a
    // search box that holds text.
    await audit(page, app, 'direct-sponsors-search', ['ion-searchbar', 'ion-searchbar .searchbar-clear-button']);
  });
});
