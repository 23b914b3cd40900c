/*
 * Loads the member's past orders once when the page starts and keeps the rows, the list status and
 * the expanded order's id in signals. The request goes through the shared call pattern, which
 * hands the reply to a callback here; that callback alone changes the rows and the status.
 * Expanding a row touches only the id signal. The way to checkout is separate: the cart count is
 * tested first, then the session, and the change of screen is handed to the session check as a
 * callback.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { listOf, text } from '../../providers/remote-api/reply-readers';
import { serverUrl } from '../../providers/remote-api/settings';
import { NavService } from '../../providers/navigation/nav-service';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { RupeesPipe } from '../../shared/amounts/rupees-pipe';
import { formatAmount } from '../../shared/amounts/amounts';
import { offlineView } from '../../providers/offline/offline-view';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { CommonHeader, EMPTY_CART_TOAST } from '../../shared/common-header/common-header';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';

/**
 * Serves both as the text and as the second possible value of `listStatus`, so changing it changes
 * the signal's type too.
 */
export const RECORD_NOT_FOUND = 'Record not found!';
export const PAYMENT_NOT_RECEIVED = 'Payment not received';

/**
 * Every field is optional because the rows are cast from the reply without checking their
 * contents; amounts may arrive as text or as numbers.
 */
export interface OrderRow {
  orderId?: string;
  productImageUrl?: string;
  productName?: string;
  paymentBy?: string;
  orderAmount?: string | number;
  orderDate?: string;
  purchaseType?: string;
  status?: string;
  grandTotal?: string | number;
}

/** The member's past orders, one row each, expanded one at a time. */
@Component({
  selector: 'app-order-history-page',
  templateUrl: './order-history-page.html',
  styleUrl: './order-history-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CommonHeader, RupeesPipe, IonContent, IonButton, IonIcon, OfflineAsOf, TPipe, AriaText],
  providers: [provideTextScope('order-history', () => import('./order-history.hi').then((m) => m.ORDER_HISTORY_HI))],
})
export class OrderHistoryPage implements OnInit {
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  /** Figures from the phone's cache while there is no network, and their time. */
  protected readonly offline = offlineView();
  private readonly nav = inject(NavService);

  /**
   * Read once when the page is created; with no member stored the request carries an empty id.
   */
  protected readonly partyId = this.store.loginData()?.userPartyId ?? '';
  protected readonly cartItem = this.store.cartItem();
  protected readonly historyList = signal<OrderRow[]>([]);
  protected readonly listStatus = signal<'Hide' | typeof RECORD_NOT_FOUND>('Hide');
  /**
   * Holds one order id, or '' when no row is expanded, so opening a second order closes the first.
   */
  protected readonly showHide = signal('');
  /**
   * True from the tap until the session check ends; taps in between are dropped.
   */
  private checking = false;

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ngOnInit(): void {
    void this.showOrderHistoryList();
  }

  protected imageOf(path: unknown): string {
    return serverUrl(text(path));
  }

  protected plainAmount(value: unknown): string {
    return formatAmount(text(value));
  }

  async showOrderHistoryList(): Promise<void> {
    await this.callPattern.run('getOrderHistoryList', { loginPartyId: this.partyId }, {
      cache: this.offline,
      onPayload: (reply) => {
        // A reply without success sets the message only; rows loaded earlier are not cleared here.
        if (reply.status !== 'Success') {
          this.listStatus.set(RECORD_NOT_FOUND);
          return;
        }
        const rows = listOf(reply.otherInfo);
        if (rows === null) {
          // "Success" without its list: the orders shown stay, and the member is told the load failed.
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        this.historyList.set(rows as OrderRow[]);
        // Takes back the message that an earlier reply may have set.
        this.listStatus.set('Hide');
      },
    });
  }

  showHideMoreDetail(orderId: unknown, word: string): void {
    // Any other word leaves the expanded row as it is.
    if (word === 'show') this.showHide.set(text(orderId));
    else if (word === 'hide') this.showHide.set('');
  }

  async goToCheckout(): Promise<void> {
    // An unknown count and a count of 0 both end here, before the session is asked about.
    if (this.cartItem === null || this.cartItem === 0) {
      void this.utility.presentToast(EMPTY_CART_TOAST);
      return;
    }
    if (this.checking) return;
    this.checking = true;
    try {
      await this.sessionExpireStatus();
    } finally {
      // Runs after a failed check too; otherwise the button would stay dead until the page is
      // opened again.
      this.checking = false;
    }
  }

  protected async sessionExpireStatus(): Promise<void> {
    await this.auth.sessionExpireStatus(() => this.nav.setRoot('checkout'));
  }
}
