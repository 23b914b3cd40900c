import { InjectionToken, Type } from '@angular/core';

export const SEGMENTS = [
  'home',
  'login',
  'user-login',
  'signup',
  'password',
  'update-kyc',
  'income',
  'reward',
  'direct-sponsor',
  'ewallet',
  'fund-detail',
  'products',
  'checkout',
  'checkout-review',
  'order-history',
  'grievance',
  'download',
] as const;

export type Segment = (typeof SEGMENTS)[number];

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

/** The screens of nobody signed in; every other one needs a member signed in. */
const VISITOR_SCREENS: ReadonlySet<Segment> = new Set<Segment>(['login', 'user-login', 'signup', 'download']);

/** Whether the screen may show: a member's screen with a member signed in, a visitor's without one. */
export function screenAllowed(segment: Segment, signedIn: boolean): boolean {
  return VISITOR_SCREENS.has(segment) !== signedIn;
}

/** The first screen when nothing else decides: the dashboard for a member, the landing screen otherwise. */
export function startScreen(signedIn: boolean): Segment {
  return signedIn ? 'home' : 'login';
}

/** The address of a screen; the landing screen keeps the site's own. */
export function pathOf(segment: Segment): string {
  return segment === 'login' ? '/' : `/${segment}`;
}

/** The screen at an address, or null for an address of no screen. */
export function segmentOf(pathname: string): Segment | null {
  const name = pathname.replace(/^\/+|\/+$/g, '');
  if (name === '') return 'login';
  // '/login' would be a second address of the landing screen.
  if (name === 'login') return null;
  return (SEGMENTS as readonly string[]).includes(name) ? (name as Segment) : null;
}
