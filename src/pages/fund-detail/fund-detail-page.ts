import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/button';
import { IonCard } from '../../ionic/card';
import { IonContent } from '../../ionic/content';
import { PERMISSIONS } from '../../platform/tokens';
import { AppStore } from '../../providers/auth/app-store';
import { offlineView } from '../../providers/offline/offline-view';
import { CallPattern, CallSteps, FAILURE_TOAST, answered } from '../../providers/remote-api/call-pattern';
import { text } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { formatAmount } from '../../shared/amounts/amounts';
import { CommonHeader } from '../../shared/common-header/common-header';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { FundRequestRow, readFundRequestRows } from './fund-request/fund-request-form';
import { FundRequestSection } from './fund-request/fund-request-section';
import { TransferSection } from './transfer/transfer-section';

export type FundSection = 'RequestList' | 'NewRequest' | 'Transfer';

const NO_RECORD = 'Record not found !';

/**
 * Fund requests to the company and transfers from the main wallet to the downline: the band that switches
 * sections and the request list. The two forms are sections of their own; each is made on its first
 * opening and then kept, so that what outlives a visit (the last balance, the picked proof) stays with the screen.
 */
@Component({
  selector: 'app-fund-detail-page',
  imports: [CommonHeader, IonContent, IonButton, IonCard, TransferSection, FundRequestSection, OfflineAsOf, TPipe],
  // The two sections are drawn inside this screen and read its texts too.
  providers: [provideTextScope('fund-detail', () => import('./fund-detail.hi').then((m) => m.FUND_DETAIL_HI))],
  templateUrl: './fund-detail-page.html',
  styleUrl: './fund-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FundDetailPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);
  private readonly permissions = inject(PERMISSIONS);
  /** The request list from the phone's cache while there is no network, and its time. */
  protected readonly offline = offlineView();

  protected readonly fromPartyId = text(this.store.loginData()?.userPartyId);
  protected readonly cartItem = signal<number | null>(this.store.cartItem());
  protected readonly activeClass = signal<FundSection>('RequestList');
  /** How often each form was opened; 0 while it was never made. */
  protected readonly transferEntries = signal(0);
  protected readonly requestEntries = signal(0);

  protected readonly fundRequestList = signal<FundRequestRow[]>([]);
  protected readonly listStatus = signal('Hide');
  protected readonly formatAmount = formatAmount;

  ngOnInit(): void {
    this.prepareScreen();
  }

  protected prepareScreen(): void {
    void this.showFundRequestList();
    void this.askPhotoPermission();
  }

  /** Gallery access is asked for up front; the answer changes nothing, the picker meets a refusal itself. */
  protected async askPhotoPermission(): Promise<void> {
    try {
      await this.permissions.request(['READ_EXTERNAL_STORAGE']);
    } catch {
      // A phone that cannot ask still lets the member try the gallery.
    }
  }

  showFundDetail(section: FundSection): void {
    if (section === 'Transfer') {
      this.transferEntries.update((n) => n + 1);
    } else if (section === 'NewRequest') {
      this.requestEntries.update((n) => n + 1);
    }
    this.activeClass.set(section);
  }

  async showFundRequestList(): Promise<void> {
    await this.callPattern.run('getFundRequestList', { partyId: this.fromPartyId }, {
      cache: this.offline,
      onPayload: ({ otherInfo }) => this.takeRequestList(otherInfo),
    });
  }

  /** The list read again after a lost fund request reply, quietly; true once the server answered. */
  protected readonly rereadRequestList = async (): Promise<boolean> => {
    const quiet: CallSteps = { loader: false, onPayload: ({ otherInfo }) => this.takeRequestList(otherInfo), onFailure: () => undefined, onOffline: () => undefined };
    return answered(await this.callPattern.attempt('getFundRequestList', { partyId: this.fromPartyId }, quiet));
  };

  private takeRequestList(otherInfo: unknown): void {
    if (otherInfo === NO_RECORD) {
      this.listStatus.set(NO_RECORD);
      return;
    }
    const rows = readFundRequestRows(otherInfo);
    if (rows === null) {
      void this.utility.presentToast(FAILURE_TOAST);
      return;
    }
    this.fundRequestList.set(rows);
    this.listStatus.set('Hide');
  }
}
