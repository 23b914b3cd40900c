/*
 * Shows a member's profile and KYC papers on two tabs and sends each with its own "Update". Both
 * forms live in signals of the page: the profile is prefilled once from the stored login record,
 * the KYC form starts empty, and edits replace the model with a changed copy. A profile update
 * passes the session check, then the form checks, then the request; only an accepted reply is
 * written back to the store, and then the dashboard opens. The KYC tab leaves uploads, session
 * check and submission to KycSubmission and only acts on whether it was accepted.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import { IonList } from '../../ionic/list';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { IonText } from '../../ionic/text';
import { IonTextarea } from '../../ionic/textarea';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NavService } from '../../providers/navigation/nav-service';
import { CLOCK, PERMISSIONS, PHOTO_PICKER } from '../../platform/tokens';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { CallPattern } from '../../providers/remote-api/call-pattern';
import { text } from '../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { BankEntry, StateEntry, readBankList, readStateList } from '../../shared/choice-lists/choice-lists';
import { CommonHeader } from '../../shared/common-header/common-header';
import { TPipe } from '../../i18n/t';
import { provideTextScope } from '../../i18n/screen-texts';
import { KycFieldChange, KycFormFields } from '../home/kyc/kyc-form-fields';
import { KycModel, ProofSlot, emptyKycModel, proofField } from '../home/kyc/kyc-form';
import { KycProofs } from '../home/kyc/kyc-proofs';
import { KycSubmission } from '../home/kyc/kyc-submission';
import { DateField } from '../../shared/date-field/date-field';
import { NOMINEE_RELATIONS, ProfileModel, prefillProfile, profileCheck, profileUpdateFields, profileWriteBack } from './profile-form';

/**
 * Leaves the three ids out, so a template binding that tries to edit one does not compile. The
 * same three are skipped by the write-back in profile-form; keep both lists in step.
 */
type ProfileTextField = Exclude<keyof ProfileModel, 'sponsorId' | 'uniqueId' | 'userId'>;

/**
 * Listing KycSubmission in the providers gives each page its own instance, which ends with the
 * page. The Hindi texts are a dynamic import, loaded apart from the page's own code.
 */
@Component({
  selector: 'app-update-kyc-page',
  imports: [
    CommonHeader,
    KycFormFields,
    DateField,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTextarea,
    TPipe,
  ],
  providers: [KycSubmission, provideTextScope('update-kyc', () => import('./update-kyc.hi').then((m) => m.UPDATE_KYC_HI))],
  templateUrl: './update-kyc-page.html',
  styleUrl: './update-kyc-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateKycPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly kycSubmission = inject(KycSubmission);
  private readonly clock = inject(CLOCK);
  private readonly permissions = inject(PERMISSIONS);

  protected readonly activeClass = signal<'Profile' | 'KYC'>('Profile');
  /**
   * Read once, while the page is being built: later changes to the stored record do not reach an
   * open form. Without a record all fields start as empty text.
   */
  protected readonly profileModel = signal<ProfileModel>(prefillProfile(this.store.loginData()));
  protected readonly kycModel = signal<KycModel>(emptyKycModel());
  protected readonly stateList = signal<StateEntry[]>([]);
  protected readonly bankList = signal<BankEntry[]>([]);
  private readonly loginPartyId = String(this.store.loginData()?.userPartyId ?? '');
  /**
   * True from the tap until the session check and what follows it have settled. A plain field is
   * enough, as it only guards updateProfileDetail().
   */
  private saving = false;

  protected readonly nomineeRelations = NOMINEE_RELATIONS;

  protected readonly proofs = new KycProofs(inject(PHOTO_PICKER));

  constructor() {
    addIcons({ arrowBack });
    // The page creates KycProofs itself, so Angular does not dispose of it; the pictures have to
    // be released here.
    inject(DestroyRef).onDestroy(() => this.proofs.release());
  }

  ngOnInit(): void {
    this.prepareScreen();
  }

  /**
   * The three run side by side and none is awaited, so the form can be used before the lists
   * arrive and one failure does not hold up the others.
   */
  protected prepareScreen(): void {
    void this.askPhotoPermission();
    void this.getAllBankList();
    void this.getStateList();
  }

  /** Gallery access is asked for up front; the answer changes nothing here, the picker meets a refusal itself. */
  protected async askPhotoPermission(): Promise<void> {
    try {
      await this.permissions.request(['READ_EXTERNAL_STORAGE']);
    } catch {
      // A phone that cannot ask still lets the member try the gallery.
    }
  }

  protected async getAllBankList(): Promise<void> {
    await this.callPattern.run('getAllGeneralBankList', {}, {
      loader: false,
      shape: 'list',
      // A payload that cannot be read as a list gives null, which becomes an empty list, so the
      // select has no options instead of breaking.
      onPayload: (reply) => this.bankList.set(readBankList(reply.otherInfo) ?? []),
    });
  }

  protected async getStateList(): Promise<void> {
    await this.callPattern.run('getAllStateList', {}, {
      loader: false,
      shape: 'list',
      onPayload: (reply) => this.stateList.set(readStateList(reply.otherInfo) ?? []),
    });
  }

  protected showIncomeDetail(tab: 'Profile' | 'KYC'): void {
    this.activeClass.set(tab);
  }

  protected setProfileField(field: ProfileTextField, value: string | number | null | undefined): void {
    // The model holds text only and the checks compare with the empty string, so a cleared field
    // must become '' and not "null". A number such as 411001 becomes '411001'.
    const text = value === null || value === undefined ? '' : String(value);
    this.profileModel.update((model) => ({ ...model, [field]: text }));
  }

  /** "Update": the loader from the tap on, through the session check; a tap while one is under way is ignored. */
  protected async updateProfileDetail(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    void this.utility.showLoader();
    try {
      // A valid session leads to the first callback. Otherwise the second takes down the tap's
      // loader before the sign-out shows its own.
      await this.auth.sessionExpireStatus(
        () => this.updateProfileDetailNew(),
        () => this.utility.hideLoadingBar(),
      );
    } finally {
      this.saving = false;
    }
  }

  protected async updateProfileDetailNew(): Promise<void> {
    // One snapshot serves the checks, the request and the write-back, so an edit made while the
    // call is under way cannot reach the store without having been sent.
    const model = this.profileModel();
    if (!(await this.callPattern.checkFirst(() => profileCheck(model, this.clock.today())))) {
      return;
    }
    await this.callPattern.run('updateProfileDetailByApp', profileUpdateFields(model, this.loginPartyId), {
      loader: 'shown',
      // The server's message text: anything else cannot be told from a failed save, so nothing is written back.
      shape: 'text',
      onPayload: async (reply) => {
        this.store.updateLoginData(profileWriteBack(model));
        const message = text(reply.otherInfo);
        if (message !== '') {
          await this.utility.presentToast(message);
        }
        await this.nav.setRoot('home');
      },
    });
  }

  protected updateKycField(change: KycFieldChange): void {
    this.kycModel.update((model) => ({ ...model, [change.field]: change.value }));
  }

  protected async selectPic(slot: ProofSlot): Promise<void> {
    const image = await this.proofs.pick(slot);
    if (image) {
      // When no picture comes back, the model keeps the reference it had for this slot.
      this.kycModel.update((model) => ({ ...model, [proofField(slot)]: image.localRef }));
    }
  }

  protected async validateKYCdetail(): Promise<void> {
    const accepted = await this.kycSubmission.submit(this.kycModel(), this.proofs.picked, {
      userId: this.profileModel().uniqueId,
      sessionCheck: true,
    });
    // After a refusal the page stays open with both forms as they were, so the member can correct
    // them and try again.
    if (accepted) {
      await this.nav.setRoot('home');
    }
  }

  protected async backToHomePage(): Promise<void> {
    await this.nav.setRoot('home');
  }
}
