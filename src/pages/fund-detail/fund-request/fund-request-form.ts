import type { AmountInput } from '../../../shared/amounts/amounts';
import { memberAmountRefusal, readMemberAmount } from '../../../shared/amounts/member-amount';
import type { FieldsOf } from '../../../providers/remote-api/remote-api-provider';
import { amountOf, listOf, text } from '../../../providers/remote-api/reply-readers';

export const PAYMENT_MODES = ['Cash', 'Online', 'Cheque', 'Demand Draft'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** The company's own party id: its bank accounts are the deposit banks. */
export const COMPANY_PARTY_ID = 'ZEBEcommerce_OWNER';
export const FUND_REQUEST_SENT = 'Fund Request Send successfully';

export interface RequestModel {
  requestAmount: string;
  paymentMode: '' | PaymentMode;
  txnNumber: string;
  txnAmount: string;
  txnDate: string;
  onlineDepositedBank: string;
  chequeNumber: string;
  chequeAmount: string;
  chequeDate: string;
  chequeDepositedBank: string;
  ddNumber: string;
  ddAmount: string;
  ddDate: string;
  ddDepositedBank: string;
}

export type RequestField = keyof RequestModel;

export function emptyRequestModel(): RequestModel {
  return {
    requestAmount: '', paymentMode: '',
    txnNumber: '', txnAmount: '', txnDate: '', onlineDepositedBank: '',
    chequeNumber: '', chequeAmount: '', chequeDate: '', chequeDepositedBank: '',
    ddNumber: '', ddAmount: '', ddDate: '', ddDepositedBank: '',
  };
}

export interface ModeFields {
  number: RequestField;
  amount: RequestField;
  date: RequestField;
  bank: RequestField;
  /** The form's labels of the number, the amount, the date and the bank. */
  labels: [string, string, string, string];
  /** The refusals when the number, the date or the bank is empty. */
  toasts: [string, string, string];
}

/** The fields each mode adds to the form, beside the amount and the mode; cash adds none. */
export const MODE_FIELDS: Record<Exclude<PaymentMode, 'Cash'>, ModeFields> = {
  Online: {
    number: 'txnNumber', amount: 'txnAmount', date: 'txnDate', bank: 'onlineDepositedBank',
    labels: ['Transaction No', 'Transaction Amount', 'Transaction Date', 'Online Deposit Bank'],
    toasts: ['Enter transaction number', 'Enter transaction date', 'Select deposited bank'],
  },
  Cheque: {
    number: 'chequeNumber', amount: 'chequeAmount', date: 'chequeDate', bank: 'chequeDepositedBank',
    labels: ['Cheque No', 'Cheque Amount', 'Cheque Date', 'Cheque Deposit Bank'],
    toasts: ['Enter cheque number', 'Enter cheque date', 'Select deposited bank'],
  },
  'Demand Draft': {
    number: 'ddNumber', amount: 'ddAmount', date: 'ddDate', bank: 'ddDepositedBank',
    labels: ['Demand Draft No', 'Demand Draft Amount', 'Demand Draft Date', 'Demand Draft Deposit Bank'],
    toasts: ['Enter DD number', 'Enter DD date', 'Select deposited bank'],
  },
};

export function modeFields(mode: '' | PaymentMode): ModeFields | null {
  return mode === '' || mode === 'Cash' ? null : MODE_FIELDS[mode];
}

export function isPaymentMode(value: unknown): value is PaymentMode {
  return (PAYMENT_MODES as readonly unknown[]).includes(value);
}

/** The mode whose fields the form shows: the chosen one, or Cash before a choice. */
export function shownMode(model: RequestModel): PaymentMode {
  return model.paymentMode === '' ? 'Cash' : model.paymentMode;
}

/** The chosen mode's amount follows the request amount; the other modes' copies are left as they are. */
export function setRequestAmt(model: RequestModel): RequestModel {
  const fields = modeFields(model.paymentMode);
  return fields ? { ...model, [fields.amount]: model.requestAmount } : model;
}

function empty(text: string): boolean {
  return text.trim() === '';
}

/** The form's checks in the order of the form: the first refusal, or null. Only the chosen mode's fields count. */
export function fundRequestCheck(model: RequestModel): string | null {
  const amount = memberAmountRefusal(model.requestAmount, 'Enter request amount');
  if (amount) {
    return amount;
  }
  if (model.paymentMode === '') {
    return 'Select payment mode';
  }
  const fields = modeFields(model.paymentMode);
  if (!fields) {
    return null;
  }
  const [number, date, bank] = fields.toasts;
  if (empty(model[fields.number])) return number;
  if (empty(model[fields.date])) return date;
  if (empty(model[fields.bank])) return bank;
  return null;
}

/** The sixteen fields of the request, whatever the mode; the amounts as the member typed them, trimmed. */
export function fundRequestFields(model: RequestModel, partyId: string, proofOfPayment: string): FieldsOf<'sendFundRequestToAdmin'> {
  const reading = readMemberAmount(model.requestAmount);
  const trimmed = (text: string) => text.trim();
  return {
    partyId,
    amount: reading.kind === 'amount' ? reading.text : trimmed(model.requestAmount),
    modeOfPayment: model.paymentMode,
    txnNo: trimmed(model.txnNumber),
    txnamount: trimmed(model.txnAmount),
    txndate: model.txnDate,
    chequeDepositedBank: model.onlineDepositedBank,
    chequeNo: trimmed(model.chequeNumber),
    chequeAmount: trimmed(model.chequeAmount),
    chequeDate: model.chequeDate,
    chequeDepositedBank2: model.chequeDepositedBank,
    ddno: trimmed(model.ddNumber),
    ddamount: trimmed(model.ddAmount),
    dddate: model.ddDate,
    ddDepositedBank: model.ddDepositedBank,
    proofOfPayment,
  };
}

/** A row of the fund request list, as shown. */
export interface FundRequestRow {
  status: string;
  amount: AmountInput;
  date: string;
  paymentMode: string;
}

/**
 * Each status shows its own amount and date; a status this app does not know shows only the mode.
 * Null for a payload that is not a list.
 */
export function readFundRequestRows(payload: unknown): FundRequestRow[] | null {
  return listOf(payload)?.map((row) => {
    const status = text(row['status']);
    const [amount, date] =
      status === 'Pending' ? ['requestAmount', 'requestDate']
      : status === 'Approved' ? ['approvedAmount', 'approvedDate']
      : status === 'Reverted' ? ['revertAmount', 'revertDate']
      : [null, null];
    return {
      status,
      amount: amount ? amountOf(row[amount]) : null,
      date: date ? text(row[date]) : '',
      paymentMode: text(row['paymentMode']),
    };
  }) ?? null;
}

export interface BankRow {
  bankAcntNo: string;
  bankName: string;
}

/** The deposit banks that can be chosen (those with an account number); null for a payload that is not a list. */
export function readBankRows(payload: unknown): BankRow[] | null {
  return listOf(payload)
    ?.map((row) => ({ bankAcntNo: text(row['bankAcntNo']), bankName: text(row['bankName']) }))
    .filter((row) => row.bankAcntNo !== '') ?? null;
}
