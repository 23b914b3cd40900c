import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UnlockGate } from './unlock-gate';
import { UnlockScreen } from './unlock-screen';
import { UnlockSetting } from './unlock-setting';

// The lock and the switch only ever show on a phone: their code loads when first needed, not with the web app.

/** Over the whole app while it is locked; a plain cover hides it at once while the lock's code loads. */
@Component({
  selector: 'app-unlock-layer',
  imports: [UnlockScreen],
  template: `
    @if (gate.locked()) {
      @defer (on immediate) {
        <app-unlock-screen />
      } @placeholder {
        <div class="unlock-cover"></div>
      }
    }
  `,
  styles: ['.unlock-cover { position: fixed; inset: 0; z-index: 10000; background: #ffffff; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnlockLayer {
  protected readonly gate = inject(UnlockGate);
}

/** The side menu's place for "Unlock with fingerprint / face", filled where the phone can check its owner. */
@Component({
  selector: 'app-unlock-menu-slot',
  imports: [UnlockSetting],
  template: `
    @if (gate.settingShown()) {
      @defer (on immediate) {
        <app-unlock-setting />
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnlockMenuSlot {
  protected readonly gate = inject(UnlockGate);
}
