import { InjectionToken, Type } from '@angular/core';

export type Segment =
  | 'home'
  | 'login'
  | 'user-login'
  | 'signup'
  | 'password'
  | 'update-kyc'
  | 'income'
  | 'reward'
  | 'direct-sponsor'
  | 'ewallet'
  | 'fund-detail'
  | 'products'
  | 'checkout'
  | 'checkout-review'
  | 'order-history'
  | 'grievance'
  | 'download';

export type ScreenLoader = () => Promise<Type<unknown>>;

/** Segment -> lazily loaded screen; the app provides it, so navigation never imports the screens. */
export type ScreenTable = Record<Segment, ScreenLoader>;
export const SCREEN_TABLE = new InjectionToken<ScreenTable>('screen table');

/** The screen's name as the member sees it. */
export const SCREEN_TITLES: Record<Segment, string> = {
  home: 'Dashboard',
  login: 'Welcome',
  'user-login': 'Login',
  signup: 'Registration',
  password: 'Change Password',
  'update-kyc': 'Update Profile / KYC',
  income: 'Income',
  reward: 'Rewards',
  'direct-sponsor': 'Direct Sponsor',
  ewallet: 'E-wallet Detail',
  'fund-detail': 'E-wallet Transfer',
  products: 'Products',
  checkout: 'Cart',
  'checkout-review': 'Order Review',
  'order-history': 'Order History',
  grievance: 'Grievance',
  download: 'Download',
};
