/*
 * Supplies the side menu's rows as plain data, one list for signed-in members and one for
 * visitors. MyApp loads both lists together and shows one according to its login status; a tapped
 * row's component becomes the root screen.
 */
import type { Segment } from '../providers/navigation/segments';

export interface MenuRow {
  title: string;
  /** The screen the row sets as root; null for the sign-out row. */
  component: Segment | null;
  /** Image under assets/imgs/menu/. */
  icon: string;
  /**
   * Used as the CSS class of the row's icon, so a change here must be matched in the styles.
   */
  menuId: string;
}

/**
 * MyApp recognises the sign-out row by comparing titles with this constant, not by the null
 * component.
 */
export const LOGOUT_TITLE = 'Logout';

/**
 * Returns a new array per call. Array order is display order.
 */
export function memberMenu(): MenuRow[] {
  return [
    { title: 'Dashboard', component: 'home', icon: 'dashboard.png', menuId: 'dashboardId' },
    { title: 'Income', component: 'income', icon: 'income.png', menuId: 'incomeId' },
    { title: 'Products', component: 'products', icon: 'products.png', menuId: 'productId' },
    { title: 'E-wallet Detail', component: 'ewallet', icon: 'e-wallet.png', menuId: 'walletId' },
    { title: 'E-wallet Transfer', component: 'fund-detail', icon: 'Fund-detail.png', menuId: 'fundDetailId' },
    { title: 'Order History', component: 'order-history', icon: 'order-history.png', menuId: 'orderHisotryId' },
    { title: 'Direct Sponsor', component: 'direct-sponsor', icon: 'direct-sponsor.png', menuId: 'directSponsorId' },
    { title: 'Grievance', component: 'grievance', icon: 'grievance.png', menuId: 'grievanceId' },
    { title: 'Update Profile / KYC', component: 'update-kyc', icon: 'updateKYCId.png', menuId: 'updateKYCId' },
    { title: 'Rewards', component: 'reward', icon: 'reward-icon.png', menuId: 'rewardId' },
    { title: 'Change Password', component: 'password', icon: 'password.png', menuId: 'passwordId' },
    { title: LOGOUT_TITLE, component: null, icon: 'logout.png', menuId: 'Logout' },
  ];
}

export function visitorMenu(): MenuRow[] {
  return [{ title: 'Download', component: 'download', icon: 'download.png', menuId: 'downloadId' }];
}
