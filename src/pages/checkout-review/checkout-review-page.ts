/*
 * Shows an order the server has already put together, places it, and settles it online when the
 * server asks for that. The load on init fills the signals that the template and the later
 * requests read, so nothing can be placed sensibly before it has succeeded. Submitting runs a
 * session check, then the order request, whose text reply decides between a finished order, an
 * unpaid one and an order id that opens the payment sheet. The sheet's outcome, good or bad, is
 * reported back to the server. Two guards, placing and disableSubmit, are shared along that path,
 * and lost replies go through orderUnconfirmed.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { injectTexts, provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { AlertController } from '../../ionic/ionic-shell';
import { PaymentOutcome } from '../../platform/payment-sheet';
import { PAYMENT_SHEET } from '../../platform/tokens';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { amountOf, isRecord, listOf, text } from '../../providers/remote-api/reply-readers';
import { settings } from '../../providers/remote-api/settings';
import { NavService } from '../../providers/navigation/nav-service';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { AmountInput, subtractAmounts } from '../../shared/amounts/amounts';
import { RupeesPipe } from '../../shared/amounts/rupees-pipe';
import { onlinePaise, remainingAmount } from '../../shared/amounts/remaining-amount';
import { CommonHeader } from '../../shared/common-header/common-header';
import { MemberRefresh } from '../../shared/member-refresh/member-refresh';
import { ORDER_UNKNOWN_TOAST, unconfirmedMove } from '../../shared/offline/unconfirmed-move';
import { addressLine, lineImageUrl } from '../checkout/pay-boxes';

export const ORDER_COMPLETED = 'Order completed successfully';
/**
 * Serves both as the toast and as the text compared with the server's reply in submitOrderNew. Its
 * spelling has to match that reply letter for letter: a corrected word would let the reply fall
 * through to the last branch, where it would be taken for an order id.
 */
export const PAYMENT_NOT_RECEIVED = 'Oops, Payment not recieved!';
/**
 * Compared with the payment method of the first shipping record; any other value means no split
 * and no remaining amount.
 */
export const ONLINE_PAYMENT = 'Online Payment';
/**
 * Used as the outcome's description when the sheet cannot be opened, so it is sent to the server
 * in the payment report and shown as a toast too.
 */
const AMOUNT_UNREADABLE = 'The amount to pay could not be read';

/** How an online order is paid: the wallet's part (null when it pays nothing) and the part paid online. */
export interface PaymentSplit {
  wallet: string | null;
  online: AmountInput;
}

/**
 * From the figures that decide the payment sheet: with a remaining amount the wallet in use pays the rest of
 * the grand total first and the remaining amount goes online; without one the whole grand total goes online.
 * Null when nothing is paid online.
 */
export function paymentSplit(paymentMethodType: string, grandTotal: AmountInput, remaining: string): PaymentSplit | null {
  // With online payment, a grand total of 900 and a remaining amount of 400 give a wallet part of
  // 500 and 400 online. An empty remaining amount gives no wallet part and 900 online.
  if (paymentMethodType !== ONLINE_PAYMENT) return null;
  if (remaining === '') return { wallet: null, online: grandTotal };
  return { wallet: subtractAmounts(grandTotal, remaining), online: remaining };
}

/**
 * The fields are optional because the reply's list is cast to this type without a check of its
 * entries; readers have to expect a missing value.
 */
export interface OrderLine {
  productImageUrl?: string;
  productName?: string;
  productQty?: string | number;
  productPrice?: string | number;
  vatPercent?: string | number;
  vatAmount?: string | number;
  productAmount?: string | number;
}

/**
 * Same unchecked cast as OrderLine. The payment and shipping method of the first record count for
 * the whole order.
 */
export interface ShippingDetail {
  shipToName?: string;
  addressOne?: string;
  addressTwo?: string;
  city?: string;
  stateName?: string;
  postalCode?: string;
  paymentMethodType?: string;
  shippingMethod?: string;
}

/**
 * Empty parts are dropped before joining, so '4 Lodhi Road' with an empty second line gives '4
 * Lodhi Road' without a trailing space.
 */
const joined = (...parts: unknown[]) => parts.map(text).filter((part) => part !== '').join(' ');

/** The order as the server put it together; "SUBMIT ORDER" places it, and online payment settles it. */
@Component({
  selector: 'app-checkout-review-page',
  templateUrl: './checkout-review-page.html',
  styleUrl: './checkout-review-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CommonHeader, RupeesPipe, IonContent, IonButton, TPipe],
  providers: [provideTextScope('checkout-review', () => import('./checkout-review.hi').then((m) => m.CHECKOUT_REVIEW_HI))],
})
export class CheckoutReviewPage implements OnInit {
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertController);
  private readonly texts = injectTexts();
  private readonly paymentSheet = inject(PAYMENT_SHEET);
  private readonly memberRefresh = inject(MemberRefresh);

  /**
   * Read once while the page is being built. The fields derived from it below stay as they are
   * even if the member record in the store is refreshed later.
   */
  private readonly member = this.store.loginData();
  protected readonly imageOf = lineImageUrl;
  /**
   * Chooses which balance of the order reply counts in showCartReviewDetail.
   */
  protected readonly walletInUse = this.member?.userWalletInUse ?? '';
  protected readonly fullName = joined(this.member?.userTitle, this.member?.userFirstName, this.member?.userLastName);
  protected readonly userMobileNo = text(this.member?.userMobileNo);
  protected readonly userEmailId = text(this.member?.userEmailId);
  protected readonly userAddress = joined(this.member?.userAddressOne, this.member?.userAddressTwo);
  protected readonly userCity = text(this.member?.userCity);
  protected readonly userZipCode = text(this.member?.userZipCode);
  protected readonly userState = text(this.member?.userState);
  /**
   * A snapshot for this page; submitOrderNew reads the store again, so the request carries the
   * option stored at that moment.
   */
  protected readonly deliveryOption = this.store.deliveryOption() ?? '';

  protected readonly cartList = signal<OrderLine[]>([]);
  protected readonly shippList = signal<ShippingDetail[]>([]);
  protected readonly paymentMethodType = signal('');
  protected readonly shippingMethod = signal('');
  /**
   * This and the four totals below are null until an order has been loaded.
   */
  protected readonly orderSubTotal = signal<AmountInput>(null);
  protected readonly orderShippingTotal = signal<AmountInput>(null);
  protected readonly orderTaxTotal = signal<AmountInput>(null);
  protected readonly orderServiceChrge = signal<AmountInput>(null);
  protected readonly orderGrandTotal = signal<AmountInput>(null);
  protected readonly productImageUrl = signal('');
  protected readonly prodDescription = signal('');
  /**
   * Empty text means there is no remaining amount, which paymentSplit reads as the whole total
   * going online.
   */
  protected readonly remainingAmount = signal('');
  /**
   * Goes to 'Yes' at the tap and back to 'No' with the order's reply, which can be before the
   * payment is finished; placing covers that gap.
   */
  protected readonly disableSubmit = signal<'Yes' | 'No'>('No');
  /** An order whose reply was lost: nothing more until the member record has been read again. */
  private readonly unconfirmed = unconfirmedMove();
  protected readonly split = computed(() => paymentSplit(this.paymentMethodType(), this.orderGrandTotal(), this.remainingAmount()));
  // From the first tap to the last reply of the order and its payment: further taps are ignored.
  private placing = false;

  ngOnInit(): void {
    void this.showCartReviewDetail();
  }

  protected shippingText(s: ShippingDetail): string {
    return addressLine({ name: s.shipToName, one: s.addressOne, two: s.addressTwo, city: s.city, state: s.stateName, postalCode: s.postalCode });
  }

  async showCartReviewDetail(): Promise<void> {
    await this.callPattern.run('goToOrderReview', {}, {
      onPayload: ({ otherInfo }) => {
        const order = isRecord(otherInfo) ? otherInfo : null;
        const lines = listOf(order?.['cartDetail']) as OrderLine[] | null;
        const shipping = listOf(order?.['shippDetail']) as ShippingDetail[] | null;
        // An order without its lists is not the order: nothing of it is shown or paid.
        if (order === null || lines === null || shipping === null) {
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        this.cartList.set(lines);
        this.shippList.set(shipping);
        // The first order line stands for the whole order on the payment sheet: its picture and
        // its name become the image and description there.
        this.productImageUrl.set(text(lines[0]?.productImageUrl));
        this.prodDescription.set(text(lines[0]?.productName));
        this.paymentMethodType.set(text(shipping[0]?.paymentMethodType));
        this.shippingMethod.set(text(shipping[0]?.shippingMethod));
        this.orderSubTotal.set(amountOf(order['orderSubTotal']));
        this.orderShippingTotal.set(amountOf(order['orderShippingTotal']));
        this.orderTaxTotal.set(amountOf(order['orderTaxTotal']));
        this.orderServiceChrge.set(amountOf(order['orderServiceChrge']));
        this.orderGrandTotal.set(amountOf(order['orderGrandTotal']));
        // Any wallet other than 'RePurchase', an empty one included, is measured by the plus
        // package balance.
        const balance = this.walletInUse === 'RePurchase' ? order['repWalletAmt'] : order['plusPkgWalletAmt'];
        // Has to come after the payment method and the grand total are set, because it reads both
        // back from their signals. Moved further up, it would work with the values from before
        // this reply.
        this.remainingAmount.set(
          this.paymentMethodType() === ONLINE_PAYMENT ? remainingAmount(this.orderGrandTotal(), balance) : '',
        );
      },
    });
  }

  async submitOrder(): Promise<void> {
    // Two conditions for two situations: placing stops a second tap during a running order, and
    // disableSubmit also holds after the run has ended, as it does when a reply was lost.
    if (this.placing || this.disableSubmit() === 'Yes') return;
    this.placing = true;
    this.disableSubmit.set('Yes');
    try {
      await this.sessionExpireStatus();
    } finally {
      // Released even when a step throws. disableSubmit is left alone here, since the reply
      // handlers decide whether another try is allowed.
      this.placing = false;
    }
  }

  protected async sessionExpireStatus(): Promise<void> {
    // The order is handed over as a callback, so placing it is left to the session check.
    await this.auth.sessionExpireStatus(() => this.submitOrderNew());
  }

  /**
   * Reads the reply as one text: 'Offline' and 'Offline_Second' mean the order is complete, the
   * not-received text means it was not paid, an empty text is a failure, and any other text is
   * taken as the id of an order still to be paid online.
   */
  async submitOrderNew(): Promise<void> {
    const deliveryOption = this.store.deliveryOption() ?? '';
    // Carries the id out of the callback. A plain local variable would not do as well, because
    // TypeScript does not follow an assignment made inside a callback and would still treat the
    // variable as undefined below.
    const placed: { orderId?: string } = {};
    await this.callPattern.run('goToSubmitOrder', {
      returnUrl: settings.paymentReturnUrl,
      checkoutpage: 'quick',
      remainingAvailTotalPay: this.remainingAmount(),
      totalPay: text(this.orderGrandTotal()),
      deliveryOption,
    }, {
      onPayload: ({ otherInfo }) => {
        // Runs for every payload, so after an empty reply the member can submit again. With an
        // order id the button is enabled too, but placing still turns taps away while the sheet is
        // open.
        this.disableSubmit.set('No');
        const payload = text(otherInfo);
        if (payload === 'Offline' || payload === 'Offline_Second') {
          void this.utility.presentToast(ORDER_COMPLETED);
          void this.getUserLoginDataBySession();
        } else if (payload === PAYMENT_NOT_RECEIVED) {
          void this.utility.presentToast(PAYMENT_NOT_RECEIVED);
          void this.getUserLoginDataBySession();
        } else if (payload === '') {
          void this.utility.presentToast(FAILURE_TOAST);
        } else {
          placed.orderId = payload;
        }
      },
      onFailure: () => this.orderUnconfirmed(),
    });
    // The sheet opens once the loader is down, and the tap guard holds until its report is answered.
    if (placed.orderId !== undefined) await this.onlinePayment(placed.orderId, deliveryOption);
  }

  /**
   * Ends in a report to the server in either case, with or without the sheet having been opened.
   */
  async onlinePayment(orderId: string, deliveryOption = this.store.deliveryOption() ?? ''): Promise<void> {
    // The sheet takes its amount in paise, hundredths of a rupee: 911.20 rupees are 91120.
    const amount = onlinePaise(this.remainingAmount(), this.orderGrandTotal());
    // An amount that is null, zero or negative does not return early. It becomes a failed outcome,
    // because the order already has an id at the server and its payment still has to be reported.
    const outcome: PaymentOutcome = amount === null || amount <= 0
      ? { ok: false, description: AMOUNT_UNREADABLE }
      : await this.paymentSheet.open({
        description: this.prodDescription(),
        // No order line, no picture: the sheet gets no address of the bare server.
        image: this.productImageUrl() === '' ? '' : this.imageOf(this.productImageUrl()),
        currency: 'INR',
        key: settings.paymentGatewayKeyId,
        amount,
        name: this.fullName,
        prefill: { email: this.userEmailId, contact: this.userMobileNo, name: this.fullName },
        theme: { color: '#F37254' },
        orderId,
        // Only shows a notice. The report does not depend on it and follows once open has
        // resolved.
        onDismiss: () => void this.showDismissed(),
      });
    await this.goToSubmitOnlineOrder(orderId, outcome, deliveryOption);
  }

  private async showDismissed(): Promise<void> {
    const alert = await this.alerts.create({ message: this.texts.t('dismissed'), buttons: [this.texts.t('OK')] });
    await alert.present();
  }

  /**
   * Takes both outcomes: a success sends the payment id, a failure sends an empty id with the
   * description as its response message.
   */
  private async goToSubmitOnlineOrder(orderId: string, outcome: PaymentOutcome, deliveryOption: string): Promise<void> {
    const description = outcome.ok ? '' : text(outcome.description);
    // The name, address and contact fields come from the member record, not from the shipping
    // address of the order.
    await this.callPattern.run('goToSubmitOnlineOrder', {
      orderId,
      paymentId: outcome.ok ? outcome.paymentId : '',
      responseMessage: outcome.ok ? 'Transaction Successful' : description,
      remainingAvailTotalPay: this.remainingAmount(),
      totalPay: text(this.orderGrandTotal()),
      onlinePay: this.remainingAmount(),
      name: this.fullName,
      mobile: this.userMobileNo,
      email: this.userEmailId,
      address: this.userAddress,
      city: this.userCity,
      postalCode: this.userZipCode,
      state: this.userState,
      country: 'IND',
      description: this.prodDescription(),
      Mode: 'LIVE',
      deliveryOption,
    }, {
      onPayload: ({ otherInfo }) => {
        // The report was accepted: an empty message says nothing more, it does not make it a failure.
        const message = outcome.ok ? text(otherInfo) : description;
        if (message !== '') void this.utility.presentToast(message);
        void this.getUserLoginDataBySession();
        // Leaves without waiting for the refresh started just above; if that refresh fails, its
        // toast still follows.
        this.leaveForDashboard(false);
      },
      onFailure: () => this.orderUnconfirmed(),
    });
  }

  /**
   * The order or its payment report got no answer, and the server may have taken it: the member is told
   * the result is unknown, SUBMIT ORDER stays disabled, and the dashboard comes once the member record
   * (with its balances) has been read again.
   */
  private orderUnconfirmed(): void {
    // Needed again for a lost payment report, since the order's own reply had already set this to
    // 'No'.
    this.disableSubmit.set('Yes');
    // The callback returns false only when the member record could not be read. For any other
    // outcome it leaves the page, but the KYC notice is set to 'Closed' only when a record was
    // really stored.
    this.unconfirmed.lost(async () => {
      const outcome = await this.memberRefresh.refresh();
      if (outcome === 'failed') return false;
      if (outcome === 'stored') this.store.setKycInfo('Closed');
      this.leaveForDashboard(false);
      return true;
    }, ORDER_UNKNOWN_TOAST);
  }

  /**
   * Unlike the callback in orderUnconfirmed, a failed refresh also leads to the dashboard here,
   * because the order itself was answered. An outcome that is neither 'stored' nor 'failed'
   * changes nothing.
   */
  async getUserLoginDataBySession(): Promise<void> {
    const outcome = await this.memberRefresh.refresh();
    if (outcome === 'stored') {
      this.store.setKycInfo('Closed');
      this.leaveForDashboard(false);
    } else if (outcome === 'failed') {
      this.leaveForDashboard(true);
    }
  }

  /** Every settled order ends here: the dashboard as root and no cart count. */
  private leaveForDashboard(failed: boolean): void {
    // The page is replaced as root, so going back does not return to an order that is already
    // settled.
    void this.nav.setRoot('home');
    this.store.setCartItem('');
    if (failed) void this.utility.presentToast(FAILURE_TOAST);
  }
}
