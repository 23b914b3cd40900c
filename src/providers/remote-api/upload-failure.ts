import { Injectable, inject } from '@angular/core';
import { AuthProvider } from '../auth/auth-provider';
import { UtilityProvider } from '../utility/utility-provider';

export const UPLOAD_FAILED = 'Error while uploading image...';

/**
 * What a failed image upload tells the member. The upload endpoints refuse a dead session, so a
 * failure first runs the session check: an expired session signs out with its own toast instead of
 * "Error while uploading image..." that a new try could never get past. Offline, the check is not
 * made and the offline toast is the whole answer.
 */
@Injectable({ providedIn: 'root' })
export class UploadFailure {
  private readonly auth = inject(AuthProvider);
  private readonly utility = inject(UtilityProvider);

  /**
   * Resolves true while the member is still signed in and online (the screen then toasts UPLOAD_FAILED
   * itself); false after a sign-out, or offline, where the check has said so already.
   */
  async stillSignedIn(): Promise<boolean> {
    const outcome = await this.auth.sessionExpireStatus(() => undefined);
    return outcome !== 'Expired' && outcome !== 'Offline';
  }

  /** One failed upload: the session check, then UPLOAD_FAILED unless the member was signed out. */
  async report(): Promise<void> {
    if (await this.stillSignedIn()) await this.utility.presentToast(UPLOAD_FAILED);
  }
}
