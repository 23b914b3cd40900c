/*
 * Drives the dashboard, the KYC form and the profile screen in a browser, and compares three
 * things: what the page shows, what the app has stored, and what the sandbox server received.
 * Tests begin either by typing into the sign-in form, which brings up the KYC prompt, or from a
 * seeded sign-in. Pictures come from memory through the browser's file chooser, or are uploaded
 * straight to the server before the member signs in. Several tests look at the last entries of the
 * sandbox's request log, so an extra tap or request before such a check changes its result.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { kycFormChunk, wwwFolder } from './support/build-stats';
import { test, expect, screen as top, type AppDriver, type Sandbox } from './support/fixtures';

// A 2x2 PNG: the server checks uploads by their content, so the fixture must be a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAL/1vU1AAAAAElFTkSuQmCC',
  'base64',
);
// The smallest JPEG header the server's content check accepts, followed by filler.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);

/**
 * A locator is resolved anew at every use, so this may be called before the dashboard exists and
 * still finds it after a reload.
 */
const home = (page: Page) => page.locator('app-home-page');

/**
 * The password is fixed, so a user passed here must have the same one as demo. The helper returns
 * once the member's name is visible and leaves the KYC prompt alone; callers that need the
 * dashboard behind it must answer the prompt first.
 */
async function signInThroughTheForm(app: AppDriver, page: Page, user = 'demo'): Promise<void> {
  await app.open();
  await page.locator('ion-button.sign-in').click();
  await top(page).locator('ion-input[name="USERNAME"] input').fill(user);
  await top(page).locator('ion-input[name="PASSWORD"] input').fill('demo1234');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(home(page).locator('.full-name')).toBeVisible();
}

/** Picks a picture through the web picker's file input. */
async function pick(page: Page, open: () => Promise<void>, name: string, content: Buffer, mimeType: string): Promise<void> {
  // The wait starts before the tap and is awaited only after it. Awaiting it here would hang,
  // because the tap that opens the chooser would never run; starting it after the tap could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType, buffer: content });
}

/** Gives the member a photo through the server's own upload, so the dashboard shows one to tap. */
async function givePhoto(request: APIRequestContext, sandbox: Sandbox, user: string): Promise<string> {
  // This login is made outside the page. It is needed for the session id and the unique id that
  // the second request sends.
  const { record } = await sandbox.login(user, 'demo1234');
  // A name one minute in the past cannot equal one made from the current time, so the replacement
  // test can tell the old photo from the new one.
  const name = `${Date.now() - 60_000}.png`;
  const upload = await request.post('/control/uploadProfileImageByApp', {
    multipart: { file: { name, mimeType: 'image/png', buffer: PNG }, fileName: name },
  });
  expect(upload.ok()).toBe(true);
  const path = `/images/zebPhoto/${name}`;
  // The session id is joined to the path with nothing in between, so the record's value has to
  // bring its own separator.
  const saved = await request.post(`/control/updateProfileImagePathByApp${record['sessionId']}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: `userId=${record['userUniqueId']}&profileImagePath=${encodeURIComponent(path)}&`,
  });
  // The outcome is read from the errors list in the reply's body, which must be present and empty;
  // the HTTP status alone is not relied on here.
  expect((await saved.json()).errors).toEqual([]);
  return path;
}


test.describe('dashboard', () => {
  test('demo signs in: name, unique id, amounts with two decimals and separators, and the KYC prompt', async ({ app, page }) => {
    await signInThroughTheForm(app, page);
    await expect(home(page).locator('.full-name')).toHaveText('Mr. Rajesh Sharma');
    await expect(home(page).locator('.unique-id')).toHaveText('Unique Id: ZEB100002');
    // Given an array, toHaveText checks the number of matches and their order too: a sixth amount
    // or two swapped ones would fail.
    await expect(home(page).locator('.amount-value')).toHaveText(['33,825.14', '4,901.84', '16,717.50', '6,535.80', '25,000.00']);
    await expect(home(page).locator('.photo img')).toHaveAttribute('src', 'assets/imgs/avatar-male.svg');
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText('KYC Message');
    await expect(prompt.locator('.alert-message')).toHaveText('Please add KYC Detail in your account');
    await app.shot('account-home-kyc-prompt');
  });

  test('"Later" closes the prompt, and a restart shows none', async ({ app, page }) => {
    await signInThroughTheForm(app, page);
    await page.locator('ion-alert button', { hasText: 'Later' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The answer to the prompt is stored, which is what the reload below depends on: the app
    // starts again from storage, with nothing left in memory.
    expect(await app.stored('kycInfo')).toBe('Closed');
    await app.shot('account-home');
    await page.reload();
    await expect(home(page).locator('.full-name')).toHaveText('Mr. Rajesh Sharma');
    // A count of zero passes at once, even if a prompt is about to open. The pause gives a late
    // prompt half a second to appear before the check.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('more detail shows the member rows and the share icons; less detail returns', async ({ app, page }) => {
    await app.seedSignedIn();
    await home(page).getByRole('button', { name: 'More Detail' }).click();
    await expect(home(page).locator('.details ion-label')).toHaveText([
      'User Id', 'Rank', 'Sponsor Id', 'Gender', 'Mobile No.', 'Date Of Birth', 'Joining Date', 'Purchase Status', 'Active Date',
    ]);
    await expect(home(page).locator('.details')).toContainText('Silver Director');
    await expect(home(page).getByRole('button', { name: 'Share on WhatsApp' })).toBeVisible();
    await app.shot('account-home-details');
    await home(page).getByRole('button', { name: 'Less Detail' }).click();
    // The amounts are looked for again because the details replace them; seeing the first one
    // shows that the dashboard has returned to its starting view.
    await expect(home(page).locator('.amount-value').first()).toHaveText('33,825.14');
  });

  test('switching the wallet in use checks the session, stores the choice and says so', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    const rows = home(page).getByRole('radio');
    await expect(rows).toHaveText(['Use Repurchase Wallet', 'Use Value Plus Wallet']);
    await expect(rows.nth(0)).toHaveAttribute('aria-checked', 'true');
    await rows.nth(1).click();
    await app.expectToast('Wallet allowed successfully');
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
    // With nothing stored, the fallback object makes the value undefined, so the assertion fails
    // with a readable difference instead of an error on null.
    expect(JSON.parse((await app.stored('loginData')) ?? '{}').userWalletInUse).toBe('ValuePlus');
    // Session ids differ from run to run, so each is cut to a fixed mark:
    // "/control/updateWalletInUseByApp;jsessionid=A1B2" becomes
    // "/control/updateWalletInUseByApp;S".
    const paths = (await sandbox.requests()).map((r) => r.path.replace(/;jsessionid=\w+/, ';S'));
    // Only the last two requests are compared, which leaves out whatever loading the dashboard
    // sent. Their order matters: the session check has to come before the change of wallet.
    expect(paths.slice(-2)).toEqual(['/control/sessionExpireStatusByApp;S', '/control/updateWalletInUseByApp;S']);
  });

  test('an expired session signs the member out instead of switching', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    // The sessions end after the sign-in, so the app still holds a record that looks valid and
    // learns of the expiry only when it asks the server.
    await sandbox.expireSessions();
    await home(page).getByRole('radio').nth(1).click();
    await app.expectToast('Oops ! Session has expired please login again');
    await expect(page.locator('ion-button.sign-in')).toBeVisible();
    expect(await app.stored('loginData')).toBeNull();
  });

  test('the profile photo is replaced by a picture from the gallery', async ({ app, page, request, sandbox }) => {
    // The photo has to be on the server before the sign-in, because the dashboard is expected to
    // open with this very path.
    const before = await givePhoto(request, sandbox, 'demo');
    await app.seedSignedIn();
    const photo = home(page).getByRole('button', { name: 'Change profile photo' });
    await expect(photo.locator('img')).toHaveAttribute('src', before);
    // The upper-case extension is deliberate: the stored path below must end in ".png", so
    // "holiday.PNG" has to be lower-cased, and its own name replaced by digits.
    await pick(page, () => photo.click(), 'holiday.PNG', PNG, 'image/png');
    await app.expectToast('Photo updated successfully');
    const path = JSON.parse((await app.stored('loginData')) ?? '{}').userPhoto as string;
    expect(path).toMatch(/^\/images\/zebPhoto\/\d+\.png$/);
    expect(path).not.toBe(before);
    await expect(photo.locator('img')).toHaveAttribute('src', path);
    // Fetching the stored path shows that it leads to a picture on the server and is not just text
    // that the app saved.
    const served = await page.request.get(path);
    expect(served.headers()['content-type']).toBe('image/png');
  });

  test('KYC papers: three pictures uploaded at once, then submitted once despite a double tap', async ({ app, page, sandbox }) => {
    await signInThroughTheForm(app, page);
    await page.locator('ion-alert button', { hasText: 'Add' }).click();
    const form = home(page).locator('.kyc-form');
    await expect(form.locator('h2')).toHaveText('KYC Details');

    // The first tap is made on an empty form, so the refusal must come from the first field and
    // nothing is sent yet.
    await form.getByRole('button', { name: 'Add KYC' }).click();
    await app.expectToast('Enter registration form!');

    await form.locator('ion-input').nth(0).locator('input').fill('RF-2024-77');
    await form.locator('ion-input').nth(1).locator('input').fill('1234 5678 9012');
    await form.locator('ion-input').nth(2).locator('input').fill('ABCPS1234K');
    await pick(page, () => form.getByRole('button', { name: 'Choose the picture of proof 1' }).click(), 'form.png', PNG, 'image/png');
    // Proof 3 is chosen before proof 2 to leave a gap in the middle. The message must name the
    // empty place, 2, although two pictures are already attached.
    await pick(page, () => form.getByRole('button', { name: 'Choose the picture of proof 3' }).click(), 'pan.jpg', JPEG, 'image/jpeg');
    await form.getByRole('button', { name: 'Add KYC' }).click();
    await app.expectToast('Attach proof file 2');
    await pick(page, () => form.getByRole('button', { name: 'Choose the picture of proof 2' }).click(), 'aadhaar.jpeg', JPEG, 'image/jpeg');
    await expect(form.locator('.proof-thumbnail')).toHaveCount(3);
    await app.shot('account-home-kyc-form');

    const uploads: Request[] = [];
    // The listener is added just before the submitting tap and counts browser requests. It matches
    // the end of the URL, so it relies on the upload address carrying no session id or query.
    page.on('request', (r) => {
      if (r.url().endsWith('/control/uploadKYCImageByApp')) uploads.push(r);
    });
    // Two quick clicks stand for an impatient member. Three uploads and one submit are expected
    // afterwards; a form that accepted the second click would double them.
    await form.getByRole('button', { name: 'Add KYC' }).dblclick();
    await app.expectToast('KYC details submitted successfully');
    await expect(home(page).locator('.kyc-form')).toHaveCount(0);
    expect(await app.stored('kycInfo')).toBe('Closed');

    expect(uploads).toHaveLength(3);
    // The submit path is matched by its start because a session id follows it in the log.
    const submits = (await sandbox.requests()).filter((r) => r.path.startsWith('/control/submitKYCdetailByApp'));
    expect(submits).toHaveLength(1);
    const sent = new URLSearchParams(submits[0].body);
    expect(sent.get('userId')).toBe('ZEB100002');
    expect(sent.get('kycIdTwo')).toBe('1234 5678 9012');
    const proofs = ['idProofOne', 'idProofTwo', 'idProofThree'].map((name) => sent.get(name) ?? '');
    // One instant for all three; the index keeps them apart and the type comes from each file's extension.
    const kycDir = '/usr/share/ofbiz/framework/images/webapp/images/zebKYC';
    // Runs of ten or more digits become "T", while the one-digit index stays:
    // "1-1700000000000.jpeg" turns into "1-T.jpeg". The list follows the places on the form and
    // not the order of choosing, so the picture picked last, for proof 2, has index 1.
    expect(proofs.map((p) => p.replace(/\d{10,}/, 'T'))).toEqual([`${kycDir}/0-T.png`, `${kycDir}/1-T.jpeg`, `${kycDir}/2-T.jpg`]);
    // The server keeps each proof under a name with a random part: the upload time the app names it by opens nothing.
    for (const proof of proofs) expect((await page.request.get(proof)).status()).toBe(404);
  });
});

test('the KYC form whose code cannot be fetched: a message in its place, and Cancel back to the dashboard', async ({ browser, baseURL, sandbox }) => {
  // The demo member without KYC papers (an earlier test may have sent them), so the dashboard asks for them.
  await sandbox.reset();
  // No offline worker: the form's code can only come from the network, which refuses it.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const chunk = kycFormChunk();
  // This guards the set-up: if the start page named the chunk, blocking it would disturb the start
  // of the app and not just the opening of the form.
  expect(readFileSync(join(wwwFolder, 'index.html'), 'utf8')).not.toContain(chunk);
  // The route must be in place before the page opens. The abort acts like a lost connection, so
  // the import of the form's code fails instead of returning an error page.
  await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  // The sign-in is spelled out because the helper needs the app driver, which this test does not
  // take; it works on the page of its own context.
  await page.locator('ion-button.sign-in').click();
  await top(page).locator('ion-input[name="USERNAME"] input').fill('demo');
  await top(page).locator('ion-input[name="PASSWORD"] input').fill('demo1234');
  await top(page).getByRole('button', { name: 'Sign In' }).click();
  await page.locator('ion-alert button', { hasText: 'Add' }).click();
  const missing = home(page).locator('.kyc-form-missing');
  await expect(missing).toHaveText('The KYC form could not be loaded. Check your connection, then open the dashboard again.');
  await expect(missing).toHaveAttribute('role', 'alert');
  // A loading overlay left behind after the failure would cover the Cancel button used next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await home(page).locator('.kyc-buttons').getByRole('button', { name: 'Cancel' }).click();
  await expect(home(page).locator('.kyc-form')).toHaveCount(0);
  await expect(home(page).locator('.amount-tile').first()).toBeVisible();
  // The test made this context itself, so it also closes it.
  await context.close();
});

test.describe('profile and KYC update', () => {
  test('an updated profile is stored and shown again when the screen is reopened', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    await app.menu('Update Profile / KYC');
    const screen = page.locator('app-update-kyc-page');
    await expect(screen.locator('.caption')).toHaveText('Profile Detail');
    // Finds a field by part of its slotted label. The tag must be given for multi-line fields,
    // since the default looks at ion-input elements only.
    const input = (label: string, tag = 'ion-input') =>
      screen.locator(tag).filter({ has: page.locator('[slot="label"]', { hasText: label }) }).locator('input, textarea');
    await expect(input('Unique Id')).toHaveValue('ZEB100002');
    await expect(input('Unique Id')).toHaveAttribute('readonly', '');
    await app.shot('account-update-profile');

    await screen.locator('ion-textarea').filter({ hasText: 'Address Two' }).locator('textarea').fill('Opposite Metro Gate 3');
    await input('City').fill('Gurugram');
    await input('Address One', 'ion-textarea').fill('45, Sector 21');
    await screen.getByRole('button', { name: 'Update', exact: true }).click();
    await app.expectToast('Profile updated successfully');
    await expect(home(page).locator('.full-name')).toHaveText('Mr. Rajesh Sharma');
    // This path is compared whole, so the request is expected without a session id. The last match
    // is taken, which is the update just made.
    const body = new URLSearchParams((await sandbox.requests()).filter((r) => r.path === '/control/updateProfileDetailByApp').at(-1)!.body);
    expect(body.get('city')).toBe('Gurugram');
    expect(body.get('partyId')).toBe('10002');

    // Opening the screen again makes the form fill itself anew, so the values below cannot be
    // leftovers of the typing above.
    await app.menu('Update Profile / KYC');
    await expect(input('Address One', 'ion-textarea')).toHaveValue('45, Sector 21');
    await expect(screen.locator('ion-textarea').filter({ hasText: 'Address Two' }).locator('textarea')).toHaveValue('Opposite Metro Gate 3');
    await expect(input('City')).toHaveValue('Gurugram');
  });

  test('a nominee younger than 18 is refused after the earlier checks', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Update Profile / KYC');
    const screen = page.locator('app-update-kyc-page');
    const nominee = screen.locator('app-date-field').filter({ hasText: 'Nominee DOB' });
    await expect(nominee).toContainText('20/02/1987');
    await nominee.locator('.date-button').click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await app.shot('account-update-profile-date');
    // Choosing the date through the wheel is slow to drive; the picker's own value change is what the form hears.
    await picker.evaluate((el: HTMLIonDatetimeElement) => {
      el.value = '2015-03-01';
      // No confirming button is pressed here, so the event is sent by hand with the date in its
      // detail. The form then shows 2015-03-01 as 01/03/2015, day first.
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2015-03-01' }, bubbles: true }));
    });
    await expect(nominee).toContainText('01/03/2015');
    await screen.getByRole('button', { name: 'Update', exact: true }).click();
    await app.expectToast('Age should be greater or equal to 18');
  });

  test('KYC papers from the profile screen end on the dashboard', async ({ app, page, sandbox }) => {
    await app.seedSignedIn();
    await app.menu('Update Profile / KYC');
    const screen = page.locator('app-update-kyc-page');
    await screen.getByRole('button', { name: 'Update KYC' }).click();
    await expect(screen.locator('.caption')).toHaveText('KYC Detail');
    await screen.locator('app-kyc-form-fields ion-input').nth(0).locator('input').fill('RF-1');
    await screen.locator('app-kyc-form-fields ion-input').nth(1).locator('input').fill('VOTER-55');
    await screen.locator('app-kyc-form-fields ion-input').nth(2).locator('input').fill('ABCPS1234K');
    // The pictures are chosen one after another, since each call waits for a single file chooser
    // and parallel calls could take each other's.
    for (const n of [1, 2, 3]) {
      await pick(page, () => screen.getByRole('button', { name: `Choose the picture of proof ${n}` }).click(), `p${n}.png`, PNG, 'image/png');
    }
    await app.shot('account-update-kyc');
    await screen.getByRole('button', { name: 'Update', exact: true }).click();
    await app.expectToast('KYC details submitted successfully');
    await expect(home(page).locator('.full-name')).toBeVisible();
    const paths = (await sandbox.requests()).map((r) => r.path.replace(/;jsessionid=\w+/, ';S'));
    // Nothing may come between the session check and the submit, or after them, so any logged
    // upload has to be finished before the check.
    expect(paths.slice(-2)).toEqual(['/control/sessionExpireStatusByApp;S', '/control/submitKYCdetailByApp;S']);
  });
});
