import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TPipe } from '../../i18n/t';
import { Connectivity } from '../../providers/offline/connectivity';

/**
 * A small note at the foot of every screen while the phone has no connection. Taps go through it,
 * so nothing under it is ever out of reach.
 */
@Component({
  selector: 'app-offline-banner',
  imports: [TPipe],
  template: `
    <div class="offline-banner" role="status">
      @if (!online()) {
        <span class="note">{{ 'You are offline' | t }}</span>
      }
    </div>
  `,
  styles: `
    .offline-banner {
      position: fixed;
      left: 0;
      right: 0;
      bottom: calc(8px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      justify-content: center;
      pointer-events: none;
      z-index: 19000;
    }
    .note {
      padding: 4px 12px;
      border-radius: 12px;
      background: rgba(33, 33, 33, 0.88);
      color: #ffffff;
      font-size: 0.8rem;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  protected readonly online = inject(Connectivity).online;
}
