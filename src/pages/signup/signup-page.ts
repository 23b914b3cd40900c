/*
 * Keeps each form value in its own signal, loads the state and bank choices, checks sponsor and
 * login ids on the server and sends the registration. Server work goes through CallPattern:
 * checkFirst turns away bad input with a toast, then run makes the call and hands a usable reply
 * to onPayload, which writes the signals the template reads. On start the lists and a possible
 * invitation are handled side by side. Saving works on a snapshot of the form, and only a
 * confirmed success moves on to the login screen.
 */
import { Component, Injector, OnInit, WritableSignal, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../ionic/button';
import { IonCard } from '../../ionic/card';
import { IonCardContent } from '../../ionic/card-content';
import { IonCheckbox } from '../../ionic/checkbox';
import { IonContent } from '../../ionic/content';
import { IonDatetime } from '../../ionic/datetime';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import { IonList } from '../../ionic/list';
import { IonModal } from '../../ionic/modal';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { IonTextarea } from '../../ionic/textarea';
import { addIcons } from 'ionicons';
import { calendarOutline, checkmarkCircle, closeCircle, closeOutline } from 'ionicons/icons';
import { NavService } from '../../providers/navigation/nav-service';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { text } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { CLOCK } from '../../platform/tokens';
import { BankEntry, StateEntry, readBankList, readStateList } from '../../shared/choice-lists/choice-lists';
import { CommonHeader } from '../../shared/common-header/common-header';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import { Texts } from '../../i18n/texts';
import { Agreement, loadAgreement } from './direct-seller-agreement';
import {
  GENDERS,
  MARITAL_STATUSES,
  SignUpModel,
  TITLES,
  checkRegistration,
  emptySignUpModel,
  registrationFields,
  showDate,
} from './signup-form';

/**
 * Both values are non-empty strings and therefore truthy, so a flag must be compared with 'Show'
 * and not tested bare.
 */
type ShowHide = 'Show' | 'Hide';
type FormSignals = { [K in keyof SignUpModel]: WritableSignal<SignUpModel[K]> };

/**
 * Creates signals for exactly the keys present in the given model. The cast hides a missing key
 * from the compiler, so the empty model has to list every field, even blank ones.
 */
function formSignals(model: SignUpModel): FormSignals {
  const entries = Object.entries(model).map(([key, value]) => [key, signal(value)]);
  return Object.fromEntries(entries) as FormSignals;
}

/**
 * Reads every signal once into a plain object; typing that happens afterwards does not reach the
 * copy.
 */
function snapshot(form: FormSignals): SignUpModel {
  const entries = Object.entries(form).map(([key, value]) => [key, (value as WritableSignal<unknown>)()]);
  return Object.fromEntries(entries) as SignUpModel;
}

/**
 * The server sends these sentences in the same place as a sponsor's name. They are matched
 * exactly, so any other non-empty text is taken as a name.
 */
const SPONSOR_REFUSALS = ['Sponsor Id not found!', 'Enter sponsor Id!'];

/** Registration of a new member under a sponsor. */
@Component({
  selector: 'app-signup-page',
  templateUrl: './signup-page.html',
  styleUrl: './signup-page.scss',
  imports: [
    FormsModule,
    CommonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    IonCard,
    IonCardContent,
    TPipe,
    AriaText,
  ],
  providers: [provideTextScope('signup', () => import('./signup.hi').then((m) => m.SIGNUP_HI))],
})
export class SignupPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly clock = inject(CLOCK);
  /**
   * Needed by afterNextRender in showTermAndCondition, which runs on a tap, outside an injection
   * context.
   */
  private readonly injector = inject(Injector);
  private readonly texts = inject(Texts);

  /** The sponsor id of the invitation link the app was opened with. */
  readonly sponsor = input('');
  /**
   * Lives as long as the page, so the values outlast the form elements when the terms view
   * replaces them.
   */
  protected readonly signUpModel = formSignals(emptySignUpModel());
  protected readonly userName = signal('');
  protected readonly nameShowHide = signal<ShowHide>('Hide');
  /**
   * This flag and existId are both 'Hide' until a login id check is answered; after that the
   * handler sets them to opposite values.
   */
  protected readonly eligibleId = signal<ShowHide>('Hide');
  protected readonly existId = signal<ShowHide>('Hide');
  /**
   * Switches between form and terms view. The member's consent is a different value,
   * signUpModel.termCondition.
   */
  protected readonly termCondition = signal<ShowHide>('Hide');
  protected readonly stateList = signal<StateEntry[]>([]);
  protected readonly bankList = signal<BankEntry[]>([]);

  // Month names in the member's language; the digits stay Latin in both.
  protected readonly locale = computed(() => (this.texts.lang() === 'hi' ? 'hi-IN' : 'en-GB'));
  protected readonly titles = TITLES;
  protected readonly genders = GENDERS;
  protected readonly maritalStatuses = MARITAL_STATUSES;
  protected readonly datePickerOpen = signal(false);
  /**
   * Stays null until a load succeeds and is then kept, so reopening the terms does not load again.
   * After a failed load it is still null, and the next opening retries.
   */
  protected readonly agreement = signal<Agreement | null>(null);
  protected readonly agreementMissing = signal(false);
  protected readonly showDate = showDate;
  private registering = false;
  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons({ calendarOutline, checkmarkCircle, closeCircle, closeOutline });
  }

  /**
   * The three tasks start without waiting for each other, so a slow list does not hold up the
   * page. The invitation is read here because inputs are not yet set in the constructor.
   */
  ngOnInit(): void {
    void this.getStateList();
    void this.getAllBankList();
    void this.takeInvitation();
  }

  /** The invitation's sponsor id, filled in and checked as if it had been typed. */
  private async takeInvitation(): Promise<void> {
    if (this.sponsor() === '') return;
    this.signUpModel.sponsorId.set(this.sponsor());
    await this.checkUserId();
  }

  getStateList(): Promise<void> {
    return this.loadList('getAllStateList', readStateList, this.stateList);
  }

  getAllBankList(): Promise<void> {
    return this.loadList('getAllGeneralBankList', readBankList, this.bankList);
  }

  async checkUserId(): Promise<void> {
    // Read once, so the value that was checked is also the one sent, even if the field changes
    // meanwhile.
    const sponsorId = this.signUpModel.sponsorId();
    if (!(await this.callPattern.checkFirst(() => (sponsorId === '' ? 'Enter sponsor Id' : null)))) {
      return;
    }
    await this.callPattern.run('checkSponsorIdExistByApp', { sponsorId }, {
      loader: 'shown',
      // No shape is requested, so otherInfo may be of any type; null or a record comes out of
      // text() as '' and ends in the failure toast. The loader is still up while this runs.
      onPayload: ({ otherInfo }) => {
        const name = text(otherInfo);
        if (name === '') {
          void this.utility.presentToast(FAILURE_TOAST);
        } else if (SPONSOR_REFUSALS.includes(name)) {
          this.signUpModel.sponsorId.set('');
          this.nameShowHide.set('Hide');
          this.userName.set('');
          void this.utility.presentToast(name);
        } else {
          this.userName.set(name);
          this.nameShowHide.set('Show');
        }
      },
    });
  }

  async checkLoginIdExist(): Promise<void> {
    const userLoginId = this.signUpModel.userEnterId();
    if (!(await this.callPattern.checkFirst(() => (userLoginId === '' ? 'Enter login Id' : null)))) {
      return;
    }
    await this.callPattern.run('checkUserLoginIdExistByApp', { userLoginId }, {
      loader: 'shown',
      shape: 'text',
      // The 'text' shape makes run turn away other payloads, so otherInfo is a string here. Only
      // the exact 'Already exist' means taken; any other text, such as 'Available', counts as
      // free.
      onPayload: ({ otherInfo }) => {
        if (otherInfo === 'Already exist') {
          this.signUpModel.userEnterId.set('');
          this.eligibleId.set('Hide');
          this.existId.set('Show');
        } else {
          this.existId.set('Hide');
          this.eligibleId.set('Show');
        }
      },
    });
  }

  protected openDatePicker(): void {
    this.datePickerOpen.set(true);
  }

  /**
   * '1990-05-12T00:00:00' is stored as '1990-05-12'. An array, null or text that does not start
   * with such a date leaves the stored date alone, and the picker closes in every case.
   */
  protected pickDate(value: string | string[] | null | undefined): void {
    const picked = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
    if (picked) {
      this.signUpModel.dateOfBirth.set(picked);
    }
    this.datePickerOpen.set(false);
  }

  /**
   * The view switches at once and the text follows when loaded. Scrolling waits for the next
   * render because the content of the new view does not exist before it.
   */
  async showTermAndCondition(flag: ShowHide): Promise<void> {
    this.termCondition.set(flag);
    // The terms start at their title; closing them returns to the consent boxes at the end of the form.
    afterNextRender(() => void (flag === 'Show' ? this.content()?.scrollToTop(0) : this.content()?.scrollToBottom(0)), {
      injector: this.injector,
    });
    if (flag === 'Show' && this.agreement() === null) {
      const agreement = await loadAgreement();
      this.agreement.set(agreement);
      this.agreementMissing.set(agreement === null);
    }
  }

  async saveRegistration(): Promise<void> {
    // A second tap while the first is under way would create the member twice.
    if (this.registering) {
      return;
    }
    // Set before the first await, so a second tap in the same instant already finds it.
    this.registering = true;
    try {
      // Check and call use the same copy; edits made while the loader is up cannot slip in
      // unchecked.
      const model = snapshot(this.signUpModel);
      if (!(await this.callPattern.checkFirst(() => checkRegistration(model, this.clock.today())))) {
        return;
      }
      await this.callPattern.run('saveRegistration', registrationFields(model), {
        loader: 'shown',
        // A status of 'Success' with null as otherInfo gives an empty message and takes the
        // failure branch; 'Error' with a text shows that text.
        onPayload: (reply) => {
          const message = typeof reply.otherInfo === 'string' ? reply.otherInfo : '';
          // Only "Success" with the server's confirmation leaves the form; anything less keeps what was typed.
          if (reply.status === 'Success' && message !== '') {
            void this.utility.presentToast(message);
            void this.nav.setRoot('login');
          } else {
            void this.utility.presentToast(message !== '' ? message : FAILURE_TOAST);
          }
        },
      });
    } finally {
      // Runs after a refused check, a failed call and a success alike; without it one refusal
      // would block every later attempt.
      this.registering = false;
    }
  }

  /**
   * Shared by both lists and run without the loader. The 'list' shape leaves a non-list payload to
   * run, which reports it; the signal then keeps its initial empty array.
   */
  private loadList<E>(
    op: 'getAllStateList' | 'getAllGeneralBankList',
    read: (payload: unknown) => E[] | null,
    list: WritableSignal<E[]>,
  ): Promise<void> {
    return this.callPattern.run(op, {}, {
      loader: false,
      shape: 'list',
      onPayload: ({ otherInfo }) => list.set(read(otherInfo) ?? []),
    });
  }
}
