import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { IonButton } from '../../ionic/button';
import { IonButtons } from '../../ionic/buttons';
import { IonContent } from '../../ionic/content';
import { IonHeader } from '../../ionic/header';
import { IonIcon } from '../../ionic/icon';
import { IonMenuButton } from '../../ionic/menu-button';
import { IonTitle } from '../../ionic/title';
import { IonToolbar } from '../../ionic/toolbar';
import { addIcons } from 'ionicons';
import { logInOutline } from 'ionicons/icons';
import { NavService } from '../../providers/navigation/nav-service';
import { AppStore } from '../../providers/auth/app-store';
import { FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { FieldValue } from '../../providers/remote-api/remote-api-provider';
import { listOf } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { CatalogueScreen } from '../../shared/product-grid/catalogue-screen';
import { CatalogueViews } from '../../shared/product-grid/catalogue-views';
import { categoryEntries } from '../../shared/product-grid/category-filter';

// A module the landing reaches only through its shared chunks (the grid's prices). Named by the
// landing's own chunk, its chunk is fetched with the landing's other chunks, not a round trip later;
// e2e/first-screen.test.ts names any new one.
export { formatRupees } from '../../shared/amounts/amounts';

export const LOGIN_TO_ADD_TOAST = 'Please login to add product in cart';

/** The visitors' shop window: the catalogue without member prices or cart, and the way to sign in. */
@Component({
  selector: 'app-login-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, CatalogueViews, TPipe, AriaText],
  providers: [provideTextScope('login', () => import('./login.hi').then((m) => m.LOGIN_HI))],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage extends CatalogueScreen implements OnInit {
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavService);
  private readonly utility = inject(UtilityProvider);

  constructor() {
    super();
    addIcons({ logInOutline });
  }

  ngOnInit(): void {
    // A repeat visit shows the products it last had at once, before the server's answer.
    void this.showKeptProducts();
    void this.showAllCategoryList();
  }

  protected listUserId(): FieldValue {
    return '';
  }

  /** The categories, and beside them the product list, shown once the categories are in. */
  protected async showAllCategoryList(): Promise<void> {
    let categoriesIn!: (shown: boolean) => void;
    const productsShown = new Promise<boolean>((resolve) => (categoriesIn = resolve));
    const categories = this.callPattern
      .run(
        'getAllCategory',
        {},
        {
          loader: false,
          cache: this.offline,
          onPayload: (reply) => {
            if (listOf(reply.categoryInfo) === null) {
              // The stored categories stay; the products still come, from every category.
              void this.utility.presentToast(FAILURE_TOAST);
            } else {
              this.store.setCategoryList(categoryEntries(reply.categoryInfo));
            }
            this.categoryList.set(categoryEntries(this.store.categoryList()));
            categoriesIn(true);
          },
        },
      )
      // Errors, a failure or a reply that breaks: no products are shown.
      .finally(() => categoriesIn(false));
    await Promise.all([categories, this.showAllProductList(productsShown)]);
  }

  memberPriceShown(): boolean {
    return false;
  }

  addProductToCart(): void {
    void this.utility.presentToast(LOGIN_TO_ADD_TOAST);
  }

  protected goToLoginPage(): void {
    void this.nav.push('user-login');
  }
}
