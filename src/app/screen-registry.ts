import { Type } from '@angular/core';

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

/** Segment -> lazily loaded screen. A screen not built yet shows the "not available" screen. */
export const SCREENS: Record<Segment, ScreenLoader> = {
  home: () => import('../pages/home/home-page').then((m) => m.HomePage),
  login: () => import('../pages/login/login-page').then((m) => m.LoginPage),
  'user-login': () => import('../pages/user-login/user-login-page').then((m) => m.UserLoginPage),
  signup: () => import('../pages/signup/signup-page').then((m) => m.SignupPage),
  password: () => import('../pages/password/password-page').then((m) => m.PasswordPage),
  'update-kyc': () => import('../pages/update-kyc/update-kyc-page').then((m) => m.UpdateKycPage),
  income: () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  reward: () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  'direct-sponsor': () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  ewallet: () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  'fund-detail': () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  products: () => import('../pages/products/products-page').then((m) => m.ProductsPage),
  checkout: () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  'checkout-review': () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  'order-history': () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  grievance: () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
  download: () => import('../pages/not-available/not-available-page').then((m) => m.NotAvailablePage),
};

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
