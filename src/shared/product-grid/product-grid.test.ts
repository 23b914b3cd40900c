/*
 * Drives the grid through a small host component, as a page would use it, and checks the DOM it
 * renders. Each test sets the host's signals through `show`, waits until the fixture is stable,
 * then reads the tiles or sends scroll, load and error events by hand. The positions are worked
 * out from a row of 236 px, the 228 px tile without a DP line plus the 8 px gap, with two products
 * to a row. A change to those sizes has to be made here as well.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ProductGrid } from './product-grid';
import { PRODUCT_PLACEHOLDER } from './product-image';
import { ProductPages, ProductRow, ProductRowList, productRows } from './product-row';

/**
 * The MRP is text and the price a number on purpose, since a reply may send either. Overrides are
 * spread last, so they win over the defaults.
 */
function product(index: number, overrides: Partial<ProductRow> = {}): ProductRow {
  return {
    productId: `P${index}`,
    internalName: `Product ${index}`,
    largeImageUrl: `/images/p${index}.jpg`,
    detailImageUrl: `/images/p${index}-detail.jpg`,
    productPrice: 1000 + index,
    productMRP: '1234.5',
    productBVpoint: 12,
    description: '',
    releaseStatus: 'Publushed',
    prodInvenQty: 5,
    categoryId: 'C1',
    ...overrides,
  };
}

/**
 * The fixed height of 800 px gives the grid a view to scroll in. Taps and end-of-list calls are
 * only collected here, so a test can count them.
 */
@Component({
  imports: [ProductGrid],
  template: `<app-product-grid
    style="height: 800px"
    [products]="products()"
    productPath="http://shop.test"
    [showDp]="showDp()"
    (productTap)="tapped.push($event)"
    (nearEnd)="nearEnds = nearEnds + 1"
  />`,
})
class GridHost {
  readonly products = signal<ProductRowList>([]);
  readonly showDp = signal(false);
  readonly tapped: ProductRow[] = [];
  nearEnds = 0;
}

/** A page of the list as the server sends it. */
const page = (from: number, count: number) => productRows(Array.from({ length: count }, (_, i) => product(from + i)))!;

describe('ProductGrid', () => {
  let fixture: ComponentFixture<GridHost>;

  // `showDp` goes back to false on each call that leaves it out. Calling it a second time in a
  // test swaps the list in the same grid, which keeps its scroll position and picture state up to
  // that moment.
  async function show(products: ProductRowList, showDp = false): Promise<HTMLElement> {
    fixture.componentInstance.products.set(products);
    fixture.componentInstance.showDp.set(showDp);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // A snapshot of the tiles in the page now. The grid swaps tiles as it scrolls, so it has to be
  // called again after each change.
  const tiles = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLButtonElement>('button.tile'));

  // A fresh grid for each test matters: once the later pictures are let through, a grid never
  // holds them back again.
  beforeEach(() => {
    fixture = TestBed.createComponent(GridHost);
  });

  it('shows tiles in reply order with name, MRP and BV, and no DP line for a visitor', async () => {
    // Product 2 comes before product 1, so a grid that sorted by id or name would fail. The second
    // row mixes a numeric MRP with a BV sent as text.
    const root = await show([product(2), product(1, { productMRP: 4.5, productBVpoint: '7.5' })]);
    const [first, second] = tiles(root);
    expect(first.textContent).toContain('Product 2');
    expect(first.textContent).toContain('MRP : ₹1,234.50');
    expect(second.textContent).toContain('MRP : ₹4.50');
    expect(second.textContent).toContain('BV : 7.5');
    expect(root.textContent).not.toContain('DP');
  });

  it('shows the DP line with the member price when asked', async () => {
    const root = await show([product(1, { productPrice: '1234567.891' })], true);
    // The price is cut to two decimals, .891 to .89, and grouped by thousands, not by lakhs.
    expect(tiles(root)[0].textContent).toContain('DP : ₹1,234,567.89');
  });

  it('shows a product name holding markup as plain text', async () => {
    const root = await show([product(1, { internalName: '<img src=x onerror=alert(1)><b>Tea</b>' })]);
    expect(root.querySelector('b')).toBeNull();
    // The one picture left is the tile's own; a second one would mean that the name had been
    // parsed as HTML.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(tiles(root)[0].textContent).toContain('<b>Tea</b>');
  });

  it('keeps only the rows near the view in the page for ten thousand products', async () => {
    const many = Array.from({ length: 10_000 }, (_, index) => product(index));
    const root = await show(many);
    const rendered = tiles(root).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(40);
    const track = root.querySelector<HTMLElement>('.track')!;
    // The track stands in for the rows that are not rendered: 10,000 products in two columns are
    // 5,000 rows, and 5,000 × 236 gives 1,180,000 px. Without that height the scroll bar would
    // cover just the rendered rows.
    expect(track.style.height).toBe(`${5_000 * 236}px`);
    // A screen reader meets a few tiles only, so the full count has to be told to it.
    expect(root.querySelector('[role=listitem]')!.getAttribute('aria-setsize')).toBe('10000');
  });

  it('renders the rows of the scroll position deep in the list', async () => {
    const many = Array.from({ length: 10_000 }, (_, index) => product(index));
    const root = await show(many);
    const grid = root.querySelector<HTMLElement>('app-product-grid')!;
    grid.scrollTop = 2_500 * 236;
    // A browser sends its own scroll event later, so one is sent by hand to make the grid read the
    // new `scrollTop` before the wait. Row 2,500 starts with product 2,500 × 2 = 5000.
    grid.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    const names = tiles(root).map((tile) => tile.querySelector('.name')!.textContent);
    expect(names).toContain('Product 5000');
    expect(names).not.toContain('Product 0');
    expect(tiles(root).length).toBeLessThan(40);
  });

  it('starts a new list at its top', async () => {
    const root = await show(Array.from({ length: 1_000 }, (_, index) => product(index)));
    const grid = root.querySelector<HTMLElement>('app-product-grid')!;
    grid.scrollTop = 200 * 236;
    grid.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    // Plain arrays have no `series`, so each new array counts as another list and sends the grid
    // to its top, even from row 200.
    await show([product(7), product(8)]);
    expect(grid.scrollTop).toBe(0);
    expect(tiles(root).map((tile) => tile.querySelector('.name')!.textContent)).toEqual(['Product 7', 'Product 8']);
  });

  it('says once when the view nears the end of the products held, and again when a page added still leaves it near', async () => {
    // Built as pages because only lists sharing a `series` keep their place when they grow; a
    // longer plain array would jump to the top.
    const first = ProductPages.startingWith(page(0, 100));
    const root = await show(first);
    const grid = root.querySelector<HTMLElement>('app-product-grid')!;
    const scrollTo = async (top: number) => {
      grid.scrollTop = top;
      grid.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    };
    expect(fixture.componentInstance.nearEnds).toBe(0);
    // With 100 products the grid asks once its window reaches item 80. At row 20 the view starts
    // at item 40, and a view of 800 px with three spare rows still ends well short of that.
    await scrollTo(20 * 236);
    expect(fixture.componentInstance.nearEnds).toBe(0);
    // Row 40 starts at item 80, so the window is past the limit. One row further the list still
    // holds 100 products, the value being watched stays 100, and no second call is made.
    await scrollTo(40 * 236);
    await scrollTo(41 * 236);
    expect(fixture.componentInstance.nearEnds).toBe(1);
    // A page of three more rows: still near the end, so it asks again; the place in the list is kept.
    await show(first.plus(page(100, 6)));
    // The list now holds 106 products and the limit moves to 86, which the window at row 41 still
    // passes. The watched value goes from 100 to 106, and that change is what asks again.
    expect(fixture.componentInstance.nearEnds).toBe(2);
    expect(grid.scrollTop).toBe(41 * 236);
    // The member goes back up and comes down again to the same end: asked once more.
    await scrollTo(0);
    // Going to the top turned the watched value to -1; coming down makes it 106 again, so the same
    // length can ask a second time.
    await scrollTo(50 * 236);
    expect(fixture.componentInstance.nearEnds).toBe(3);
  });

  it('a new list of pages starts at its top', async () => {
    const root = await show(ProductPages.startingWith(page(0, 100)));
    const grid = root.querySelector<HTMLElement>('app-product-grid')!;
    grid.scrollTop = 30 * 236;
    grid.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    // `startingWith` makes a new `series` each time, so this list is another one although it is
    // just as long as the first.
    await show(ProductPages.startingWith(page(500, 100)));
    expect(grid.scrollTop).toBe(0);
    expect(tiles(root)[0].querySelector('.name')!.textContent).toBe('Product 500');
  });

  it('marks the tiles of products without stock "Out of stock", inside the tile\'s name for a screen reader', async () => {
    // Zero counts as sold out both as a number and as text. An empty stock value means the amount
    // is not known, and such a product is not marked.
    const root = await show([product(1, { prodInvenQty: 0 }), product(2, { prodInvenQty: '0' }), product(3), product(4, { prodInvenQty: '' })]);
    expect(tiles(root).map((tile) => tile.querySelector('.sold-out')?.textContent ?? null)).toEqual(['Out of stock', 'Out of stock', null, null]);
    // The mark must not make a tile taller: rows are placed by a fixed height without measuring,
    // so a taller tile would not fit its row. The third tile, in stock, is the measure.
    expect(tiles(root).map((tile) => tile.offsetHeight)).toEqual(tiles(root).map(() => tiles(root)[2].offsetHeight));
    expect(tiles(root)[0].textContent).toContain('Out of stock');
  });

  it('reports the tapped row', async () => {
    const rows = [product(1), product(2)];
    const root = await show(rows);
    tiles(root)[1].click();
    expect(fixture.componentInstance.tapped).toEqual([rows[1]]);
  });

  it('loads pictures at a fixed size from the base address, and uses our placeholder when there is none or it fails', async () => {
    const root = await show([product(1), product(2, { largeImageUrl: '' })]);
    const [withPath, withoutPath] = Array.from(root.querySelectorAll<HTMLImageElement>('img'));
    expect(withPath.getAttribute('src')).toBe('http://shop.test/images/p1.jpg');
    expect(withPath.getAttribute('loading')).toBe('eager');
    expect(withPath.getAttribute('width')).toBe('160');
    expect(withPath.getAttribute('height')).toBe('120');
    // No load event has been sent yet, so the placeholder still lies behind the picture.
    expect(withPath.style.backgroundImage).toContain(PRODUCT_PLACEHOLDER);
    expect(withoutPath.getAttribute('src')).toBe(PRODUCT_PLACEHOLDER);

    // Sent to the picture itself, since load and error events do not bubble.
    withPath.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(withPath.getAttribute('src')).toBe(PRODUCT_PLACEHOLDER);
  });

  it('loads the first two rows of pictures at once and first, the rest lazily', async () => {
    const root = await show(Array.from({ length: 12 }, (_, index) => product(index)));
    const images = Array.from(root.querySelectorAll<HTMLImageElement>('img'));
    // How many tiles are rendered depends on the height of the view, so the lazy ones are counted
    // from the pictures found. The first four are two rows of two.
    expect(images.map((image) => image.getAttribute('loading'))).toEqual([
      ...Array(4).fill('eager'),
      ...Array(images.length - 4).fill('lazy'),
    ]);
    expect(images.slice(0, 5).map((image) => image.getAttribute('fetchpriority'))).toEqual(['high', 'high', 'high', 'high', 'auto']);
  });

  it('drops the placeholder background once the picture has loaded', async () => {
    const root = await show([product(1)]);
    const picture = root.querySelector<HTMLImageElement>('img')!;
    picture.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(picture.style.backgroundImage).toBe('none');
  });

  describe('the later pictures of a first list', () => {
    const twelve = () => Array.from({ length: 12 }, (_, index) => product(index));
    const sources = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLImageElement>('img')).map((img) => img.getAttribute('src'));
    const own = (index: number) => `http://shop.test/images/p${index}.jpg`;

    it('wait for the first four to load or fail, and then come', async () => {
      const root = await show(twelve());
      const count = sources(root).length;
      // A picture held back has its address passed as null, which the image directive shows as the
      // placeholder.
      expect(sources(root).slice(0, 4)).toEqual([0, 1, 2, 3].map(own));
      expect(sources(root).slice(4)).toEqual(Array(count - 4).fill(PRODUCT_PLACEHOLDER));
      const firstFour = Array.from(root.querySelectorAll<HTMLImageElement>('img')).slice(0, 4);
      // The sixth picture is checked before each event, so it is still held back with three of the
      // four settled. The third one fails instead of loading, because a broken picture must not
      // block the rest.
      for (const [index, img] of firstFour.entries()) {
        expect(sources(root)[5]).toBe(PRODUCT_PLACEHOLDER);
        img.dispatchEvent(new Event(index === 2 ? 'error' : 'load'));
        await fixture.whenStable();
      }
      expect(sources(root).slice(4)).toEqual(Array.from({ length: count - 4 }, (_, index) => own(index + 4)));
    });

    it('come at once when the member scrolls', async () => {
      const root = await show(twelve());
      const grid = root.querySelector<HTMLElement>('app-product-grid')!;
      // The event alone is enough, without moving: the grid takes a scroll as a sign that the
      // later pictures are wanted.
      grid.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
      expect(sources(root)[5]).toBe(own(5));
    });

    it('come after 3 s when the first ones never answer', async () => {
      // The fake clock also runs along with real time, so waits that need a timer can still end
      // while the test jumps ahead.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const root = await show(twelve());
        await vi.advanceTimersByTimeAsync(2_900);
        await fixture.whenStable();
        expect(sources(root)[5]).toBe(PRODUCT_PLACEHOLDER);
        // 2,900 + 200 ms passes the limit of 3,000 ms. No load or error event is sent, so the
        // timer is what lets the pictures in.
        await vi.advanceTimersByTimeAsync(200);
        await fixture.whenStable();
        expect(sources(root)[5]).toBe(own(5));
      } finally {
        // Put back even when a check fails, or the tests after this one would run on the fake
        // clock.
        vi.useRealTimers();
      }
    });

    it('a list of fewer than four waits only for its own', async () => {
      const root = await show([product(1), product(2)]);
      expect(sources(root)).toEqual([own(1), own(2)]);
      const images = Array.from(root.querySelectorAll<HTMLImageElement>('img'));
      // The number to wait for is the smaller of four and the list's length, here two. Waiting for
      // four would leave such a list to the timer.
      images.forEach((img) => img.dispatchEvent(new Event('load')));
      await fixture.whenStable();
      // The next list (another category) has no first pictures to wait for.
      await show(twelve());
      expect(sources(root)[5]).toBe(own(5));
    });
  });
});
