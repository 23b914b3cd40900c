/*
 * Drives the grievance form in the browser, from the signed-in member's menu to the message that
 * reaches the grievance desk, and through its refusals and failures. The helpers open the screen
 * and fill it in as a member would; the tests then press Send or leave the id field and look at
 * the toast, the loader, the kept values and the requests the sandbox recorded. Faults and expired
 * sessions are set after the screen is open, so that they strike the step under test and not the
 * way there. The no-answer tests also replace the page's clock, which has to happen before the app
 * loads.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type Fault, type Sandbox } from './support/fixtures';
import { settle } from './support/a11y';

/**
 * The texts are compared with what the app shows, so they keep its wording and punctuation
 * exactly.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';
const SUBMITTED = 'Grievance Submitted Successfully';
/**
 * The name the server gives for the id demo. It differs from the name typed into the form, so the
 * two cannot be mixed up in an assertion.
 */
const DEMO_NAME = 'Mr. Rajesh Sharma';

const screen = (page: Page) => page.locator('app-grievance-page');
/**
 * Ionic can place a temporary copy of an input beside the real one while it scrolls a field into
 * view. Leaving the copy out keeps the locator at one element, as Playwright refuses to act on
 * two.
 */
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

async function openGrievance(app: AppDriver, page: Page): Promise<Locator> {
  // Each test starts from a stored sign-in instead of going through the login form.
  await app.seedSignedIn();
  await app.menu('Grievance');
  await expect(screen(page).locator('.caption-bar')).toHaveText('Grievance Form');
  // A member types once the menu has closed and the screen is in place.
  await settle(page);
  return screen(page);
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  // Waits until the popover has left the page, so that the next choice does not meet the old one
  // or have its click caught by it.
  await expect(popover).toHaveCount(0);
}

/** Types the member id and leaves the field, as a member does. */
async function enterId(scope: Locator, id: string): Promise<void> {
  await field(scope, 'uniqueUserId').fill(id);
  // Leaving the field is what starts the id check; filling it alone does not show the server's
  // answer.
  await field(scope, 'uniqueUserId').blur();
}

async function fillForm(page: Page, form: Locator): Promise<void> {
  await choose(page, form.locator('ion-select[name="grievanceType"]'), 'Complaint');
  await enterId(form, 'demo');
  // The id check has to be answered before the form goes on, so that no reply is still on its way
  // when a test sets a fault or presses Send.
  await expect(form.locator('.member-name')).toHaveText(DEMO_NAME);
  await field(form, 'userName').fill('Rajesh Sharma');
  await field(form, 'contactNumber').fill('9876543210');
  await field(form, 'emailId').fill('rajesh@example.in');
  await choose(page, form.locator('ion-select[name="subject"]'), 'Technical');
  await form.locator('ion-textarea[name="message"] textarea').fill('The app logs me out twice a day');
}

async function requestsTo(sandbox: Sandbox, path: string): Promise<string[]> {
  // Matches by prefix because a recorded path may carry a part after a semicolon. Gives the
  // request bodies in order, and an empty list when nothing was sent there.
  return (await sandbox.requests()).filter((r) => r.path.startsWith(`/control/${path}`)).map((r) => r.body);
}

test.describe('grievance', () => {
  test('a filled form is sent after the session check, with the wire values, and ends on the landing screen', async ({ app, page, sandbox }) => {
    const form = await openGrievance(app, page);
    await fillForm(page, form);
    await app.shot('grievance-filled');
    await form.getByRole('button', { name: 'Send' }).click();
    await app.expectToast(SUBMITTED);
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(page.locator('app-grievance-page')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Cuts each path at its first semicolon, so that the names below can be compared whole.
    const paths = (await sandbox.requests()).map((r) => r.path.replace(/;.*/, ''));
    // Takes the latest session check, in case earlier steps made one too.
    const check = paths.lastIndexOf('/control/sessionExpireStatusByApp');
    // A missing check would give -1, and any sent form would then count as coming after it; this
    // line rules that out.
    expect(check).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('/control/sendGrievanceByApp')).toBeGreaterThan(check);
    const sent = await requestsTo(sandbox, 'sendGrievanceByApp');
    expect(sent).toHaveLength(1);
    // Compares the decoded pairs as a list, so field order counts as well as content. Two values
    // differ from what the member picked: Complaint goes out as feedback, and Technical as
    // technial, spelled just so on the wire.
    expect([...new URLSearchParams(sent[0])]).toEqual([
      ['grievanceType', 'feedback'],
      ['uniqueUserId', 'demo'],
      ['userName', 'Rajesh Sharma'],
      ['contactNumber', '9876543210'],
      ['emailId', 'rajesh@example.in'],
      ['subject', 'technial'],
      ['message', 'The app logs me out twice a day'],
    ]);
    // The outbox may hold messages to others, so it is narrowed to the desk's address; exactly one
    // message is expected there.
    const desk = (await sandbox.outbox()).filter((m) => m.to === 'grievance@zebindia.in');
    expect(desk.map((m) => m.text)).toEqual([expect.stringContaining('Complaint from Rajesh Sharma')]);
    // The member stays signed in.
    expect(await app.stored('loginData')).not.toBeNull();
  });

  test('leaving the id field shows the server\'s name; an unknown id empties the field and hides it', async ({ app, page }) => {
    const form = await openGrievance(app, page);
    await enterId(form, 'demo');
    await expect(form.locator('.member-name')).toHaveText(DEMO_NAME);
    // The second id replaces the first, so this also shows that the name found for demo does not
    // stay beside an id that was refused.
    await enterId(form, 'nobody-here');
    await app.expectToast('User does not exist');
    await expect(field(form, 'uniqueUserId')).toHaveValue('');
    await expect(form.locator('.member-name')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an empty form: the session check first, then "Select grievance type", nothing sent', async ({ app, page, sandbox }) => {
    const form = await openGrievance(app, page);
    await form.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Select grievance type');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The check is made even though the form is empty, so the session comes before the field
    // rules.
    expect(await requestsTo(sandbox, 'sessionExpireStatusByApp')).not.toEqual([]);
    expect(await requestsTo(sandbox, 'sendGrievanceByApp')).toEqual([]);
  });

  test('a refused id stops "Send" at the id, after the type', async ({ app, page, sandbox }) => {
    const form = await openGrievance(app, page);
    // The type is chosen first so that Send gets past that rule and stops at the next one.
    await choose(page, form.locator('ion-select[name="grievanceType"]'), 'Suggestion');
    await enterId(form, 'nobody-here');
    await app.expectToast('User does not exist');
    await form.getByRole('button', { name: 'Send' }).click();
    // The refused id was emptied from the field, so Send treats it as not entered.
    await app.expectToast('Enter unique Id / user Id');
    expect(await requestsTo(sandbox, 'sendGrievanceByApp')).toEqual([]);
  });

  test('an expired session signs the member out with the session toast, nothing sent', async ({ app, page, sandbox }) => {
    const form = await openGrievance(app, page);
    await fillForm(page, form);
    // The sessions end after the form is complete, so it is Send's own session check that finds
    // out.
    await sandbox.expireSessions();
    await form.getByRole('button', { name: 'Send' }).click();
    await app.expectToast(EXPIRED);
    await expect(page.locator('app-login-page')).toBeVisible();
    // The stored sign-in has to go as well, not just the screen.
    expect(await app.stored('loginData')).toBeNull();
    expect(await requestsTo(sandbox, 'sendGrievanceByApp')).toEqual([]);
  });

  test('a server refusal is shown as it comes and the form stays', async ({ app, page }) => {
    const form = await openGrievance(app, page);
    await fillForm(page, form);
    // Overwrites the valid number with one of four digits and a hyphen. The toast below carries
    // the server's wording, and the value must still be there to correct.
    await field(form, 'contactNumber').fill('98-76');
    await form.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('The contact number must be 6 to 15 digits');
    await expect(field(form, 'contactNumber')).toHaveValue('98-76');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('"Back" makes the dashboard the root', async ({ app, page }) => {
    const form = await openGrievance(app, page);
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-home-page')).toBeVisible();
    await expect(page.locator('app-grievance-page')).toHaveCount(0);
  });
});

test.describe('grievance server failures', () => {
  // Both kinds of bad reply, an error status and a body that is not JSON, must end the same way
  // for the member, so the two tests are made once for each.
  for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
    test(`id check, ${kind}: the failure toast, the loader gone, the id kept`, async ({ app, page, sandbox }) => {
      const form = await openGrievance(app, page);
      await sandbox.fault({ path: 'checkUniqueUserIdExistByApp', kind });
      await enterId(form, 'demo');
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // A failed check says nothing about the id, so it stays in the field. An id the server does
      // not know is emptied instead.
      await expect(field(form, 'uniqueUserId')).toHaveValue('demo');
      await expect(form.locator('.member-name')).toHaveCount(0);
    });

    test(`sending, ${kind}: the failure toast, the loader gone, the form kept`, async ({ app, page, sandbox }) => {
      const form = await openGrievance(app, page);
      await fillForm(page, form);
      // Set once the form is filled, so that the choices and the id check before it run
      // undisturbed.
      await sandbox.fault({ path: 'sendGrievanceByApp', kind });
      await form.getByRole('button', { name: 'Send' }).click();
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(field(form, 'userName')).toHaveValue('Rajesh Sharma');
      await expect(page.locator('app-grievance-page')).toBeVisible();
    });
  }

  test('id check, no answer: after 30 s the failure toast, the loader gone', async ({ app, page, sandbox }) => {
    // The page's timers have to be replaced before the app loads, or its timeout would run on the
    // real clock and could not be moved forward.
    await page.clock.install();
    const form = await openGrievance(app, page);
    await sandbox.fault({ path: 'checkUniqueUserIdExistByApp', kind: 'hang' });
    await enterId(form, 'demo');
    // The loader shows that the request is under way. Moving the clock before that could pass the
    // time by without the timeout having started.
    await expect(page.locator('ion-loading')).toBeVisible();
    // Half a second beyond the 30 seconds, so the timeout is surely due without the test waiting
    // for it.
    await page.clock.fastForward(30_500);
    await app.expectToast(FAILURE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(form, 'uniqueUserId')).toHaveValue('demo');
  });

  test('sending, no answer: after 30 s the failure toast, the loader gone, the form kept', async ({ app, page, sandbox }) => {
    await page.clock.install();
    const form = await openGrievance(app, page);
    await fillForm(page, form);
    await sandbox.fault({ path: 'sendGrievanceByApp', kind: 'hang' });
    await form.getByRole('button', { name: 'Send' }).click();
    // As with the id check, the clock may move only once sending has begun.
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(30_500);
    await app.expectToast(FAILURE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form must survive a timeout too, so that the member can send again without typing it
    // anew.
    await expect(field(form, 'emailId')).toHaveValue('rajesh@example.in');
  });
});
