import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { TPipe } from '../../i18n/t';
import { RupeesPipe } from '../amounts/rupees-pipe';
import { EAGER_TILES } from './first-page';
import { gridWindow, GridWindow } from './grid-window';
import { ProductImage } from './product-image';
import { outOfStock, productImageUrl, ProductRow, ProductRowList } from './product-row';

const COLUMNS = 2;
// Fixed tile heights (kept in step with product-grid.scss) let the grid place any row without measuring.
const ROW_GAP = 8;
const TILE_HEIGHT_WITH_DP = 250;
const TILE_HEIGHT_WITHOUT_DP = 228;
const OVERSCAN_ROWS = 3;
// The first two rows show on any phone: their pictures load at once, first (they are the largest paint).
// The other pictures of a first list wait for those (or this long), so as not to share the network with them.
const LATER_PICTURES_WAIT_MS = 3_000;
// The next page is asked while this many products (ten rows, some three screens) are still below the view.
const NEAR_END_ITEMS = 20;

interface PlacedProduct {
  position: number;
  row: ProductRow;
  imageUrl: string | null;
  soldOut: boolean;
}

function sameWindow(a: GridWindow, b: GridWindow): boolean {
  return a.firstItem === b.firstItem && a.endItem === b.endItem && a.offset === b.offset && a.totalHeight === b.totalHeight;
}

/**
 * The two-column product grid, in reply order. It scrolls itself and keeps only the rows near the
 * visible ones in the page, so ten thousand products scroll as smoothly as ten.
 */
@Component({
  selector: 'app-product-grid',
  templateUrl: './product-grid.html',
  styleUrl: './product-grid.scss',
  imports: [ProductImage, RupeesPipe, TPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(scroll)': 'onScroll()' },
})
export class ProductGrid {
  readonly products = input.required<ProductRowList>();
  readonly productPath = input.required<string>();
  readonly showDp = input(false);
  readonly productTap = output<ProductRow>();
  /** The view has come near the last product held: time to ask for more. */
  readonly nearEnd = output<void>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(0);

  protected readonly eagerTiles = EAGER_TILES;
  /** False until the first pictures of the first list have loaded or failed (or the member scrolled). */
  protected readonly laterPictures = signal(false);
  private readonly settledFirst = new Set<number>();
  protected readonly tileHeight = computed(() => (this.showDp() ? TILE_HEIGHT_WITH_DP : TILE_HEIGHT_WITHOUT_DP));
  protected readonly window = computed(
    () =>
      gridWindow({
        itemCount: this.products().length,
        columns: COLUMNS,
        rowHeight: this.tileHeight() + ROW_GAP,
        scrollTop: this.scrollTop(),
        viewportHeight: this.viewportHeight(),
        overscanRows: OVERSCAN_ROWS,
      }),
    { equal: sameWindow },
  );
  protected readonly placed = computed<PlacedProduct[]>(() => {
    const { firstItem, endItem } = this.window();
    const path = this.productPath();
    return this.products()
      .slice(firstItem, endItem)
      .map((row, index) => ({
        position: firstItem + index,
        row,
        imageUrl: productImageUrl(path, row.largeImageUrl),
        soldOut: outOfStock(row),
      }));
  });
  protected readonly firstPicturesTarget = computed(() => Math.min(EAGER_TILES, this.products().length));
  /** The length held while the view is near its end, else -1: a page added while still near the end asks again. */
  private readonly nearEndAt = computed(() => {
    const count = this.products().length;
    return count > 0 && this.window().endItem >= count - NEAR_END_ITEMS ? count : -1;
  });
  /** The list shown last; a list of another series starts at its top. */
  private shownSeries: object | null = null;

  constructor() {
    // A new list (another category) starts at its top; a page added to the list shown keeps the place.
    effect(() => {
      const series = this.products().series ?? null;
      untracked(() => {
        if (series === null || series !== this.shownSeries) {
          this.host.scrollTop = 0;
          this.scrollTop.set(0);
        }
        this.shownSeries = series;
      });
    });
    effect(() => {
      if (this.nearEndAt() >= 0) {
        untracked(() => this.nearEnd.emit());
      }
    });
    const destroyRef = inject(DestroyRef);
    // A list with pictures that never answer still shows the rest in the end.
    effect((onCleanup) => {
      if (this.products().length === 0 || untracked(this.laterPictures)) return;
      const timer = setTimeout(() => this.laterPictures.set(true), LATER_PICTURES_WAIT_MS);
      onCleanup(() => clearTimeout(timer));
    });
    afterNextRender(() => {
      // Hidden and shown again (the detail view), the viewport may come back at another position.
      const measure = () => {
        this.viewportHeight.set(this.host.clientHeight || window.innerHeight);
        this.scrollTop.set(this.host.scrollTop);
      };
      if (typeof ResizeObserver === 'undefined') {
        measure();
        return;
      }
      // Its first call comes once the grid is laid out, where reading sizes costs nothing; read here, they
      // would force a layout of the whole screen in the middle of its start.
      const observer = new ResizeObserver(measure);
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected onScroll(): void {
    this.scrollTop.set(this.host.scrollTop);
    this.laterPictures.set(true);
  }

  /** The picture a tile shows now: one of the first ones, or any once those are in. */
  protected pictureOf(item: PlacedProduct): string | null {
    return item.position < EAGER_TILES || this.laterPictures() ? item.imageUrl : null;
  }

  protected pictureSettled(position: number): void {
    if (this.laterPictures() || position >= EAGER_TILES) return;
    this.settledFirst.add(position);
    if (this.settledFirst.size >= this.firstPicturesTarget()) this.laterPictures.set(true);
  }
}
