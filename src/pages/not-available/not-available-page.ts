import { Component, computed, input } from '@angular/core';
import { IonContent } from '../../ionic/content';
import { IonText } from '../../ionic/text';
import { SCREEN_TITLES, Segment } from '../../providers/navigation/segments';
import { CommonHeader } from '../../shared/common-header/common-header';

/** Stands in for a screen that is not built yet, under that screen's title. */
@Component({
  selector: 'app-not-available-page',
  imports: [CommonHeader, IonContent, IonText],
  template: `
    <app-common-header [title]="title()" />
    <ion-content class="ion-padding">
      <ion-text color="medium">
        <p class="not-available">This feature is not available yet.</p>
      </ion-text>
    </ion-content>
  `,
})
export class NotAvailablePage {
  static readonly standsIn = true;

  /** The segment it stands for; the navigation service passes it. */
  readonly segment = input.required<Segment>();

  protected readonly title = computed(() => SCREEN_TITLES[this.segment()]);
}
