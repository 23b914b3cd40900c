/*
 * Signs in, opens the Grievance screen and prints the type select's accessibility snapshot and
 * shadow markup, asserting only that it is visible.
 */
import { test, expect, screen } from './support/fixtures';
test('probe', async ({ page, app }) => {
  await app.seedSignedIn();
  await app.menu('Grievance');
  const sel = screen(page).locator('ion-select[name="grievanceType"]');
  await expect(sel).toBeVisible();
  console.log('EN', await sel.ariaSnapshot());
  console.log(await sel.evaluate((e: any) => JSON.stringify(e.inheritedAttributes) + ' | ' + e.shadowRoot?.innerHTML.slice(0, 1500)));
});
