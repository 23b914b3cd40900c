/*
 * Loads the member's rewards once when the page starts and keeps them in a signal for the
 * template. The reply is first sorted into rows, "not found" or neither. Rows and "not found"
 * change the page's state, while an unusable payload only raises a toast.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '../../ionic/content';
import { AppStore } from '../../providers/auth/app-store';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { offlineView } from '../../providers/offline/offline-view';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { CommonHeader } from '../../shared/common-header/common-header';
import { TPipe } from '../../i18n/t';
import { provideTextScope } from '../../i18n/screen-texts';
import { RECORD_NOT_FOUND, readListPayload } from '../../shared/list-window/list-payload';

/**
 * The shape expected of a server row. The bonus may be an amount or free text, so don't calculate
 * with it unchecked.
 */
export interface RewardRow {
  rewardLevelName: string;
  achieveBVorLevelIds: string;
  rewardDate: string;
  rewardBonus: string | number;
}

/** The rewards the member has achieved, as the server lists them. */
@Component({
  selector: 'app-reward-page',
  templateUrl: './reward-page.html',
  styleUrl: './reward-page.scss',
  imports: [CommonHeader, IonContent, OfflineAsOf, TPipe],
  providers: [provideTextScope('reward', () => import('./reward.hi').then((m) => m.REWARD_HI))],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly store = inject(AppStore);
  /** Figures from the phone's cache while there is no network, and their time. */
  protected readonly offline = offlineView();

  /**
   * Without login data the id is '' and the request is still sent with it.
   */
  protected readonly uniqueId = this.store.loginData()?.userUniqueId ?? '';
  protected readonly cartItem = this.store.cartItem();
  protected readonly rewardIncomeList = signal<RewardRow[]>([]);
  /**
   * Either 'Hide' or the not-found text itself, so one signal carries both the state and the
   * wording.
   */
  protected readonly listStatus = signal<'Hide' | typeof RECORD_NOT_FOUND>('Hide');

  ngOnInit(): void {
    void this.showrewardIncomeList();
  }

  async showrewardIncomeList(): Promise<void> {
    await this.callPattern.run('geRewardIncomeList', { userId: this.uniqueId }, {
      cache: this.offline,
      onPayload: ({ otherInfo }) => {
        const read = readListPayload<RewardRow>(otherInfo);
        // This branch leaves the row list as it is; on the first load that is the empty starting
        // list.
        if (read.kind === 'notFound') {
          this.listStatus.set(RECORD_NOT_FOUND);
        } else if (read.kind === 'rows') {
          this.rewardIncomeList.set(read.rows);
          // Clears a not-found status left by an earlier run, so that it does not stay beside the
          // new rows.
          this.listStatus.set('Hide');
        } else {
          void this.utility.presentToast(FAILURE_TOAST);
        }
      },
    });
  }
}
