/*
 * Loads the member's cart, takes a choice of address, shipping charge, delivery option and
 * payment, and opens the order review once the payment rules allow it. A cart load fills the
 * signals and reports the first address to the server; removing a product, saving an address or
 * changing the delivery option starts another load, so the screen follows the server's replies.
 * Payment taps go through payModeEffect, which settles the boxes, the online row and whether
 * review may open. One mutable checkout option carries address, shipping method and payment
 * between calls. Shipping charge and delivery option must be chosen before a payment tap takes
 * effect.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { AriaText } from '../../i18n/aria-text';
import { injectTexts, provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircle, create } from 'ionicons/icons';
import { IonButton } from '../../ionic/button';
import { IonCheckbox } from '../../ionic/checkbox';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { AlertController } from '../../ionic/ionic-shell';
import { IonItem } from '../../ionic/item';
import { IonList } from '../../ionic/list';
import { IonRadio } from '../../ionic/radio';
import { IonRadioGroup } from '../../ionic/radio-group';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { amountOf, isRecord, listOf, text } from '../../providers/remote-api/reply-readers';
import { NavService } from '../../providers/navigation/nav-service';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { AmountInput } from '../../shared/amounts/amounts';
import { RupeesPipe } from '../../shared/amounts/rupees-pipe';
import { CommonHeader } from '../../shared/common-header/common-header';
import { cartCounters } from '../products/cart-counters';
import {
  BOX_OF,
  NO_BOXES,
  PayBox,
  PayModeChoice,
  PaymentMethod,
  PlaceOrderStatus,
  ShowHide,
  addressLine,
  lineImageUrl,
  balanceShortfall,
  onlineRowAfterLoad,
  payModeEffect,
  payOptionOf,
} from './pay-boxes';

export const REMOVED_TOAST = 'Product remove successfully';
export const SELECT_SHIPPING_TOAST = 'Select shipping charge';
export const SELECT_DELIVERY_TOAST = 'Select one delivery option';
export const DELIVERY_OPTIONS = ['HEAD OFFICE', 'DELHI PUC', 'BY COURIER'] as const;
const SHIPPING_METHOD = 'STANDARD@USPS';

/**
 * Server rows are cast to this type without a check of their fields, so each field is optional and
 * may be missing when a row is shown.
 */
export interface CartRow {
  productImageUrl?: string;
  productName?: string;
  productQty?: string | number;
  displySubTotal?: string | number;
}

export interface AddressEntry {
  contactMechId?: string;
  toName?: string;
  address1?: string;
  address2?: string;
  city?: string;
  stateId?: string;
  stateName?: string;
  postalCode?: string;
}

/**
 * The form's own copy of an address, all strings. An empty contactMechId belongs to an address
 * that is not saved yet, and state holds the state's id, not its name.
 */
export interface ShippAddressModel {
  toName: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  postalCode: string;
  country: 'India';
  contactMechId: string;
}

export interface CheckoutOption {
  shippContactMechId: string;
  shippingMethod: string;
  payOption: PayBox | '';
  payMode: '' | 'PayMode';
}

/**
 * A function rather than a shared constant, so that each form starts from its own fresh object.
 */
const emptyAddress = (): ShippAddressModel =>
  ({ toName: '', address1: '', address2: '', city: '', state: '', postalCode: '', country: 'India', contactMechId: '' });

/** Postal codes are digits only, at most six. */
export const postalDigits = (value: unknown): string => text(value).replace(/\D/g, '').slice(0, 6);

/** The cart: its lines and totals, the shipping address, the delivery option and how to pay. */
@Component({
  selector: 'app-checkout-page',
  templateUrl: './checkout-page.html',
  styleUrl: './checkout-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule, CommonHeader, RupeesPipe, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonButton, IonIcon,
    IonRadioGroup, IonRadio, IonCheckbox, TPipe, AriaText,
  ],
  providers: [provideTextScope('checkout', () => import('./checkout.hi').then((m) => m.CHECKOUT_HI))],
})
export class CheckoutPage implements OnInit {
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly alerts = inject(AlertController);
  private readonly texts = injectTexts();

  /**
   * Read once when the page is created: a later change of the stored login does not reach the ids
   * and the wallet name taken from it below.
   */
  private readonly member = this.store.loginData();
  protected readonly imageOf = lineImageUrl;
  protected readonly uniqueId = this.member?.userUniqueId ?? '';
  protected readonly partyId = this.member?.userPartyId ?? '';
  protected readonly walletInUse = this.member?.userWalletInUse ?? '';
  protected readonly stateList = this.store.stateList();
  protected readonly deliveryChoices = DELIVERY_OPTIONS;

  protected readonly cartList = signal<CartRow[]>([]);
  protected readonly cartGrandTotal = signal<AmountInput>(null);
  protected readonly repWalletAmt = signal<AmountInput>(null);
  protected readonly plusPkgWalletAmt = signal<AmountInput>(null);
  protected readonly shippingCharge = signal<AmountInput>(null);
  protected readonly shippList = signal<AddressEntry[]>([]);
  /** The address radio shown as chosen. */
  protected readonly chosenAddress = signal('');
  /**
   * The online row stays hidden until the first load has compared the wallet in use with the
   * total.
   */
  protected readonly showHideOnlineMode = signal<ShowHide>('Hide');
  /**
   * The gate for goToOrderReview, which does nothing unless this is 'Active'. Only selectPayMode
   * changes it.
   */
  protected readonly placeOrderStatus = signal<PlaceOrderStatus>('InActive');
  protected readonly shippAddressType = signal<'Old' | 'New' | 'Edit'>('Old');
  protected readonly shippingOption = signal(false);
  protected readonly deliveryOption = signal('');
  protected readonly paymentMethod = signal<PaymentMethod>({ ...NO_BOXES });
  protected readonly shippAddressModel = signal<ShippAddressModel>(emptyAddress());
  /**
   * A plain object changed in place, not a signal. It remembers the last address and shipping
   * method, so a payment tap can send them again without knowing them.
   */
  setOptionForCheckout: CheckoutOption = { shippContactMechId: '', shippingMethod: SHIPPING_METHOD, payOption: '', payMode: '' };

  protected readonly heading = computed(() =>
    ({ Old: 'Your Order', New: 'New Billing Details', Edit: 'Edit Billing Details' })[this.shippAddressType()]);
  /**
   * With a total of 500 and a balance of 300 the shortfall is 200; with a balance of 500 or more
   * it is null, as it is when the two amounts cannot be compared.
   */
  protected readonly repShortfall = computed(() => balanceShortfall(this.cartGrandTotal(), this.repWalletAmt()));
  protected readonly plusShortfall = computed(() => balanceShortfall(this.cartGrandTotal(), this.plusPkgWalletAmt()));
  private reviewing = false;
  private savingAddress = false;

  constructor() {
    addIcons({ arrowBack, closeCircle, create });
  }

  ngOnInit(): void {
    void this.showCartList();
  }

  protected addressText(a: AddressEntry): string {
    return addressLine({ name: a.toName, one: a.address1, two: a.address2, city: a.city, state: a.stateName, postalCode: a.postalCode });
  }

  /**
   * Fetches the cart and replaces what is shown, in one pass, from a single reply. It also tells
   * the server which address is chosen, so a load is more than a read: it resets the pay mode held
   * in setOptionForCheckout to empty.
   */
  async showCartList(): Promise<void> {
    await this.callPattern.run('getCartList', { userId: this.uniqueId }, {
      onPayload: ({ otherInfo }) => {
        const cart = isRecord(otherInfo) ? otherInfo : null;
        const rows = listOf(cart?.['cartDetail']);
        const addresses = listOf(cart?.['shippList']);
        // A cart without its lists is not the cart: the screen keeps what it showed.
        if (cart === null || rows === null || addresses === null) {
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        const size = cart['shoppingCartSize'];
        // The size may come as a number or as a string, so 0, "0" and " 0 " all count as an empty
        // cart. A missing size does not, and the member stays on the page.
        if (size === 0 || (typeof size === 'string' && size.trim() === '0')) {
          this.store.setCartItem('');
          void this.nav.setRoot('home');
        }
        // Reached for an empty cart too, since going home does not end this handler: the lists and
        // totals are then filled from the empty cart's reply.
        this.cartList.set(rows as CartRow[]);
        this.cartGrandTotal.set(amountOf(cart['cartGrandtotal']));
        this.repWalletAmt.set(amountOf(cart['repWalletAmt']));
        this.plusPkgWalletAmt.set(amountOf(cart['plusPkgWalletAmt']));
        this.shippingCharge.set(amountOf(cart['shippingCharge']));
        this.shippList.set(addresses as AddressEntry[]);
        // Must follow the amounts set above, because amounts() reads those signals. A wallet
        // balance of 300 against a total of 500 gives 'Show'; a balance of 600 gives 'Hide'.
        this.showHideOnlineMode.set(onlineRowAfterLoad(this.walletInUse, this.amounts()));
        // A load chooses the first address in the list, whatever was chosen before it. When that
        // address has no id, or the list is empty, nothing is sent and the option keeps its
        // earlier address.
        const first = text(addresses[0]?.contactMechId);
        this.chosenAddress.set(first);
        if (first !== '') this.selectShippAddress(first, '', '');
      },
      // No answer says nothing about the session or the cart: the count stays, and the screen with it.
    });
  }

  private amounts() {
    return { total: this.cartGrandTotal(), repBalance: this.repWalletAmt(), plusBalance: this.plusPkgWalletAmt() };
  }

  /**
   * Asks first, then removes the line by its position in the cart rather than by a product id. The
   * position must therefore match the list as the server holds it.
   */
  async removeFromCart(position: number): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.t('Confirm'),
      message: this.texts.t('Do you want to remove this product from cart?'),
      buttons: [
        { text: this.texts.t('No'), role: 'cancel' },
        { text: this.texts.t('Yes'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Closing the alert in some other way than with the "Yes" button gives another role, so the
    // cart is touched only after a clear yes.
    if (role !== 'confirm') return;
    await this.callPattern.run('removeFromCart', { selectAll: 0, removeSelected: true, selectedItem: position }, {
      loader: false,
      onPayload: ({ otherInfo }) => {
        // Whatever the reply, the cart is loaded again to show what the server holds now.
        void this.showCartList();
        const counters = cartCounters(otherInfo);
        // Without readable counters the stored count and amount stay as they were; only the
        // reloaded cart can then show the change.
        if (!counters) {
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        this.store.setCartItem(counters.totalItem);
        this.store.setCartAmount(counters.totalAmount);
        void this.utility.presentToast(REMOVED_TOAST);
      },
    });
  }

  /**
   * Despite the name no address is involved: this marks the shipping charge as chosen, which
   * selectPayMode requires. The boxes are cleared before the reload, because the reload derives
   * the payment option from them.
   */
  protected selectShippAddressNew(): void {
    this.shippingOption.set(true);
    this.paymentMethod.set({ ...NO_BOXES });
    void this.showCartList();
  }

  /**
   * Opens the address form. 'Edit' copies the given entry into the form model, so typing does not
   * alter the list; without an entry the form starts empty.
   */
  protected shippAddress(type: 'New' | 'Edit', entry?: AddressEntry): void {
    this.shippAddressType.set(type);
    if (type === 'New' || !entry) {
      this.shippAddressModel.set(emptyAddress());
      return;
    }
    // The form needs stateId, since saveAddress sends it as stateProvinceGeoId, whereas
    // addressText shows stateName.
    this.shippAddressModel.set({
      toName: text(entry.toName),
      address1: text(entry.address1),
      address2: text(entry.address2),
      city: text(entry.city),
      state: text(entry.stateId),
      postalCode: text(entry.postalCode),
      country: 'India',
      contactMechId: text(entry.contactMechId),
    });
  }

  protected setAddressField(field: Exclude<keyof ShippAddressModel, 'country'>, value: unknown): void {
    this.shippAddressModel.update((model) => ({ ...model, [field]: text(value) }));
  }

  /** Keeps the field itself to six digits as the member types. */
  protected typePostalCode(event: Event): void {
    const input = event.target as HTMLIonInputElement;
    const digits = postalDigits(input.value);
    // Typing "1100a03" gives "110003"[no]
    if (input.value !== digits) input.value = digits;
    this.setAddressField('postalCode', digits);
  }

  protected cancelAddress(): void {
    this.shippAddressType.set('Old');
  }

  /** One save per tap: a second tap while the first is under way (the loader up) is ignored. */
  async createUpdateShippAddress(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it already true. The finally
    // block clears it even when the save throws; otherwise no later save could start.
    if (this.savingAddress) return;
    this.savingAddress = true;
    try {
      await this.saveAddress();
    } finally {
      this.savingAddress = false;
    }
  }

  private async saveAddress(): Promise<void> {
    const model = this.shippAddressModel();
    await this.callPattern.run('editCreateShippingAddress', {
      toName: model.toName,
      address1: model.address1,
      address2: model.address2,
      city: model.city,
      stateProvinceGeoId: model.state,
      postalCode: model.postalCode,
      contactMechId: model.contactMechId,
      countryGeoId: 'IND',
      contactMechTypeId: 'POSTAL_ADDRESS',
      contactMechPurposeTypeId: 'SHIPPING_LOCATION',
      actionType: this.shippAddressType(),
    }, {
      onPayload: ({ otherInfo }) => {
        // The server's message is the success text; a reply of any other shape is no success.
        if (typeof otherInfo !== 'string') {
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        // Only a successful save leaves the form; after a failure it stays open with what was
        // typed.
        void this.showCartList();
        this.shippAddressType.set('Old');
        if (otherInfo !== '') void this.utility.presentToast(otherInfo);
      },
    });
  }

  protected chooseAddress(id: unknown): void {
    const contactMechId = text(id);
    this.chosenAddress.set(contactMechId);
    this.selectShippAddress(contactMechId, '', '');
  }

  /**
   * An empty address or method means "keep the last one", but payMode is overwritten on each call.
   * The payment option is worked out afresh from the boxes: with the online box clear and the
   * "RePurchase" wallet in use it is 'EXT_OFFLINE'.
   */
  selectShippAddress(addressId: string, method: string, payMode: '' | 'PayMode'): void {
    const option = this.setOptionForCheckout;
    if (addressId !== '') option.shippContactMechId = addressId;
    if (method !== '') option.shippingMethod = method;
    option.payMode = payMode;
    option.payOption = payOptionOf(this.paymentMethod(), this.walletInUse);
    void this.setCheckoutOption();
  }

  private setCheckoutOption(): Promise<void> {
    const option = this.setOptionForCheckout;
    return this.callPattern.run('selectShippAddress', {
      shipping_contact_mech_id: option.shippContactMechId,
      shipToCustomerPartyId: this.partyId,
      shipping_method: option.shippingMethod,
      checkOutPaymentId: option.payOption,
      payMode: option.payMode,
      checkoutpage: 'quick',
      BACK_PAGE: 'quickcheckout',
      is_gift: false,
      gift_message: '',
      may_split: false,
    }, { loader: false, onPayload: () => undefined });
  }

  protected changeDeliveryOption(value: unknown): void {
    const option = text(value);
    this.deliveryOption.set(option);
    this.store.setDeliveryOption(option);
    this.paymentMethod.set({ ...NO_BOXES });
    void this.showCartList();
  }

  /** A box was tapped: it has taken its new state; then the rules of its mode. */
  protected tapBox(mode: PayModeChoice, checked: boolean): void {
    this.paymentMethod.update((method) => ({ ...method, [BOX_OF[mode]]: checked }));
    this.selectPayMode(mode);
  }

  selectPayMode(mode: PayModeChoice): void {
    if (!this.shippingOption()) {
      void this.utility.presentToast(SELECT_SHIPPING_TOAST);
      return;
    }
    if (this.deliveryOption() === '') {
      void this.utility.presentToast(SELECT_DELIVERY_TOAST);
      return;
    }
    // Example: the wallet box 'Ofline' is ticked with a balance of 300 against a total of 500 and
    // the online box clear. The online row shows, the status is 'InActive' and nothing is
    // recorded. Ticking the online box next gives 'Active' and records 'EXT_ONLINE'.
    const effect = payModeEffect(mode, this.paymentMethod(), this.walletInUse, this.amounts(), {
      showHideOnlineMode: this.showHideOnlineMode(),
    });
    // Set before selectShippAddress below, which reads the boxes from this signal; the effect may
    // have ticked the online box itself.
    this.paymentMethod.set(effect.method);
    this.showHideOnlineMode.set(effect.showHideOnlineMode);
    this.placeOrderStatus.set(effect.placeOrderStatus);
    if (effect.record) this.selectShippAddress('', '', 'PayMode');
  }

  async goToOrderReview(): Promise<void> {
    if (this.placeOrderStatus() !== 'Active' || this.reviewing) return;
    this.reviewing = true;
    try {
      await this.sessionExpireStatus();
    } finally {
      this.reviewing = false;
    }
  }

  protected async sessionExpireStatus(): Promise<void> {
    // The move to the review page is handed over as a callback, so the session check decides
    // whether it runs.
    await this.auth.sessionExpireStatus(() => this.nav.push('checkout-review'));
  }

  protected gotToHome(): void {
    void this.nav.setRoot('home');
  }
}
