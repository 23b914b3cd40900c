/*
 * Holds the three typed passwords in one signal and sends them as one change request. An update
 * passes a guard against double taps, then the form checks, then the remote call, whose text
 * answer is toasted and decides whether the screen is left. Key releases trim the field concerned
 * in the model and in the visible input together.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import { IonList } from '../../ionic/list';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavService } from '../../providers/navigation/nav-service';
import { AppStore } from '../../providers/auth/app-store';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { text } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { CommonHeader } from '../../shared/common-header/common-header';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import {
  PASSWORD_UPDATED,
  PasswordField,
  PasswordModel,
  checkPasswordChange,
  emptyPasswordModel,
  restrictSpaceKey,
  showNow,
} from './password-form';

/** The signed-in member changes the password. */
@Component({
  selector: 'app-password-page',
  templateUrl: './password-page.html',
  styleUrl: './password-page.scss',
  imports: [FormsModule, CommonHeader, IonContent, IonList, IonItem, IonInput, IonButton, IonIcon, TPipe, AriaText],
  providers: [provideTextScope('password', () => import('./password.hi').then((m) => m.PASSWORD_HI))],
})
export class PasswordPage {
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);

  /**
   * Read once at creation; with no member stored the request still goes out, with an empty id.
   */
  protected readonly uniqueId = inject(AppStore).loginData()?.userUniqueId ?? '';
  /**
   * Every edit puts a new object in place of the old one, so a model read earlier keeps its
   * values.
   */
  protected readonly passwordModel = signal<PasswordModel>(emptyPasswordModel());
  private changing = false;

  constructor() {
    addIcons({ arrowBack });
  }

  protected setField(field: PasswordField, value: string | null | undefined): void {
    // A missing value becomes '', because the checks compare with '' and the trimming needs a
    // string.
    this.passwordModel.update((model) => ({ ...model, [field]: value ?? '' }));
  }

  protected restrictSpaceKey(field: PasswordField, event: KeyboardEvent): void {
    // The model has to be updated first: the next line reads the cleaned value back from it.
    this.passwordModel.update((model) => restrictSpaceKey(model, field));
    showNow(event, this.passwordModel()[field]);
  }

  /** "Update": a tap while a change is under way is ignored, so one intent sends one change. */
  async updatePassword(): Promise<void> {
    if (this.changing) {
      return;
    }
    // Set before the first await, so a second tap in the same task already finds it.
    this.changing = true;
    try {
      await this.updatePasswordNew();
    } finally {
      this.changing = false;
    }
  }

  async updatePasswordNew(): Promise<void> {
    // Taken once before waiting, so the values checked are the values sent even if the member
    // types on.
    const model = this.passwordModel();
    if (!(await this.callPattern.checkFirst(() => checkPasswordChange(model)))) {
      return;
    }
    // The id comes first and the passwords follow in model order.
    const fields = { userId: this.uniqueId, ...model };
    await this.callPattern.run('updatePassword', fields, {
      loader: 'shown',
      shape: 'text',
      onPayload: ({ otherInfo }) => {
        const message = text(otherInfo);
        void this.utility.presentToast(message !== '' ? message : FAILURE_TOAST);
        // Only this exact text counts as success. 'Current password is wrong', for example, is
        // toasted and the form stays with its values.
        if (message === PASSWORD_UPDATED) {
          void this.nav.setRoot('home');
        }
      },
    });
  }

  protected goToMainPage(): void {
    void this.nav.setRoot('home');
  }
}
