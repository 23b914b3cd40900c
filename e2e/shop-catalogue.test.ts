import type { Locator, Page } from '@playwright/test';
import { expect, screen, test, type AppDriver } from './support/fixtures';

const SESSION_EXPIRED = 'Oops ! Session has expired please login again';

const grid = (page: Page): Locator => screen(page).locator('app-product-grid');
const tiles = (page: Page): Locator => grid(page).locator('button.tile');
const tile = (page: Page, name: string): Locator => tiles(page).filter({ hasText: name });

/** Scrolls the grid until the product's tile is in the page, as a member would. */
async function reveal(page: Page, name: string): Promise<Locator> {
  await expect(tiles(page).first()).toBeVisible();
  for (let screenful = 0; screenful < 50 && (await tile(page, name).count()) === 0; screenful++) {
    await grid(page).evaluate((element) => element.scrollBy(0, element.clientHeight));
  }
  await tile(page, name).scrollIntoViewIfNeeded();
  return tile(page, name);
}
const detail = (page: Page): Locator => screen(page).locator('app-product-detail');
const badge = (page: Page): Locator => screen(page).locator('.cart-badge');

/** How many products the grid holds; it keeps only the rows near the view in the page. */
async function gridCount(page: Page): Promise<number> {
  return Number(await grid(page).locator('[role=listitem]').first().getAttribute('aria-setsize'));
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover ion-item').filter({ hasText: name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openProducts(page: Page, app: AppDriver): Promise<void> {
  await app.menu('Products');
  await expect(screen(page).locator('ion-title')).toHaveText('Products');
  await app.settled();
  await expect(tiles(page).first()).toBeVisible();
}

test.describe('visitor shop window', () => {
  test('shows the categories and the products with their pictures and MRP, never a DP', async ({ app, page }) => {
    await app.open();
    await expect(screen(page).locator('ion-title')).toHaveText('ZEB Mart');
    await expect(tiles(page).first()).toBeVisible();
    expect(await gridCount(page)).toBe(26);

    const aloe = tile(page, 'Aloe Vera Juice 1 L');
    await expect(aloe).toContainText('MRP : ₹450.00');
    await expect(aloe).toContainText('BV : 30');
    const picture = aloe.locator('img');
    await expect(picture).toHaveAttribute('src', /^\/.+/);
    await expect(picture).not.toHaveAttribute('src', /^data:/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(screen(page)).not.toContainText('DP');

    const stored = JSON.parse((await app.stored('categoryList')) ?? '[]') as { categoryName: string }[];
    expect(stored.map((category) => category.categoryName)).toEqual([
      'Health Care',
      'Personal Care',
      'Home Care',
      'Agriculture',
      'Food & Beverages',
    ]);
    await screen(page).locator('ion-select').click();
    await expect(page.locator('ion-popover ion-item')).toHaveText(['All', ...stored.map((category) => category.categoryName)]);
    // Escape does nothing while the popover is still animating in, so press it until the popover goes.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 500 });
    }).toPass();

    await aloe.click();
    await expect(detail(page).locator('h2')).toHaveText('Aloe Vera Juice 1 L');
    await expect(detail(page)).toContainText('MRP : ₹450.00');
    await expect(screen(page)).not.toContainText('DP');
    await app.shot('shop-visitor-detail');
  });

  test('narrows the grid to a category and widens it again with "All"', async ({ app, page, sandbox }) => {
    await app.open();
    await expect(tiles(page).first()).toBeVisible();
    await chooseCategory(page, 'Health Care');
    await expect.poll(() => gridCount(page)).toBe(6);
    await expect(tiles(page).first()).toContainText('Aloe Vera Juice 1 L');
    await expect(tile(page, 'Neem Face Wash')).toHaveCount(0);

    await chooseCategory(page, 'All');
    await expect.poll(() => gridCount(page)).toBe(26);
    const lists = (await sandbox.requests()).filter((request) => request.path.startsWith('/control/productListByApp'));
    expect(lists.map((request) => request.body)).toEqual([
      'userId=&startSize=0&lengthSize=100&product_category=&',
      'userId=&startSize=0&lengthSize=100&product_category=ZEB_HEALTH&',
      'userId=&startSize=0&lengthSize=100&product_category=&',
    ]);
  });

  test('only toasts on add to cart, and sends nothing', async ({ app, page, sandbox }) => {
    await app.open();
    await (await reveal(page, 'Green Tea 100 g')).click();
    await detail(page).locator('ion-button.plus').click();
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast('Please login to add product in cart');
    await expect(detail(page)).toBeVisible();
    const requests = await sandbox.requests();
    expect(requests.filter((request) => /addProductToCart|sessionExpireStatus/.test(request.path))).toEqual([]);
    expect(await app.stored('cartItem')).toBeNull();
  });
});

test.describe('member catalogue', () => {
  test('shows DP; adding a quantity updates the badge, and the stored count survives a restart', async ({ app, page }) => {
    await app.seedSignedIn();
    await openProducts(page, app);
    const aloe = tile(page, 'Aloe Vera Juice 1 L');
    await expect(aloe).toContainText('MRP : ₹450.00');
    await expect(aloe).toContainText('DP : ₹380.00');

    await aloe.click();
    await expect(detail(page)).toContainText('DP : ₹380.00');
    await expect(detail(page).locator('input.quantity')).toHaveValue('1');
    await detail(page).locator('ion-button.plus').click();
    await detail(page).locator('ion-button.plus').click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('3');
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast('Product added successfully');

    await expect.poll(() => app.stored('cartItem')).not.toBeNull();
    const count = (await app.stored('cartItem')) as string;
    expect(Number(count)).toBeGreaterThan(0);
    await expect(badge(page)).toHaveText(count);
    expect(JSON.parse((await app.stored('cartAmount')) as string)).toBeTruthy();
    await app.shot('shop-member-added');

    await page.reload();
    await page.locator('ion-nav .ion-page').first().waitFor();
    await openProducts(page, app);
    await expect(badge(page)).toHaveText(count);
  });

  test('refuses the product without stock with the server text, and keeps the count', async ({ app, page }) => {
    await app.seedSignedIn();
    await openProducts(page, app);
    const before = await app.stored('cartItem');
    const badgeBefore = await badge(page).count();
    await (await reveal(page, 'Ashwagandha Capsules (60)')).click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('1');
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast('Oops! Product is out of stock');
    expect(await app.stored('cartItem')).toBe(before);
    await expect(badge(page)).toHaveCount(badgeBefore);

    await detail(page).locator('ion-button.plus').click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('0');
    await detail(page).locator('ion-button.minus').click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('1');
  });

  test('signs out on add when the session has expired meanwhile', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    await openProducts(page, app);
    await (await reveal(page, 'Honey 500 g')).click();
    await sandbox.expireSessions();
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast(SESSION_EXPIRED);
    await expect(screen(page).locator('ion-title')).toHaveText('ZEB Mart');
    await expect.poll(() => app.stored('loginData')).toBeNull();
    const requests = await sandbox.requests();
    expect(requests.filter((request) => request.path.startsWith('/control/addProductToCartByApp'))).toEqual([]);
  });
});
