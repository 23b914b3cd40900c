import { text } from '../../providers/remote-api/reply-readers';
import { serverUrl } from '../../providers/remote-api/settings';
import { amountCovers, compareAmounts, subtractAmounts } from '../../shared/amounts/amounts';

export type PayBox = 'EXT_OFFLINE' | 'EXT_OFFLINE_Second' | 'EXT_ONLINE';
export type PayModeChoice = 'Ofline' | 'Ofline_Second' | 'Online';
export type PaymentMethod = Record<PayBox, boolean>;
export type ShowHide = 'Show' | 'Hide';
export type PlaceOrderStatus = 'Active' | 'InActive';

export const NO_BOXES: PaymentMethod = { EXT_OFFLINE: false, EXT_OFFLINE_Second: false, EXT_ONLINE: false };

/** The box each payment mode's check box is bound to. */
export const BOX_OF: Record<PayModeChoice, PayBox> = {
  Ofline: 'EXT_OFFLINE',
  Ofline_Second: 'EXT_OFFLINE_Second',
  Online: 'EXT_ONLINE',
};

export interface Amounts {
  total: unknown;
  repBalance: unknown;
  plusBalance: unknown;
}

/** The balance of the wallet in use: the repurchase wallet for "RePurchase", else the value plus wallet. */
export function balanceInUse(walletInUse: unknown, amounts: Amounts): unknown {
  return walletInUse === 'RePurchase' ? amounts.repBalance : amounts.plusBalance;
}

/** After a load: the online row is hidden only when the wallet in use covers the total. */
export function onlineRowAfterLoad(walletInUse: unknown, amounts: Amounts): ShowHide {
  return amountCovers(balanceInUse(walletInUse, amounts), amounts.total) ? 'Hide' : 'Show';
}

/** The checkout option follows the online box alone; otherwise the wallet in use names it. */
export function payOptionOf(method: PaymentMethod, walletInUse: unknown): PayBox {
  if (method.EXT_ONLINE) return 'EXT_ONLINE';
  return walletInUse === 'RePurchase' ? 'EXT_OFFLINE' : 'EXT_OFFLINE_Second';
}

/** The "Select an option to pay balance" amount: total minus balance, only while the total is greater. */
export function balanceShortfall(total: unknown, balance: unknown): string | null {
  const order = compareAmounts(total, balance);
  return order !== null && order > 0 ? subtractAmounts(total, balance) : null;
}

export interface PayModeEffect {
  method: PaymentMethod;
  showHideOnlineMode: ShowHide;
  placeOrderStatus: PlaceOrderStatus;
  /** Whether the choice is recorded on the server (with the pay mode "PayMode"). */
  record: boolean;
}

/**
 * What a tap on a payment box does. `method` already holds the tapped box's new state; rows that
 * do not name the online row leave it as it was.
 */
export function payModeEffect(
  mode: PayModeChoice,
  method: PaymentMethod,
  walletInUse: unknown,
  amounts: Amounts,
  current: { showHideOnlineMode: ShowHide },
): PayModeEffect {
  const covers = (balance: unknown) => amountCovers(balance, amounts.total);
  const row = (showHideOnlineMode: ShowHide, status: PlaceOrderStatus, record: boolean, next = method): PayModeEffect =>
    ({ method: next, showHideOnlineMode, placeOrderStatus: status, record });
  const keep = current.showHideOnlineMode;
  const online = method.EXT_ONLINE;

  if (mode === 'Ofline') {
    if (!method.EXT_OFFLINE) return row('Show', 'Active', true, { ...method, EXT_ONLINE: true });
    if (covers(amounts.repBalance)) return row('Hide', 'Active', true);
    return online ? row('Show', 'Active', true) : row('Show', 'InActive', false);
  }
  if (mode === 'Ofline_Second') {
    const plusCovers = covers(amounts.plusBalance);
    if (method.EXT_OFFLINE_Second) {
      if (plusCovers) return row('Hide', 'Active', true);
      return online ? row('Show', 'Active', true) : row('Show', 'InActive', false);
    }
    if (plusCovers) return online ? row('Show', 'Active', true) : row(keep, 'InActive', false);
    return online ? row(keep, 'Active', false) : row(keep, 'InActive', false);
  }
  if (online) return row(keep, 'Active', true);
  const walletBoxCovers = walletInUse === 'RePurchase'
    ? covers(amounts.repBalance) && method.EXT_OFFLINE
    : covers(amounts.plusBalance) && method.EXT_OFFLINE_Second;
  return walletBoxCovers ? row(keep, 'Active', true) : row(keep, 'InActive', false);
}

/** One address line, each part only when present: "Anil, 4 Lodhi Road, New Delhi, Delhi - 110003". */
export function addressLine(parts: { name?: unknown; one?: unknown; two?: unknown; city?: unknown; state?: unknown; postalCode?: unknown }): string {
  const present = (value: unknown) => text(value).trim();
  const line = [parts.name, parts.one, parts.two, parts.city, parts.state].map(present).filter((part) => part !== '').join(', ');
  const postalCode = present(parts.postalCode);
  return postalCode === '' ? line : `${line} - ${postalCode}`;
}

/** A cart or order line's picture: the server's address and the line's image path. */
export function lineImageUrl(path: unknown): string {
  return serverUrl(text(path));
}
