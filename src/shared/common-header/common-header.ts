import { Component, EventEmitter, Output, computed, inject, input } from '@angular/core';
import { IonBadge } from '../../ionic/badge';
import { IonButton } from '../../ionic/button';
import { IonButtons } from '../../ionic/buttons';
import { IonHeader } from '../../ionic/header';
import { IonIcon } from '../../ionic/icon';
import { IonMenuButton } from '../../ionic/menu-button';
import { IonTitle } from '../../ionic/title';
import { IonToolbar } from '../../ionic/toolbar';
import { arrowBack, cart } from 'ionicons/icons';
import { NavService } from '../../providers/navigation/nav-service';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { Texts } from '../../i18n/texts';

export const EMPTY_CART_TOAST = 'There is no product in cart';

/**
 * The bar above most screens: the menu button on a root screen, the back arrow on a pushed
 * one (the stack marks pushed screens "can-go-back"; global.scss shows the one that fits),
 * the title, and optionally the cart button with its badge.
 */
@Component({
  selector: 'app-common-header',
  // The title input is shown in the bar; as a host attribute it would also be an English tooltip.
  host: { '[attr.title]': 'null' },
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonBadge, TPipe, AriaText],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button class="header-menu" menu="main" [autoHide]="false" [ariaText]="'Menu' | t" />
          <ion-button class="header-back" [ariaText]="'Back' | t" (click)="goBack()">
            <ion-icon slot="icon-only" [icon]="backIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() | t }}</ion-title>
        @if (showCart()) {
          <ion-buttons slot="end">
            <ion-button class="cart-button" [ariaText]="cartLabel()" (click)="onCartTap()">
              <ion-icon slot="icon-only" [icon]="cartIcon" aria-hidden="true" />
              @if (hasCount()) {
                <ion-badge class="cart-badge" color="danger" aria-hidden="true">{{ cartCount() }}</ion-badge>
              }
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    /* The toolbar button clips to a circle; the badge reaches past its edge. */
    .cart-button {
      --overflow: visible;
      min-width: 44px;
      min-height: 44px;
    }
    /* Positioned against the icon's 24px box (the button's inner wrapper): up and out to its top
       right corner, so the badge only touches the cart's corner. */
    .cart-badge {
      position: absolute;
      top: -10px;
      right: -12px;
      font-size: 11px;
      min-width: 18px;
    }
  `,
})
export class CommonHeader {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavService);
  private readonly utility = inject(UtilityProvider);
  private readonly texts = inject(Texts);

  readonly title = input('');
  readonly showCart = input(false);
  readonly cartCount = input<number | null | undefined>(null);
  /** Bound by a screen that handles the cart tap itself. */
  @Output() readonly cartTap = new EventEmitter<void>();

  protected readonly cartIcon = cart;
  protected readonly backIcon = arrowBack;
  protected readonly hasCount = computed(() => {
    const count = this.cartCount();
    return count !== null && count !== undefined && count !== 0;
  });
  protected readonly cartLabel = computed(() =>
    this.hasCount() ? this.texts.t('Cart, {count} items', { count: this.cartCount() ?? 0 }) : this.texts.t('Cart'),
  );
  private checking = false;

  protected onCartTap(): void {
    if (this.cartTap.observed) this.cartTap.emit();
    else void this.goToCheckout();
  }

  /** The stack's own back step: no router is involved. */
  protected goBack(): void {
    void this.nav.pop();
  }

  /** No count: a toast only. Otherwise the session check, then the cart screen. */
  async goToCheckout(): Promise<void> {
    if (!this.hasCount()) {
      void this.utility.presentToast(EMPTY_CART_TOAST);
      return;
    }
    if (this.checking) return;
    this.checking = true;
    try {
      await this.auth.sessionExpireStatus(() => this.nav.push('checkout'));
    } finally {
      this.checking = false;
    }
  }
}
