import { exceedsBalance, memberAmountRefusal, readMemberAmount } from '../../../shared/amounts/member-amount';

export const TRANSFER_DONE = 'Fund Transfered successfully';
export const NO_RECIPIENT = 'Enter userId / uniqueId';
export const NO_AMOUNT = 'Enter amount';
export const OVER_BALANCE = 'Amount is greater than Available Balance';

export interface TransferModel {
  toUserId: string;
  transferAmount: string;
}

export interface TransferRefusal {
  toast: string;
  /** The amount field is emptied, as after an empty or too large amount. */
  clearAmount: boolean;
}

/**
 * The transfer's checks in the order of the form; `mainWalletAmt` is the balance that bounds it, or ''
 * while no wallet row is known (the server then decides).
 */
export function transferCheck(model: TransferModel, mainWalletAmt: unknown): TransferRefusal | null {
  if (model.toUserId.trim() === '') {
    return { toast: NO_RECIPIENT, clearAmount: false };
  }
  const refusal = memberAmountRefusal(model.transferAmount, NO_AMOUNT);
  if (refusal) {
    return { toast: refusal, clearAmount: refusal === NO_AMOUNT };
  }
  if (exceedsBalance(readMemberAmount(model.transferAmount), mainWalletAmt)) {
    return { toast: OVER_BALANCE, clearAmount: true };
  }
  return null;
}

/** The amount as it goes to the server: the member's text, trimmed. */
export function transferAmountText(model: TransferModel): string {
  const reading = readMemberAmount(model.transferAmount);
  return reading.kind === 'amount' ? reading.text : model.transferAmount.trim();
}
