import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '../../../ionic/input';
import { AlertController } from '../../../ionic/ionic-shell';
import { IonItem } from '../../../ionic/item';
import { IonList } from '../../../ionic/list';
import { IonText } from '../../../ionic/text';
import { AppStore } from '../../../providers/auth/app-store';
import { AuthProvider } from '../../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST, answered } from '../../../providers/remote-api/call-pattern';
import { listOf, text } from '../../../providers/remote-api/reply-readers';
import { UtilityProvider } from '../../../providers/utility/utility-provider';
import { formatAmount, formatRupees } from '../../../shared/amounts/amounts';
import { unconfirmedMove } from '../../../shared/offline/unconfirmed-move';
import { WalletRow, readWalletRows } from '../../ewallet/wallet-rows';
import { FreshScreen } from '../fresh-screen';
import { SectionActions } from '../section-actions';
import { ScreenTexts, injectTexts } from '../../../i18n/screen-texts';
import { TPipe } from '../../../i18n/t';
import { RecipientCheck, RecipientGate } from './recipient-gate';
import { TRANSFER_DONE, TransferModel, transferAmountText, transferCheck } from './transfer-form';

/** The recipient check answered, but neither found nor refused the member: no money goes on such an answer. */
export const RECIPIENT_UNCONFIRMED = 'Recipient could not be verified, please try again';

export interface DownlineCheck extends RecipientCheck {
  downUsrname: string;
  mssage: string;
}

const emptyForm = (): TransferModel => ({ toUserId: '', transferAmount: '' });

/**
 * "Transfer ₹1,234.50 to Ms. Priya Verma (ZEB100003)?": the amount, the name the check found and the id as
 * typed; in the member's language when given the screen's texts.
 */
export function confirmationText(amount: string, check: DownlineCheck, texts?: ScreenTexts): string {
  const id = check.id.trim();
  const whom = check.downUsrname.trim() === '' ? id : `${check.downUsrname.trim()} (${id})`;
  if (texts) return texts.t('Transfer {amount} to {whom}?', { amount: formatRupees(amount), whom });
  return `Transfer ${formatRupees(amount)} to ${whom}?`;
}

/** The transfer section of the fund detail screen: from the main wallet to a member of the downline. */
@Component({
  selector: 'app-transfer-section',
  imports: [FormsModule, SectionActions, IonInput, IonItem, IonList, IonText, TPipe],
  templateUrl: './transfer-section.html',
  styleUrl: './transfer-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransferSection {
  private readonly callPattern = inject(CallPattern);
  private readonly auth = inject(AuthProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly alerts = inject(AlertController);
  private readonly texts = injectTexts();
  private readonly freshScreen = inject(FreshScreen);
  private readonly member = inject(AppStore).loginData();

  /** Counts the entries into the section: each one loads the wallets and empties the form. */
  readonly entry = input(0);
  readonly back = output<void>();

  protected readonly uniqueId = text(this.member?.userUniqueId);
  protected readonly fromPartyId = text(this.member?.userPartyId);
  protected readonly walletList = signal<WalletRow[]>([]);
  protected readonly walletAmount = signal<string | number | null>(null);
  protected readonly mainWalletAmt = signal<string | number | null>(null);
  protected readonly transferModel = signal<TransferModel>(emptyForm());
  protected readonly toPartyId = signal('');
  protected readonly downUsrname = signal('');
  protected readonly userStatus = signal<'Y' | 'N' | ''>('');
  protected readonly userMessage = signal('');
  protected readonly formatAmount = formatAmount;
  /** A transfer whose reply was lost: blocked until the balance has been read again. */
  protected readonly unconfirmed = unconfirmedMove();

  private transferring = false;
  private readonly recipients = new RecipientGate<DownlineCheck>(
    (id) => this.askDownline(id),
    (check) => this.showRecipient(check),
  );

  constructor() {
    effect(() => {
      this.entry();
      untracked(() => this.enter());
    });
  }

  /** Entering the section: the wallets again, the form and the message line empty. */
  protected enter(): void {
    void this.showWalletList();
    this.userStatus.set('');
    this.transferModel.set(emptyForm());
  }

  async showWalletList(): Promise<void> {
    await this.callPattern.run('getWalletList', { userId: this.uniqueId }, {
      onPayload: ({ otherInfo }) => this.takeWallets(otherInfo),
    });
  }

  /** The balance read again after a lost transfer reply, quietly; true once the server answered. */
  private async rereadBalance(): Promise<boolean> {
    const outcome = await this.callPattern.attempt('getWalletList', { userId: this.uniqueId }, {
      loader: false,
      onPayload: ({ otherInfo }) => this.takeWallets(otherInfo),
      onFailure: () => undefined,
      onOffline: () => undefined,
    });
    return answered(outcome);
  }

  private takeWallets(otherInfo: unknown): void {
    if (listOf(otherInfo) === null) {
      void this.utility.presentToast(FAILURE_TOAST);
      return;
    }
    const rows = readWalletRows(otherInfo) ?? [];
    this.walletList.set(rows);
    if (rows.length > 0) {
      this.walletAmount.set(rows[0].walletAmount ?? null);
      this.mainWalletAmt.set(rows[0].walletBalance ?? null);
    }
  }

  protected setTransferField(field: keyof TransferModel, value: unknown): void {
    this.transferModel.update((model) => ({ ...model, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  /** The recipient field was left: the server says whether the id is in the member's downline. */
  checkUserId(): Promise<void> {
    return this.recipients.check(this.transferModel().toUserId);
  }

  /** The check's answer for the id; an answer of another shape is kept as one that confirms nobody. */
  private async askDownline(id: string): Promise<DownlineCheck | null> {
    let check: DownlineCheck | null = null;
    await this.callPattern.run('checkDownLineIdExist', { downLineId: id, loginPartyId: this.fromPartyId }, {
      loader: false,
      onPayload: ({ otherInfo }) => {
        const row = listOf(otherInfo)?.[0];
        check = {
          id,
          userStatus: text(row?.['userStatus']),
          toPartyId: text(row?.['toPatyId']),
          downUsrname: text(row?.['downUsrname']),
          mssage: text(row?.['mssage']),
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
      this.transferModel.set(emptyForm());
    }
  }

  /** One transfer per tap: taps while one is under way, its session check and confirmation included, are ignored. */
  async doTransfer(): Promise<void> {
    if (this.transferring || this.unconfirmed.blocked()) {
      return;
    }
    this.transferring = true;
    this.recipients.tapped();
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
    const decision = await this.recipients.recipientFor(model.toUserId);
    // The confirmation needs the screen: the loader comes down before it.
    await this.utility.hideLoadingBar();
    if (decision.kind !== 'pay') {
      // A refusal is on screen in red and a failed check was toasted; only an odd answer is still unexplained.
      if (decision.kind === 'untrusted') {
        void this.utility.presentToast(RECIPIENT_UNCONFIRMED);
      }
      return;
    }
    const amount = transferAmountText(model);
    if (!(await this.confirmTransfer(confirmationText(amount, decision.check, this.texts)))) {
      return;
    }
    await this.callPattern.run(
      'fundTransfer',
      { fromPartyId: this.fromPartyId, toPartyId: decision.check.toPartyId, amount },
      {
        onPayload: async () => {
          this.transferModel.set(emptyForm());
          await this.freshScreen.after(TRANSFER_DONE);
        },
        // The server may have moved the money: no second transfer before the balance says whether it did.
        onFailure: () => this.unconfirmed.lost(() => this.rereadBalance()),
      },
    );
  }

  /** True for "Transfer"; "Cancel" (or closing the alert) sends nothing and keeps the form. */
  private async confirmTransfer(message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.texts.t('Confirm'),
      message,
      cssClass: 'transfer-confirmation',
      buttons: [
        { text: this.texts.t('Cancel'), role: 'cancel' },
        { text: this.texts.t('Transfer'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
