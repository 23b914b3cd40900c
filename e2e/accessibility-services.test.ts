/*
 * Audits the grievance form and the downloads screen, each at rest and with a list open, and also
 * after a member id lookup and a finished download. `openGrievance` signs a member in first, while
 * `openDownloads` starts as a visitor, which is why the sign-in button is among the download
 * controls. Both helpers wait for content of their screen before a test acts on it.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './support/fixtures';
import { audit, settle, top } from './support/a11y';

// The stand-in's Content-Security-Policy refuses the auditor's injected script; the app itself runs under it unchanged.
test.use({ bypassCSP: true });

const HEADER = ['app-common-header ion-menu-button'];
const GRIEVANCE_CONTROLS = [
  ...HEADER,
  'ion-select[name="grievanceType"]',
  'ion-input[name="uniqueUserId"]',
  'ion-input[name="contactNumber"]',
  'ion-select[name="subject"]',
  'ion-textarea[name="message"]',
  'ion-button.send',
  'ion-button.back',
];
const DOWNLOAD_CONTROLS = ['ion-menu-button', 'ion-button.sign-in', 'ion-button.back', 'li.tile ion-select.language', 'li.tile ion-button.download-button'];

async function openGrievance(app: AppDriver, page: Page): Promise<void> {
  await app.seedSignedIn();
  await app.menu('Grievance');
  await expect(top(page).locator('.caption-bar')).toHaveText('Grievance Form');
  await settle(page);
}

async function openDownloads(app: AppDriver, page: Page): Promise<void> {
  await app.open();
  await app.menu('Download');
  await expect(top(page).locator('li.tile').first()).toBeVisible();
}

test.describe('member services', () => {
  test('grievance form', async ({ app, page }) => {
    await openGrievance(app, page);
    await audit(page, app, 'grievance', GRIEVANCE_CONTROLS);
  });

  test('grievance form: the member id confirmed, its name shown', async ({ app, page }) => {
    await openGrievance(app, page);
    // Ionic can add a copy of an input, marked `cloned-input`, while it scrolls a field clear of
    // the keyboard. Leaving it out keeps the locator to one element, which `fill` requires.
    const id = top(page).locator('ion-input[name="uniqueUserId"] input:not(.cloned-input)');
    await id.fill('demo');
    // The member's name is looked up when the field loses focus, so without this the wait below
    // would time out.
    await id.blur();
    await expect(top(page).locator('.member-name')).toBeVisible();
    await audit(page, app, 'grievance-name', GRIEVANCE_CONTROLS);
  });

  test('grievance form: subject list open', async ({ app, page }) => {
    await openGrievance(app, page);
    await top(page).locator('ion-select[name="subject"]').click();
    // Ionic attaches the popover outside the routed page, so it is searched from `page` and not
    // from `top(page)`.
    await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
    await audit(page, app, 'grievance-subjects', ['ion-popover ion-item']);
  });

  test('downloads', async ({ app, page }) => {
    await openDownloads(app, page);
    await audit(page, app, 'download', DOWNLOAD_CONTROLS);
  });

  test('downloads: language box open', async ({ app, page }) => {
    await openDownloads(app, page);
    await top(page).locator('li.tile ion-select.language').first().click();
    // The first tile offers a single language, hence one radio.
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(1);
    await audit(page, app, 'download-language', ['ion-popover ion-item']);
  });

  test('downloads: after a download, with its toast', async ({ app, page }) => {
    await openDownloads(app, page);
    // The wait is started before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await top(page).locator('li.tile ion-button.download-button').first().click();
    await download;
    await app.expectToast('Download completed successfully');
    await audit(page, app, 'download-done', DOWNLOAD_CONTROLS);
  });
});
