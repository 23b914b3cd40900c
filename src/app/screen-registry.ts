/*
 * Maps each navigation segment to a function that imports the page's module and resolves to its
 * component class. Nothing loads until an entry is called, and a repeated import() gives the
 * module already loaded. The privacy guard reads a segment back from the page element's tag, so a
 * page whose tag does not have the form app-segment-page yields null there.
 */
import type { ScreenTable } from '../providers/navigation/segments';

/** Segment -> lazily loaded screen: each screen is its own chunk. */
export const SCREENS: ScreenTable = {
  // Each path is written out as a literal so the bundler can find the module and split it off; a
  // path put together from the key could not be resolved that way.
  home: () => import('../pages/home/home-page').then((m) => m.HomePage),
  login: () => import('../pages/login/login-page').then((m) => m.LoginPage),
  'user-login': () => import('../pages/user-login/user-login-page').then((m) => m.UserLoginPage),
  signup: () => import('../pages/signup/signup-page').then((m) => m.SignupPage),
  password: () => import('../pages/password/password-page').then((m) => m.PasswordPage),
  'update-kyc': () => import('../pages/update-kyc/update-kyc-page').then((m) => m.UpdateKycPage),
  income: () => import('../pages/income/income-page').then((m) => m.IncomePage),
  reward: () => import('../pages/reward/reward-page').then((m) => m.RewardPage),
  'direct-sponsor': () => import('../pages/direct-sponsor/direct-sponsor-page').then((m) => m.DirectSponsorPage),
  ewallet: () => import('../pages/ewallet/ewallet-page').then((m) => m.EwalletPage),
  'fund-detail': () => import('../pages/fund-detail/fund-detail-page').then((m) => m.FundDetailPage),
  products: () => import('../pages/products/products-page').then((m) => m.ProductsPage),
  checkout: () => import('../pages/checkout/checkout-page').then((m) => m.CheckoutPage),
  'checkout-review': () => import('../pages/checkout-review/checkout-review-page').then((m) => m.CheckoutReviewPage),
  'order-history': () => import('../pages/order-history/order-history-page').then((m) => m.OrderHistoryPage),
  grievance: () => import('../pages/grievance/grievance-page').then((m) => m.GrievancePage),
  download: () => import('../pages/download/download-page').then((m) => m.DownloadPage),
};
