/*
 * Holds the grievance form in one signal, looks up the name behind an entered id, and submits the
 * form. Sending passes three gates in order: the session check, the emptiness check and the remote
 * call. Replies reach the page through payload handlers given to the call pattern, which turn the
 * server's text into a toast, a shown name or a new root screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import { IonList } from '../../ionic/list';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { IonTextarea } from '../../ionic/textarea';
import { arrowBack } from 'ionicons/icons';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { NavService } from '../../providers/navigation/nav-service';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { CommonHeader } from '../../shared/common-header/common-header';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import {
  GRIEVANCE_OTHER_REPLY,
  GRIEVANCE_SUBMITTED,
  GRIEVANCE_TYPES,
  GrievanceField,
  GrievanceModel,
  SUBJECTS,
  USER_NOT_EXIST,
  checkGrievance,
  emptyGrievanceModel,
} from './grievance-form';

/** A member's call-back request, complaint or suggestion to the company. */
@Component({
  selector: 'app-grievance-page',
  templateUrl: './grievance-page.html',
  styleUrl: './grievance-page.scss',
  imports: [FormsModule, CommonHeader, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonTextarea, IonButton, IonIcon, TPipe, AriaText],
  providers: [provideTextScope('grievance', () => import('./grievance.hi').then((m) => m.GRIEVANCE_HI))],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GrievancePage {
  private readonly callPattern = inject(CallPattern);
  private readonly auth = inject(AuthProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);

  protected readonly grievanceModel = signal<GrievanceModel>(emptyGrievanceModel());
  /** The name the server gave for the entered id; not the form's name field. */
  protected readonly userName = signal('');
  /**
   * Moves together with `userName`: 'Show' goes with a name from the server, 'Hide' with an empty
   * one.
   */
  protected readonly nameShowHide = signal<'Show' | 'Hide'>('Hide');

  protected readonly grievanceTypes = GRIEVANCE_TYPES;
  protected readonly subjects = SUBJECTS;
  protected readonly backIcon = arrowBack;
  /**
   * Guards `sendGrievance` against re-entry; being private, it is out of the template's reach and
   * needs no signal.
   */
  private sending = false;

  protected setField(field: GrievanceField, value: unknown): void {
    // The form check compares with '', so a null from a cleared input would pass as filled; null
    // and undefined therefore become '', while 0 becomes '0'.
    const text = value === null || value === undefined ? '' : String(value);
    this.grievanceModel.update((model) => ({ ...model, [field]: text }));
  }

  /** Runs each time the id field is left, also when it is empty. */
  async checkUserId(): Promise<void> {
    await this.callPattern.run('checkUniqueUserIdExist', { uniqueUserId: this.grievanceModel().uniqueUserId }, {
      onPayload: ({ otherInfo }) => {
        // The refusal arrives as an ordinary text payload, so it must be caught before the test
        // below, which would take it for a member's name.
        if (otherInfo === USER_NOT_EXIST) {
          // Emptying the field makes a later send stop here instead of submitting the refused id.
          this.setField('uniqueUserId', '');
          this.nameShowHide.set('Hide');
          this.userName.set('');
          void this.utility.presentToast(USER_NOT_EXIST);
          return;
        }
        if (typeof otherInfo !== 'string' || otherInfo === '') {
          // Nothing that reads as a name: the member is told, and the last name line stays as it was.
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        this.userName.set(otherInfo);
        this.nameShowHide.set('Show');
      },
    });
  }

  /** "Send": the session check first; a second tap while it runs is ignored. */
  async sendGrievance(): Promise<void> {
    if (this.sending) return;
    // No await lies between the test and this line, so two taps in one task cannot both get past.
    this.sending = true;
    try {
      await this.sessionExpireStatus();
    } finally {
      // Released on failure too; otherwise one rejected attempt would block sending for as long as
      // this page lives.
      this.sending = false;
    }
  }

  private async sessionExpireStatus(): Promise<void> {
    await this.auth.sessionExpireStatus(() => this.sendGrievanceNew());
  }

  async sendGrievanceNew(): Promise<void> {
    // Read once, so the values that were checked are the ones sent, even if a field changes during
    // the awaits.
    const model = this.grievanceModel();
    if (!(await this.callPattern.checkFirst(() => checkGrievance(model)))) {
      return;
    }
    await this.callPattern.run('sendGrievance', { ...model }, {
      loader: 'shown',
      onPayload: ({ otherInfo }) => {
        if (otherInfo === GRIEVANCE_SUBMITTED) {
          void this.utility.presentToast(GRIEVANCE_SUBMITTED);
          void this.nav.setRoot('login');
        } else {
          // Success hangs on the exact text: a reply of 'Saved' ends here, and the form stays
          // open.
          void this.utility.presentToast(GRIEVANCE_OTHER_REPLY);
        }
      },
    });
  }

  protected goToMainPage(): void {
    void this.nav.setRoot('home');
  }
}
