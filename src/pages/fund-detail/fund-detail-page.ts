import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { arrowBack, attach } from 'ionicons/icons';
import { IonButton } from '../../ionic/button';
import { IonCard } from '../../ionic/card';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { IonItem } from '../../ionic/item';
import { IonList } from '../../ionic/list';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { IonText } from '../../ionic/text';
import type { PickedImage } from '../../platform/photo-picker';
import { CLOCK, PERMISSIONS, PHOTO_PICKER } from '../../platform/tokens';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { NavService } from '../../providers/navigation/nav-service';
import { CallPattern } from '../../providers/remote-api/call-pattern';
import { imageType, storedImageName } from '../../providers/remote-api/image-upload';
import { RemoteApiProvider } from '../../providers/remote-api/remote-api-provider';
import { UploadFailure } from '../../providers/remote-api/upload-failure';
import { settings } from '../../providers/remote-api/settings';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { formatAmount } from '../../shared/amounts/amounts';
import { CommonHeader } from '../../shared/common-header/common-header';
import { DateField, isoDate } from '../update-kyc/date-field';
import { WalletRow, readWalletRows } from '../ewallet/wallet-rows';
import {
  BankRow,
  COMPANY_PARTY_ID,
  FUND_REQUEST_SENT,
  FundRequestRow,
  PAYMENT_MODES,
  PaymentMode,
  RequestField,
  RequestModel,
  emptyRequestModel,
  fundRequestCheck,
  fundRequestFields,
  isPaymentMode,
  readBankRows,
  readFundRequestRows,
  setRequestAmt,
  shownMode,
} from './fund-request-form';
import { RecipientCheck, RecipientGate } from './recipient-gate';
import { TRANSFER_DONE, TransferModel, transferAmountText, transferCheck } from './transfer-form';

export type FundSection = 'RequestList' | 'NewRequest' | 'Transfer';

export { UPLOAD_FAILED } from '../../providers/remote-api/upload-failure';
const NO_RECORD = 'Record not found !';

interface DownlineCheck extends RecipientCheck {
  downUsrname: string;
  mssage: string;
}

const namedPopover = (label: string) => ({ htmlAttributes: { role: 'dialog', 'aria-label': label } });

/** The choice lists open as popovers, which need a role and a name of their own to be announced. */
const POPOVERS = {
  mode: namedPopover('Mode of Payment'),
  online: namedPopover('Online Deposit Bank'),
  cheque: namedPopover('Cheque Deposit Bank'),
  dd: namedPopover('Demand Draft Deposit Bank'),
};

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Fund requests to the company and transfers from the main wallet to the downline. */
@Component({
  selector: 'app-fund-detail-page',
  imports: [
    FormsModule,
    CommonHeader,
    DateField,
    IonContent,
    IonButton,
    IonCard,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
  ],
  templateUrl: './fund-detail-page.html',
  styleUrl: './fund-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FundDetailPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly api = inject(RemoteApiProvider);
  private readonly auth = inject(AuthProvider);
  private readonly uploadFailure = inject(UploadFailure);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);
  private readonly nav = inject(NavService);
  private readonly clock = inject(CLOCK);
  /** A payment cannot be dated after today: the date pickers stop there. */
  protected readonly today = isoDate(this.clock.today());
  private readonly permissions = inject(PERMISSIONS);
  private readonly picker = inject(PHOTO_PICKER);

  protected readonly uniqueId = String(this.store.loginData()?.userUniqueId ?? '');
  protected readonly fromPartyId = String(this.store.loginData()?.userPartyId ?? '');
  protected readonly cartItem = signal<number | null>(this.store.cartItem());
  protected readonly activeClass = signal<FundSection>('RequestList');

  protected readonly walletList = signal<WalletRow[]>([]);
  protected readonly walletAmount = signal<string | number | null>(null);
  protected readonly mainWalletAmt = signal<string | number | null>(null);
  protected readonly transferModel = signal<TransferModel>({ toUserId: '', transferAmount: '' });
  protected readonly toPartyId = signal('');
  protected readonly downUsrname = signal('');
  protected readonly userStatus = signal<'Y' | 'N' | ''>('');
  protected readonly userMessage = signal('');

  protected readonly fundRequestList = signal<FundRequestRow[]>([]);
  protected readonly listStatus = signal('Hide');
  protected readonly bankList = signal<BankRow[]>([]);
  protected readonly paymentModes = signal<PaymentMode>('Cash');
  protected readonly requestModel = signal<RequestModel>(emptyRequestModel());
  /** The thumbnail of the picked proof picture; '' while none is picked. */
  protected readonly profImage = signal('');
  protected readonly imagePath = signal('');

  protected readonly modes = PAYMENT_MODES;
  protected readonly popovers = POPOVERS;
  protected readonly formatAmount = formatAmount;

  private pickedImage: PickedImage | null = null;
  private transferring = false;
  private sending = false;
  private readonly recipients = new RecipientGate<DownlineCheck>(
    (id) => this.askDownline(id),
    (check) => this.showRecipient(check),
  );

  constructor() {
    addIcons({ arrowBack, attach });
    inject(DestroyRef).onDestroy(() => this.releasePreview());
  }

  ngOnInit(): void {
    this.prepareScreen();
  }

  protected prepareScreen(): void {
    void this.showFundRequestList();
    void this.askPhotoPermission();
  }

  /** Gallery access is asked for up front; the answer changes nothing, the picker meets a refusal itself. */
  protected async askPhotoPermission(): Promise<void> {
    try {
      await this.permissions.request(['READ_EXTERNAL_STORAGE']);
    } catch {
      // A phone that cannot ask still lets the member try the gallery.
    }
  }

  async showFundDetail(section: FundSection): Promise<void> {
    if (section === 'Transfer') {
      void this.showWalletList();
      this.userStatus.set('');
      this.transferModel.set({ toUserId: '', transferAmount: '' });
    } else if (section === 'NewRequest') {
      void this.showAllBankList();
      this.requestModel.set(emptyRequestModel());
      this.checkPaymentMode();
    }
    this.activeClass.set(section);
  }

  // Transfer section

  async showWalletList(): Promise<void> {
    await this.callPattern.run('getWalletList', { userId: this.uniqueId }, {
      onPayload: ({ otherInfo }) => {
        const rows = readWalletRows(otherInfo);
        this.walletList.set(rows);
        if (rows.length > 0) {
          this.walletAmount.set(rows[0].walletAmount ?? null);
          this.mainWalletAmt.set(rows[0].walletBalance ?? null);
        }
      },
    });
  }

  protected setTransferField(field: keyof TransferModel, value: unknown): void {
    this.transferModel.update((model) => ({ ...model, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  /** The recipient field was left: the server says whether the id is in the member's downline. */
  checkUserId(): Promise<void> {
    return this.recipients.check(this.transferModel().toUserId);
  }

  private async askDownline(id: string): Promise<DownlineCheck | null> {
    let check: DownlineCheck | null = null;
    await this.callPattern.run('checkDownLineIdExist', { downLineId: id, loginPartyId: this.fromPartyId }, {
      loader: false,
      onPayload: ({ otherInfo }) => {
        const row: unknown = Array.isArray(otherInfo) ? otherInfo[0] : undefined;
        if (typeof row !== 'object' || row === null) {
          return;
        }
        const fields = row as Record<string, unknown>;
        check = {
          id,
          userStatus: text(fields['userStatus']),
          toPartyId: text(fields['toPatyId']),
          downUsrname: text(fields['downUsrname']),
          mssage: text(fields['mssage']),
        };
      },
    });
    return check;
  }

  private showRecipient(check: DownlineCheck): void {
    this.toPartyId.set(check.toPartyId);
    this.downUsrname.set(check.downUsrname);
    this.userStatus.set(check.userStatus === 'Y' || check.userStatus === 'N' ? check.userStatus : '');
    this.userMessage.set(check.mssage);
    if (check.userStatus === 'N') {
      this.transferModel.set({ toUserId: '', transferAmount: '' });
    }
  }

  /** One transfer per tap: taps while one is under way, its session check included, are ignored. */
  async doTransfer(): Promise<void> {
    if (this.transferring) {
      return;
    }
    this.transferring = true;
    try {
      await this.auth.sessionExpireStatus(() => this.doTransferNew());
    } finally {
      this.transferring = false;
    }
  }

  async doTransferNew(): Promise<void> {
    void this.utility.showLoader();
    // A recipient check sent by the same tap answers first, so the checks below see its outcome.
    await this.recipients.settled();
    const passed = await this.callPattern.checkFirst(() => {
      const refusal = transferCheck(this.transferModel(), this.mainWalletAmt());
      if (refusal?.clearAmount) {
        this.setTransferField('transferAmount', '');
      }
      return refusal?.toast ?? null;
    });
    if (!passed) {
      return;
    }
    const model = this.transferModel();
    const toPartyId = await this.recipients.recipientFor(model.toUserId);
    if (toPartyId === null) {
      await this.utility.hideLoadingBar();
      return;
    }
    await this.callPattern.run(
      'fundTransfer',
      { fromPartyId: this.fromPartyId, toPartyId, amount: transferAmountText(model) },
      {
        loader: 'shown',
        onPayload: async () => {
          void this.utility.presentToast(TRANSFER_DONE);
          this.transferModel.set({ toUserId: '', transferAmount: '' });
          await this.nav.setRoot('fund-detail');
        },
      },
    );
  }

  // Request list

  async showFundRequestList(): Promise<void> {
    await this.callPattern.run('getFundRequestList', { partyId: this.fromPartyId }, {
      onPayload: ({ otherInfo }) => {
        if (otherInfo === NO_RECORD) {
          this.listStatus.set(NO_RECORD);
          return;
        }
        this.fundRequestList.set(readFundRequestRows(otherInfo));
        this.listStatus.set('Hide');
      },
    });
  }

  // Fund request form

  async showAllBankList(): Promise<void> {
    await this.callPattern.run('getAllBankList', { partyId: COMPANY_PARTY_ID }, {
      onPayload: ({ otherInfo }) => this.bankList.set(readBankRows(otherInfo)),
    });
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
    if (this.sending) {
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
      onPayload: async () => {
        void this.utility.presentToast(FUND_REQUEST_SENT);
        await this.nav.setRoot('fund-detail');
      },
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
