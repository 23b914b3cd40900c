/*
 * Walks through signing in, recovering a password, registering and changing a password, checking
 * the messages, the stored record and which credentials work afterwards. The small helpers open
 * the form, fill fields by name and submit, but leave the outcome to the test, so they serve
 * refused sign-ins as well as accepted ones. One-time codes are read from the sandbox, which
 * stands in for the member's phone. Within a test the steps build on each other: a new password or
 * login id is tried only after the app has confirmed it.
 */
import type { Page } from '@playwright/test';
import { test, expect, screen as top, type AppDriver } from './support/fixtures';

/**
 * Recovery is requested for this number, and the outbox must show the code going to the same one.
 */
const DEMO_MOBILE = '9876543210';

/**
 * Returns only when the welcome text is visible, so callers can type at once without hitting a
 * form that is still opening.
 */
async function openLoginScreen(app: AppDriver, page: Page): Promise<void> {
  await app.open();
  await page.locator('ion-button.sign-in').click();
  await expect(page.getByText('Welcome to ZEB India')).toBeVisible();
}

/**
 * Ionic can place a temporary copy of an input beside the real one while it moves focus. Leaving
 * out the copy keeps the locator to one match; with two, Playwright would refuse to fill.
 */
async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await top(page).locator(`ion-input[name="${name}"] input:not(.cloned-input)`).fill(text);
}

async function signIn(page: Page, user: string, password: string): Promise<void> {
  await typeInto(page, 'USERNAME', user);
  await typeInto(page, 'PASSWORD', password);
  await top(page).getByRole('button', { name: 'Sign In' }).click();
}

async function expectDashboardFor(page: Page, name: string): Promise<void> {
  await expect(page.locator('app-home-page .full-name')).toHaveText(name);
}

test.describe('login', () => {
  test('demo signs in: dashboard, record stored without the password, lists fetched in the background', async ({ app, page }) => {
    await openLoginScreen(app, page);
    await app.shot('account-login-form');
    await signIn(page, 'demo', 'demo1234');
    await expectDashboardFor(page, 'Mr. Rajesh Sharma');
    const record = JSON.parse((await app.stored('loginData')) ?? 'null');
    expect(record.userEnterId).toBe('demo');
    expect(record).not.toHaveProperty('userPassword');
    // The lists arrive after the dashboard is shown, so the stored value is polled; a single read
    // could come too early.
    await expect.poll(() => app.stored('stateList')).not.toBeNull();
    expect(JSON.parse((await app.stored('categoryList')) ?? '[]').length).toBeGreaterThan(0);
  });

  test('a wrong password shows the refusal and stores nothing', async ({ app, page }) => {
    await openLoginScreen(app, page);
    await signIn(page, 'demo', 'wrong-password');
    await app.expectToast('Invalid user id or password');
    expect(await app.stored('loginData')).toBeNull();
    await expect(top(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
  });

  test('empty fields are refused in form order', async ({ app, page }) => {
    await openLoginScreen(app, page);
    await top(page).getByRole('button', { name: 'Sign In' }).click();
    await app.expectToast('Enter userId / uniqueId');
    await typeInto(page, 'USERNAME', 'demo');
    // Enter is pressed instead of the button, so this also covers submitting from the keyboard.
    // With the user id filled in, the refusal moves on to the password.
    await top(page).locator('ion-input[name="USERNAME"] input:not(.cloned-input)').press('Enter');
    await app.expectToast('Enter password');
  });

  test('newbie signs in', async ({ app, page }) => {
    await openLoginScreen(app, page);
    await signIn(page, 'newbie', 'demo1234');
    await expectDashboardFor(page, 'Mr. Naveen Kumar');
  });
});

test.describe('password recovery', () => {
  test('the code from the outbox opens the new password form; the new password signs in and the old one no longer does', async ({ app, page, sandbox }) => {
    await openLoginScreen(app, page);
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await typeInto(page, 'mobileNo', DEMO_MOBILE);
    await app.shot('account-recovery-mobile');
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    await app.expectToast('OTP sent on your mobile');
    // The pattern allows for a slow run: 05:00 and 04:12 pass, while 03:59 does not.
    await expect(top(page).locator('.countdown')).toHaveText(/0[45]:[0-5]\d/);
    // The code is read after the toast has confirmed the sending, so it belongs to this request.
    const code = await sandbox.lastCode();
    expect((await sandbox.outbox()).at(-1)?.to).toBe(DEMO_MOBILE);

    // The wrong code is picked so that it can never be the right one: if the real code is 000000,
    // 111111 is typed instead.
    await typeInto(page, 'enterOTP', code === '000000' ? '111111' : '000000');
    await top(page).getByRole('button', { name: 'Confirm OTP' }).click();
    await app.expectToast('Invalid OPT Number');
    await expect(top(page).locator('ion-input[name="enterOTP"] input:not(.cloned-input)')).toHaveValue('');
    await app.shot('account-recovery-code');

    await typeInto(page, 'enterOTP', code);
    await top(page).getByRole('button', { name: 'Confirm OTP' }).click();
    const newPassword = top(page).locator('ion-input[name="newPassword"] input:not(.cloned-input)');
    // The text is typed key by key so that the field handles the space as it would from a
    // keyboard. "fresh pass9" must end up as "freshpass9", the value confirmed below.
    await newPassword.pressSequentially('fresh pass9');
    await expect(newPassword).toHaveValue('freshpass9');
    await top(page).locator('ion-input[name="confirmPassword"] input:not(.cloned-input)').fill('freshpass9');
    await app.shot('account-recovery-new-password');

    // The search runs after the code was accepted and before the password is saved, the moment
    // when the app might still be holding it. The page's HTML and both browser storages must be
    // free of it.
    const page_ = await page.content();
    expect(page_).not.toContain(code);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(code);

    await top(page).getByRole('button', { name: 'Update' }).click();
    await app.expectToast('Password Updated Successfully');
    await expect(top(page).getByRole('button', { name: 'Sign In' })).toBeVisible();

    // The old password goes first because its refusal leaves the form open, so the new one can be
    // tried without opening it again.
    await signIn(page, 'demo', 'demo1234');
    await app.expectToast('Invalid user id or password');
    await signIn(page, 'demo', 'freshpass9');
    await expectDashboardFor(page, 'Mr. Rajesh Sharma');
  });
});

test.describe('registration', () => {
  test('a new member registers under demo and signs in with the new id', async ({ app, page }) => {
    await openLoginScreen(app, page);
    await top(page).getByRole('button', { name: 'Register here' }).click();
    const form = page.locator('app-signup-page');
    await expect(form.locator('ion-title')).toHaveText('Sign up');

    // Waiting for the popover to go keeps the next select from finding two of them. The option is
    // matched by part of its text, ignoring case, so "Male" would also match "Female".
    const choose = async (name: string, option: string) => {
      await form.locator(`ion-select[name="${name}"]`).click();
      await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
    };
    const type = (name: string, text: string) => form.locator(`ion-input[name="${name}"] input:not(.cloned-input)`).fill(text);

    await type('sponsorId', 'demo');
    await choose('title', 'Ms.');
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await type('userName', 'Anita');
    await type('userLastName', 'Desai');
    await choose('gender', 'Female');

    await form.locator('ion-input[name="dateOfBirth"]').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await app.shot('account-signup-date-picker');
    // Setting the value moves the picker only; the Done button hands it to the form, which shows
    // 1994-08-21 as 21/08/1994.
    await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '1994-08-21'));
    await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
    await expect(form.locator('ion-input[name="dateOfBirth"] input:not(.cloned-input)')).toHaveValue('21/08/1994');

    await type('contactNumber', '9812345678');
    await choose('maritalStatus', 'Single');
    await form.locator('ion-textarea[name="address"] textarea:not(.cloned-input)').fill('14 Lake View Road');
    await type('city', 'Nashik');
    await choose('state', 'Maharashtra');
    await type('zipCode', '422001');
    await type('userEnterId', 'anita.desai');
    await type('password', 'anita2024');
    // Filling the password moves focus off the login id, and the test waits for the answer on
    // whether that id is free before going on.
    await expect(form.getByText('Eligible')).toBeVisible();
    await type('confirmPassword', 'anita2024');

    // Everything but the checkbox is filled in by now, so the refusal can only be about the terms.
    await form.getByRole('button', { name: 'Register' }).click();
    await app.expectToast('Accept terms & condition');

    await form.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(form.locator('.agreement-clauses li')).toHaveCount(32);
    await expect(form.locator('.agreement-clauses')).toContainText('18');
    await app.shot('account-signup-terms');
    await form.getByRole('button', { name: 'Close terms' }).click();
    // Reading the terms must not cost the member the form: a value typed before opening them has
    // to be there still.
    await expect(form.locator('ion-input[name="userEnterId"] input:not(.cloned-input)')).toHaveValue('anita.desai');

    await form.locator('ion-checkbox[name="termCondition"]').click();
    await app.shot('account-signup-form');
    await form.getByRole('button', { name: 'Register' }).click();
    // Only the start of the message is matched, since more text may follow it, and the first match
    // is taken in case several toasts are present.
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: /^\s*Registration successful/ }).first()).toBeVisible();
    await expect(page.locator('ion-button.sign-in')).toBeVisible();

    await page.locator('ion-button.sign-in').click();
    await signIn(page, 'anita.desai', 'anita2024');
    await expectDashboardFor(page, 'Ms. Anita Desai');
  });

  test('a taken login id is cleared and marked, an unknown sponsor is removed', async ({ app, page }) => {
    await openLoginScreen(app, page);
    await top(page).getByRole('button', { name: 'Register here' }).click();
    const form = page.locator('app-signup-page');
    await form.locator('ion-input[name="sponsorId"] input:not(.cloned-input)').fill('nobody-here');
    // Moving focus to another field is what sets off the sponsor check; filling the field alone
    // leaves the focus in it.
    await form.locator('ion-input[name="userEnterId"] input:not(.cloned-input)').focus();
    await app.expectToast('Sponsor Id not found!');
    await expect(form.locator('ion-input[name="sponsorId"] input:not(.cloned-input)')).toHaveValue('');
    await form.locator('ion-input[name="userEnterId"] input:not(.cloned-input)').fill('demo2');
    await form.locator('ion-input[name="password"] input:not(.cloned-input)').focus();
    await expect(form.getByText('Already exist')).toBeVisible();
    await expect(form.locator('ion-input[name="userEnterId"] input:not(.cloned-input)')).toHaveValue('');
  });
});

test.describe('change password', () => {
  test('the member changes the password from the menu; the new one signs in, the old one does not', async ({ app, page, sandbox }) => {
    await app.seedSignedIn('demo', 'demo1234');
    await app.menu('Change Password');
    const screen = page.locator('app-password-page');
    await expect(screen.locator('.caption-bar')).toHaveText('Change Password');
    const type = (name: string, text: string) => screen.locator(`ion-input[name="${name}"] input:not(.cloned-input)`).fill(text);

    await type('currentPassword', 'demo1234');
    await type('newPassword', 'changed42');
    // The confirmation is the new password without its last character, so a comparison that
    // accepted a matching start would be caught.
    await type('confirmPassword', 'changed4');
    await screen.getByRole('button', { name: 'Update' }).click();
    await app.expectToast('Confirm password is wrong!');

    const confirm = screen.locator('ion-input[name="confirmPassword"] input:not(.cloned-input)');
    await confirm.fill('changed42');
    // The typed space must be dropped, leaving the confirmation equal to the new password.
    await confirm.press('Space');
    await expect(confirm).toHaveValue('changed42');
    await app.shot('account-change-password');
    await screen.getByRole('button', { name: 'Update' }).click();
    await app.expectToast('Password Updated Successfully');
    await expect(page.locator('app-home-page .full-name')).toHaveText('Mr. Rajesh Sharma');

    // Both passwords are tried directly against the server, without the page. The second login
    // needs no assertion, because a refusal throws and fails the test.
    await expect(sandbox.login('demo', 'demo1234')).rejects.toThrow(/login refused/);
    await sandbox.login('demo', 'changed42');
  });
});
