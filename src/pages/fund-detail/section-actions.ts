import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { IonButton } from '../../ionic/button';
import { IonIcon } from '../../ionic/icon';
import { TPipe } from '../../i18n/t';

/** A form's green submit button and its red Back (which submits nothing), as both forms of the screen end. */
@Component({
  selector: 'app-section-actions',
  imports: [IonButton, IonIcon, TPipe],
  template: `
    <ion-button [class]="submitClass()" type="submit" expand="block" color="success" [disabled]="submitDisabled()">{{ submitLabel() | t }}</ion-button>
    <ion-button class="back" type="button" expand="block" color="danger" (click)="back.emit()">
      <ion-icon slot="start" name="arrow-back" aria-hidden="true" />
      {{ 'Back' | t }}
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 16px;
    }

    ion-button {
      min-height: 44px;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionActions {
  readonly submitLabel = input.required<string>();
  readonly submitClass = input.required<string>();
  /** While a lost reply's result is being read back: a second tap must not repeat the move. */
  readonly submitDisabled = input(false);
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
