import { Injectable, inject } from '@angular/core';
import { AppStore } from '../../providers/auth/app-store';
import { OfflineReads } from '../../providers/offline/offline-reads';
import { CallPattern } from '../../providers/remote-api/call-pattern';
import { isRecord } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';

/** `stored`: the fresh record is in the store; `refused`: the server's error was toasted; `failed`: no record came. */
export type RefreshOutcome = 'stored' | 'refused' | 'failed';

/**
 * Reads the member record again and stores it. The stored record carries the balances the dashboard shows,
 * and a transfer or an order changes them on the server. No loader; what a failure means is the caller's.
 */
@Injectable({ providedIn: 'root' })
export class MemberRefresh {
  private readonly callPattern = inject(CallPattern);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);
  private readonly reads = inject(OfflineReads);

  async refresh(): Promise<RefreshOutcome> {
    let outcome: RefreshOutcome = 'failed';
    await this.callPattern.run('getUserLoginDataBySession', {}, {
      loader: false,
      onPayload: ({ otherInfo }) => {
        if (isRecord(otherInfo)) {
          this.store.setLoginData(otherInfo);
          // The dashboard's figures are as of now.
          void this.reads.noteRecord();
          outcome = 'stored';
        }
      },
      onErrors: (errors) => {
        outcome = 'refused';
        void this.utility.presentToast(errors[0]);
      },
      onFailure: () => undefined,
      onOffline: () => undefined,
    });
    return outcome;
  }
}
