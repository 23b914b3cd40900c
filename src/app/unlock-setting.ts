/*
 * Draws the unlock switch and turns its changes into calls on the gate. Switching off takes effect
 * at once; switching on waits for the gate's answer, and only 'passed' leaves the switch on. The
 * on signal feeds the toggle, while busy disables it until the answer is in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '../ionic/item';
import { IonList } from '../ionic/list';
import { IonToggle } from '../ionic/toggle';
import { AppStore } from '../providers/auth/app-store';
import { UtilityProvider } from '../providers/utility/utility-provider';
import { TPipe } from '../i18n/t';
import { UnlockGate } from './unlock-gate';

export const UNLOCK_SETTING_LABEL = 'Unlock with fingerprint / face';
export const NOT_TURNED_ON_TOAST = 'Unlock with fingerprint / face is off: the check did not pass';
export const NO_LOCK_TOAST = 'This phone has no fingerprint, face or screen lock set up';

/** The member's switch in the side menu; turning it on asks for one check first. */
@Component({
  selector: 'app-unlock-setting',
  imports: [IonList, IonItem, IonToggle, TPipe],
  template: `
    <ion-list lines="full" [attr.aria-label]="'Settings' | t">
      <ion-item class="unlock-setting">
        <ion-toggle justify="space-between" [checked]="on()" [disabled]="busy()" (ionChange)="toggled($event)">
          {{ label | t }}
        </ion-toggle>
      </ion-item>
    </ion-list>
  `,
  styles: ['.unlock-setting { --min-height: 48px; font-weight: 500; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnlockSetting {
  private readonly gate = inject(UnlockGate);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);

  protected readonly label = UNLOCK_SETTING_LABEL;
  /**
   * Read from the store once, at creation; after that only toggled changes it.
   */
  protected readonly on = signal(this.store.biometricUnlock());
  protected readonly busy = signal(false);

  protected async toggled(event: Event): Promise<void> {
    const toggle = event.target as HTMLElement & { checked: boolean };
    // The toggle has already moved when its event arrives, so unchecked here means a request to
    // switch off.
    if (!toggle.checked) {
      this.gate.turnOff();
      this.on.set(false);
      return;
    }
    this.busy.set(true);
    const answer = await this.gate.turnOn();
    this.busy.set(false);
    const passed = answer === 'passed';
    // When the check does not pass, this goes from false to false: the binding sees no change and
    // would leave the toggle on, hence the direct write below.
    this.on.set(passed);
    // The switch moved under the finger; put it back when the check did not pass.
    toggle.checked = passed;
    // Any answer other than these two ends without a toast.
    if (answer === 'failed') void this.utility.presentToast(NOT_TURNED_ON_TOAST);
    if (answer === 'unavailable') void this.utility.presentToast(NO_LOCK_TOAST);
  }
}
