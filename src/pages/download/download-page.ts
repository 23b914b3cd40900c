/*
 * Shows the server's documents as tiles and saves a chosen one to the phone. On opening, the page
 * requests the list through the shared call pattern, turns the payload into items and puts them in
 * a signal that the template draws from. A download takes the tile's path and position, builds a
 * file name from the clock, and hands both address and name to the file transfer. Its outcome
 * reaches the member as a toast after the loader has closed.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/button';
import { IonButtons } from '../../ionic/buttons';
import { IonContent } from '../../ionic/content';
import { IonHeader } from '../../ionic/header';
import { IonIcon } from '../../ionic/icon';
import { IonMenuButton } from '../../ionic/menu-button';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { IonTitle } from '../../ionic/title';
import { IonToolbar } from '../../ionic/toolbar';
import { arrowBack, logInOutline } from 'ionicons/icons';
import { CLOCK, FILE_TRANSFER } from '../../platform/tokens';
import { NavService } from '../../providers/navigation/nav-service';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { serverUrl } from '../../providers/remote-api/settings';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { offlineView } from '../../providers/offline/offline-view';
import { RECORD_NOT_FOUND } from '../../shared/list-window/list-payload';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { ProductImage } from '../../shared/product-grid/product-image';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import { DOWNLOAD_COMPLETED, DOWNLOAD_FAILED, DownloadItem, languageLabel, savedFileName, toDownloadList } from './download-items';

/** The company's documents, saved to the phone by anyone, signed in or not. */
@Component({
  selector: 'app-download-page',
  templateUrl: './download-page.html',
  styleUrl: './download-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, IonSelect, IonSelectOption, ProductImage, OfflineAsOf, TPipe, AriaText],
  providers: [provideTextScope('download', () => import('./download.hi').then((m) => m.DOWNLOAD_HI))],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  /** Figures from the phone's cache while there is no network, and their time. */
  protected readonly offline = offlineView();
  private readonly nav = inject(NavService);
  private readonly transfer = inject(FILE_TRANSFER);
  private readonly clock = inject(CLOCK);

  /**
   * Starts empty, so there are no tiles until a usable reply arrives. With OnPush the view
   * refreshes because the signal is set, so replace the array and do not change it in place.
   */
  protected readonly downloadList = signal<DownloadItem[]>([]);
  protected readonly languageLabel = languageLabel;
  protected readonly backIcon = arrowBack;
  protected readonly loginIcon = logInOutline;

  ngOnInit(): void {
    // Angular does not wait for this promise, so the screen appears while the list is still
    // loading.
    void this.getDownloadDetail();
  }

  /**
   * Sends no fields, so the request does not depend on a signed-in member. Errors and transport
   * failures are left to the call pattern; just the payload is handled here.
   */
  async getDownloadDetail(): Promise<void> {
    await this.callPattern.run('getDlownloadDetail', {}, {
      cache: this.offline,
      onPayload: ({ otherInfo }) => {
        // As on the other lists, no documents may come as "Record not found!": an empty grid, not a failure.
        const list = otherInfo === RECORD_NOT_FOUND ? [] : toDownloadList(otherInfo);
        // An empty array is truthy, so a list without documents still passes and clears the grid.
        // Only null, meaning the payload was no list, goes to the toast, and the tiles already
        // shown then stay.
        if (list) {
          this.downloadList.set(list);
        } else {
          void this.utility.presentToast(FAILURE_TOAST);
        }
      },
    });
  }

  /** Image and file paths are under the server's base address. */
  protected productPath(path: string): string {
    return serverUrl(path);
  }

  /**
   * Position is the tile's place in the list, counted from 0, and goes into the saved name. The
   * method does not reject when the transfer fails; it reports that by toast.
   */
  async downloadFile(filePath: string, position: number): Promise<void> {
    void this.utility.showLoader();
    // The name is fixed before the transfer starts, so its number is the time of the tap, not of
    // completion. At 1766500000000, position 3 with "plan.pdf" gives "1766500000003.pdf".
    const fileName = savedFileName(filePath, position, this.clock.now());
    // Turns true only once the transfer has resolved, so success and failure share the closing
    // steps below.
    let saved = false;
    try {
      await this.transfer.download(this.productPath(filePath), fileName);
      saved = true;
    } catch {
      // Every kind of failure reads the same to the member; the loader must not stay.
    }
    // Awaited so that the toast comes after the loader has closed; the tests check this order.
    await this.utility.hideLoadingBar();
    void this.utility.presentToast(saved ? DOWNLOAD_COMPLETED : DOWNLOAD_FAILED);
  }

  protected goToLoginPage(): void {
    void this.nav.push('user-login');
  }

  protected goToMainPage(): void {
    void this.nav.setRoot('login');
  }
}
