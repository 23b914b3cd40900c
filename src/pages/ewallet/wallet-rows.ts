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

function amount(value: unknown): AmountInput {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The rows of a wallet list reply; a payload that is not a list gives none, a row that is not a record is skipped. */
export function readWalletRows(payload: unknown): WalletRow[] {
  if (!Array.isArray(payload)) {
    return [];
  }
  return payload
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row))
    .map((row) => ({
      walletType: text(row['walletType']),
      walletAmount: amount(row['walletAmount']),
      walletDate: text(row['walletDate']),
      walletBalance: amount(row['walletBalance']),
    }));
}
