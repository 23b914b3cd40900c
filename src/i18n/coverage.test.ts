/// <reference types="node" />
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { memberMenu, visitorMenu } from '../app/menu';
import { LOCK_TEXTS } from '../app/unlock-screen';
import { UNLOCK_SETTING_LABEL } from '../app/unlock-setting';
import { SCREEN_TITLES } from '../providers/navigation/segments';
import { CHART_NAME } from '../pages/income/income-page';
import { GRIEVANCE_TYPES, SUBJECTS } from '../pages/grievance/grievance-form';
import { GRIEVANCE_HI } from '../pages/grievance/grievance.hi';
import { INCOME_HI } from '../pages/income/income.hi';
import { REWARD_HI } from '../pages/reward/reward.hi';
import { DIRECT_SPONSOR_HI } from '../pages/direct-sponsor/direct-sponsor.hi';
import { SEARCH_PLACEHOLDER } from '../pages/direct-sponsor/direct-sponsor-page';
import { DOWNLOAD_HI } from '../pages/download/download.hi';
import { KYC_HI } from '../pages/home/kyc/kyc.hi';
import { NOMINEE_RELATIONS } from '../pages/update-kyc/profile-form';
import { UPDATE_KYC_HI } from '../pages/update-kyc/update-kyc.hi';
import { PASSWORD_HI } from '../pages/password/password.hi';
import { GENDERS, MARITAL_STATUSES, TITLES } from '../pages/signup/signup-form';
import { SIGNUP_HI } from '../pages/signup/signup.hi';
import { USER_LOGIN_HI } from '../pages/user-login/user-login.hi';
import { EWALLET_HI } from '../pages/ewallet/ewallet.hi';
import { ORDER_HISTORY_HI } from '../pages/order-history/order-history.hi';
import { WALLET_ROWS, amountTiles, emptyDashboardView, genderLabel } from '../pages/home/dashboard-view';
import { HOME_HI } from '../pages/home/home.hi';
import { MODE_FIELDS, PAYMENT_MODES } from '../pages/fund-detail/fund-request/fund-request-form';
import { FUND_DETAIL_HI } from '../pages/fund-detail/fund-detail.hi';
import { LOGIN_HI } from '../pages/login/login.hi';
import { PRODUCTS_HI } from '../pages/products/products.hi';
import { CATALOGUE_HI } from '../shared/product-grid/catalogue.hi';
import { ALL_CATEGORIES } from '../shared/product-grid/category-filter';
import { DELIVERY_OPTIONS } from '../pages/checkout/checkout-page';
import { CHECKOUT_HI } from '../pages/checkout/checkout.hi';
import { CHECKOUT_REVIEW_HI } from '../pages/checkout-review/checkout-review.hi';
import { COMMON_HI } from './hi/common';
import { SERVER_TEXTS_HI } from './hi/server-texts';
import { HindiTable } from './texts';

/**
 * Every English text the app shows has its Hindi, and no Hindi is kept for a text nothing shows.
 * The English texts are read from the source: `'…' | t` in templates, `.t('…')` in code, and the
 * lists a template shows through `| t` (given here, as they are not literals in the template).
 */
interface Scope {
  name: string;
  /** Folders (or files) whose texts look in this scope first. */
  sources: string[];
  hindi: HindiTable;
  /** Texts shown through `| t` from a list, not written in the template. */
  listed?: readonly string[];
}

const SCOPES: Scope[] = [
  {
    name: 'common',
    // Every shared folder but the catalogue's views, which have a scope of their own.
    sources: ['src/app', 'src/providers', 'src/i18n', ...readdirSync('src/shared').filter((d) => d !== 'product-grid').map((d) => `src/shared/${d}`)],
    hindi: COMMON_HI,
    listed: [
      ...[...memberMenu(), ...visitorMenu()].map((row) => row.title),
      ...Object.values(SCREEN_TITLES),
      ...Object.values(LOCK_TEXTS),
      UNLOCK_SETTING_LABEL,
    ],
  },
  {
    name: 'grievance',
    sources: ['src/pages/grievance'],
    hindi: GRIEVANCE_HI,
    listed: [...GRIEVANCE_TYPES, ...SUBJECTS].map((choice) => choice.label),
  },
  { name: 'reward', sources: ['src/pages/reward'], hindi: REWARD_HI },
  {
    name: 'signup',
    sources: ['src/pages/signup'],
    hindi: SIGNUP_HI,
    listed: [...TITLES, ...GENDERS.map((g) => g.label), ...MARITAL_STATUSES],
  },
  {
    name: 'home',
    // Its own folder, less the KYC fields (a scope of their own).
    sources: ['src/pages/home/home-page.html', 'src/pages/home/home-page.ts', 'src/pages/home/dashboard-view.ts'],
    hindi: HOME_HI,
    listed: [
      ...WALLET_ROWS.map((row) => row.label),
      ...amountTiles(emptyDashboardView()).map((tile) => tile.label),
      genderLabel('M'),
      genderLabel('F'),
      'Active',
      'DeActive',
    ],
  },
  {
    name: 'fund-detail',
    sources: ['src/pages/fund-detail'],
    hindi: FUND_DETAIL_HI,
    listed: [...PAYMENT_MODES, ...Object.values(MODE_FIELDS).flatMap((fields) => fields.labels), 'Send', 'Transfer'],
  },
  { name: 'login', sources: ['src/pages/login'], hindi: LOGIN_HI },
  { name: 'products', sources: ['src/pages/products'], hindi: PRODUCTS_HI },
  // The catalogue's views, on the landing screen and the products screen alike.
  { name: 'catalogue', sources: ['src/shared/product-grid'], hindi: CATALOGUE_HI, listed: [ALL_CATEGORIES] },
  {
    name: 'checkout',
    sources: ['src/pages/checkout'],
    hindi: CHECKOUT_HI,
    listed: [...DELIVERY_OPTIONS, 'Your Order', 'New Billing Details', 'Edit Billing Details'],
  },
  { name: 'checkout-review', sources: ['src/pages/checkout-review'], hindi: CHECKOUT_REVIEW_HI },
  { name: 'ewallet', sources: ['src/pages/ewallet'], hindi: EWALLET_HI },
  { name: 'order-history', sources: ['src/pages/order-history'], hindi: ORDER_HISTORY_HI },
  { name: 'user-login', sources: ['src/pages/user-login'], hindi: USER_LOGIN_HI },
  { name: 'password', sources: ['src/pages/password'], hindi: PASSWORD_HI },
  { name: 'update-kyc', sources: ['src/pages/update-kyc'], hindi: UPDATE_KYC_HI, listed: NOMINEE_RELATIONS },
  // The KYC fields, on the dashboard and on the profile screen alike.
  { name: 'kyc', sources: ['src/pages/home/kyc'], hindi: KYC_HI },
  { name: 'direct-sponsor', sources: ['src/pages/direct-sponsor'], hindi: DIRECT_SPONSOR_HI, listed: [SEARCH_PLACEHOLDER] },
  // The language of each document, as the list gives it.
  { name: 'download', sources: ['src/pages/download'], hindi: DOWNLOAD_HI, listed: ['English', 'Hindi'] },
  // The chart's name, the payout statuses the server gives and the list headings shown through `| t`.
  { name: 'income', sources: ['src/pages/income'], hindi: INCOME_HI, listed: [CHART_NAME, 'Paid', 'UnPaid'] },
];

/**
 * Literals in code that are never shown as they are: log lines, values compared or sent, data.
 * Anything else that reads like a sentence must have its Hindi.
 */
const NOT_SHOWN: readonly string[] = [
  'Loader could not be shown', 'Local store could not be read', 'Secure store could not be read',
  'Language choice could not be read', 'Language choice could not be kept', 'Devanagari font could not be loaded',
  'Devanagari font could not be declared', 'Payment sheet could not be shown', 'Privacy screen', 'Noto Sans Devanagari',
  'Toast could not be shown',
  // Sent to other apps with the invitation link, not shown here.
  'Join me on the ZEB App',
  // The app's name, shown as it is in both languages.
  'ZebMart Members',
  // A product's release status, compared only.
  'Not Publushed',
  // The payout request's phases, compared only.
  'Awaiting OTP', 'OTP open',
];

function files(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path).flatMap((name) => files(join(path, name)));
}

function sourceFiles(paths: string[]): string[] {
  return paths
    .flatMap(files)
    .filter((f) => /\.(ts|html)$/.test(f) && !/\.(test|fake)\.ts$/.test(f) && !/[/.]hi(\/|\.ts$)/.test(f));
}

const withoutComments = (code: string) => code.replace(/^\s*(\/\/|\*|\/\*).*$/gm, '').replace(/<!--[\s\S]*?-->/g, '');
const unquote = (s: string) => s.replace(/\\'/g, "'");

/** Keys written at the places that translate them. */
function keysIn(paths: string[]): Set<string> {
  const keys = new Set<string>();
  for (const file of sourceFiles(paths)) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    for (const m of text.matchAll(/'((?:[^'\\\n]|\\.)+)'\s*\|\s*t\b/g)) keys.add(unquote(m[1]));
    for (const m of text.matchAll(/\.t\(\s*'((?:[^'\\\n]|\\.)+)'/g)) keys.add(unquote(m[1]));
    // The common header shows its title through `| t`.
    for (const m of text.matchAll(/<app-common-header[^>]*\stitle="([^"]+)"/g)) keys.add(m[1]);
  }
  return keys;
}

/** Code literals that read like a sentence or a label: a capital letter and a space or "!". */
function sentencesIn(paths: string[]): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(paths).filter((f) => f.endsWith('.ts'))) {
    const code = withoutComments(readFileSync(file, 'utf8')).replace(/^import .*$/gm, '');
    for (const m of code.matchAll(/'([A-Z][^'\n]*[ !][^'\n]*)'/g)) found.add(unquote(m[1]));
  }
  return found;
}

const hasHindi = (scope: Scope, key: string) => key in scope.hindi || key in COMMON_HI;
const SCREEN_DIRS = readdirSync('src/pages');

describe('the Hindi tables', () => {
  it('cover every screen folder, each with a scope of its name', () => {
    const scopes = SCOPES.map((s) => s.name);
    expect(SCREEN_DIRS.filter((dir) => !scopes.includes(dir))).toEqual([]);
    expect(new Set(scopes).size).toBe(scopes.length);
    // Each screen provides the scope its table is checked under.
    const unprovided = SCREEN_DIRS.filter(
      (dir) => !sourceFiles([`src/pages/${dir}`]).some((file) => readFileSync(file, 'utf8').includes(`provideTextScope('${dir}'`)),
    );
    expect(unprovided).toEqual([]);
  });

  describe.each(SCOPES)('$name', (scope) => {
    const written = keysIn(scope.sources);
    const used = new Set([...written, ...(scope.listed ?? [])]);

    it('has Hindi for every English text it shows', () => {
      expect(used.size).toBeGreaterThan(0);
      expect([...used].filter((key) => !hasHindi(scope, key))).toEqual([]);
    });

    it('keeps no Hindi that nothing shows', () => {
      const everywhere = scope.name === 'common' ? allUses() : new Set([...used, ...literalsIn(scope.sources)]);
      const unused = Object.keys(scope.hindi).filter((key) => !everywhere.has(key) && !(key in SERVER_TEXTS_HI));
      expect(unused).toEqual([]);
    });

    it('has Hindi for every sentence in its code (toasts, checks, alerts)', () => {
      const missing = [...sentencesIn(scope.sources)].filter((s) => !hasHindi(scope, s) && !NOT_SHOWN.includes(s));
      expect(missing).toEqual([]);
    });

    it('writes Hindi in Devanagari, with the same parameters as the English', () => {
      for (const [english, hindi] of Object.entries(scope.hindi)) {
        const forms = typeof hindi === 'string' ? [hindi] : [hindi.one, hindi.other];
        for (const form of forms) {
          expect(form, english).toMatch(/[\u0900-\u097F]/);
          expect(params(form), english).toEqual(params(english));
        }
      }
    });
  });
});

const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** Every quoted text in the code: toasts and checks are passed in English as constants. */
function literalsIn(paths: string[]): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(paths)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/'((?:[^'\\\n]|\\.)*)'/g)) if (m[1]) found.add(unquote(m[1]));
  }
  return found;
}

/** Shared texts may be shown from any screen or service, as keys or as toasts passed in English. */
function allUses(): Set<string> {
  const everything = ['src/app', 'src/shared', 'src/providers', 'src/pages', 'src/i18n'];
  return new Set([...keysIn(everything), ...SCOPES.flatMap((s) => s.listed ?? []), ...literalsIn(everything)]);
}
