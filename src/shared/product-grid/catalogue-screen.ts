import { Directive, inject, signal } from '@angular/core';
import { OFFLINE_TOAST } from '../../providers/offline/connectivity';
import { offlineView } from '../../providers/offline/offline-view';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { FieldValue } from '../../providers/remote-api/remote-api-provider';
import { settings } from '../../providers/remote-api/settings';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { categoryFilter, CategoryEntry } from './category-filter';
import { PanelState } from './product-detail';
import { productImageUrl, ProductPages, productRows, ProductRow, ProductRowList, ProductRows, ReceivedValue } from './product-row';
import { steppedQuantity } from './quantity-stepper';

export const CATALOG_ID = 'ZEBEcommerceCatalog';

/**
 * The list and detail views that the members' catalogue and the visitors' landing screen share:
 * their state, the product list request and the handlers of the two views. `CatalogueViews` draws
 * them, so what it reads is public.
 */
@Directive()
export abstract class CatalogueScreen {
  protected readonly callPattern = inject(CallPattern);
  /** The first page of a list from the phone's cache while there is no network, and its time. */
  readonly offline = offlineView();
  private readonly catalogueFeedback = inject(UtilityProvider);

  readonly productPath = signal(settings.host);
  readonly categoryList = signal<CategoryEntry[]>([]);
  readonly productList = signal<ProductRowList>([]);
  protected readonly startSize = signal(0);
  protected readonly lengthSize = signal(100);
  protected readonly product_category = signal('');
  readonly recordNotFound = signal<'Enable' | 'Disable'>('Disable');
  readonly productDetailStatus = signal<'Show' | 'Hide'>('Hide');
  protected readonly selProdId = signal<ReceivedValue>('');
  readonly selProdName = signal('');
  protected readonly selProdImage = signal('');
  readonly selProdPrice = signal<ReceivedValue>('');
  readonly selProdMRP = signal<ReceivedValue>('');
  readonly selProdBV = signal<ReceivedValue>('');
  readonly selProdDescription = signal('');
  readonly selProdRleasStatus = signal('');
  protected readonly selProdInvenQty = signal<ReceivedValue>('');
  protected readonly selProdCategoryId = signal<ReceivedValue>('');
  readonly showHideDescription = signal<PanelState>('Hide');
  /**
   * True once the first product list reply has been handled, well or not, and its frame painted:
   * the category select loads only then, so that its code never delays the products.
   */
  readonly firstListPainted = signal(false);

  /** Bumped by every list asked from its first page: replies for an earlier list are dropped. */
  private listRequest = 0;
  /** The last page came back short: the list is complete. */
  private listComplete = false;
  private pageUnderWay = false;

  readonly categoryModel = { categoryIds: signal('') };
  readonly addProductModel = {
    productQuantity: signal(0),
    productPrice: signal<ReceivedValue>(0),
    productId: signal<ReceivedValue>(''),
    productCategoryId: signal<ReceivedValue>(''),
    productCatalogId: CATALOG_ID,
    productInvenQty: signal<ReceivedValue>(0),
    productBV: signal<ReceivedValue>(0),
  };

  /** What the list request sends as `userId`. */
  protected abstract listUserId(): FieldValue;

  /** Whether the member's price ("DP") shows on the tiles and in the detail view. */
  abstract memberPriceShown(): boolean;

  /** The detail view's add-to-cart button. */
  abstract addProductToCart(): void | Promise<void>;

  /**
   * The list from its first page, for the chosen category; the grid is replaced by the reply. With
   * `shownAfter`, what the reply does waits until it resolves, and is dropped when it resolves false:
   * the landing screen asks beside its categories but shows the products only once those are stored.
   */
  protected showAllProductList(shownAfter?: Promise<boolean>): Promise<void> {
    const request = ++this.listRequest;
    this.startSize.set(0);
    this.listComplete = false;
    this.pageUnderWay = false;
    return this.askPage(request, true, (rows) => this.showFirstPage(rows), undefined, shownAfter).finally(() =>
      this.afterFirstListPaint(),
    );
  }

  /** The first page as last fetched, shown at once while the call for it is on its way; false when none was kept. */
  protected showKeptProducts(): Promise<boolean> {
    const request = this.listRequest;
    return this.callPattern.showKept('getAllProducts', this.listFields(), {
      cache: this.offline,
      onPayload: (reply) => {
        const rows = productRows(reply.otherInfo);
        // Only while no other list was asked for meanwhile, or nothing shows yet.
        if (rows !== null && (request === this.listRequest || this.productList().length === 0)) this.showFirstPage(rows);
      },
    });
  }

  private showFirstPage(rows: ProductRows): void {
    this.listComplete = rows.length < this.lengthSize();
    this.productList.set(ProductPages.startingWith(rows));
    this.recordNotFound.set(rows.length === 0 ? 'Enable' : 'Disable');
  }

  private listFields() {
    return {
      userId: this.listUserId(),
      startSize: this.startSize(),
      lengthSize: this.lengthSize(),
      product_category: this.product_category(),
    };
  }

  /**
   * The grid nears the end of what it holds: the next page of the same list, unless one is under way or the
   * last one came back short. No loader: the member is scrolling, and the rows shown stay usable meanwhile.
   */
  showMoreProducts(): Promise<void> {
    const list = this.productList();
    if (this.pageUnderWay || this.listComplete || !(list instanceof ProductPages) || list.length === 0) {
      return Promise.resolve();
    }
    const request = this.listRequest;
    const previousStart = this.startSize();
    this.startSize.set(previousStart + this.lengthSize());
    this.pageUnderWay = true;
    return this.askPage(request, false, (rows) => this.productList.set(list.plus(rows)), () => this.startSize.set(previousStart))
      .finally(() => {
        if (request === this.listRequest) {
          this.pageUnderWay = false;
        }
      });
  }

  /**
   * One page of the list; `take` runs only for a reply of the list still shown that holds rows. A first
   * page comes under the loader and is kept for offline reading; a later one neither.
   */
  private askPage(
    request: number,
    first: boolean,
    take: (rows: ProductRows) => void,
    undo: () => void = () => undefined,
    shownAfter?: Promise<boolean>,
  ): Promise<void> {
    const current = () => request === this.listRequest;
    let shown: Promise<void> = Promise.resolve();
    // The reply's step now, or once `shownAfter` lets it (never when it refuses).
    const when = (step: () => void) => {
      if (!shownAfter) return step();
      shown = shownAfter.then((go) => {
        if (go) step();
      });
    };
    return this.callPattern
      .run(
        'getAllProducts',
        this.listFields(),
        {
          loader: first,
          cache: first ? this.offline : undefined,
          onPayload: (reply) =>
            when(() => {
              if (!current()) {
                return;
              }
              const rows = productRows(reply.otherInfo);
              if (rows === null) {
                undo();
                void this.catalogueFeedback.presentToast(FAILURE_TOAST);
                return;
              }
              this.listComplete = rows.length < this.lengthSize();
              take(rows);
            }),
          onErrors: (errors) =>
            when(() => {
              if (current()) {
                undo();
                void this.catalogueFeedback.presentToast(errors[0]);
              }
            }),
          onFailure: () =>
            when(() => {
              if (current()) {
                undo();
                void this.catalogueFeedback.presentToast(FAILURE_TOAST);
              }
            }),
          onOffline: () =>
            when(() => {
              if (current()) {
                undo();
                void this.catalogueFeedback.presentToast(OFFLINE_TOAST);
              }
            }),
        },
      )
      .then(() => shown);
  }

  private afterFirstListPaint(): void {
    if (this.firstListPainted()) {
      return;
    }
    // A task queued from an animation frame runs after that frame has been painted.
    requestAnimationFrame(() => setTimeout(() => this.firstListPainted.set(true)));
  }

  showProductAsCatId(choice: unknown): Promise<void> {
    this.categoryModel.categoryIds.set(typeof choice === 'string' ? choice : '');
    this.product_category.set(categoryFilter(choice));
    return this.showAllProductList();
  }

  showProductDetail(row: ProductRow): void {
    this.productDetailStatus.set('Show');
    this.selProdId.set(row.productId);
    this.selProdName.set(row.internalName);
    this.selProdImage.set(row.detailImageUrl);
    this.selProdPrice.set(row.productPrice);
    this.selProdMRP.set(row.productMRP);
    this.selProdBV.set(row.productBVpoint);
    this.selProdDescription.set(row.description);
    this.selProdRleasStatus.set(row.releaseStatus);
    this.selProdInvenQty.set(row.prodInvenQty);
    this.selProdCategoryId.set(row.categoryId);
    this.addProductModel.productQuantity.set(1);
    this.addProductModel.productPrice.set(row.productPrice);
    this.addProductModel.productId.set(row.productId);
    this.addProductModel.productCategoryId.set(row.categoryId);
    this.addProductModel.productInvenQty.set(row.prodInvenQty);
    this.addProductModel.productBV.set(row.productBVpoint);
  }

  cancelProduct(action: string): void {
    if (action !== 'Cancel') {
      return;
    }
    this.productDetailStatus.set('Hide');
    this.selProdId.set('');
    this.selProdName.set('');
    this.selProdImage.set('');
    this.selProdPrice.set('');
    this.selProdMRP.set('');
    this.selProdBV.set('');
    this.selProdDescription.set('');
  }

  showProductDescription(state: string): void {
    if (state === 'Show' || state === 'Hide') {
      this.showHideDescription.set(state);
    }
  }

  addRemoveProductQty(action: string): void {
    const quantity = this.addProductModel.productQuantity;
    quantity.set(steppedQuantity(quantity(), action, this.selProdInvenQty()));
  }

  selectedImageUrl(): string | null {
    return productImageUrl(this.productPath(), this.selProdImage());
  }
}
