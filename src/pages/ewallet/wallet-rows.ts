import { amountOf, listOf, text } from '../../providers/remote-api/reply-readers';
import type { AmountInput } from '../../shared/amounts/amounts';

/** One wallet of the member as the server lists it. */
export interface WalletRow {
  walletType: string;
  walletAmount: AmountInput;
  walletDate: string;
  walletBalance: AmountInput;
}

const WALLET_LABELS: Record<string, string> = {
  MainWallet: 'Main Wallet',
  RepWallet: 'Repurchase Wallet',
  ValuePlusWallet: 'Value Plus Wallet',
};

/** The wallet's name as the member reads it; '' for a kind this app does not know. */
export function walletLabel(walletType: string): string {
  return Object.hasOwn(WALLET_LABELS, walletType) ? WALLET_LABELS[walletType] : '';
}

/** The rows of a wallet list reply, a row that is not a record skipped; null when the payload is not a list. */
export function walletRowsOf(payload: unknown): WalletRow[] | null {
  return (
    listOf(payload)?.map((row) => ({
      walletType: text(row['walletType']),
      walletAmount: amountOf(row['walletAmount']),
      walletDate: text(row['walletDate']),
      walletBalance: amountOf(row['walletBalance']),
    })) ?? null
  );
}

/** The rows of a wallet list reply; a payload that is not a list gives none. */
export function readWalletRows(payload: unknown): WalletRow[] {
  return walletRowsOf(payload) ?? [];
}
