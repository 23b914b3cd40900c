import { DestroyRef, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { UtilityProvider } from '../providers/utility/utility-provider';

export const NEW_VERSION_TOAST = 'A new version of the app is ready. It opens the next time you start the app.';

/** Tells the member once a new version has been downloaded; it is not swapped in under a running screen. */
@Injectable({ providedIn: 'root' })
export class VersionNotice {
  // Absent where no worker is provided at all (unit tests of the shell).
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly utility = inject(UtilityProvider);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    if (!this.updates?.isEnabled) return;
    const subscription = this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.utility.presentToast(NEW_VERSION_TOAST);
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
