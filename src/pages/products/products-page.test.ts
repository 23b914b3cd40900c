/*
 * Tests the products page through its rendered elements, with fake remote, utility, navigation and
 * clock providers behind it. A shared opener seeds the store, prepares the answers, renders the
 * page and returns helpers that act and then wait for the page to settle. The first group covers
 * the list, the category filter, the product detail, adding to the cart and the cart button. The
 * second covers loading further pages of a large catalogue, calling the page's own method where
 * the grid would.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply, type RecordedCall } from '../../testing';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { ProductsPage } from './products-page';

/**
 * The active status 1 is what makes the DP line appear; the tests on other statuses override just
 * that field.
 */
const member = { userUniqueId: 'U100', userPartyId: 'PTY9', userEnterId: 'demo', userActiveStatus: 1, sessionId: ';jsessionid=abc' };
/**
 * The angle brackets in the second name show whether names are rendered as text: as markup, the
 * part in brackets would vanish from the option.
 */
const categories = [
  { categoryId: 'C1', categoryName: 'Health' },
  { categoryId: 'C2', categoryName: 'Home <Care>' },
];
/**
 * Price and stock are text while MRP and BV are numbers, so both forms pass through the page. The
 * stock of '5' is the upper limit in the quantity test, and the spelling of the release status is
 * the one the page accepts without a warning.
 */
const tea = {
  productId: 'P1',
  internalName: 'Herbal Tea',
  largeImageUrl: '/images/tea.jpg',
  detailImageUrl: '/images/tea-big.jpg',
  productPrice: '999.5',
  productMRP: 1234.5,
  productBVpoint: 12,
  description: 'Green tea',
  releaseStatus: 'Publushed',
  prodInvenQty: '5',
  categoryId: 'C1',
};
/**
 * Differs from the tea in the points the tests need: a numeric price, no stock and the other
 * category.
 */
const soap = { ...tea, productId: 'P2', internalName: 'Neem Soap', productPrice: 40, productMRP: 45, prodInvenQty: 0, categoryId: 'C2' };

interface Setup {
  record?: Record<string, unknown>;
  cartItem?: string;
  /** null: no stored category list at all */
  categoryList?: string | null;
  products?: unknown;
  /** the product list call waits until released */
  holdList?: boolean;
}

async function settle(): Promise<void> {
  // An animation frame and the task after it: what the category select waits for.
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
  // Further timer turns let reply handlers and the renders they cause finish.
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

async function openProducts(setup: Setup = {}) {
  const seed: Record<string, string> = { loginData: JSON.stringify(setup.record ?? member) };
  // Undefined means the default categories, while null means that the key is left out of the store
  // altogether; hence the comparison with undefined rather than `??`.
  const categoryList = setup.categoryList === undefined ? JSON.stringify(categories) : setup.categoryList;
  if (categoryList !== null) seed['categoryList'] = categoryList;
  if (setup.cartItem !== undefined) seed['cartItem'] = setup.cartItem;
  TestBed.configureTestingModule({ providers: provideTestCore({ storeSeed: seed }) });
  const remote = TestBed.inject(FakeRemote);
  // Answers and holds must be set before the component is created and rendered, since the page
  // asks for its list on its own at the start.
  remote.answer('getAllProducts', reply(setup.products ?? [tea, soap]));
  if (setup.holdList) remote.hold('getAllProducts');
  remote.answer('checkSessionExpireStatus', reply('NotExpired'));
  remote.answer('addProductToCart', reply({ totalItem: 4, totalAmount: '2998.50' }));
  const fixture = TestBed.createComponent(ProductsPage);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const utility = TestBed.inject(FakeUtility);
  const nav = TestBed.inject(FakeNav);
  const store = TestBed.inject(AppStore);

  // Runs one action and waits until its effects are rendered. With an action that does nothing it
  // serves as a plain wait.
  const act = async (action: () => void) => {
    action();
    await settle();
    await fixture.whenStable();
  };
  // Queried anew at each call, because a new list may replace the buttons.
  const tiles = () => Array.from(root.querySelectorAll<HTMLButtonElement>('button.tile'));
  const openTile = (index: number) => act(() => tiles()[index].click());
  const press = (selector: string) => act(() => root.querySelector<HTMLElement>(selector)!.click());
  // Sends the event a choice in the select would send, without opening its popup.
  const chooseCategory = (value: string) =>
    act(() => root.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
  // Null means that no badge is drawn, which is different from a badge with empty text.
  const badge = () => root.querySelector('.cart-badge')?.textContent?.trim() ?? null;
  const quantity = () => root.querySelector<HTMLInputElement>('input.quantity')!.value;
  const clock = TestBed.inject(FakeClock);
  const page = fixture.componentInstance;
  return { fixture, page, root, remote, utility, nav, store, clock, act, tiles, openTile, press, chooseCategory, badge, quantity };
}

describe('ProductsPage', () => {
  it('asks for offset 0 and count 100 of every category for the member, and shows the tiles in reply order with DP', async () => {
    const { remote, utility, tiles } = await openProducts();
    expect(remote.callsOf('getAllProducts').map((call) => call.fields)).toEqual([
      [['userId', 'U100'], ['startSize', 0], ['lengthSize', 100], ['product_category', '']],
    ]);
    expect(utility.loaderEvents).toEqual(['show', 'hide']);
    expect(tiles().map((tile) => tile.querySelector('.name')!.textContent)).toEqual(['Herbal Tea', 'Neem Soap']);
    // The number 1234.5 gets a thousands separator and two decimals; the text '999.5' below is
    // formatted the same way.
    expect(tiles()[0].textContent).toContain('MRP : ₹1,234.50');
    expect(tiles()[0].textContent).toContain('DP : ₹999.50');
    expect(tiles()[0].textContent).toContain('BV : 12');
    expect(tiles()[0].querySelector('img')!.getAttribute('src')).toBe('/images/tea.jpg');
  });

  // Only display depends on the status: the DP line is gone from grid and detail, yet the add
  // request still carries the price '999.5'.
  it.each([
    { status: 0, why: 'the number 0' },
    { status: '0', why: 'the text "0"' },
    { status: 'Active', why: 'any other text' },
    { status: undefined, why: 'no status' },
  ])('a member whose active status is $why sees no DP line but still adds with the price', async ({ status }) => {
    const page = await openProducts({ record: { ...member, userActiveStatus: status } });
    expect(page.root.querySelector('app-product-grid')!.textContent).not.toContain('DP');
    await page.openTile(0);
    expect(page.root.querySelector('app-product-detail')!.textContent).not.toContain('DP');
    await page.press('ion-button.add-to-cart');
    expect(page.remote.callsOf('addProductToCart')[0].fields).toContainEqual(['price', '999.5']);
  });

  it('loads the category select only once the first list has been answered and painted', async () => {
    // With the list call held, the page stays in its waiting state, where a placeholder stands
    // where the select will be.
    const page = await openProducts({ holdList: true });
    expect(page.root.querySelector('ion-select')).toBeNull();
    expect(page.root.querySelector('.select-placeholder')).not.toBeNull();
    await page.act(() => page.remote.release('getAllProducts'));
    expect(page.tiles()).toHaveLength(2);
    expect(page.root.querySelector('ion-select')).not.toBeNull();
  });

  it('shows the category select after 3 s when the list is still not answered', async () => {
    const page = await openProducts({ holdList: true });
    // This wait is in real time, not on the fake clock. After 2.5 s the select must still be
    // absent; the further 0.6 s passes the 3 s limit while the list is still unanswered.
    await new Promise((later) => setTimeout(later, 2500));
    await page.act(() => undefined);
    expect(page.root.querySelector('ion-select')).toBeNull();
    await new Promise((later) => setTimeout(later, 600));
    await page.act(() => undefined);
    expect(page.root.querySelector('ion-select')).not.toBeNull();
    expect(page.tiles()).toHaveLength(0);
  });

  it('shows "All" first, then the stored categories as text, with "All" chosen', async () => {
    const { root } = await openProducts();
    expect(root.querySelector('ion-select')!.getAttribute('label')).toBe('Category');
    expect(root.querySelector('.heading')!.textContent).toBe('OUR POPULAR PRODUCTS');
    const options = Array.from(root.querySelectorAll('ion-select-option'));
    expect(options.map((option) => option.textContent)).toEqual(['All', 'Health', 'Home <Care>']);
    // "All" has the empty value, the same one that the unfiltered request sends as its category.
    expect(options.map((option) => (option as HTMLIonSelectOptionElement).value)).toEqual(['', 'C1', 'C2']);
    expect((root.querySelector('ion-select') as HTMLIonSelectElement).value).toBe('');
  });

  // A list that cannot be parsed and one that was never stored must both leave the page usable.
  it.each([{ categoryList: 'not json' }, { categoryList: null }])(
    'offers only "All" when the stored category list is $categoryList',
    async ({ categoryList }) => {
      const { root } = await openProducts({ categoryList });
      expect(Array.from(root.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual(['All']);
    },
  );

  it('narrows the list to the chosen category, and "All" or no choice clear the filter', async () => {
    const page = await openProducts();
    // Replaces the answer for later requests only; the first list has already arrived with both
    // products.
    page.remote.answer('getAllProducts', reply([soap]));
    await page.chooseCategory('C2');
    expect(page.tiles().map((tile) => tile.querySelector('.name')!.textContent)).toEqual(['Neem Soap']);
    await page.chooseCategory('All');
    await page.chooseCategory('');
    // The first field, the member's id, is cut off. Both 'All' and '' are sent as an empty
    // category, and choosing the unfiltered list twice asks the server twice.
    expect(page.remote.callsOf('getAllProducts').map((call) => call.fields.slice(1))).toEqual([
      [['startSize', 0], ['lengthSize', 100], ['product_category', '']],
      [['startSize', 0], ['lengthSize', 100], ['product_category', 'C2']],
      [['startSize', 0], ['lengthSize', 100], ['product_category', '']],
      [['startSize', 0], ['lengthSize', 100], ['product_category', '']],
    ]);
  });

  // An empty text is treated like an empty list here, in contrast to the other texts in the next
  // test.
  it.each([{ payload: [] }, { payload: '' }])(
    'shows "Product not available!" and no tile for the payload $payload',
    async ({ payload }) => {
      const { root, tiles } = await openProducts({ products: payload });
      expect(tiles()).toHaveLength(0);
      expect(root.querySelector('.not-found')!.textContent).toBe('Product not available!');
    },
  );

  it.each([{ payload: 'Record not found!' }, { payload: { productId: 'P1' } }, { payload: null }])(
    'a list payload $payload is no list: the failure toast, the tiles shown stay, no "not available" line',
    async ({ payload }) => {
      // The page opens with two tiles first, so that a bad second reply has something it could
      // wrongly remove.
      const page = await openProducts();
      page.remote.answer('getAllProducts', reply(payload));
      await page.chooseCategory('C1');
      expect(page.utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
      expect(page.tiles()).toHaveLength(2);
      expect(page.root.querySelector('.not-found')).toBeNull();
      expect(page.utility.loaderShown).toBe(false);
    },
  );

  it('keeps the list when a later list request is refused, and toasts the first error', async () => {
    const page = await openProducts();
    // Two errors are returned, and only the first may be toasted.
    page.remote.answer('getAllProducts', errorsReply('Category closed', 'second'));
    await page.chooseCategory('C1');
    expect(page.utility.toasts).toEqual(['Category closed']);
    expect(page.tiles()).toHaveLength(2);
    expect(page.utility.loaderShown).toBe(false);
  });

  it('toasts the failure text and hides the loader when the list cannot be fetched', async () => {
    const page = await openProducts();
    page.remote.answer('getAllProducts', new TransportFailure('down'));
    await page.chooseCategory('C1');
    expect(page.utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
    expect(page.utility.loaderShown).toBe(false);
  });

  it('opens a product at quantity 1, steps within the stock, and goes back to the list', async () => {
    const page = await openProducts();
    await page.openTile(0);
    const detail = page.root.querySelector('app-product-detail')!;
    expect(detail.querySelector('h2')!.textContent).toBe('Herbal Tea');
    expect(detail.querySelector('img')!.getAttribute('src')).toBe('/images/tea-big.jpg');
    expect(detail.textContent).toContain('DP : ₹999.50');
    expect(page.quantity()).toBe('1');
    // Seven taps from 1 would give 8; the stock of 5 stops the count there.
    for (let tap = 0; tap < 7; tap++) await page.press('ion-button.plus');
    expect(page.quantity()).toBe('5');
    await page.press('ion-button.minus');
    expect(page.quantity()).toBe('4');

    await page.press('ion-button.back');
    expect(page.root.querySelector('app-product-detail')).toBeNull();
    expect(page.root.querySelector<HTMLElement>('.list-view')!.hidden).toBe(false);
    // Going back shows the list already loaded, so the number of list requests stays at one.
    expect(page.remote.callsOf('getAllProducts')).toHaveLength(1);

    await page.openTile(1);
    // The quantity left at 4 on the first product must not carry over to the next.
    expect(page.quantity()).toBe('1');
    await page.press('ion-button.plus');
    expect(page.quantity()).toBe('0');
  });

  it('keeps the description panel open or closed for the next product, and shows the warning of a withdrawn one', async () => {
    // The second product gets its own description and a withdrawn status, so one pass checks both
    // the panel that stays open and the warning.
    const page = await openProducts({ products: [tea, { ...soap, description: 'Neem and aloe', releaseStatus: 'Not Publushed' }] });
    await page.openTile(0);
    expect(page.root.querySelector('.description-text')).toBeNull();
    await page.press('.description-title');
    expect(page.root.querySelector('.description-text')!.textContent).toBe('Green tea');
    await page.press('ion-button.back');

    await page.openTile(1);
    expect(page.root.querySelector('.description-text')!.textContent).toBe('Neem and aloe');
    expect(page.root.querySelector('.warning')!.textContent).toBe('Product No Longer Available');
    const add = page.root.querySelector<HTMLIonButtonElement>('ion-button.add-to-cart')!;
    expect(add.disabled).toBe(true);
    // Closes the panel on the second product; reopening the first then proves that the closed
    // state carries over as well.
    await page.press('.description-title');
    await page.press('ion-button.back');
    await page.openTile(0);
    expect(page.root.querySelector('.description-text')).toBeNull();
    expect(page.root.querySelector('.warning')).toBeNull();
    expect(page.remote.callsOf('getAllProducts')).toHaveLength(1);
  });

  it('adds the chosen quantity after the session check, stores the counters and updates the badge', async () => {
    // The stored count of 3 differs from the 4 in the prepared reply, so a badge showing 4 must
    // come from the reply and not from adding the quantity, which would give 5.
    const page = await openProducts({ cartItem: '3' });
    expect(page.badge()).toBe('3');
    await page.openTile(0);
    await page.press('ion-button.plus');
    await page.press('ion-button.add-to-cart');
    // The session check has to come between the list and the add request.
    expect(page.remote.calls.map((call) => call.op)).toEqual(['getAllProducts', 'checkSessionExpireStatus', 'addProductToCart']);
    expect(page.remote.callsOf('addProductToCart')[0].fields).toEqual([
      ['partyId', 'PTY9'],
      ['quantity', 2],
      ['add_category_id', 'C1'],
      ['add_product_id', 'P1'],
      ['price', '999.5'],
      ['catalogId', 'ZEBEcommerceCatalog'],
    ]);
    // The store keeps JSON: the count is written as a bare number, while the amount stays text and
    // keeps its quotes.
    expect(page.store.raw('cartItem')).toBe('4');
    expect(page.store.raw('cartAmount')).toBe('"2998.50"');
    expect(page.badge()).toBe('4');
    expect(page.utility.toasts).toEqual(['Product added successfully']);
    // After the list's own loader: the session check shows none, the add request one.
    expect(page.utility.timeline).toEqual(['show', 'hide', 'show', 'toast: Product added successfully', 'hide']);
    // Adding does not close the detail or reset the quantity.
    expect(page.root.querySelector('app-product-detail')).not.toBeNull();
    expect(page.quantity()).toBe('2');
  });

  it('leaves counters and badge alone when the product is out of stock, and toasts the server text', async () => {
    const page = await openProducts({ cartItem: '3' });
    // The refusal comes as a text in an otherwise successful reply, where an added product would
    // bring a record with counters.
    page.remote.answer('addProductToCart', reply('Oops! Product is out of stock'));
    await page.openTile(1);
    await page.press('ion-button.add-to-cart');
    expect(page.utility.toasts).toEqual(['Oops! Product is out of stock']);
    // The first two entries belong to the list's own loader and are skipped.
    expect(page.utility.timeline.slice(2)).toEqual(['show', 'toast: Oops! Product is out of stock', 'hide']);
    expect(page.store.raw('cartItem')).toBe('3');
    // Null shows that the amount was never written, since the seed has none.
    expect(page.store.raw('cartAmount')).toBeNull();
    expect(page.badge()).toBe('3');
  });

  // Without a readable count nothing may be stored, even when the amount is fine. The empty text
  // has no message to show, so the general failure text takes its place.
  it.each([
    { payload: { totalAmount: '10' }, why: 'no item count' },
    { payload: { totalItem: 'many', totalAmount: '10' }, why: 'an item count that is not a number' },
    { payload: '', why: 'an empty text' },
  ])('stores nothing and says something went wrong for a reply with $why', async ({ payload }) => {
    const page = await openProducts({ cartItem: '3' });
    page.remote.answer('addProductToCart', reply(payload));
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    expect(page.utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
    expect(page.store.raw('cartItem')).toBe('3');
    expect(page.badge()).toBe('3');
  });

  it('ignores a second tap on ADD TO CART while the first is under way', async () => {
    const page = await openProducts();
    // Holding the session check keeps the first tap under way, so the second meets the guard
    // rather than a finished request.
    page.remote.hold('checkSessionExpireStatus');
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    await page.press('ion-button.add-to-cart');
    page.remote.release('checkSessionExpireStatus');
    await page.act(() => undefined);
    expect(page.remote.callsOf('checkSessionExpireStatus')).toHaveLength(1);
    expect(page.remote.callsOf('addProductToCart')).toHaveLength(1);
    // Moves the fake clock past the pause between taps, so that the third tap is judged only on
    // whether the first has ended.
    page.clock.tick(500);
    await page.press('ion-button.add-to-cart');
    expect(page.remote.callsOf('addProductToCart')).toHaveLength(2);
  });

  it('a second tap on ADD TO CART within 500 ms of the first adds nothing, even after a fast reply', async () => {
    const page = await openProducts();
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    expect(page.remote.callsOf('addProductToCart')).toHaveLength(1);
    // The ticks add up to 60, 499 and 500 ms after the first tap. The first two taps are dropped
    // and the one at exactly 500 counts, which also shows that dropped taps do not restart the
    // pause.
    for (const [after, calls] of [[60, 1], [439, 1], [1, 2]] as const) {
      page.clock.tick(after);
      await page.press('ion-button.add-to-cart');
      expect(page.remote.callsOf('addProductToCart')).toHaveLength(calls);
    }
    // One toast for each request sent; the two dropped taps are silent.
    expect(page.utility.toasts).toEqual(['Product added successfully', 'Product added successfully']);
  });

  it('toasts the server error of the add request and stores nothing', async () => {
    const page = await openProducts({ cartItem: '3' });
    page.remote.answer('addProductToCart', errorsReply('Cart is locked'));
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    expect(page.utility.toasts).toEqual(['Cart is locked']);
    expect(page.store.raw('cartItem')).toBe('3');
  });

  it('says the session has expired when the add request fails, without signing out', async () => {
    const page = await openProducts({ cartItem: '3' });
    // A lost add request gets the session text instead of the general failure text, but the member
    // stays signed in.
    page.remote.answer('addProductToCart', new TransportFailure('down'));
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    expect(page.utility.toasts).toEqual(['Oops ! Session has expired please login again']);
    expect(page.remote.callsOf('logout')).toHaveLength(0);
    expect(page.store.loginData()).not.toBeNull();
    expect(page.utility.timeline.slice(2)).toEqual(['show', 'hide', 'toast: Oops ! Session has expired please login again']);
    // The cart still opens, which proves that the toast did not mark the session as ended.
    await page.press('.cart-button');
    expect(page.nav.steps).toEqual([{ kind: 'push', segment: 'checkout', params: undefined }]);
  });

  it('signs out on an expired session, adds nothing, and refuses the cart afterwards', async () => {
    const page = await openProducts({ cartItem: '3' });
    page.remote.answer('checkSessionExpireStatus', reply('Expired'));
    // The server refuses the logout as well, so the test shows that the cart is closed to the
    // member even then.
    page.remote.answer('logout', errorsReply('Logout refused'));
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    expect(page.remote.callsOf('addProductToCart')).toHaveLength(0);
    expect(page.remote.callsOf('logout')).toHaveLength(1);
    expect(page.utility.toasts).toContain('Oops ! Session has expired please login again');
    // Emptied in place, so that the next expectation sees only what the cart button adds.
    page.utility.toasts.length = 0;
    await page.press('.cart-button');
    expect(page.utility.toasts).toEqual(['Oops ! Session has expired please login again']);
    // Only steps to checkout are judged, because signing out may record steps of its own.
    expect(page.nav.steps.filter((step) => step.segment === 'checkout')).toEqual([]);
  });

  it('toasts the errors of the session check and adds nothing', async () => {
    const page = await openProducts();
    // An error from the check is neither "expired" nor "not expired": its text is toasted and the
    // add request must not follow.
    page.remote.answer('checkSessionExpireStatus', errorsReply('Try later'));
    await page.openTile(0);
    await page.press('ion-button.add-to-cart');
    expect(page.utility.toasts).toEqual(['Try later']);
    expect(page.remote.callsOf('addProductToCart')).toHaveLength(0);
  });

  // No stored count, an empty one and a zero all mean an empty cart: no badge, no request and no
  // change of screen.
  it.each([{ cartItem: undefined }, { cartItem: '' }, { cartItem: '0' }])(
    'with a stored cart count of $cartItem the cart button only toasts "There is no product in cart"',
    async ({ cartItem }) => {
      const page = await openProducts({ cartItem });
      expect(page.badge()).toBeNull();
      await page.press('.cart-button');
      expect(page.utility.toasts).toEqual(['There is no product in cart']);
      expect(page.remote.calls.map((call) => call.op)).toEqual(['getAllProducts']);
      expect(page.nav.steps).toEqual([]);
    },
  );

  // Unlike adding a product, opening the cart needs no session check, so the list request stays
  // the only call.
  it('opens the cart screen without asking the server when the cart holds products', async () => {
    const page = await openProducts({ cartItem: '2' });
    await page.press('.cart-button');
    expect(page.nav.steps).toEqual([{ kind: 'push', segment: 'checkout', params: undefined }]);
    expect(page.remote.calls.map((call) => call.op)).toEqual(['getAllProducts']);
  });
});

describe('ProductsPage past the first hundred', () => {
  /** A catalogue of `total` products of one category, answered page by page as the server does. */
  const catalogue = (total: number, prefix = 'P') => (call: RecordedCall) => {
    const fields = Object.fromEntries(call.fields);
    const start = Number(fields['startSize']);
    // Cuts the last page short and never goes below zero: with 237 products, offset 200 gives
    // min(100, 37) = 37 rows, and an offset past the end gives none.
    const count = Math.max(0, Math.min(Number(fields['lengthSize']), total - start));
    return reply(Array.from({ length: count }, (_, i) => ({ ...tea, productId: `${prefix}${start + i}`, internalName: `${prefix} ${start + i}` })));
  };
  // Reduces each list request to its offset and category, the two values that paging changes.
  const asked = (remote: FakeRemote) => remote.callsOf('getAllProducts').map((call) => {
    const fields = Object.fromEntries(call.fields);
    return [fields['startSize'], fields['product_category']];
  });

  it('asks the next hundred of the same category each time the grid nears its end, until a page comes back short', async () => {
    const page = await openProducts();
    page.remote.answer('getAllProducts', catalogue(237));
    await page.chooseCategory('C1');
    // Four calls, but only two requests: offsets 100 and 200 are asked, and the 37 rows of the
    // last page are fewer than 100, so the remaining calls send nothing.
    for (let more = 0; more < 4; more++) await page.act(() => void page.page.showMoreProducts());
    expect(asked(page.remote)).toEqual([[0, ''], [0, 'C1'], [100, 'C1'], [200, 'C1']]);
    expect(page.page.productList().length).toBe(237);
    // The id at index 236 equals its position in the catalogue, so the pages were joined in order
    // without a gap or a repeated row.
    expect(page.page.productList().slice(236, 237)[0].productId).toBe('P236');
    // The pages beyond the first come without the loader: the member is scrolling.
    expect(page.utility.loaderEvents).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('a full last page is followed by one empty page, then nothing more', async () => {
    const page = await openProducts({ products: [] });
    page.remote.answer('getAllProducts', catalogue(200));
    // With exactly 200 products the second page is full, so its length cannot tell that the list
    // has ended. Offset 200 is asked and comes back empty, and the third call then sends nothing.
    await page.chooseCategory('');
    for (let more = 0; more < 3; more++) await page.act(() => void page.page.showMoreProducts());
    expect(asked(page.remote).map(([start]) => start)).toEqual([0, 0, 100, 200]);
    expect(page.page.productList().length).toBe(200);
  });

  it('a category change starts again at 0, and a page of the old category answering late is dropped', async () => {
    const page = await openProducts();
    // C1 holds 500 products named A, C2 150 named B.
    page.remote.answer('getAllProducts', (call) =>
      (Object.fromEntries(call.fields)['product_category'] === 'C1' ? catalogue(500, 'A') : catalogue(150, 'B'))(call));
    await page.chooseCategory('C1');
    await page.act(() => void page.page.showMoreProducts());
    // From here the third page of C1 and the first page of C2 are both waiting, so the older
    // request is still open when the category changes.
    page.remote.hold('getAllProducts');
    const late = page.page.showMoreProducts();
    await page.act(() => void page.chooseCategory('C2'));
    page.remote.release('getAllProducts');
    await late;
    await page.act(() => undefined);
    const shown = page.page.productList();
    // A hundred rows starting with B0 mean that the late page of C1 was neither shown nor
    // appended.
    expect(shown.length).toBe(100);
    expect(shown.slice(0, 1)[0].productId).toBe('B0');
    expect(asked(page.remote).slice(-2)).toEqual([[200, 'C1'], [0, 'C2']]);
    // The next offset is 100, counted from the new category's rows and not from the 200 loaded for
    // C1.
    await page.act(() => void page.page.showMoreProducts());
    expect(asked(page.remote).at(-1)).toEqual([100, 'C2']);
  });

  // Three ways for a page to fail. In each the offset must not move on, or the hundred products of
  // the failed page would be missing for good.
  it.each([
    ['a payload that is not a list', reply('Try later'), 'Oops ! Something went wrong, Please try again'],
    ['an error reply', errorsReply('Catalogue busy'), 'Catalogue busy'],
    ['a transport failure', new TransportFailure('down'), 'Oops ! Something went wrong, Please try again'],
  ])('a next page answered with %s: its toast, the rows shown stay, and the same page is asked next time', async (_what, answer, toast) => {
    const page = await openProducts();
    page.remote.answer('getAllProducts', catalogue(300));
    await page.chooseCategory('C1');
    // Set after the first page has loaded, so only the request for offset 100 fails.
    page.remote.answer('getAllProducts', answer);
    await page.act(() => void page.page.showMoreProducts());
    expect(page.utility.toasts).toEqual([toast]);
    expect(page.page.productList().length).toBe(100);
    expect(page.utility.loaderShown).toBe(false);
    page.remote.answer('getAllProducts', catalogue(300));
    await page.act(() => void page.page.showMoreProducts());
    // Offset 100 is asked twice: once for the failed page and once for the retry, which brings the
    // list to 200 rows.
    expect(asked(page.remote).slice(-2)).toEqual([[100, 'C1'], [100, 'C1']]);
    expect(page.page.productList().length).toBe(200);
  });

  it('asks one page at a time however often the grid says it nears the end', async () => {
    const page = await openProducts();
    page.remote.answer('getAllProducts', catalogue(1000));
    await page.chooseCategory('C1');
    page.remote.hold('getAllProducts');
    // Neither call is awaited, so the second arrives while the first is still held. Without a
    // guard both would ask for offset 100 and its rows could be added twice.
    void page.page.showMoreProducts();
    void page.page.showMoreProducts();
    page.remote.release('getAllProducts');
    await page.act(() => undefined);
    // The request made on opening is left out; what remains is the category's first page and a
    // single second page.
    expect(asked(page.remote).slice(1)).toEqual([[0, 'C1'], [100, 'C1']]);
  });
});
