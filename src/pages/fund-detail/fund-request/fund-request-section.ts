import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { IonIcon } from '../../../ionic/icon';
import { IonInput } from '../../../ionic/input';
import { IonItem } from '../../../ionic/item';
import { IonList } from '../../../ionic/list';
import { IonSelect } from '../../../ionic/select';
import { IonSelectOption } from '../../../ionic/select-option';
import { IonText } from '../../../ionic/text';
import type { PickedImage } from '../../../platform/photo-picker';
import { CLOCK, PHOTO_PICKER } from '../../../platform/tokens';
import { AppStore } from '../../../providers/auth/app-store';
import { AuthProvider } from '../../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST } from '../../../providers/remote-api/call-pattern';
import { imageType, storedImageName } from '../../../providers/remote-api/image-upload';
import { RemoteApiProvider } from '../../../providers/remote-api/remote-api-provider';
import { text } from '../../../providers/remote-api/reply-readers';
import { settings } from '../../../providers/remote-api/settings';
import { UploadFailure } from '../../../providers/remote-api/upload-failure';
import { UtilityProvider } from '../../../providers/utility/utility-provider';
import { DateField, isoDate } from '../../../shared/date-field/date-field';
import { FreshScreen } from '../fresh-screen';
import { REQUEST_UNKNOWN_TOAST, unconfirmedMove } from '../../../shared/offline/unconfirmed-move';
import { SectionActions } from '../section-actions';
import { AriaText } from '../../../i18n/aria-text';
import { injectTexts } from '../../../i18n/screen-texts';
import { TPipe } from '../../../i18n/t';
import {
  BankRow,
  COMPANY_PARTY_ID,
  FUND_REQUEST_SENT,
  ModeFields,
  PAYMENT_MODES,
  PaymentMode,
  RequestField,
  RequestModel,
  emptyRequestModel,
  fundRequestCheck,
  fundRequestFields,
  isPaymentMode,
  modeFields,
  readBankRows,
  setRequestAmt,
  shownMode,
} from './fund-request-form';

/** A choice list opens as a popover, which needs a role and a name of its own to be announced. */
const namedPopover = (label: string, cssClass?: string) => ({ cssClass, htmlAttributes: { role: 'dialog', 'aria-label': label } });

/** The fund request form of the fund detail screen: money paid to the company, credited once it is reviewed. */
@Component({
  selector: 'app-fund-request-section',
  imports: [FormsModule, SectionActions, DateField, IonIcon, IonInput, IonItem, IonList, IonSelect, IonSelectOption, IonText, TPipe, AriaText],
  templateUrl: './fund-request-section.html',
  styleUrl: './fund-request-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FundRequestSection {
  private readonly callPattern = inject(CallPattern);
  private readonly api = inject(RemoteApiProvider);
  private readonly auth = inject(AuthProvider);
  private readonly uploadFailure = inject(UploadFailure);
  private readonly utility = inject(UtilityProvider);
  private readonly freshScreen = inject(FreshScreen);
  private readonly clock = inject(CLOCK);
  private readonly picker = inject(PHOTO_PICKER);
  private readonly texts = injectTexts();

  /** Counts the openings of the form: each one loads the banks and empties the form (the picture stays). */
  readonly entry = input(0);
  readonly back = output<void>();
  /** Reads the request list again after a lost reply; true once the server answered. */
  readonly rereadList = input<() => Promise<boolean>>(async () => false);
  /** A request whose reply was lost: blocked until the list has been read again. */
  protected readonly unconfirmed = unconfirmedMove();

  protected readonly fromPartyId = text(inject(AppStore).loginData()?.userPartyId);
  /** A payment cannot be dated after today: the date pickers stop there. */
  protected readonly today = isoDate(this.clock.today());
  protected readonly bankList = signal<BankRow[]>([]);
  protected readonly paymentModes = signal<PaymentMode>('Cash');
  protected readonly requestModel = signal<RequestModel>(emptyRequestModel());
  /** The thumbnail of the picked proof picture; '' while none is picked. */
  protected readonly profImage = signal('');
  protected readonly imagePath = signal('');

  protected readonly modes = PAYMENT_MODES;
  protected readonly modePopover = computed(() => namedPopover(this.texts.t('Mode of Payment')));
  /** The shown mode's own fields, as a list of none or one so that another mode draws its fields anew. */
  protected readonly shownFields = computed<{ fields: ModeFields; popover: ReturnType<typeof namedPopover> }[]>(() => {
    const fields = modeFields(this.paymentModes());
    return fields ? [{ fields, popover: namedPopover(this.texts.t(fields.labels[3]), 'deposit-banks') }] : [];
  });

  private pickedImage: PickedImage | null = null;
  private sending = false;

  constructor() {
    addIcons({ attach });
    inject(DestroyRef).onDestroy(() => this.releasePreview());
    effect(() => {
      this.entry();
      untracked(() => this.enter());
    });
  }

  /** Opening the form: the banks again, every field empty, the fields of "Cash". */
  protected enter(): void {
    void this.showAllBankList();
    this.requestModel.set(emptyRequestModel());
    this.checkPaymentMode();
  }

  async showAllBankList(): Promise<void> {
    await this.callPattern.run('getAllBankList', { partyId: COMPANY_PARTY_ID }, {
      onPayload: ({ otherInfo }) => {
        const banks = readBankRows(otherInfo);
        if (banks === null) {
          void this.utility.presentToast(FAILURE_TOAST);
          return;
        }
        this.bankList.set(banks);
      },
    });
  }

  protected field(name: RequestField): string {
    return this.requestModel()[name];
  }

  protected setRequestField(field: RequestField, value: unknown): void {
    const textValue = value === null || value === undefined ? '' : String(value);
    this.requestModel.update((model) => ({ ...model, [field]: textValue }));
  }

  protected choosePaymentMode(value: unknown): void {
    this.requestModel.update((model) => ({ ...model, paymentMode: isPaymentMode(value) ? value : '' }));
    this.checkPaymentMode();
  }

  checkPaymentMode(): void {
    this.paymentModes.set(shownMode(this.requestModel()));
    this.setRequestAmt();
  }

  setRequestAmt(): void {
    this.requestModel.update(setRequestAmt);
  }

  async selectPic(): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await this.picker.pickImage();
    } catch {
      return;
    }
    if (!image) {
      return;
    }
    this.releasePreview();
    this.pickedImage = image;
    this.profImage.set(URL.createObjectURL(image.blob));
  }

  private releasePreview(): void {
    const preview = this.profImage();
    if (preview !== '') {
      URL.revokeObjectURL(preview);
    }
  }

  /** One request per tap: taps while one is under way, its session check and upload included, are ignored. */
  async sendFundRequest(): Promise<void> {
    if (this.sending || this.unconfirmed.blocked()) {
      return;
    }
    this.sending = true;
    try {
      await this.auth.sessionExpireStatus(() => this.sendFundRequestNew());
    } finally {
      this.sending = false;
    }
  }

  async sendFundRequestNew(): Promise<void> {
    // The enter key submits without leaving the amount field, so the copy is brought up to date here.
    this.setRequestAmt();
    const model = this.requestModel();
    if (!(await this.callPattern.checkFirst(() => fundRequestCheck(model)))) {
      return;
    }
    let proofOfPayment = '';
    if (this.pickedImage) {
      const uploaded = await this.uploadProof(this.pickedImage);
      if (uploaded === null) {
        return;
      }
      proofOfPayment = uploaded;
    }
    this.imagePath.set(proofOfPayment);
    await this.callPattern.run('sendFundRequestToAdmin', fundRequestFields(model, this.fromPartyId, proofOfPayment), {
      loader: 'shown',
      onPayload: () => this.freshScreen.after(FUND_REQUEST_SENT),
      // The server may have taken the request: no second one before the list says whether it did.
      onFailure: () => this.unconfirmed.lost(this.rereadList(), REQUEST_UNKNOWN_TOAST),
    });
  }

  /** The server path of the uploaded picture, under its real type; null (loader down, toast shown) on failure. */
  private async uploadProof(image: PickedImage): Promise<string | null> {
    // A picker that names the file without an extension still knows its content type.
    const subtype = image.blob.type.startsWith('image/') ? image.blob.type.slice('image/'.length) : '';
    const localRef = imageType(image.localRef) === '' && subtype !== '' ? `${image.localRef}.${subtype}` : image.localRef;
    const fileName = storedImageName(this.clock.now(), localRef);
    try {
      await this.api.uploadImage('uploadImage', image, fileName);
    } catch {
      await this.utility.hideLoadingBar();
      // A session that ended meanwhile signs out with its own toast rather than a retry that cannot work.
      void this.uploadFailure.report();
      return null;
    }
    return `${settings.fundProofImageDir()}/${fileName}`;
  }
}
