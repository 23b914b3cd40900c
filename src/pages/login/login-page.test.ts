/*
 * Runs the landing page against a fake remote and checks how the category and product replies
 * combine into tiles, toasts, loader events and stored data. The two requests go out together, but
 * the products wait for the outcome of the category reply, so many cases vary one reply and watch
 * the effect on the other. The helper registers its answers before it creates the page, then lets
 * pending work finish before a test reads the screen. Further actions go through its act and press
 * functions, which wait in the same way.
 */
import { TestBed } from '@angular/core/testing';
import { AppStore } from '../../providers/auth/app-store';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { Answer, FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { LoginPage } from './login-page';

const categories = [
  { categoryId: 'C1', categoryName: 'Health' },
  { categoryId: 'C2', categoryName: 'Home' },
];
/**
 * The MRP is text and the price a number, with different amounts, so a tile showing "₹1,234.50"
 * has taken the MRP and formatted it with grouping and two decimals.
 */
const tea = {
  productId: 'P1',
  internalName: 'Herbal Tea',
  largeImageUrl: '/images/tea.jpg',
  detailImageUrl: '/images/tea-big.jpg',
  productPrice: 999.5,
  productMRP: '1234.5',
  productBVpoint: 12,
  description: 'Green tea',
  releaseStatus: 'Publushed',
  prodInvenQty: 5,
  categoryId: 'C1',
};

async function settle(): Promise<void> {
  // An animation frame and the task after it: what the category select waits for.
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
  // One timer turn may only start the next step of a promise chain, so several turns are given for
  // replies, storage and rendering to follow one another.
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

async function openLanding(
  categoryAnswer: Answer = reply('', { categoryInfo: categories }),
  storeSeed: Record<string, string> = {},
  productsAnswer: Answer = reply([tea, { ...tea, productId: 'P2', internalName: 'Neem Soap' }]),
) {
  TestBed.configureTestingModule({ providers: provideTestCore({ storeSeed }) });
  const remote = TestBed.inject(FakeRemote);
  remote.answer('getAllCategory', categoryAnswer);
  remote.answer('getAllProducts', productsAnswer);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // The action itself runs synchronously; what it sets off may not, so a test has to await this
  // before it reads the page.
  const act = async (action: () => void) => {
    action();
    await settle();
    await fixture.whenStable();
  };
  return {
    root,
    remote,
    utility: TestBed.inject(FakeUtility),
    nav: TestBed.inject(FakeNav),
    store: TestBed.inject(AppStore),
    // A function rather than a fixed array, because rendering can replace the buttons between two
    // steps of a test.
    tiles: () => Array.from(root.querySelectorAll<HTMLButtonElement>('button.tile')),
    press: (selector: string) => act(() => root.querySelector<HTMLElement>(selector)!.click()),
    act,
  };
}

describe('LoginPage', () => {
  it('asks for the categories and, beside them, every product with an empty userId, offset 0 and count 100', async () => {
    // The seeded list with the id OLD shows that a good reply replaces the stored categories
    // instead of adding to them.
    const page = await openLanding(reply('', { categoryInfo: categories }), { categoryList: '[{"categoryId":"OLD"}]' });
    expect(page.remote.calls.map((call) => call.op)).toEqual(['getAllCategory', 'getAllProducts']);
    expect(page.remote.callsOf('getAllCategory')[0].fields).toEqual([]);
    expect(page.remote.callsOf('getAllProducts')[0].fields).toEqual([
      ['userId', ''],
      ['startSize', 0],
      ['lengthSize', 100],
      ['product_category', ''],
    ]);
    expect(JSON.parse(page.store.raw('categoryList')!)).toEqual(categories);
    // "All" comes from the page, not from the reply: two categories give three options.
    expect(Array.from(page.root.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual(['All', 'Health', 'Home']);
    expect(page.tiles()).toHaveLength(2);
    // The category request shows no loader; only the product list does.
    expect(page.utility.loaderEvents).toEqual(['show', 'hide']);
  });

  it('does not wait for the category reply to ask for the products, but shows them only once the categories are stored', async () => {
    TestBed.configureTestingModule({ providers: provideTestCore({}) });
    const remote = TestBed.inject(FakeRemote);
    // The hold must be set before the page is created, since the first change detection sends the
    // request.
    remote.answer('getAllCategory', reply('', { categoryInfo: categories })).hold('getAllCategory');
    remote.answer('getAllProducts', reply([tea]));
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // The product reply is in, the categories are not: nothing shows yet, and no loader stays up.
    expect(remote.calls.map((call) => call.op)).toEqual(['getAllCategory', 'getAllProducts']);
    expect(root.querySelectorAll('button.tile')).toHaveLength(0);
    expect(TestBed.inject(FakeUtility).loaderEvents).toEqual(['show', 'hide']);
    expect(TestBed.inject(AppStore).raw('categoryList')).toBeNull();
    // The release lets onPayload store the list and then resolve the promise that the product list
    // waits on, so the stored categories and the tile appear in the same step.
    remote.release('getAllCategory');
    await settle();
    await fixture.whenStable();
    expect(JSON.parse(TestBed.inject(AppStore).raw('categoryList')!)).toEqual(categories);
    expect(root.querySelectorAll('button.tile')).toHaveLength(1);
  });

  it('shows products with MRP and never a DP line, on tiles or in the detail view', async () => {
    const page = await openLanding();
    expect(page.tiles()).toHaveLength(2);
    expect(page.tiles()[0].textContent).toContain('MRP : ₹1,234.50');
    // The whole page is searched, not just the tile, so a member price anywhere on it would fail
    // the test. It is searched again below, once the detail view is open.
    expect(page.root.textContent).not.toContain('DP');
    await page.act(() => page.tiles()[0].click());
    const detail = page.root.querySelector('app-product-detail')!;
    expect(detail.textContent).toContain('MRP : ₹1,234.50');
    expect(detail.textContent).toContain('BV : 12');
    expect(page.root.textContent).not.toContain('DP');
  });

  // In these four cases the category call ends without a usable payload, so its finally step
  // resolves the waiting promise with false. The product reply is then dropped whatever it holds:
  // tiles, an error or an empty list. That is why two failed requests still give one toast, and
  // why an empty product list shows no text.
  it.each([
    { why: 'errors', answer: errorsReply('Catalogue closed'), toast: 'Catalogue closed', products: reply([tea]) },
    { why: 'a failure', answer: new TransportFailure('down'), toast: 'Oops ! Something went wrong, Please try again', products: reply([tea]) },
    { why: 'a failure, the products too', answer: new TransportFailure('down'), toast: 'Oops ! Something went wrong, Please try again', products: new TransportFailure('down') },
    { why: 'errors, the products empty', answer: errorsReply('Catalogue closed'), toast: 'Catalogue closed', products: reply([]) },
  ])('categories that come back with $why: their one toast, no products and no empty-list text', async ({ answer, toast, products }) => {
    const page = await openLanding(answer, {}, products);
    expect(page.utility.toasts).toEqual([toast]);
    expect(page.tiles()).toHaveLength(0);
    expect(page.root.querySelector('.not-found')).toBeNull();
    expect(page.utility.loaderEvents).toEqual(['show', 'hide']);
    expect(page.store.raw('categoryList')).toBeNull();
  });

  // Here the call itself succeeds but categoryInfo is not a list. The page toasts the failure,
  // reads the stored categories back and resolves the promise with true, so the products do
  // appear, unlike in the cases above.
  it.each([
    { why: 'no category list', answer: reply('') },
    { why: 'a record', answer: reply('', { categoryInfo: { categoryId: 'C1' } }) },
    { why: 'null', answer: reply('', { categoryInfo: null }) },
  ])('categories answered with $why: the failure toast, the stored ones kept, and the products still shown', async ({ answer }) => {
    const page = await openLanding(answer, { categoryList: JSON.stringify(categories) });
    expect(page.utility.toasts).toEqual(['Oops ! Something went wrong, Please try again']);
    expect(JSON.parse(page.store.raw('categoryList')!)).toEqual(categories);
    expect(page.tiles()).toHaveLength(2);
    expect(page.utility.loaderShown).toBe(false);
  });

  it('category rows that are not records are left out', async () => {
    // The list is valid though two of its three entries are not. The null and the bare text "C2"
    // are dropped without a toast, and the text is not taken as a category id.
    const page = await openLanding(reply('', { categoryInfo: [null, categories[0], 'C2'] }));
    expect(JSON.parse(page.store.raw('categoryList')!)).toEqual([categories[0]]);
    expect(page.utility.toasts).toEqual([]);
  });

  // Only the first of several errors is toasted, so "second" must not appear. An empty list and an
  // empty text both count as no products and show the text in the grid, while an error or a
  // failure shows its toast alone.
  it.each([
    { why: 'with errors', answer: errorsReply('No products today', 'second'), toast: 'No products today', notFound: false },
    { why: 'that fails', answer: new TransportFailure('down'), toast: 'Oops ! Something went wrong, Please try again', notFound: false },
    { why: 'with an empty list', answer: reply([]), toast: null, notFound: true },
    { why: 'with an empty text', answer: reply(''), toast: null, notFound: true },
  ])('after the categories, a product reply $why toasts $toast and hides the loader', async ({ answer, toast, notFound }) => {
    const page = await openLanding(reply('', { categoryInfo: categories }), {}, answer);
    expect(page.utility.toasts).toEqual(toast === null ? [] : [toast]);
    expect(page.utility.loaderEvents).toEqual(['show', 'hide']);
    expect(page.tiles()).toHaveLength(0);
    expect(page.root.querySelector('.not-found')?.textContent ?? null).toBe(notFound ? 'Product not available!' : null);
    // The categories were stored all the same.
    expect(JSON.parse(page.store.raw('categoryList')!)).toEqual(categories);
  });

  it('only toasts "Please login to add product in cart", whatever the quantity, and stays on the product', async () => {
    const page = await openLanding();
    await page.act(() => page.tiles()[0].click());
    // The quantity starts at 1, so two presses of plus make the 3 that is checked below. Adding to
    // the cart must leave that number as it is.
    await page.press('ion-button.plus');
    await page.press('ion-button.plus');
    await page.press('ion-button.add-to-cart');
    expect(page.utility.toasts).toEqual(['Please login to add product in cart']);
    // Still just the two requests of the opening: the add button sends nothing and, as checked
    // below, stores no cart count.
    expect(page.remote.calls.map((call) => call.op)).toEqual(['getAllCategory', 'getAllProducts']);
    expect(page.root.querySelector<HTMLInputElement>('input.quantity')!.value).toBe('3');
    expect(page.store.raw('cartItem')).toBeNull();
  });

  it('narrows the grid by category and clears the filter with "All"', async () => {
    const page = await openLanding();
    const select = page.root.querySelector('ion-select')!;
    await page.act(() => select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'C2' } })));
    await page.act(() => select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'All' } })));
    // One request from the opening and one for each choice. Position 3 of the fields is the
    // category, and "All" is sent as an empty value, not as the word.
    expect(page.remote.callsOf('getAllProducts').map((call) => call.fields[3])).toEqual([
      ['product_category', ''],
      ['product_category', 'C2'],
      ['product_category', ''],
    ]);
    // Position 0 is the userId, which has to stay empty when a filter reloads the list, because
    // listUserId answers the same for all of the page's loads.
    expect(page.remote.callsOf('getAllProducts').every((call) => call.fields[0][1] === '')).toBe(true);
  });

  it('pushes the login screen from the sign-in button, and has no cart button', async () => {
    const page = await openLanding();
    expect(page.root.querySelector('ion-title')!.textContent).toBe('ZEB Mart');
    expect(page.root.querySelector('.cart-button, ion-badge')).toBeNull();
    await page.press('ion-button.sign-in');
    expect(page.nav.steps).toEqual([{ kind: 'push', segment: 'user-login', params: undefined }]);
  });
});
