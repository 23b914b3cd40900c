import { Injectable, inject } from '@angular/core';
import { NavService } from '../../providers/navigation/nav-service';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { MemberRefresh } from '../../shared/member-refresh/member-refresh';

/**
 * How a transfer or a fund request ends: its toast, the member record read again (the dashboard shows its
 * balances), then a fresh screen. The money has moved by then: a refresh that fails says nothing, so that
 * no failure toast reads as if the transfer had not been made; the next sign-in or order brings the record.
 */
@Injectable({ providedIn: 'root' })
export class FreshScreen {
  private readonly utility = inject(UtilityProvider);
  private readonly memberRefresh = inject(MemberRefresh);
  private readonly nav = inject(NavService);

  async after(toast: string): Promise<void> {
    void this.utility.presentToast(toast);
    await this.memberRefresh.refresh();
    await this.nav.setRoot('fund-detail');
  }
}
