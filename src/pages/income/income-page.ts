/*
 * Shows a member's monthly payout and leadership incomes as two switchable lists with a chart,
 * opens one month's breakdown, and lets a payout be requested by OTP. Server calls go through
 * `CallPattern`, and their replies fill signals that the template reads. The request state lives
 * in one `PayoutRequest` shared by both lists, so loading either list resets a request in
 * progress. A request runs in order: `sendOTPforIncome` opens the code row and stores the serial
 * and month, then `verifyAndSendRequest` sends the typed code with them.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp } from 'ionicons/icons';
import { IonButton } from '../../ionic/button';
import { IonContent } from '../../ionic/content';
import { IonIcon } from '../../ionic/icon';
import { IonInput } from '../../ionic/input';
import { CLOCK } from '../../platform/tokens';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { formatAmount, formatRupees } from '../../shared/amounts/amounts';
import { MonthBars } from '../../shared/charts/month-bars';
import { offlineView } from '../../providers/offline/offline-view';
import { CommonHeader } from '../../shared/common-header/common-header';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { provideTextScope } from '../../i18n/screen-texts';
import {
  IncomeDetailRow,
  LeadershipRow,
  PayoutRow,
  RECORD_NOT_FOUND,
  chartMonths,
  leadershipControl,
  leadershipNote,
  payoutControl,
  payoutNote,
  readListPayload,
} from './income-rows';
import { OtpModel, PayoutRequest, VerifyKind, verifyStep } from './payout-request';

export const CHART_NAME = 'Net income by month';

/** Monthly payout and leadership fund incomes, a month's breakdown, and the payout request by OTP. */
@Component({
  selector: 'app-income-page',
  templateUrl: './income-page.html',
  styleUrl: './income-page.scss',
  imports: [FormsModule, NgTemplateOutlet, CommonHeader, MonthBars, IonContent, IonButton, IonIcon, IonInput, OfflineAsOf, TPipe, AriaText],
  providers: [provideTextScope('income', () => import('./income.hi').then((m) => m.INCOME_HI))],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncomePage implements OnInit, OnDestroy {
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(AppStore);
  /** Figures from the phone's cache while there is no network, and their time. */
  protected readonly offline = offlineView();

  /**
   * Read once when the page is constructed, so a later change of login data does not reach it.
   * Each income call on this page sends it to identify the member.
   */
  protected readonly uniqueId = this.store.loginData()?.userUniqueId ?? '';
  protected readonly cartItem = this.store.cartItem();
  protected readonly activeClass = signal<'Payout' | 'Leadership'>('Payout');
  protected readonly payoutList = signal<PayoutRow[]>([]);
  protected readonly leadershipList = signal<LeadershipRow[]>([]);
  /**
   * One status serves both lists: whichever list reply arrives last decides it.
   */
  protected readonly listStatus = signal<'Hide' | typeof RECORD_NOT_FOUND>('Hide');
  protected readonly showFullDetail = signal<'Hide' | 'Show'>('Hide');
  protected readonly incomeFullDetailList = signal<IncomeDetailRow[]>([]);
  /** A detail payload that is a text, not rows: shown in place of the rows. */
  protected readonly detailStatus = signal('');
  /**
   * Holds the `orderId` of the one expanded detail row, so expanding another row collapses the
   * first; an empty text means none is expanded.
   */
  protected readonly showHide = signal('');
  protected readonly otpModel = signal<OtpModel>({ mainIncomeOTP: '', leaderIncomeOTP: '' });

  /**
   * Public, unlike the template's fields. `CLOCK` supplies the repeating timer behind the
   * countdown.
   */
  readonly payout = new PayoutRequest(inject(CLOCK));
  /**
   * These three are the same signal objects as in `payout`, not copies, so a change made by a
   * reply handler or a timer tick reaches the OnPush view by itself.
   */
  protected readonly disabledReq = this.payout.disabledReq;
  protected readonly showOTPsection = this.payout.showOTPsection;
  protected readonly timer = this.payout.timer;

  protected readonly chartName = CHART_NAME;
  /**
   * Recomputed when the tab or the list it shows changes. `chartMonths` reverses a mapped copy, so
   * the list signal keeps its newest-first order.
   */
  protected readonly chart = computed(() =>
    chartMonths(this.activeClass() === 'Payout' ? this.payoutList() : this.leadershipList()),
  );
  protected readonly formatAmount = formatAmount;
  protected readonly formatRupees = formatRupees;
  protected readonly payoutControl = payoutControl;
  protected readonly payoutNote = payoutNote;
  protected readonly leadershipControl = leadershipControl;
  protected readonly leadershipNote = leadershipNote;

  // A second tap while the first request is under way (the session check included) is ignored.
  private requesting = false;
  /**
   * The same guard for Verify, kept apart from `requesting` because asking for a code and sending
   * it are separate calls.
   */
  private verifying = false;
  // Only the reply to the month opened last may fill the detail view.
  private detailRequest = 0;

  constructor() {
    addIcons({ arrowBack, chevronDown, chevronUp });
  }

  ngOnInit(): void {
    void this.showMonthlyPayoutList();
  }

  /**
   * Without this the one-second timer would keep running after the page is gone, and a late OTP
   * reply would start a new one.
   */
  ngOnDestroy(): void {
    this.payout.end();
  }

  showIncomeDetail(which: 'Payout' | 'Leadership'): void {
    // The load runs synchronously up to its first await, so `listLoad` has already closed any OTP
    // row when the tab changes below.
    if (which === 'Payout') void this.showMonthlyPayoutList();
    else void this.showLeadershipFundList();
    this.activeClass.set(which);
  }

  showMonthlyPayoutList(): Promise<void> {
    return this.loadList('getMonthlyPayout', this.payoutList);
  }

  showLeadershipFundList(): Promise<void> {
    return this.loadList('getLeadershipFund', this.leadershipList);
  }

  async sendOTPforIncome(month: string, year: string, position: number): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    try {
      // The code is asked for only from inside the session check's callback, so the buttons are
      // not disabled before that callback runs.
      await this.auth.sessionExpireStatus(() => this.sendOTPforIncomeNew(month, year, position));
    } finally {
      // In `finally`, so a rejected session check cannot leave the Request buttons dead for the
      // life of the page.
      this.requesting = false;
    }
  }

  async sendOTPforIncomeNew(month: string, year: string, position: number): Promise<void> {
    // Must come before the call: it disables the buttons and stores the month and year that Verify
    // sends later.
    this.payout.otpRequested(month, year);
    await this.callPattern.run('sendOTPforIncome', { uniqueId: this.uniqueId, month, year }, {
      onPayload: (reply) => this.toast(this.payout.otpReply(reply, position)),
      // Errors are wrapped as an envelope so `otpReply` takes its error branch: the phase becomes
      // Blocked and the buttons stay disabled until a list load. A transport failure goes to
      // `otpFailed` instead, which frees them for another try.
      onErrors: (errors) => this.toast(this.payout.otpReply({ errors, otherInfo: '' }, position)),
      onFailure: () => this.toast(this.payout.otpFailed()),
    });
  }

  async verifyAndSendRequest(kind: VerifyKind): Promise<void> {
    if (this.verifying) return;
    this.verifying = true;
    try {
      const step = verifyStep(kind, this.otpModel());
      // `checkFirst` gets null when there is a code to send, or the toast text that stops the
      // step, such as when no digits were typed.
      if (!(await this.callPattern.checkFirst(() => (step.send ? null : step.toast)))) return;
      // The test narrows the union type so `confirmOtp` and `incomeType` can be read. Serial,
      // month and year come from the stored request, not from the row on screen.
      if (step.send) await this.sendRequestForIncome(this.payout.otpSerial, step.confirmOtp, step.incomeType, this.payout.month, this.payout.year);
    } finally {
      this.verifying = false;
    }
  }

  async sendRequestForIncome(serial: string, confirmOtp: string, incomeType: string, month: string, year: string): Promise<void> {
    await this.callPattern.run('sendIncomeRequest', { serial, confirmOtp, incomeType, month, year, userId: this.uniqueId }, {
      loader: 'shown',
      // `verifyReply` changes state only on the accepted text; with any other reply the code row
      // stays open for another attempt.
      onPayload: (reply) => this.toast(this.payout.verifyReply(reply)),
    });
  }

  async showIncomeFullDetail(month: string, year: string): Promise<void> {
    this.showFullDetail.set('Show');
    // The previous month's rows go at once: they would be read as this month's.
    this.incomeFullDetailList.set([]);
    this.detailStatus.set('');
    // Open March (1), then April (2): when March's reply arrives, 1 no longer equals 2 and it is
    // dropped.
    const request = ++this.detailRequest;
    await this.callPattern.run('getIncomeFullDetail', { userId: this.uniqueId, month, year }, {
      cache: this.offline,
      onPayload: ({ otherInfo }) => {
        if (request !== this.detailRequest) return;
        const read = readListPayload<IncomeDetailRow>(otherInfo);
        // Rows win; failing that, a non-empty text is shown in the view, and any other payload
        // ends in the failure toast.
        if (read.kind === 'rows') this.incomeFullDetailList.set(read.rows);
        else if (typeof otherInfo === 'string' && otherInfo !== '') this.detailStatus.set(otherInfo);
        else this.toast(FAILURE_TOAST);
      },
    });
  }

  showHideMoreDetail(orderId: string, mode: 'show' | 'hide'): void {
    this.showHide.set(mode === 'show' ? orderId : '');
  }

  goBackToPayout(): void {
    this.showFullDetail.set('Hide');
    this.showHide.set('');
  }

  protected setOtp(field: keyof OtpModel, value: unknown): void {
    // Copies the model, since a signal does not notify when the same object is set again. Null and
    // undefined become an empty text and a number 12 becomes '12', so `verifyStep` gets strings.
    this.otpModel.update((model) => ({ ...model, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  private async loadList<R>(op: 'getMonthlyPayout' | 'getLeadershipFund', list: { set(rows: R[]): void }): Promise<void> {
    // Done before the request, so an open OTP row and its countdown are gone even if the load then
    // fails.
    this.payout.listLoad();
    await this.callPattern.run(op, { userId: this.uniqueId }, {
      cache: this.offline,
      onPayload: ({ otherInfo }) => {
        const read = readListPayload<R>(otherInfo);
        if (read.kind === 'notFound') {
          this.listStatus.set(RECORD_NOT_FOUND);
        } else if (read.kind === 'rows') {
          list.set(read.rows);
          this.listStatus.set('Hide');
        } else {
          // Not a list: the rows on screen stay, and the member is told the load failed.
          this.toast(FAILURE_TOAST);
        }
      },
    });
  }

  private toast(text: string): void {
    void this.utility.presentToast(text);
  }
}
