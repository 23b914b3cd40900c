import { Injectable, inject } from '@angular/core';
import { NavService } from '../navigation/nav-service';
import { Connectivity, OFFLINE_TOAST } from '../offline/connectivity';
import { OfflineReads } from '../offline/offline-reads';
import { FAILURE_TOAST } from '../remote-api/call-pattern';
import { RemoteApiProvider, ReplyEnvelope, TransportFailure } from '../remote-api/remote-api-provider';
import { UtilityProvider } from '../utility/utility-provider';
import { AppStore } from './app-store';
import { LoginEvents } from './login-events';

export const SESSION_EXPIRED_TOAST = 'Oops ! Session has expired please login again';

export type SessionCheckOutcome = 'NotExpired' | 'Expired' | 'Errors' | 'Other' | 'Offline';

/** The sign-in guard: signed in means a member record is stored. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly store = inject(AppStore);
  private readonly api = inject(RemoteApiProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly events = inject(LoginEvents);
  private readonly reads = inject(OfflineReads);
  private readonly connectivity = inject(Connectivity);

  isLoggedOut(): boolean {
    return this.store.loginData() === null;
  }

  /** Signs out on the server, then clears the phone; on errors or failure the member stays signed in. */
  async logout(): Promise<void> {
    void this.utility.showLoader();
    let reply: ReplyEnvelope;
    try {
      reply = await this.api.logout();
    } catch (err) {
      await this.utility.hideLoadingBar();
      void this.utility.presentToast(this.offlineFailure(err) ? OFFLINE_TOAST : FAILURE_TOAST);
      return;
    }
    try {
      if (reply.errors.length > 0) {
        void this.utility.presentToast(reply.errors[0]);
        return;
      }
      this.store.clear();
      void this.reads.clear();
      this.api.clearSession();
      void this.nav.setRoot('login');
      this.events.publish(false);
    } finally {
      await this.utility.hideLoadingBar();
    }
  }

  /**
   * The session check before a guarded action: "NotExpired" runs followUp; "Expired" or a
   * failed check signs out with the expiry toast; server errors are toasted and nothing else.
   * `beforeRefusal` runs first on every outcome but "NotExpired" (a caller whose loader is up through the check).
   * Without a connection the check is not made: the offline toast, and the member stays signed in.
   */
  async sessionExpireStatus(
    followUp: () => void | Promise<void>,
    beforeRefusal?: () => Promise<void>,
  ): Promise<SessionCheckOutcome> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.api.call('checkSessionExpireStatus', {});
    } catch (err) {
      await beforeRefusal?.();
      if (this.offlineFailure(err)) {
        void this.utility.presentToast(OFFLINE_TOAST);
        return 'Offline';
      }
      await this.expire();
      return 'Expired';
    }
    if (reply.otherInfo === 'NotExpired' && reply.errors.length === 0) {
      await followUp();
      return 'NotExpired';
    }
    await beforeRefusal?.();
    if (reply.errors.length > 0) {
      void this.utility.presentToast(reply.errors[0]);
      return 'Errors';
    }
    if (reply.otherInfo === 'Expired') {
      await this.expire();
      return 'Expired';
    }
    return 'Other';
  }

  /** Never sent for want of a connection, or cut off by the connection going. */
  private offlineFailure(err: unknown): boolean {
    if (!(err instanceof TransportFailure)) return false;
    return err.kind === 'offline' || (err.kind === 'network' && !this.connectivity.online());
  }

  private async expire(): Promise<void> {
    // The kept replies go even if the sign-out itself cannot reach the server.
    void this.reads.clear();
    const signingOut = this.logout();
    void this.utility.presentToast(SESSION_EXPIRED_TOAST);
    await signingOut;
  }
}
