/*
 * Shows the member's wallets, one card for each row of the server's reply. The member's id is read
 * from the app store while the page is built, and ngOnInit uses it to request the list. One reply
 * then feeds two places: the store keeps the rows as sent, and the signal behind the cards gets
 * rows with their fields read into fixed types.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '../../ionic/card';
import { IonContent } from '../../ionic/content';
import { AppStore } from '../../providers/auth/app-store';
import { CallPattern } from '../../providers/remote-api/call-pattern';
import { offlineView } from '../../providers/offline/offline-view';
import { listOf } from '../../providers/remote-api/reply-readers';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { CommonHeader } from '../../shared/common-header/common-header';
import { provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { RupeesPipe } from '../../shared/amounts/rupees-pipe';
import { WalletRow, walletLabel, walletRowsOf } from './wallet-rows';

/** The balances of the member's wallets, one card each, in the server's order. */
@Component({
  selector: 'app-ewallet-page',
  imports: [CommonHeader, IonContent, IonCard, RupeesPipe, OfflineAsOf, TPipe],
  providers: [provideTextScope('ewallet', () => import('./ewallet.hi').then((m) => m.EWALLET_HI))],
  templateUrl: './ewallet-page.html',
  styleUrl: './ewallet-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EwalletPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly store = inject(AppStore);
  /** Figures from the phone's cache while there is no network, and their time. */
  protected readonly offline = offlineView();

  /**
   * Read once at construction, so a later change of login does not reach an open page. Without
   * login data it is an empty text, and the request still goes out.
   */
  protected readonly uniqueId = String(this.store.loginData()?.userUniqueId ?? '');
  /**
   * Takes the store's count at opening; nothing in this class updates it later.
   */
  protected readonly cartItem = signal<number | null>(this.store.cartItem());
  protected readonly walletList = signal<WalletRow[]>([]);
  protected readonly walletLabel = walletLabel;

  ngOnInit(): void {
    void this.showAllWalletList();
  }

  async showAllWalletList(): Promise<void> {
    // Asking for the list shape makes the call pattern treat any other payload as a failure, with
    // its own toast. The handler then does not run, and the stored wallets stay as they were.
    await this.callPattern.run('getWalletList', { userId: this.uniqueId }, {
      cache: this.offline,
      shape: 'list',
      onPayload: ({ otherInfo }) => {
        const rows = walletRowsOf(otherInfo) ?? [];
        // Stores the records with their original fields and values, not the converted rows. Both
        // come from listOf, so a row skipped on screen is missing from the store too, and an empty
        // reply empties both.
        this.store.setWalletData(listOf(otherInfo) ?? []);
        this.walletList.set(rows);
      },
    });
  }
}
