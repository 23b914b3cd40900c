import type { ScreenTable } from '../providers/navigation/segments';

/** Segment -> lazily loaded screen. A screen not built yet shows the "not available" screen. */
export const SCREENS: ScreenTable = {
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
  checkout: () => import('../pages/checkout/checkout-page').then((m) => m.CheckoutPage),
  'checkout-review': () => import('../pages/checkout-review/checkout-review-page').then((m) => m.CheckoutReviewPage),
  'order-history': () => import('../pages/order-history/order-history-page').then((m) => m.OrderHistoryPage),
  grievance: () => import('../pages/grievance/grievance-page').then((m) => m.GrievancePage),
  download: () => import('../pages/download/download-page').then((m) => m.DownloadPage),
};
