/*
 * Builds one Playwright test from each row of the CASES table. A row names the endpoint to tamper
 * with, the reply to give, a `reach` step that triggers the call, the toast to expect and a
 * `usable` step that goes on from there. The loop at the end sets its listeners, fake clock and
 * route before `reach` runs, because the app may call the endpoint as soon as it opens. It then
 * checks the toast and the loader, runs `usable`, and last of all checks that no error was logged.
 * The helpers in between are shared by the rows, and several `usable` steps look for the exact
 * values that a `reach` step typed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screen as top, type AppDriver } from './support/fixtures';

// Every screen meets the replies of a server under change or a proxy's error page turned JSON: wrong shapes,
// null rows, and calls that never end. Each case must end in a message (or, for null rows, nothing but the
// good rows), no loader, a screen the member can go on with, and nothing thrown.

const FAILURE = 'Oops ! Something went wrong, Please try again';
const UPLOAD_FAILED = 'Error while uploading image...';
/**
 * A symbol cannot equal any reply body, so the `=== HANG` tests can never mistake a real answer,
 * null included, for silence.
 */
const HANG = Symbol('no answer');
/** Past the 30 s of a call and the 60 s of an upload. */
const CALL_WAIT = 30_500;
/**
 * Milliseconds of fake time, so nobody waits a real minute. Each wait is half a second over its
 * limit: a time-out that began just before the jump is surely due after it.
 */
const UPLOAD_WAIT = 60_500;

// A 2x2 PNG: the server checks uploads by their content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAL/1vU1AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * `screen` and `what` together make the test title and the screenshot name, so the pair must be
 * unique; Playwright refuses duplicate titles. `reach` must return once the call is triggered and
 * must not wait for its outcome, because for HANG the clock moves forward only after `reach` has
 * returned.
 */
interface Case {
  screen: string;
  what: string;
  /** The endpoint path whose reply is replaced. */
  path: string;
  /** The whole reply body, or HANG for no answer. */
  answer: unknown;
  /** How many calls of the path get it (default 1; the next ones reach the server). */
  times?: number;
  /** For HANG: how long to wait for the time-out. */
  wait?: number;
  /** Opens the screen and does what calls the path. */
  reach: (t: Ctx) => Promise<void>;
  /** The toast the member reads; null where only the good rows show and nothing is said. */
  message: string | null;
  /** The screen is still of use: what it kept, and a next step that works. */
  usable: (t: Ctx) => Promise<void>;
}

interface Ctx {
  app: AppDriver;
  page: Page;
}

/**
 * The empty `errors` list means the server reports no failure, so the app has to notice the fault
 * from the shape of `otherInfo`. `extra` is spread last and adds top-level keys: `envelope(x, {
 * status: 'Success' })` gives `{ errors: [], otherInfo: x, status: 'Success' }`.
 */
const envelope = (otherInfo: unknown, extra: Record<string, unknown> = {}) => ({ errors: [], otherInfo, ...extra });

/**
 * Ionic can place a copy of a focused input beside the real one, marked `cloned-input`. Without
 * the exclusion the locator could match two elements, and Playwright's strict mode would then fail
 * the action.
 */
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
const signup = (page: Page) => page.locator('app-signup-page');
const home = (page: Page) => page.locator('app-home-page');
const profile = (page: Page) => page.locator('app-update-kyc-page');
const password = (page: Page) => page.locator('app-password-page');

async function openLogin({ app, page }: Ctx): Promise<void> {
  await app.open();
  await page.locator('ion-button.sign-in').click();
  // Waiting for the text keeps the next step from acting on the landing screen while the login
  // screen is still coming in.
  await expect(page.getByText('Welcome to ZEB India')).toBeVisible();
}

async function openSignup(t: Ctx): Promise<void> {
  await openLogin(t);
  await top(t.page).getByRole('button', { name: 'Register here' }).click();
  await expect(signup(t.page).locator('ion-title')).toHaveText('Sign up');
}

/** The options a select offers, read from the select's popover, which is then closed. */
async function options(page: Page, select: Locator): Promise<string[]> {
  await select.click();
  const popover = page.locator('ion-popover');
  // `allInnerTexts` does not wait for anything, so without this check it could read the popover
  // before its options are drawn and return an empty list.
  await expect(popover.locator('ion-radio').first()).toBeVisible();
  const texts = (await popover.locator('ion-radio').allInnerTexts()).map((s) => s.trim());
  await page.keyboard.press('Escape');
  // The popover must be gone before the caller goes on, or it could catch the next click.
  await expect(popover).toHaveCount(0);
  return texts;
}

/**
 * `hasText` matches a part of the text and ignores case, so `option` must fit a single row. 'Male'
 * would also match 'Female', and the click would fail if both were offered.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Expects the sign-up screen to be open already. It ends with the click on Register and does not
 * wait for the reply, which the test loop handles. The lookups made along the way, such as the
 * sponsor's name and the states, still get real answers, since a case replaces the reply of one
 * path only.
 */
async function fillRegistration({ app, page }: Ctx): Promise<void> {
  const form = signup(page);
  await field(form, 'sponsorId').fill('demo');
  await choose(page, form.locator('ion-select[name="title"]'), 'Ms.');
  // The test never types this name: it has to come back for the sponsor id 'demo', which shows
  // that the lookup worked before the rest is filled.
  await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
  await field(form, 'userName').fill('Anita');
  await choose(page, form.locator('ion-select[name="gender"]'), 'Female');
  await form.locator('ion-input[name="dateOfBirth"]').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Sets the value on the element itself instead of working the picker by hand. The Done button
  // then confirms it.
  await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '1994-08-21'));
  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
  await field(form, 'contactNumber').fill('9812345678');
  await choose(page, form.locator('ion-select[name="maritalStatus"]'), 'Single');
  await form.locator('ion-textarea[name="address"] textarea:not(.cloned-input)').fill('14 Lake View Road');
  await field(form, 'city').fill('Nashik');
  await choose(page, form.locator('ion-select[name="state"]'), 'Maharashtra');
  await field(form, 'zipCode').fill('422001');
  await field(form, 'userEnterId').fill('anita.desai');
  await field(form, 'password').fill('anita2024');
  await expect(form.getByText('Eligible')).toBeVisible();
  await field(form, 'confirmPassword').fill('anita2024');
  await form.locator('ion-checkbox[name="termCondition"]').click();
  await app.shot('misbehaving-signup-filled');
  await form.getByRole('button', { name: 'Register' }).click();
}

/**
 * Samples two of the fields that `fillRegistration` typed, so the values here must change together
 * with those there. Still being on 'Sign up' shows that the reply was not taken for a completed
 * registration.
 */
async function registrationKept({ page }: Ctx): Promise<void> {
  await expect(signup(page).locator('ion-title')).toHaveText('Sign up');
  await expect(field(signup(page), 'userEnterId')).toHaveValue('anita.desai');
  await expect(field(signup(page), 'city')).toHaveValue('Nashik');
}

/**
 * Returns right after the click, so that cases with a bad or absent reply can judge the outcome
 * themselves.
 */
async function signInWithTheForm({ page }: Ctx): Promise<void> {
  await field(top(page), 'USERNAME').fill('demo');
  await field(top(page), 'PASSWORD').fill('demo1234');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
}

/** The member goes on: the side menu answers and opens the dashboard. */
async function menuAnswers({ app, page }: Ctx): Promise<void> {
  await app.menu('Dashboard');
  await expect(home(page).locator('.full-name')).toHaveText('Mr. Rajesh Sharma');
}

/**
 * Signs in by seeding instead of using the form, then waits for the dashboard before using the
 * menu. `row` is the text of a menu entry; without it the member stays on the dashboard. The
 * case's route is already active, so a screen that loads its list on opening meets the replaced
 * reply at once.
 */
async function member(t: Ctx, row?: string): Promise<void> {
  await t.app.seedSignedIn();
  await expect(home(t.page).locator('.full-name')).toBeVisible();
  if (row) await t.app.menu(row);
}

/**
 * Order matters to the callers: row 0 is the wallet in use at the start and row 1 is the one they
 * switch to.
 */
const walletRows = (page: Page) => home(page).getByRole('radio');

async function switchWallet(t: Ctx): Promise<void> {
  await member(t);
  await walletRows(t.page).nth(1).click();
}

/** The switch was not taken for a success, and a new tap switches. */
async function switchNotTaken({ app, page }: Ctx): Promise<void> {
  // Filtered by text because the failure toast may still be on screen, and an unfiltered count
  // would include it.
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Wallet allowed successfully' })).toHaveCount(0);
  // The seeded member starts with no cart figures stored, so any value here would have come from
  // the bad reply, for instance the `totalItem: 3` wrapped in a list.
  expect(await app.stored('cartItem')).toBeNull();
  expect(await app.stored('cartAmount')).toBeNull();
  await expect(walletRows(page).nth(0)).toHaveAttribute('aria-checked', 'true');
  // The replaced reply was used up by the first tap, so this one reaches the server and must
  // succeed.
  await walletRows(page).nth(1).click();
  await app.expectToast('Wallet allowed successfully');
  await expect(walletRows(page).nth(1)).toHaveAttribute('aria-checked', 'true');
}

/**
 * `waitForEvent` only sees events fired after it is called, so the wait starts before `open`
 * clicks. Awaiting it first would block for ever, as nothing would have opened the chooser yet.
 */
async function pick(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Fills the KYC inputs by position, so a change in their order on the form breaks this helper.
 * `kycKept` later looks for 'RF-1' in the first input and for one thumbnail per proof picked here.
 */
async function submitKyc(t: Ctx): Promise<void> {
  await member(t, 'Update Profile / KYC');
  const screen = profile(t.page);
  await screen.getByRole('button', { name: 'Update KYC' }).click();
  const inputs = screen.locator('app-kyc-form-fields ion-input input');
  await inputs.nth(0).fill('RF-1');
  await inputs.nth(1).fill('VOTER-55');
  await inputs.nth(2).fill('ABCPS1234K');
  for (const n of [1, 2, 3]) {
    await pick(t.page, () => screen.getByRole('button', { name: `Choose the picture of proof ${n}` }).click(), `p${n}.png`);
  }
  // `exact` is needed because role names match by substring, and 'Update' would also match 'Update
  // KYC'.
  await screen.getByRole('button', { name: 'Update', exact: true }).click();
}

/**
 * The caption shows that the screen did not fall back to 'Profile Detail', and the enabled button
 * that the member can submit again without picking the proofs anew.
 */
async function kycKept({ page }: Ctx): Promise<void> {
  const screen = profile(page);
  await expect(screen.locator('.caption')).toHaveText('KYC Detail');
  await expect(screen.locator('app-kyc-form-fields ion-input input').nth(0)).toHaveValue('RF-1');
  await expect(screen.locator('.proof-thumbnail')).toHaveCount(3);
  await expect(screen.getByRole('button', { name: 'Update', exact: true })).toBeEnabled();
}

/**
 * Sends the form as it was loaded. The caption is awaited first so that Update is not pressed
 * before the form is there.
 */
async function saveProfile(t: Ctx): Promise<void> {
  await member(t, 'Update Profile / KYC');
  await expect(profile(t.page).locator('.caption')).toHaveText('Profile Detail');
  await profile(t.page).getByRole('button', { name: 'Update', exact: true }).click();
}

/** Still on the profile form, and the next Update goes through. */
async function profileSavesNext({ app, page }: Ctx): Promise<void> {
  await expect(profile(page).locator('.caption')).toHaveText('Profile Detail');
  // Only the first update was replaced, so this second one gets the server's real answer and leads
  // back to the dashboard.
  await profile(page).getByRole('button', { name: 'Update', exact: true }).click();
  await app.expectToast('Profile updated successfully');
  await expect(home(page).locator('.full-name')).toBeVisible();
}

async function changePassword(t: Ctx): Promise<void> {
  await member(t, 'Change Password');
  const screen = password(t.page);
  await field(screen, 'currentPassword').fill('demo1234');
  await field(screen, 'newPassword').fill('changed42');
  await field(screen, 'confirmPassword').fill('changed42');
  await screen.getByRole('button', { name: 'Update' }).click();
}

/**
 * Checks that the typed password survives the failure, then leaves by the menu instead of trying
 * the change again.
 */
async function passwordKept(t: Ctx): Promise<void> {
  await expect(password(t.page).locator('.caption-bar')).toHaveText('Change Password');
  await expect(field(password(t.page), 'newPassword')).toHaveValue('changed42');
  await menuAnswers(t);
}

/**
 * No member is seeded here: Download is opened from the menu while signed out, which is why
 * `downloadsUsable` expects the back button to lead to the landing screen.
 */
async function openDownloads({ app, page }: Ctx): Promise<void> {
  await app.open();
  await app.menu('Download');
  await expect(page.locator('app-download-page')).toBeVisible();
}

async function downloadsUsable({ app, page }: Ctx): Promise<void> {
  await expect(page.locator('app-download-page li.tile')).toHaveCount(0);
  await page.locator('app-download-page ion-button.back').click();
  await expect(page.locator('app-login-page ion-button.sign-in')).toBeVisible();
  await app.settled();
}

async function openCart(t: Ctx): Promise<void> {
  await t.app.seedSignedIn();
  // Capacitor's web storage puts the prefix `CapacitorStorage.` before each key, so this is the
  // value that `app.stored('cartItem')` reads. It must come after the seeding, since localStorage
  // belongs to the origin of the loaded page, and before `open`, so that the app starts with a
  // count of 1.
  await t.page.evaluate(() => localStorage.setItem('CapacitorStorage.cartItem', '1'));
  await t.app.open();
  await expect(home(t.page).locator('.full-name')).toBeVisible();
  await top(t.page).locator('.cart-button').click();
  await expect(top(t.page).locator('ion-title')).toHaveText('Checkout');
}

/**
 * By default a row spoils just the first call of its path. Later calls reach the server, and the
 * `usable` steps that try again depend on this.
 */
const CASES: Case[] = [
  {
    screen: 'landing', what: 'a category list that is not a list', path: 'categoryListByApp',
    answer: envelope('', { categoryInfo: null }),
    reach: ({ app }) => app.open(),
    message: FAILURE,
    // Tiles are expected although the category reply was unusable, so the landing screen may not
    // depend on that list to show them.
    usable: async ({ page }) => {
      await expect(page.locator('app-login-page button.tile').first()).toBeVisible();
      await expect(page.locator('app-login-page ion-button.sign-in')).toBeVisible();
    },
  },
  {
    screen: 'landing', what: 'no answer to the category list', path: 'categoryListByApp', answer: HANG, wait: CALL_WAIT,
    reach: ({ app }) => app.open(),
    message: FAILURE,
    usable: async ({ page }) => {
      await page.locator('ion-button.sign-in').click();
      await expect(page.getByText('Welcome to ZEB India')).toBeVisible();
    },
  },
  {
    screen: 'registration', what: 'a state list with null rows', path: 'stateListByApp',
    answer: envelope([null, { geoId: 'IN-MH', geoName: 'Maharashtra' }, 'IN-KA', { geoName: 'No key' }]),
    reach: openSignup,
    message: null,
    usable: async ({ page }) => {
      // Of the four rows one is null, one is a bare string and one has a name but no `geoId`. Only
      // the complete row may be offered, so the list must be exactly one entry long.
      expect(await options(page, signup(page).locator('ion-select[name="state"]'))).toEqual(['Maharashtra']);
    },
  },
  {
    screen: 'registration', what: 'a bank list with null rows', path: 'allBankListByApp',
    answer: envelope([null, { bankId: 'B1', bankName: 'Test Bank' }, null]),
    reach: openSignup,
    message: null,
    usable: async ({ page }) => {
      expect(await options(page, signup(page).locator('ion-select[name="bankId"]'))).toEqual(['Test Bank']);
    },
  },
  {
    screen: 'registration', what: 'a state list that is a record', path: 'stateListByApp',
    answer: envelope({ geoId: 'IN-MH', geoName: 'Maharashtra' }),
    reach: openSignup,
    message: FAILURE,
    usable: async ({ page }) => {
      // Typing into a field proves that the form is not blocked, even though the state list could
      // not be read.
      await field(signup(page), 'city').fill('Pune');
      await expect(field(signup(page), 'city')).toHaveValue('Pune');
    },
  },
  {
    screen: 'registration', what: 'a registration reply {"errors":[],"otherInfo":null}', path: 'userRegistrationByApp',
    answer: envelope(null),
    reach: async (t) => {
      await openSignup(t);
      await fillRegistration(t);
    },
    message: FAILURE,
    usable: registrationKept,
  },
  {
    screen: 'registration', what: 'no answer to the registration', path: 'userRegistrationByApp', answer: HANG, wait: CALL_WAIT,
    reach: async (t) => {
      await openSignup(t);
      await fillRegistration(t);
    },
    message: FAILURE,
    usable: registrationKept,
  },
  {
    screen: 'sign-in', what: 'the member record inside a list', path: 'mobileUserLogin',
    answer: envelope([{ userUniqueId: 'ZEB100002', sessionId: ';jsessionid=x' }]),
    reach: async (t) => {
      await openLogin(t);
      await signInWithTheForm(t);
    },
    message: FAILURE,
    usable: async ({ app, page }) => {
      expect(await app.stored('loginData')).toBeNull();
      // Nothing is typed again: the retry works only if the form kept both the user name and the
      // password after the failure.
      await top(page).getByRole('button', { name: 'Sign In' }).click();
      await expect(home(page).locator('.full-name')).toHaveText('Mr. Rajesh Sharma');
    },
  },
  {
    screen: 'sign-in', what: 'no answer to the sign-in', path: 'mobileUserLogin', answer: HANG, wait: CALL_WAIT,
    reach: async (t) => {
      await openLogin(t);
      await signInWithTheForm(t);
    },
    message: FAILURE,
    usable: async ({ app, page }) => {
      expect(await app.stored('loginData')).toBeNull();
      await expect(field(top(page), 'USERNAME')).toHaveValue('demo');
    },
  },
  {
    screen: 'password recovery', what: 'a null code reply', path: 'sendOTPforForgotPassByApp',
    answer: envelope(null),
    reach: async (t) => {
      await openLogin(t);
      await top(t.page).getByRole('button', { name: 'Forgot Password?' }).click();
      await field(top(t.page), 'mobileNo').fill('9876543210');
      await top(t.page).getByRole('button', { name: 'Send OTP' }).click();
    },
    message: FAILURE,
    // The number must survive and the button must be enabled, so that the member can ask for a
    // code again without retyping.
    usable: async ({ page }) => {
      await expect(field(top(page), 'mobileNo')).toHaveValue('9876543210');
      await expect(top(page).getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    },
  },
  {
    screen: 'dashboard', what: 'a wallet switch answered with a list', path: 'updateWalletInUseByApp',
    answer: envelope([{ totalItem: 3, totalAmount: '450.00' }]),
    reach: switchWallet,
    message: FAILURE,
    usable: switchNotTaken,
  },
  {
    screen: 'dashboard', what: 'a wallet switch answered with nulls', path: 'updateWalletInUseByApp',
    answer: envelope({ totalItem: null, totalAmount: null }),
    reach: switchWallet,
    message: FAILURE,
    usable: switchNotTaken,
  },
  {
    screen: 'dashboard', what: 'no answer to the wallet switch', path: 'updateWalletInUseByApp', answer: HANG, wait: CALL_WAIT,
    reach: switchWallet,
    message: FAILURE,
    usable: switchNotTaken,
  },
  {
    screen: 'dashboard', what: 'a session check answered with another text', path: 'sessionExpireStatusByApp',
    answer: envelope('expired'),
    reach: switchWallet,
    message: FAILURE,
    usable: async (t) => {
      // A session answer the app does not know must not sign the member out, so the login record
      // has to be there still. The wallet must not have switched either.
      expect(await t.app.stored('loginData')).not.toBeNull();
      await switchNotTaken(t);
    },
  },
  {
    screen: 'dashboard', what: 'a share link that is a record', path: 'getShareLinkByApp',
    answer: envelope({ link: 'https://zeb.test/app' }),
    reach: async (t) => {
      await member(t);
      await home(t.page).getByRole('button', { name: 'More Detail' }).click();
      await home(t.page).getByRole('button', { name: 'Share by SMS' }).click();
    },
    message: FAILURE,
    usable: async ({ page }) => {
      // 'Less Detail' can be clicked only while the details are open, so this also shows that the
      // failure did not close them.
      await home(page).getByRole('button', { name: 'Less Detail' }).click();
      await expect(walletRows(page)).toHaveCount(2);
    },
  },
  {
    screen: 'dashboard', what: 'no answer to the profile photo upload', path: 'uploadProfileImageByApp', answer: HANG, wait: UPLOAD_WAIT,
    reach: async (t) => {
      await member(t);
      // demo has no photo: the placeholder opens the gallery.
      await t.app.shot('misbehaving-dashboard-placeholder-photo');
      await pick(t.page, () => home(t.page).getByRole('button', { name: 'Add profile photo' }).click(), 'me.png');
      // The loader shows that the upload is under way. This row waits 60.5 s because the 30.5 s of
      // an ordinary call would end before an upload's time-out.
      await expect(t.page.locator('ion-loading')).toBeVisible();
      await t.app.shot('misbehaving-dashboard-photo-uploading');
    },
    message: UPLOAD_FAILED,
    usable: menuAnswers,
  },
  {
    screen: 'profile', what: 'an update answered with null', path: 'updateProfileDetailByApp',
    answer: envelope(null),
    reach: saveProfile,
    message: FAILURE,
    usable: profileSavesNext,
  },
  {
    screen: 'profile', what: 'an update answered with a record', path: 'updateProfileDetailByApp',
    answer: envelope({ message: 'Profile updated successfully' }),
    reach: saveProfile,
    message: FAILURE,
    usable: profileSavesNext,
  },
  {
    screen: 'profile', what: 'no answer to the update', path: 'updateProfileDetailByApp', answer: HANG, wait: CALL_WAIT,
    reach: saveProfile,
    message: FAILURE,
    usable: profileSavesNext,
  },
  {
    screen: 'profile', what: 'a bank list that is a record', path: 'allBankListByApp',
    answer: envelope({ bankId: 'SBI', bankName: 'State Bank of India' }),
    // Opening the profile screen is enough to request the bank list, so no further step is needed.
    reach: (t) => member(t, 'Update Profile / KYC'),
    message: FAILURE,
    usable: async (t) => {
      await expect(profile(t.page).locator('.caption')).toHaveText('Profile Detail');
      await menuAnswers(t);
    },
  },
  {
    screen: 'KYC', what: 'a submission answered with null', path: 'submitKYCdetailByApp',
    answer: envelope(null),
    reach: submitKyc,
    message: FAILURE,
    usable: kycKept,
  },
  {
    screen: 'KYC', what: 'no answer to the proof uploads', path: 'uploadKYCImageByApp', answer: HANG, times: 3, wait: UPLOAD_WAIT,
    // `times` is 3, one for each proof picked in `submitKyc`, so that none of the three uploads
    // gets a real answer.
    reach: async (t) => {
      await submitKyc(t);
      await expect(t.page.locator('ion-loading')).toBeVisible();
    },
    message: UPLOAD_FAILED,
    usable: kycKept,
  },
  {
    screen: 'change password', what: 'a change answered with a record', path: 'updatePasswordByApp',
    answer: envelope({ message: 'Password Updated Successfully' }),
    reach: changePassword,
    message: FAILURE,
    usable: passwordKept,
  },
  {
    screen: 'change password', what: 'no answer to the change', path: 'updatePasswordByApp', answer: HANG, wait: CALL_WAIT,
    reach: changePassword,
    message: FAILURE,
    usable: passwordKept,
  },
  {
    screen: 'downloads', what: 'a list that is a record', path: 'downloadDetailsByApp',
    answer: envelope({ productName: 'Business Plan' }),
    reach: openDownloads,
    message: FAILURE,
    usable: downloadsUsable,
  },
  {
    screen: 'downloads', what: 'no answer to the list', path: 'downloadDetailsByApp', answer: HANG, wait: CALL_WAIT,
    reach: openDownloads,
    message: FAILURE,
    usable: downloadsUsable,
  },
  {
    screen: 'e-wallet', what: 'a wallet list that is a record', path: 'walletDetailByApp',
    answer: envelope({ walletType: 'MainWallet', walletAmount: '25000.00' }),
    reach: (t) => member(t, 'E-wallet Detail'),
    message: FAILURE,
    usable: async (t) => {
      await expect(t.page.locator('app-ewallet-page .wallet')).toHaveCount(0);
      // The record must not be stored as if it were a wallet list, where a later read could pick
      // it up.
      expect(await t.app.stored('walletData')).toBeNull();
      await menuAnswers(t);
    },
  },
  {
    screen: 'e-wallet', what: 'no answer to the wallet list', path: 'walletDetailByApp', answer: HANG, wait: CALL_WAIT,
    reach: (t) => member(t, 'E-wallet Detail'),
    message: FAILURE,
    usable: menuAnswers,
  },
  {
    screen: 'order history', what: '"Success" without its list', path: 'orderHistoryByApp',
    answer: envelope({ orderId: 'ZO000001' }, { status: 'Success' }),
    reach: (t) => member(t, 'Order History'),
    message: FAILURE,
    // The reply says 'Success' but carries a single record, so the status alone must not count as
    // a good answer, and no order may be drawn from it.
    usable: async (t) => {
      await expect(t.page.locator('app-order-history-page article.order')).toHaveCount(0);
      await menuAnswers(t);
    },
  },
  {
    screen: 'order history', what: 'no answer to the list', path: 'orderHistoryByApp', answer: HANG, wait: CALL_WAIT,
    reach: (t) => member(t, 'Order History'),
    message: FAILURE,
    usable: menuAnswers,
  },
  {
    screen: 'income', what: 'a payout list that is a record', path: 'monthlyIncomePayoutByApp',
    answer: envelope({ netIncome: '100.00' }),
    reach: (t) => member(t, 'Income'),
    message: FAILURE,
    usable: menuAnswers,
  },
  {
    screen: 'rewards', what: 'a null list', path: 'rewardIncomeListByApp',
    answer: envelope(null),
    // A null list counts as a failure and not as an empty list, so a toast is expected.
    reach: (t) => member(t, 'Rewards'),
    message: FAILURE,
    usable: menuAnswers,
  },
  {
    screen: 'direct sponsors', what: 'a list that is a record', path: 'directSponsorListByApp',
    answer: envelope({ userName: 'Ms. Priya Verma' }),
    reach: (t) => member(t, 'Direct Sponsor'),
    message: FAILURE,
    usable: async (t) => {
      await expect(t.page.locator('app-direct-sponsor-page .card')).toHaveCount(0);
      await menuAnswers(t);
    },
  },
  {
    screen: 'direct sponsors', what: 'no answer to the list', path: 'directSponsorListByApp', answer: HANG, wait: CALL_WAIT,
    reach: (t) => member(t, 'Direct Sponsor'),
    message: FAILURE,
    usable: menuAnswers,
  },
  {
    screen: 'grievance', what: 'a name check answered with a record', path: 'checkUniqueUserIdExistByApp',
    answer: envelope({ name: 'Mr. Rajesh Sharma' }),
    reach: async (t) => {
      await member(t, 'Grievance');
      const screen = t.page.locator('app-grievance-page');
      await field(screen, 'uniqueUserId').fill('ZEB100002');
      // Moving the focus to the next field takes it off the id, and that sends the name check.
      // Nothing is submitted.
      await field(screen, 'userName').focus();
    },
    message: FAILURE,
    usable: async (t) => {
      await expect(field(t.page.locator('app-grievance-page'), 'uniqueUserId')).toHaveValue('ZEB100002');
      await menuAnswers(t);
    },
  },
  {
    screen: 'cart', what: 'no answer to the cart load', path: 'showCartByApp', answer: HANG, wait: CALL_WAIT,
    reach: openCart,
    message: FAILURE,
    usable: async (t) => {
      // Only the session check decides that a session has expired: the member and the count stay.
      await expect(t.page.locator('ion-toast .toast-message').filter({ hasText: 'Session has expired' })).toHaveCount(0);
      expect(await t.app.stored('cartItem')).toBe('1');
      expect(await t.app.stored('loginData')).not.toBeNull();
      await top(t.page).locator('ion-button.back').click();
      await expect(home(t.page).locator('.full-name')).toBeVisible();
      // The badge still shows the count of 1 that `openCart` stored, so the failed load did not
      // reset it.
      await expect(home(t.page).locator('.cart-badge')).toHaveText('1');
    },
  },
];

test.describe('a misbehaving server', () => {
  for (const c of CASES) {
    test(`${c.screen}: ${c.what}`, async ({ app, page }) => {
      // Filled by the listeners during the whole test and compared only at the very end, so an
      // error raised in the `usable` step fails the case too.
      const problems: string[] = [];
      page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      // Must come before `reach` loads the app: a timer set with the real clock would not react to
      // `fastForward`. Cases that do get an answer keep real time.
      if (c.answer === HANG) await page.clock.install();
      let received = 0;
      // The path may carry a session suffix, so it is cut at the first semicolon:
      // '/control/walletDetailByApp;jsessionid=x' becomes '/control/walletDetailByApp'. The query
      // is not part of `pathname` and plays no role. After `times` matches Playwright drops the
      // handler and requests pass through.
      await page.route(
        (url) => url.pathname.split(';')[0] === `/control/${c.path}`,
        async (route) => {
          // Counted before the early return, because the poll below needs to see the calls that
          // are left unanswered.
          received++;
          // No answer at all: the app's own time-out must end the wait.
          if (c.answer === HANG) return;
          // The status is 200 on purpose: browsers log a console error for a 4xx or 5xx reply, and
          // that would land in `problems`.
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(c.answer) });
        },
        { times: c.times ?? 1 },
      );
      const t = { app, page };
      await c.reach(t);
      if (c.answer === HANG) {
        // The time-out starts with the call, which may wait for a session check or a screen to load first.
        await expect.poll(() => received).toBeGreaterThan(0);
        // If the clock jumped before the call was made, the time-out would start only after the
        // jump and still have its full length to run.
        await page.clock.fastForward(c.wait ?? CALL_WAIT);
      }
      if (c.message !== null) {
        await app.expectToast(c.message);
      }
      // This check retries, so a loader that is still fading out gets time to go.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (c.message === null) {
        // With null rows the member is told nothing, so a toast of any kind fails the case, not
        // just the usual failure text.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      }
      // Taken before `usable` so that the picture shows the screen as the failure left it. Each
      // run of other characters becomes one hyphen: 'sign-in' with 'no answer to the sign-in'
      // gives 'misbehaving-sign-in-no-answer-to-the-sign-in'.
      await app.shot(`misbehaving-${c.screen}-${c.what}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
      await c.usable(t);
      expect(problems).toEqual([]);
    });
  }
});
