/*
 * Checks the downloads screen of a signed-out visitor against the server's own list, read directly
 * from the same endpoint. The first group covers the grid, the saved file, its name, and file
 * requests that fail or never end; the second makes the list request itself fail. Interception of
 * file requests is set up once the grid is open, while list faults are set before opening, because
 * the list is loaded then. The tests of unanswered requests install a fake clock before the app
 * loads, so long time-outs pass without real waiting.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { test, expect, type AppDriver, type Fault } from './support/fixtures';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const COMPLETED = 'Download completed successfully';
const FAILED = 'Download failed, please try again';

interface DownloadRow {
  productimage: string;
  productName: string;
  productFile: string;
  productPDF: string;
}

const screen = (page: Page) => page.locator('app-download-page');
const tiles = (page: Page) => screen(page).locator('li.tile');

/**
 * Needs no sign-in: an empty form body is enough for this endpoint. The order of the returned rows
 * is what the grid tests compare with, and a row's index is its tile's position.
 */
async function serverList(request: APIRequestContext): Promise<DownloadRow[]> {
  const reply = await request.post('/control/downloadDetailsByApp', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: '',
  });
  return (await reply.json()).otherInfo;
}

/** A visitor opens the downloads from the signed-out menu. */
async function openDownloads(app: AppDriver, page: Page): Promise<void> {
  await app.open();
  await app.menu('Download');
  await expect(screen(page)).toBeVisible();
}

test.describe('downloads', () => {
  test('the grid is the server list, in its order, two tiles to a line', async ({ app, page, request }) => {
    const rows = await serverList(request);
    // The layout checks below read the third tile, so two rows would not do.
    expect(rows.length).toBeGreaterThan(2);
    await openDownloads(app, page);
    await expect(tiles(page)).toHaveCount(rows.length);
    await expect(tiles(page).locator('.name')).toHaveText(rows.map((r) => r.productName));
    // Each box holds its one language, chosen.
    const boxes = tiles(page).locator('ion-select.language');
    // The chosen language is a property of the ion-select element and need not appear as an
    // attribute, so it is read inside the page.
    const languages = await boxes.evaluateAll((els) =>
      els.map((el) => ({ value: String((el as HTMLElement & { value: unknown }).value), options: Array.from(el.querySelectorAll('ion-select-option'), (o) => o.textContent?.trim()) })),
    );
    // Only the exact text "English" gives an English box; any other productFile value, an empty
    // one included, is expected as "Hindi". The options array has one entry, so a box offering
    // both languages fails.
    expect(languages).toEqual(rows.map((r) => (r.productFile === 'English' ? 'English' : 'Hindi')).map((l) => ({ value: l, options: [l] })));
    await expect(boxes.locator('.select-text')).toHaveText(languages.map((l) => l.value));
    for (const [i, row] of rows.entries()) {
      await expect(tiles(page).nth(i).locator('img')).toHaveAttribute('src', row.productimage);
    }
    const places = await tiles(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((b) => ({ x: b.x, y: b.y })));
    // Steps through the tiles in pairs and leaves out an unpaired last one: with five tiles it
    // compares 0 with 1 and 2 with 3, then stops.
    for (let i = 0; i + 1 < places.length; i += 2) {
      expect(places[i + 1].y, `tiles ${i} and ${i + 1} share a line`).toBe(places[i].y);
      expect(places[i + 1].x).toBeGreaterThan(places[i].x);
    }
    // The third tile opens the second line: lower than the first tile and at the same left edge.
    expect(places[2].y).toBeGreaterThan(places[0].y);
    expect(places[2].x).toBe(places[0].x);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await app.shot('download-grid');
  });

  test('"Download" gives a browser download named by time and position, with the real file and the success toast', async ({ app, page, request }) => {
    const rows = await serverList(request);
    await openDownloads(app, page);
    const position = 3;
    const before = Date.now();
    // The wait starts before the click and is awaited after it; started later, it could miss an
    // event that had already fired.
    const download = page.waitForEvent('download');
    await tiles(page).nth(position).getByRole('button', { name: /Download/ }).click();
    const saved = await download;
    const after = Date.now();
    const match = /^(\d+)\.pdf$/.exec(saved.suggestedFilename());
    expect(match, saved.suggestedFilename()).not.toBeNull();
    const number = Number(match![1]);
    // The number is a time in milliseconds plus the tile's index. If the clock reads 1000 before
    // the click and 1400 after the download starts, tile 3 must give a number from 1003 to 1403.
    expect(number).toBeGreaterThanOrEqual(before + position);
    expect(number).toBeLessThanOrEqual(after + position);
    // path() waits until the download has finished, so the whole file is on disk when it is read.
    const body = await readFile(await saved.path());
    // A PDF starts with these five bytes; latin1 turns each byte into one character, so binary
    // content cannot upset the comparison. It rules out an error page saved under a .pdf name.
    expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const original = await request.get(rows[position].productPDF);
    expect(body.equals(await original.body())).toBe(true);
    await app.expectToast(COMPLETED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // The position is the same both times, so only the time part can make the names differ.
  test('two downloads of one tile get different names', async ({ app, page }) => {
    await openDownloads(app, page);
    const names: string[] = [];
    for (let round = 0; round < 2; round++) {
      const download = page.waitForEvent('download');
      await tiles(page).first().getByRole('button', { name: /Download/ }).click();
      names.push((await download).suggestedFilename());
      await app.expectToast(COMPLETED);
    }
    expect(names[0]).not.toBe(names[1]);
  });

  // Two answers with an error status and one request that gets no response at all, which reach the
  // app in different ways but must end in the same toast.
  const fileFailures: { why: string; answer: (route: Route) => Promise<void> }[] = [
    { why: 'missing (404)', answer: (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"errors":["Not found"]}' }) },
    { why: 'a server error (500)', answer: (route) => route.fulfill({ status: 500, body: 'broken' }) },
    { why: 'no network', answer: (route) => route.abort('internetdisconnected') },
  ];
  for (const failure of fileFailures) {
    test(`the file request ${failure.why}: the failure toast, no loader, no download`, async ({ app, page }) => {
      await openDownloads(app, page);
      await page.route('**/docs/**', failure.answer);
      // Counts from before the click, so a download that starts in spite of the failure toast is
      // noticed.
      let downloads = 0;
      page.on('download', () => downloads++);
      await tiles(page).first().getByRole('button', { name: /Download/ }).click();
      await app.expectToast(FAILED);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast .toast-message', { hasText: COMPLETED })).toHaveCount(0);
      expect(downloads).toBe(0);
      // The next try, with the file back, works.
      await page.unroute('**/docs/**');
      const download = page.waitForEvent('download');
      await tiles(page).first().getByRole('button', { name: /Download/ }).click();
      expect((await download).suggestedFilename()).toMatch(/^\d+\.pdf$/);
    });
  }

  test('the file never arriving: after the time-out the failure toast, the loader gone', async ({ app, page }) => {
    // Must come before the app loads, so that the timers the app creates belong to the controlled
    // clock.
    await page.clock.install();
    await openDownloads(app, page);
    // The handler neither answers, continues nor aborts the route, which leaves the request
    // pending.
    await page.route('**/docs/**', () => undefined);
    await tiles(page).first().getByRole('button', { name: /Download/ }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Moves the page's clock 120.5 s ahead at once; the app's time-out has to fall within that
    // span.
    await page.clock.fastForward(120_500);
    await app.expectToast(FAILED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the login icon opens the login screen; "Back" the landing screen', async ({ app, page }) => {
    await openDownloads(app, page);
    await screen(page).getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('app-user-login-page')).toBeVisible();
    // Starts over from the landing page, since the first half of the test has left the downloads
    // screen.
    await app.open();
    await app.menu('Download');
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(page.locator('app-download-page')).toHaveCount(0);
  });
});

test.describe('download list failures', () => {
  for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
    test(`${kind}: the failure toast, the loader gone, an empty grid with its buttons usable`, async ({ app, page, sandbox }) => {
      await sandbox.fault({ path: 'downloadDetailsByApp', kind });
      await openDownloads(app, page);
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(0);
      await expect(screen(page).getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }

  test('no answer: after 30 s the failure toast, the loader gone', async ({ app, page, sandbox }) => {
    await page.clock.install();
    await sandbox.fault({ path: 'downloadDetailsByApp', kind: 'hang' });
    await openDownloads(app, page);
    await expect(page.locator('ion-loading')).toBeVisible();
    // Half a second past the 30 s limit, so the time-out is due when the jump ends.
    await page.clock.fastForward(30_500);
    await app.expectToast(FAILURE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
  });
});
