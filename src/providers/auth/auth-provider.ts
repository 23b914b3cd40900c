import { Injectable, inject } from '@angular/core';
import { NavService } from '../navigation/nav-service';
import { FAILURE_TOAST } from '../remote-api/call-pattern';
import { RemoteApiProvider, ReplyEnvelope } from '../remote-api/remote-api-provider';
import { UtilityProvider } from '../utility/utility-provider';
import { AppStore } from './app-store';
import { LoginEvents } from './login-events';

export const SESSION_EXPIRED_TOAST = 'Oops ! Session has expired please login again';

export type SessionCheckOutcome = 'NotExpired' | 'Expired' | 'Errors' | 'Other';

/** The sign-in guard: signed in means a member record is stored. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly store = inject(AppStore);
  private readonly api = inject(RemoteApiProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly events = inject(LoginEvents);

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
    } catch {
      await this.utility.hideLoadingBar();
      void this.utility.presentToast(FAILURE_TOAST);
      return;
    }
    try {
      if (reply.errors.length > 0) {
        void this.utility.presentToast(reply.errors[0]);
        return;
      }
      this.store.clear();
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
    } else {
      void this.utility.presentToast(error ?? FAILURE_TOAST);
    }
    return outcome;
  }

  /**
   * The session check after a call that failed, so that the caller's own message is the one the member sees:
   * false after the sign-out of an expired or unreachable session (with its toast), true for any other answer.
   */
  async sessionAlive(): Promise<boolean> {
    const { outcome } = await this.askSession();
    if (outcome !== 'Expired') {
      return true;
    }
    await this.expire();
    return false;
  }

  /** A failed check counts as "Expired". */
  private async askSession(): Promise<{ outcome: SessionCheckOutcome; error?: string }> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.api.call('checkSessionExpireStatus', {});
    } catch {
      return { outcome: 'Expired' };
    }
    if (reply.errors.length > 0) {
      return { outcome: 'Errors', error: reply.errors[0] };
    }
    if (reply.otherInfo === 'NotExpired' || reply.otherInfo === 'Expired') {
      return { outcome: reply.otherInfo };
    }
    return { outcome: 'Other' };
  }

  private async expire(): Promise<void> {
    const signingOut = this.logout();
    void this.utility.presentToast(SESSION_EXPIRED_TOAST);
    await signingOut;
  }
}
