import { MemberRecord, fullName } from '../../providers/auth/member-record';
import { amountOf, isRecord, text } from '../../providers/remote-api/reply-readers';
import { serverUrl } from '../../providers/remote-api/settings';
import { AmountInput, formatAmount } from '../../shared/amounts/amounts';

export type WalletValue = 'RePurchase' | 'ValuePlus';
export type ShareChannel = 'Mail' | 'WhatsApp' | 'Message';

export const WALLET_ROWS: readonly { value: WalletValue; label: string }[] = [
  { value: 'RePurchase', label: 'Use Repurchase Wallet' },
  { value: 'ValuePlus', label: 'Use Value Plus Wallet' },
];

/** What the dashboard shows of the stored member record. */
export interface DashboardView {
  userPhoto: string;
  gender: string;
  fullName: string;
  uniqueId: string;
  userId: string;
  rankName: string;
  sponsorId: string;
  mobileNo: string;
  dateOfBirth: string;
  joinDate: string;
  activeStatus: 'Active' | 'DeActive';
  activeDate: string;
  walletInUse: string;
  totalIncome: AmountInput;
  apIncome: AmountInput;
  directIncome: AmountInput;
  royaltyIncome: AmountInput;
  walletAmount: AmountInput;
}

/** Values before any record is read: nothing shown, and requests send an empty `userId`. */
export function emptyDashboardView(): DashboardView {
  return {
    userPhoto: '',
    gender: '',
    fullName: '',
    uniqueId: '',
    userId: '',
    rankName: '',
    sponsorId: '',
    mobileNo: '',
    dateOfBirth: '',
    joinDate: '',
    activeStatus: 'DeActive',
    activeDate: '',
    walletInUse: '',
    totalIncome: '',
    apIncome: '',
    directIncome: '',
    royaltyIncome: '',
    walletAmount: '',
  };
}


// Amounts come as numbers or texts; anything else shows nothing.
function amount(value: unknown): AmountInput {
  return amountOf(value) ?? '';
}

/** Copies the record's fields; without a record the view keeps what it had. */
export function readDashboard(record: MemberRecord | null, previous: DashboardView): DashboardView {
  if (!record) {
    return previous;
  }
  const photo = text(record['userPhoto']);
  return {
    userPhoto: photo === '' ? previous.userPhoto : serverUrl(photo),
    gender: text(record['userGender']),
    fullName: fullName(record),
    uniqueId: text(record.userUniqueId),
    userId: text(record.userEnterId),
    rankName: text(record['userRankName']),
    sponsorId: text(record['userSponsorId']),
    mobileNo: text(record['userMobileNo']),
    dateOfBirth: text(record['userDOB']),
    joinDate: text(record['userJoinDate']),
    activeStatus: String(record['userActiveStatus']) === '1' ? 'Active' : 'DeActive',
    activeDate: text(record['userActiveDate']),
    walletInUse: text(record['userWalletInUse']),
    totalIncome: amount(record['userTotalIncome']),
    apIncome: amount(record['userAPIncome']),
    directIncome: amount(record['userDirectIncome']),
    royaltyIncome: amount(record['userRoyaltyIncome']),
    walletAmount: amount(record['userWalletAmount']),
  };
}

/** The five amount tiles in display order, each with two decimals and thousands separators. */
export function amountTiles(view: DashboardView): { label: string; amount: string }[] {
  return [
    { label: 'Total Income', amount: formatAmount(view.totalIncome) },
    { label: 'AP Bonus', amount: formatAmount(view.apIncome) },
    { label: 'Direct Income', amount: formatAmount(view.directIncome) },
    { label: 'Royalty Income', amount: formatAmount(view.royaltyIncome) },
    { label: 'E-Wallet Balance', amount: formatAmount(view.walletAmount) },
  ];
}

export function genderLabel(gender: string): string {
  return gender === 'F' ? 'Female' : gender === 'M' ? 'Male' : '';
}

export function sharePlatformName(platform: 'android' | 'ios' | 'web'): string {
  return platform === 'ios' ? 'IOS' : platform === 'android' ? 'ANDROID' : '';
}

export function shareText(channel: ShareChannel, link: string): string {
  const via = channel === 'Mail' ? 'Email' : channel;
  return `Share via ${via} , Please install ZEB App ${link}`;
}

export const SHARE_SUBJECT = 'Join me on the ZEB App';

/** The cart counters that a wallet switch reply carries, as they are stored; null when it lacks either. */
export function switchedCart(otherInfo: unknown): { totalItem: number; totalAmount: string | number } | null {
  if (!isRecord(otherInfo)) {
    return null;
  }
  const totalItem = text(otherInfo['totalItem']).trim();
  const totalAmount = amountOf(otherInfo['totalAmount']);
  // The count may come as a number or as its text; either way the badge must show it.
  const count = totalItem === '' ? NaN : Number(totalItem);
  return Number.isInteger(count) && count >= 0 && totalAmount !== null ? { totalItem: count, totalAmount } : null;
}
