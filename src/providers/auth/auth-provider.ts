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

  /** The sign-out under way, if any: a second tap, or an expired session meanwhile, joins it. */
  private signingOut: Promise<void> | null = null;

  isLoggedOut(): boolean {
    return this.store.loginData() === null;
  }

  /** Signs out on the server, then clears the phone; on errors or failure the member stays signed in. */
  logout(): Promise<void> {
    this.signingOut ??= this.signOut().finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  private async signOut(): Promise<void> {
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
   * An answer that is neither leaves the action undone with the failure toast, so a tap is never met by nothing.
   * `beforeRefusal` runs first on every outcome but "NotExpired" (a caller whose loader is up through the check).
   * Without a connection the check is not made: the offline toast, and the member stays signed in.
   */
  async sessionExpireStatus(
    followUp: () => void | Promise<void>,
    beforeRefusal?: () => Promise<void>,
  ): Promise<SessionCheckOutcome> {
    const { outcome, error } = await this.askSession();
    if (outcome === 'NotExpired') {
      await followUp();
      return outcome;
    }
    await beforeRefusal?.();
    if (outcome === 'Expired') {
      await this.expire();
    } else if (outcome === 'Offline') {
      void this.utility.presentToast(OFFLINE_TOAST);
    } else {
      void this.utility.presentToast(error ?? FAILURE_TOAST);
    }
    return outcome;
  }

  /**
   * The session check after a call that failed, so that the caller's own message is the one the member sees:
   * false after the sign-out of an expired or unreachable session (with its toast), or offline (with the offline
   * toast, and still signed in); true for any other answer.
   */
  async sessionAlive(): Promise<boolean> {
    const { outcome } = await this.askSession();
    if (outcome === 'Offline') {
      void this.utility.presentToast(OFFLINE_TOAST);
      return false;
    }
    if (outcome !== 'Expired') {
      return true;
    }
    await this.expire();
    return false;
  }

  /** A failed check counts as "Expired", unless it failed for want of a connection. */
  private async askSession(): Promise<{ outcome: SessionCheckOutcome; error?: string }> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.api.call('checkSessionExpireStatus', {});
    } catch (err) {
      return { outcome: this.offlineFailure(err) ? 'Offline' : 'Expired' };
    }
    if (reply.errors.length > 0) {
      return { outcome: 'Errors', error: reply.errors[0] };
    }
    if (reply.otherInfo === 'NotExpired' || reply.otherInfo === 'Expired') {
      return { outcome: reply.otherInfo };
    }
    return { outcome: 'Other' };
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
