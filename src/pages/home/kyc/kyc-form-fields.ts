/*
 * Presents the inputs of the KYC form without owning its state: the model and the thumbnails come
 * in from the parent, and edits and requests for a picture go out as events. An edit passes
 * through `changed`, which turns it into text before it leaves with its field name. This class
 * doesn't write to the model, so whoever holds the model has to apply each event.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TPipe } from '../../../i18n/t';
import { provideTextScope } from '../../../i18n/screen-texts';
import { IonIcon } from '../../../ionic/icon';
import { IonInput } from '../../../ionic/input';
import { IonItem } from '../../../ionic/item';
import { IonLabel } from '../../../ionic/label';
import { IonList } from '../../../ionic/list';
import { IonText } from '../../../ionic/text';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { KycModel, KycTextField, ProofSlot } from './kyc-form';

export interface KycFieldChange {
  field: KycTextField;
  value: string;
}

interface ProofItem {
  slot: ProofSlot;
  label: string;
  number: number;
}

/** The six KYC items: three document numbers, each followed by the picture of its proof. */
@Component({
  selector: 'app-kyc-form-fields',
  imports: [IonList, IonItem, IonLabel, IonInput, IonIcon, IonText, TPipe],
  // Shown on the dashboard and on the profile screen: its texts travel with it.
  providers: [provideTextScope('kyc', () => import('./kyc.hi').then((m) => m.KYC_HI))],
  templateUrl: './kyc-form-fields.html',
  styleUrl: './kyc-form-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KycFormFields {
  readonly model = input.required<KycModel>();
  /** Displayable thumbnails by slot; an empty text shows the attach icon. */
  readonly previews = input.required<Record<ProofSlot, string>>();
  readonly fieldChange = output<KycFieldChange>();
  readonly pick = output<ProofSlot>();

  /**
   * The order follows KYC_CHECKS in kyc-form.ts: a number, then its proof, three times over. The
   * labels are also keys of KYC_HI, so a label reworded here needs the same key there.
   */
  protected readonly numbers: readonly { field: KycTextField; label: string; proof: ProofItem }[] = [
    { field: 'registerForm', label: 'Registration Form', proof: { slot: 'One', label: 'Select Proof File 1', number: 1 } },
    { field: 'adharVotarId', label: 'Adhar / Voter Id', proof: { slot: 'Two', label: 'Select Proof File 2', number: 2 } },
    { field: 'panCard', label: 'Pan Card', proof: { slot: 'Three', label: 'Select Proof File 3', number: 3 } },
  ];

  constructor() {
    addIcons({ attach });
  }

  protected changed(field: KycTextField, value: string | number | null | undefined): void {
    // kycCheck treats only '' as missing, so null and undefined must become ''; String(null) would
    // give 'null' and count as filled in.
    this.fieldChange.emit({ field, value: value === null || value === undefined ? '' : String(value) });
  }
}
