import { Component, computed, inject, input } from '@angular/core';
import { IonContent, IonText } from '@ionic/angular/standalone';
import { SCREEN_TITLES, Segment } from '../../app/screen-registry';
import { AppStore } from '../../providers/auth/app-store';
import { fullName } from '../../providers/auth/member-record';
import { RemoteApiProvider } from '../../providers/remote-api/remote-api-provider';
import { CommonHeader } from '../../shared/common-header/common-header';

/** Stands in for a screen that is not built yet; as the dashboard it greets the member by name. */
@Component({
  selector: 'app-not-available-page',
  imports: [CommonHeader, IonContent, IonText],
  template: `
    <app-common-header [title]="title()" [showCart]="isDashboard()" [cartCount]="cartItem" />
    <ion-content class="ion-padding">
      @if (isDashboard() && memberName()) {
        <h2 class="member-name">{{ memberName() }}</h2>
      }
      <ion-text color="medium">
        <p class="not-available">This feature is not available yet.</p>
      </ion-text>
    </ion-content>
  `,
})
export class NotAvailablePage {
  static readonly standsIn = true;

  private readonly store = inject(AppStore);
  private readonly api = inject(RemoteApiProvider);

  readonly segment = input<Segment>('home');

  protected readonly title = computed(() => SCREEN_TITLES[this.segment()]);
  protected readonly isDashboard = computed(() => this.segment() === 'home');
  protected readonly memberName = computed(() => {
    const record = this.store.loginData();
    return record ? fullName(record) : '';
  });
  protected readonly cartItem = this.store.cartItem();

  ionViewWillEnter(): void {
    // The dashboard loads the session suffix each time it loads.
    if (this.isDashboard()) this.api.getSessionForApp();
  }
}
