/*
 * Runs sign-in and password recovery on one screen. Sign-in, the code request and the new password
 * each pass through once(), then an input check by callPattern.checkFirst(), then
 * callPattern.run(), whose onPayload applies the reply. Recovery state sits in one
 * PasswordRecovery object, and a stored new password leads back to the sign-in form. A successful
 * sign-in fills the store, starts the LoginFollowUp calls and moves to home.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import { addIcons } from 'ionicons';
import { alarmOutline, callOutline, keyOutline, keypadOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { NavService } from '../../providers/navigation/nav-service';
import { AppStore } from '../../providers/auth/app-store';
import { LoginEvents } from '../../providers/auth/login-events';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { RemoteApiProvider } from '../../providers/remote-api/remote-api-provider';
import { text } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { CLOCK } from '../../platform/tokens';
import { readStateList } from '../../shared/choice-lists/choice-lists';
import { CommonHeader } from '../../shared/common-header/common-header';
import { categoryEntries } from '../../shared/product-grid/category-filter';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { PASSWORD_UPDATED, showNow } from '../password/password-form';
import { LoginFollowUp } from './login-follow-up';
import { checkLogin, readLoginReply } from './login-reply';
import { NewPasswordField, PasswordRecovery, readRecoveryPayload } from './password-recovery';

/** Sign-in, and the password recovery by a code sent to the registered mobile number. */
@Component({
  selector: 'app-user-login-page',
  templateUrl: './user-login-page.html',
  styleUrl: './user-login-page.scss',
  imports: [FormsModule, CommonHeader, IonContent, IonItem, IonInput, IonIcon, IonButton, TPipe, AriaText],
  providers: [provideTextScope('user-login', () => import('./user-login.hi').then((m) => m.USER_LOGIN_HI))],
})
export class UserLoginPage implements OnDestroy {
  private readonly api = inject(RemoteApiProvider);
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly store = inject(AppStore);
  private readonly loginEvents = inject(LoginEvents);
  private readonly nav = inject(NavService);

  /**
   * Must stay above activeForm and timer: field initializers run from top to bottom, and both read
   * this object.
   */
  protected readonly recovery = new PasswordRecovery(inject(CLOCK));
  protected readonly activeForm = this.recovery.activeForm;
  protected readonly timer = this.recovery.timer;
  protected readonly loginModel = { USERNAME: signal(''), PASSWORD: signal('') };
  /**
   * Set when the screen is destroyed and not reset; the reply handler of sendRecoveryCode() reads
   * it.
   */
  private ended = false;
  private busy = false;

  constructor() {
    addIcons({ personOutline, lockClosedOutline, callOutline, keypadOutline, keyOutline, alarmOutline });
  }

  ngOnDestroy(): void {
    this.endScreen();
  }

  async doLogin(): Promise<void> {
    await this.once(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    // Both signals are read once, before the first await, so the values checked are the values
    // sent even if the member types on meanwhile.
    const fields = { USERNAME: this.loginModel.USERNAME(), PASSWORD: this.loginModel.PASSWORD() };
    if (!(await this.callPattern.checkFirst(() => checkLogin(fields)))) {
      return;
    }
    await this.callPattern.run('login', fields, {
      loader: 'shown',
      onPayload: (reply) => {
        const outcome = readLoginReply(reply);
        // A refusal shows its toast and returns before any store write or navigation, so the
        // member stays on the form.
        if (outcome.kind === 'refused') {
          void this.utility.presentToast(outcome.toast);
          return;
        }
        // Not awaited, so home does not wait for these calls. Whatever run() does before its own
        // first await still sees the store as it was before setLoginData() below.
        void this.followUp().run();
        this.loginEvents.publish(true);
        this.store.setLoginData(outcome.record);
        const firstIdProof = outcome.record['firstIdProof'];
        // A missing, null or non-string value is stored as an empty string, which also replaces
        // whatever an earlier login left there.
        this.store.setKycInfo(typeof firstIdProof === 'string' ? firstIdProof : '');
        // Comes after the store writes, so the login record is in place before home opens.
        void this.nav.setRoot('home');
      },
    });
  }

  protected goToForgotPass(): void {
    this.recovery.goToForgotPass();
  }

  protected goToSignUpForm(): void {
    void this.nav.push('signup');
  }

  async sendOTP(): Promise<void> {
    await this.once(() => this.sendRecoveryCode());
  }

  private async sendRecoveryCode(): Promise<void> {
    const mobileNo = this.recovery.mobileNo();
    // Only an empty number is stopped here: '' gives the message and no request, while '123'
    // passes this check and goes to the server.
    if (!(await this.callPattern.checkFirst(() => (mobileNo === '' ? 'Enter mobile number' : null)))) {
      return;
    }
    await this.callPattern.run('sendOTPforForgotPass', { mobileNo }, {
      loader: 'shown',
      onPayload: (reply) => {
        // A reply that comes back after the screen ended must not start a countdown nobody sees.
        if (this.ended) {
          return;
        }
        const payload = readRecoveryPayload(reply.otherInfo);
        if (!payload) {
          // Without a readable payload, otherInfo may itself be the server's message: a non-empty
          // string is shown as it is, and an object, null or '' gives FAILURE_TOAST. The recovery
          // then stays on its current step.
          void this.utility.presentToast(typeof reply.otherInfo === 'string' && reply.otherInfo !== '' ? reply.otherInfo : FAILURE_TOAST);
          return;
        }
        void this.utility.presentToast('OTP sent on your mobile');
        this.recovery.codeSent(payload);
      },
    });
  }

  protected submitOTP(): void {
    // A returned text is the reason for refusal and becomes the toast; with no text, nothing more
    // is done here.
    const refusal = this.recovery.submitOTP();
    if (refusal) {
      void this.utility.presentToast(refusal);
    }
  }

  protected restrictSpaceKey(field: NewPasswordField, event: KeyboardEvent): void {
    this.recovery.restrictSpaceKey(field, event);
    // The signal is read after restrictSpaceKey() has run, so showNow() gets the value as that
    // call left it.
    showNow(event, this.recovery[field]());
  }

  async UpdatePassword(): Promise<void> {
    await this.once(() => this.setNewPassword());
  }

  private async setNewPassword(): Promise<void> {
    if (!(await this.callPattern.checkFirst(() => this.recovery.checkNewPassword()))) {
      return;
    }
    // The fields are built only once checkNewPassword() has let the input through.
    await this.callPattern.run('updatePassword', this.recovery.updatePasswordFields(), {
      loader: 'shown',
      shape: 'text',
      onPayload: (reply) => {
        const message = text(reply.otherInfo);
        // Success and refusal share this toast, since both arrive as text in otherInfo; an empty
        // text falls back to FAILURE_TOAST.
        void this.utility.presentToast(message !== '' ? message : FAILURE_TOAST);
        // Only the exact PASSWORD_UPDATED text counts as success. After any other message the
        // recovery keeps its state, so the member can try again.
        if (message === PASSWORD_UPDATED) {
          this.recovery.onJobDestroy();
          // The sign-in form comes back for the new password, not the one that was forgotten.
          this.loginModel.PASSWORD.set('');
        }
      },
    });
  }

  /** One server effect per intent: a tap while sign-in, a code request or a new password is under way is ignored. */
  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy) {
      return;
    }
    // Set before the first await, so a second tap already finds it true.
    this.busy = true;
    // The finally block frees the flag even when the action rejects; without it one failure would
    // block all three actions for as long as this page lives. The rejection still reaches the
    // caller.
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }

  /** The countdown belongs to the screen: it stops, and the recovery is forgotten, when the screen ends. */
  private endScreen(): void {
    // Requests under way are not cancelled here; this flag lets a late recovery reply be dropped.
    this.ended = true;
    this.recovery.onJobDestroy();
  }

  /**
   * Built anew for each login. The store is read through functions, so each value is the one held
   * when the follow-up asks, not when this object is made.
   */
  private followUp(): LoginFollowUp {
    return new LoginFollowUp({
      // Only saveDeviceId passes on fields, and just these two; every other operation is sent with
      // an empty object, whatever fields it was given.
      call: (op, fields) =>
        op === 'saveDeviceId'
          ? this.api.call(op, { deviceId: fields['deviceId'], userId: fields['userId'] })
          : this.api.call(op, {}),
      storeCategoryList: (list) => this.store.setCategoryList(categoryEntries(list)),
      // A reply that yields no state list is stored as an empty list, not as null.
      storeStateList: (list) => this.store.setStateList(readStateList(list) ?? []),
      storedUniqueId: () => this.store.loginData()?.userUniqueId ?? '',
      storedDeviceId: () => this.store.deviceId(),
      toast: (text) => void this.utility.presentToast(text),
    });
  }
}
