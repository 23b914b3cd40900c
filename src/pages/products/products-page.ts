/*
 * Runs the shop page, from loading the product list to the step into checkout. An add to the cart
 * passes three stages: a guard against double taps, a session check, and the request itself, which
 * is handed to the session check as a callback. The counters in the reply go to both the store and
 * the page's own signal. Checkout then decides from that signal and the expiry flag whether to
 * navigate or show a toast. The product model and the request runner are inherited from the base
 * class.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { provideTextScope } from '../../i18n/screen-texts';
import { IonContent } from '../../ionic/content';
import { CLOCK } from '../../platform/tokens';
import { NavService } from '../../providers/navigation/nav-service';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider, SESSION_EXPIRED_TOAST } from '../../providers/auth/auth-provider';
import { MemberRecord } from '../../providers/auth/member-record';
import { FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { FieldValue } from '../../providers/remote-api/remote-api-provider';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { EMPTY_CART_TOAST, CommonHeader } from '../../shared/common-header/common-header';
import { CatalogueScreen } from '../../shared/product-grid/catalogue-screen';
import { CatalogueViews } from '../../shared/product-grid/catalogue-views';
import { categoryEntries } from '../../shared/product-grid/category-filter';
import { cartCounters } from './cart-counters';

export const ADDED_TOAST = 'Product added successfully';
/** A second tap on ADD TO CART this soon after the first is the same intent (a fast reply frees the button sooner). */
export const ADD_TAP_GAP_MS = 500;

/**
 * Accepts the number 1 and the text '1' alike; no member, no such field or another value, such as
 * true, gives 'DeActive'.
 */
function activeStatusOf(member: MemberRecord | null): 'Active' | 'DeActive' {
  const status = member?.['userActiveStatus'];
  return status === 1 || status === '1' ? 'Active' : 'DeActive';
}

/** The members' shop window: browse by category, open a product, add a quantity to the cart. */
@Component({
  selector: 'app-products-page',
  imports: [CommonHeader, IonContent, CatalogueViews],
  providers: [provideTextScope('products', () => import('./products.hi').then((m) => m.PRODUCTS_HI))],
  templateUrl: './products-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsPage extends CatalogueScreen implements OnInit {
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavService);
  private readonly utility = inject(UtilityProvider);
  private readonly clock = inject(CLOCK);

  /**
   * Read once while the page is built. The ids and the status below derive from it, so this field
   * has to stay above them.
   */
  private readonly member = this.store.loginData();
  protected readonly uniqueId: FieldValue = this.member?.userUniqueId;
  protected readonly partyId: FieldValue = this.member?.userPartyId;
  protected readonly activeStatus = activeStatusOf(this.member);
  protected readonly cartItem = signal(this.store.cartItem());
  /**
   * Holds text, not a boolean: both values are truthy, so compare with 'true' explicitly.
   */
  protected readonly isExpired = signal<'true' | 'false'>('false');
  // The session check runs without the loader, so nothing else stops a second tap meanwhile.
  private addingToCart = false;
  /**
   * Minus infinity lets the first tap through, whatever the clock reads.
   */
  private lastAddTap = Number.NEGATIVE_INFINITY;

  constructor() {
    super();
    // Field initialisers run as soon as super() returns, so the store is already injected here.
    this.categoryList.set(categoryEntries(this.store.categoryList()));
  }

  ngOnInit(): void {
    void this.showAllProductList();
  }

  protected listUserId(): FieldValue {
    return this.uniqueId;
  }

  memberPriceShown(): boolean {
    return this.activeStatus === 'Active';
  }

  async addProductToCart(): Promise<void> {
    const now = this.clock.now();
    // After an accepted tap at 1000 ms, one at 1400 is dropped (400 < 500), while one at 1500
    // passes if the first add has settled. A dropped tap does not move lastAddTap, so the gap
    // counts from the last accepted one.
    if (this.addingToCart || now - this.lastAddTap < ADD_TAP_GAP_MS) {
      return;
    }
    this.lastAddTap = now;
    this.addingToCart = true;
    try {
      await this.sessionExpireStatus();
    } finally {
      // Runs on a rejection too; otherwise one failed check would block later adds on this page.
      this.addingToCart = false;
    }
  }

  protected async sessionExpireStatus(): Promise<void> {
    const outcome = await this.auth.sessionExpireStatus(() => {
      this.isExpired.set('false');
      return this.addProductToCartNew();
    });
    if (outcome === 'Expired') {
      this.isExpired.set('true');
    }
  }

  protected addProductToCartNew(): Promise<void> {
    const model = this.addProductModel;
    return this.callPattern.run(
      'addProductToCart',
      {
        partyId: this.partyId,
        quantity: model.productQuantity(),
        add_category_id: model.productCategoryId(),
        add_product_id: model.productId(),
        price: model.productPrice(),
        catalogId: model.productCatalogId,
      },
      {
        onPayload: (reply) => this.takeCartCounters(reply.otherInfo),
        onFailure: () => void this.utility.presentToast(SESSION_EXPIRED_TOAST),
      },
    );
  }

  protected goToCheckout(): void {
    const count = this.cartItem();
    // The cart is checked before the session, so an empty cart with an expired session gets the
    // empty-cart toast.
    if (count === null || count === 0) {
      void this.utility.presentToast(EMPTY_CART_TOAST);
      return;
    }
    if (this.isExpired() === 'true') {
      void this.utility.presentToast(SESSION_EXPIRED_TOAST);
      return;
    }
    void this.nav.push('checkout');
  }

  private takeCartCounters(payload: unknown): void {
    // A text payload ("Oops! Product is out of stock" among them) is the server's message.
    if (typeof payload === 'string' && payload !== '') {
      void this.utility.presentToast(payload);
      return;
    }
    const counters = cartCounters(payload);
    if (counters === null) {
      void this.utility.presentToast(FAILURE_TOAST);
      return;
    }
    this.store.setCartItem(counters.totalItem);
    this.store.setCartAmount(counters.totalAmount);
    // The signal took its value from the store only once, so it needs its own update for
    // goToCheckout to see the new count.
    this.cartItem.set(counters.totalItem);
    void this.utility.presentToast(ADDED_TOAST);
  }
}
