/*
 * Exercises the shop in the browser as a visitor, as a member, and against a server with 10,000
 * extra products. The grid keeps just the rows near the view in the page, so the helpers scroll
 * until a tile exists and read the total from an accessibility attribute instead of counting
 * tiles. Beyond what is on screen, the tests look at three other places: the app's storage, the
 * requests the server logged and the cart the server holds. That is how they tell a button that
 * did nothing from one whose effect is merely not shown.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screen, test, type AppDriver } from './support/fixtures';
import { serverCart } from './support/checkout-flow';
import { LargeSeedServer } from './support/large-seed';

const SESSION_EXPIRED = 'Oops ! Session has expired please login again';

const grid = (page: Page): Locator => screen(page).locator('app-product-grid');
const tiles = (page: Page): Locator => grid(page).locator('button.tile');
/**
 * The text filter matches part of a tile's text, so a name contained in another product's name
 * would find both tiles.
 */
const tile = (page: Page, name: string): Locator => tiles(page).filter({ hasText: name });

/** Scrolls the grid until the product's tile is in the page, as a member would. */
async function reveal(page: Page, name: string): Promise<Locator> {
  await expect(tiles(page).first()).toBeVisible();
  // One view height at a time, so that no row is jumped over. The limit of 50 stops the search for
  // a product that is not there; the scroll after the loop then fails with a timeout.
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
  // Any item carries the full size of the list, so the first one in the page will do, wherever the
  // grid is scrolled to.
  return Number(await grid(page).locator('[role=listitem]').first().getAttribute('aria-setsize'));
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover ion-item').filter({ hasText: name }).click();
  // The popover covers the screen while it closes, so the next step has to wait until it is gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openProducts(page: Page, app: AppDriver): Promise<void> {
  await app.menu('Products');
  await expect(screen(page).locator('ion-title')).toHaveText('Products');
  // The first tile is awaited after the screen has settled, because the title alone can show
  // before the products have arrived.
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
    // The picture has to come from an address on the server and not be embedded in the page as
    // data.
    await expect(picture).toHaveAttribute('src', /^\/.+/);
    await expect(picture).not.toHaveAttribute('src', /^data:/);
    // A picture that failed to load also counts as complete, but its natural width is 0, so the
    // width is what proves it was really shown.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The whole screen is searched, so a DP on any tile in the page fails the test, not just one
    // on the Aloe Vera tile.
    await expect(screen(page)).not.toContainText('DP');

    const stored = JSON.parse((await app.stored('categoryList')) ?? '[]') as { categoryName: string }[];
    // The order counts too: the same sequence is expected in the category menu, with "All" in
    // front.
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
    // Checked again with the detail open, since that view shows prices of its own.
    await expect(screen(page)).not.toContainText('DP');
    await app.shot('shop-visitor-detail');
  });

  test('narrows the grid to a category and widens it again with "All"', async ({ app, page, sandbox }) => {
    await app.open();
    await expect(tiles(page).first()).toBeVisible();
    await chooseCategory(page, 'Health Care');
    // The count is polled because the old list of 26 can still be on show while the category is
    // loading.
    await expect.poll(() => gridCount(page)).toBe(6);
    await expect(tiles(page).first()).toContainText('Aloe Vera Juice 1 L');
    await expect(tile(page, 'Neem Face Wash')).toHaveCount(0);

    await chooseCategory(page, 'All');
    await expect.poll(() => gridCount(page)).toBe(26);
    // The log shows that the server does the narrowing: three lists were asked for, each starting
    // at 0, and "All" is sent as an empty category.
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
    // The quantity is raised first, so the refusal is tested with an amount the visitor really
    // chose.
    await detail(page).locator('ion-button.plus').click();
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast('Please login to add product in cart');
    await expect(detail(page)).toBeVisible();
    const requests = await sandbox.requests();
    // Neither the add call nor the session check before it may go out; the app decides from the
    // missing login alone.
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
    // The quantity starts at 1, so two taps on plus give 3.
    await detail(page).locator('ion-button.plus').click();
    await detail(page).locator('ion-button.plus').click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('3');
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast('Product added successfully');

    // The count is stored on its own schedule, so the test waits for it instead of relying on the
    // toast.
    await expect.poll(() => app.stored('cartItem')).not.toBeNull();
    const count = (await app.stored('cartItem')) as string;
    expect(Number(count)).toBeGreaterThan(0);
    // The badge is compared with the stored text and not with a fixed number, so both have to come
    // from the same count.
    await expect(badge(page)).toHaveText(count);
    expect(JSON.parse((await app.stored('cartAmount')) as string)).toBeTruthy();
    await app.shot('shop-member-added');

    // A reload throws away all state held in memory, so the badge afterwards can be right only if
    // the count was kept or fetched again.
    await page.reload();
    await page.locator('ion-nav .ion-page').first().waitFor();
    await openProducts(page, app);
    await expect(badge(page)).toHaveText(count);
  });

  test('marks the tile of the product without stock "Out of stock", and only that one', async ({ app, page }) => {
    await app.seedSignedIn();
    await openProducts(page, app);
    const soldOut = await reveal(page, 'Ashwagandha Capsules (60)');
    await expect(soldOut.locator('.sold-out')).toHaveText('Out of stock');
    // The note must be part of the button's accessible name, so that a screen reader says it and
    // not just the eye sees it.
    await expect(soldOut).toHaveAccessibleName(/Out of stock/);
    await expect(tile(page, 'Aloe Vera Juice 1 L').locator('.sold-out')).toHaveCount(0);
    await expect(grid(page).locator('.sold-out')).toHaveCount(1);
    await app.shot('shop-out-of-stock');
  });

  test('two taps on ADD TO CART within 500 ms add one unit, even when the first is answered at once', async ({ app, page, request, sandbox }) => {
    // Date.now stands still (timers run on): every tap is at the same moment until the test moves it on.
    const start = new Date('2026-01-10T10:00:00');
    await page.clock.setFixedTime(start);
    // The signed-in member is kept because reading the cart from the server needs it later.
    const member = await app.seedSignedIn();
    await openProducts(page, app);
    await tile(page, 'Aloe Vera Juice 1 L').click();
    const add = detail(page).locator('ion-button.add-to-cart');
    await add.click();
    await app.expectToast('Product added successfully');
    // The first tap's reply is in: only the 500 ms keep the second from adding again.
    await add.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counts the add requests that reached the server. The prefix match is there because a path
    // may go on after the name.
    const adds = async () => (await sandbox.requests()).filter((r) => r.path.startsWith('/control/addProductToCartByApp')).length;
    await expect.poll(adds).toBe(1);
    // Read from the server's cart, since the number on screen could be right while the server
    // holds two units.
    const quantity = async () => Number((await serverCart(request, member)).otherInfo.cartDetail[0].productQty);
    expect(await quantity()).toBe(1);
    // 600 ms after the first tap lies past the 500 ms limit, so the next tap counts again: two
    // requests and a quantity of 2.
    await page.clock.setFixedTime(new Date(start.getTime() + 600));
    await add.click();
    await expect.poll(adds).toBe(2);
    await expect.poll(quantity).toBe(2);
  });

  test('refuses the product without stock with the server text, and keeps the count', async ({ app, page }) => {
    await app.seedSignedIn();
    await openProducts(page, app);
    const before = await app.stored('cartItem');
    // An empty cart may have no badge at all, so the number of badges is remembered instead of a
    // text.
    const badgeBefore = await badge(page).count();
    await (await reveal(page, 'Ashwagandha Capsules (60)')).click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('1');
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast('Oops! Product is out of stock');
    expect(await app.stored('cartItem')).toBe(before);
    await expect(badge(page)).toHaveCount(badgeBefore);

    // Pins down how the buttons behave without stock: plus takes the quantity from 1 to 0, and
    // minus brings it back to 1.
    await detail(page).locator('ion-button.plus').click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('0');
    await detail(page).locator('ion-button.minus').click();
    await expect(detail(page).locator('input.quantity')).toHaveValue('1');
  });

  test('signs out on add when the session has expired meanwhile', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    await openProducts(page, app);
    await (await reveal(page, 'Honey 500 g')).click();
    // The product is already open when the sessions end, so adding it is the first action to meet
    // the expiry.
    await sandbox.expireSessions();
    await detail(page).locator('ion-button.add-to-cart').click();
    await app.expectToast(SESSION_EXPIRED);
    await expect(screen(page).locator('ion-title')).toHaveText('ZEB Mart');
    await expect.poll(() => app.stored('loginData')).toBeNull();
    const requests = await sandbox.requests();
    // The session is found to be over before the product is sent, so no add request may appear in
    // the log.
    expect(requests.filter((request) => request.path.startsWith('/control/addProductToCartByApp'))).toEqual([]);
  });
});

test.describe('10,000 more products (SEED_SCALE=large)', () => {
  // Its own server, on a port of its own (the sponsors' large server has the one below it).
  const large = new LargeSeedServer(Number(process.env.E2E_PORT ?? 9100) + 1001);
  // Points the page and request fixtures of this group at the large server; the other groups keep
  // their own address.
  test.use({ baseURL: large.baseURL });
  test.beforeAll(async () => {
    // Set inside the hook, this gives the start of the server three minutes, apart from the time
    // of the test itself.
    test.setTimeout(180_000);
    await large.start();
  });
  test.afterAll(() => large.stop());

  test('scrolling reaches the last product, a hundred at a time; a category starts again at 0', async ({ app, page, request, sandbox }) => {
    test.setTimeout(180_000);
    // A sign-in through the form stores the category list in the background; the seeded one does it here.
    const categories = await (await request.post('/control/categoryListByApp', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: '' })).json();
    // Written to storage before the app's scripts run, so the app finds the categories at its
    // first start as if they had been stored earlier.
    await page.addInitScript((list) => localStorage.setItem('CapacitorStorage.categoryList', list), JSON.stringify(categories.categoryInfo));
    await app.seedSignedIn();
    await openProducts(page, app);
    // The first request brings one batch of 100, so the grid does not yet know the full size of
    // the catalogue.
    expect(await gridCount(page)).toBe(100);
    const last = tile(page, 'Lot 10000');
    // Each time the grid nears its end it asks the next hundred; the member keeps scrolling down.
    for (let screenful = 0; screenful < 200 && (await last.count()) === 0; screenful++) {
      const held = await gridCount(page);
      await grid(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // A round ends when the last product is in the page or the list has grown, for example from
      // 100 to 200. Scrolling on before that would use up rounds without loading anything.
      await expect.poll(async () => (await last.count()) > 0 || (await gridCount(page)) > held).toBe(true);
    }
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeVisible();
    await app.shot('shop-large-last-product');
    const total = await gridCount(page);
    // The 26 products of the normal catalogue plus the 10,000 extra ones.
    expect(total).toBe(10_026);
    // The position sits on the tile's parent element. Position 10,026 of 10,026 shows that this
    // really is the end of the list.
    await expect(last.locator('xpath=..')).toHaveAttribute('aria-posinset', String(total));

    const lists = (await sandbox.requests()).filter((r) => r.path.startsWith('/control/productListByApp')).map((r) => new URLSearchParams(r.body));
    const starts = lists.map((fields) => Number(fields.get('startSize')));
    // Starts run 0, 100, 200 up to 10,000: a hundred full batches and a last one with 26 products.
    // Equality also rules out a batch asked for twice, left out or out of order.
    expect(starts).toEqual(Array.from({ length: 101 }, (_, page) => page * 100));
    expect(lists.every((fields) => fields.get('lengthSize') === '100' && fields.get('product_category') === '')).toBe(true);

    await chooseCategory(page, 'Health Care');
    // The last list request must start again at 0. Carrying on from the old position would skip
    // the first products of the category.
    await expect.poll(async () => (await sandbox.requests()).filter((r) => r.path.startsWith('/control/productListByApp')).at(-1)?.body)
      .toBe('userId=ZEB100002&startSize=0&lengthSize=100&product_category=ZEB_HEALTH&');
    await expect(tiles(page).first()).toContainText('Aloe Vera Juice 1 L');
    // The grid was scrolled to its very end, so it has to return to the top for the new list.
    expect(await grid(page).evaluate((element) => element.scrollTop)).toBe(0);
  });
});
