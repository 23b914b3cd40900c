import { Injectable, inject } from '@angular/core';
import { AuthProvider } from '../auth/auth-provider';
import { UtilityProvider } from '../utility/utility-provider';

export const UPLOAD_FAILED = 'Error while uploading image...';

/**
 * What a failed image upload tells the member. The upload endpoints refuse a dead session, so a
 * failure first runs the session check: an expired session signs out with its own toast instead of
 * "Error while uploading image..." that a new try could never get past.
 */
@Injectable({ providedIn: 'root' })
export class UploadFailure {
  private readonly auth = inject(AuthProvider);
  private readonly utility = inject(UtilityProvider);

  /**
   * Resolves true unless the check signed the member out, or found the phone offline (each with its own toast):
   * the screen then toasts UPLOAD_FAILED itself, the one message of the failure (a check answered with errors
   * or an odd text adds none of its own).
   */
  stillSignedIn(): Promise<boolean> {
    return this.auth.sessionAlive();
  }

  /** One failed upload: the session check, then UPLOAD_FAILED unless the member was signed out. */
  async report(): Promise<void> {
    if (await this.stillSignedIn()) await this.utility.presentToast(UPLOAD_FAILED);
  }
}
