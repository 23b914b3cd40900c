/*
 * Drives the e-wallet screens in a browser and compares what the member sees with what the sandbox
 * server recorded. A test signs in, reaches a screen through the menu, may plant a fault for one
 * endpoint, acts, and then checks the toast, the form and the request log. Wallet amounts on the
 * server are read through a separate HTTP login, so the order of app steps and server reads
 * matters. Fixed figures such as 25,000.00 rest on the reset the `sandbox` fixture makes before a
 * test. The helpers at the top hold the waits that keep one step from overtaking the next.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type Fault, type Sandbox } from './support/fixtures';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const EXPIRED = 'Oops ! Session has expired please login again';
/**
 * Expected when the paying call itself gets no readable answer, because the money may have moved
 * all the same. `FAILURE` is expected for calls that load or check something, where trying again
 * costs nothing.
 */
const TRANSFER_UNKNOWN = 'We could not confirm this. Check your balance before trying again.';
const REQUEST_UNKNOWN = 'We could not confirm this. Check your fund request list before trying again.';
// The smallest JPEG header the server's content check accepts, followed by filler.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAANAAL/1vU1AAAAAElFTkSuQmCC',
  'base64',
);

const wallets = (page: Page) => page.locator('app-ewallet-page');
const fund = (page: Page) => page.locator('app-fund-detail-page');
/**
 * The filter leaves out the temporary copy Ionic may add to a field while it moves it clear of the
 * keyboard. With two matches, Playwright's strict mode would fail the fill or the check.
 */
const input = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

/** A member's wallets as the server lists them, read through the protocol with that member's own session. */
async function serverWallets(request: APIRequestContext, sandbox: Sandbox, user: string): Promise<{ walletType: string; walletAmount: string }[]> {
  // The page and the `request` fixture keep separate cookie jars, so this signs in anew and passes
  // the cookies by hand in the header. The `userUniqueId` of the login reply then says whose
  // wallets to list.
  const { record, cookies } = await sandbox.login(user, 'demo1234');
  const reply = await request.post('/control/walletDetailByApp', {
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies.map((c) => `${c.name}=${c.value}`).join('; ') },
    data: `userId=${record['userUniqueId']}&`,
  });
  return (await reply.json()).otherInfo;
}

/**
 * Gives undefined when the list has no `MainWallet` entry. `paise` turns that into an error, and a
 * comparison with a literal amount fails on it.
 */
const mainWallet = async (request: APIRequestContext, sandbox: Sandbox, user: string) =>
  (await serverWallets(request, sandbox, user)).find((w) => w.walletType === 'MainWallet')?.walletAmount;

/** A server amount ("1234.56") as exact paise. */
function paise(amount: string | undefined): bigint {
  // Needs digits, a point and exactly two decimals, so "1,234.56" and "5" both throw. "1234.56"
  // becomes 1234 * 100 + 56 = 123456n; bigint keeps later subtractions free of floating-point
  // rounding.
  const match = /^(\d+)\.(\d{2})$/.exec(amount ?? '');
  if (!match) throw new Error(`not a server amount: ${amount}`);
  return BigInt(match[1]) * 100n + BigInt(match[2]);
}

async function requestsTo(sandbox: Sandbox, path: string): Promise<string[]> {
  // Matches by prefix because a recorded path can carry a ";..." suffix after the endpoint's name.
  // An endpoint whose name merely begins with `path` would be counted too, so pass the full name.
  // The result holds the raw form bodies, and its length is the number of calls.
  return (await sandbox.requests()).filter((r) => r.path.startsWith(`/control/${path}`)).map((r) => r.body);
}

/**
 * Leaves the app on the transfer form with the balance loaded. Waiting for 25,000.00 means the
 * wallet call has been answered before a test plants a fault or types an amount. The returned
 * locator is looked up afresh on each use, so it still works when the section inside the page
 * changes.
 */
async function openTransfer(app: AppDriver, page: Page): Promise<Locator> {
  await app.seedSignedIn();
  await app.menu('E-wallet Transfer');
  await fund(page).getByRole('button', { name: 'Fund Transfer' }).click();
  await expect(fund(page).locator('.section-heading')).toHaveText('Fund Transfer');
  await expect(input(fund(page), 'availableBalance')).toHaveValue('25,000.00');
  return fund(page);
}

/** Types the recipient and leaves the field, as a member does, and waits for the check's line. */
async function chooseRecipient(screen: Locator, id: string, line: RegExp): Promise<void> {
  await input(screen, 'toUserId').fill(id);
  await input(screen, 'toUserId').blur();
  await expect(screen.locator('.recipient-message')).toHaveText(line);
}

const confirmation = (page: Page) => page.locator('ion-alert.transfer-confirmation');

/** The transfer's tap has been decided (its session check answered, the loader gone) and one toast told it. */
async function expectOneToast(page: Page, sandbox: Sandbox): Promise<void> {
  // Counts the session checks recorded so far, so this helper suits a test that has tapped
  // Transfer once; after a second tap the count would no longer be 1.
  await expect.poll(async () => (await requestsTo(sandbox, 'sessionExpireStatusByApp')).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A second toast for the same failure would be on screen by now: both follow the same replies.
  await page.waitForTimeout(500);
  // `toHaveCount(1)` passes the moment it sees a single toast, so without the pause before it a
  // second toast arriving slightly later would go unnoticed.
  await expect(page.locator('ion-toast')).toHaveCount(1);
}

/** Answers the question asked before money moves, after checking what it says when a text is given. */
async function confirmTransfer(page: Page, choice: 'Transfer' | 'Cancel' = 'Transfer', text?: string): Promise<void> {
  const alert = confirmation(page);
  await expect(alert).toBeVisible();
  // Leaving `text` out skips the wording check, for tests where the question is just a step on the
  // way.
  if (text !== undefined) await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: choice, exact: true }).click();
  // Returns once the alert has left the page. A test that opens the question twice would otherwise
  // find the old alert still closing when it looks for the new one.
  await expect(alert).toHaveCount(0);
}

/**
 * Unlike `openTransfer`, this waits for the heading alone and not for a value loaded from the
 * server.
 */
async function openRequestForm(app: AppDriver, page: Page): Promise<Locator> {
  await app.seedSignedIn();
  await app.menu('E-wallet Transfer');
  await fund(page).getByRole('button', { name: 'Fund Request' }).click();
  await expect(fund(page).locator('.section-heading')).toHaveText('Fund Request');
  return fund(page);
}

/**
 * `option` matches part of a row's label, ignoring case: 'State Bank' finds the row although its
 * label goes on with an account number. It must fit one row, or the strict locator fails. The
 * final wait keeps a following choice from finding two popovers on the page.
 */
async function chooseFromSelect(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

/** The date picker's own value change is what the form hears; driving the wheel is slow. */
async function chooseDate(page: Page, field: Locator, value: string): Promise<void> {
  await field.locator('button.date-button').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Sets the value inside the page and sends the change event by hand, so the form hears of it
  // whether or not the picker reports a value set from script. The event bubbles, as the form may
  // listen further up.
  await picker.evaluate((el: HTMLIonDatetimeElement, v) => {
    el.value = v;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v }, bubbles: true }));
  }, value);
  // The modal stays in the page (it is declared inline); the picker inside it goes away.
  await expect(picker).toBeHidden();
  // Expects a plain year-month-day value: '2025-01-10' must show as '10/01/2025' on the button.
  // This proves the form took the value over, not just the picker.
  const [year, month, day] = value.split('-');
  await expect(field.locator('button.date-button')).toHaveText(`${day}/${month}/${year}`);
}

async function pick(page: Page, open: () => Promise<void>, name: string, content: Buffer, mimeType: string): Promise<void> {
  // The wait starts before `open()` runs and is awaited after it. Started later, it could miss the
  // chooser's event; awaited here, it would block, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType, buffer: content });
}

test.describe('e-wallet balances', () => {
  test('one card per wallet with the server\'s balances, cached under walletData', async ({ app, page, request, sandbox }) => {
    await app.seedSignedIn();
    await app.menu('E-wallet Detail');
    const cards = wallets(page).locator('ion-card.wallet');
    await expect(cards).toHaveCount(3);
    // This signs in as the member the app is using, so it comes after the cards have loaded. The
    // checks below need just the page and its local store, with no further call from the app.
    const server = await serverWallets(request, sandbox, 'demo');
    await expect(cards.locator('.label')).toHaveText(['Main Wallet', 'Repurchase Wallet', 'Value Plus Wallet']);
    await expect(cards.locator('.amount')).toHaveText(['₹25,000.00', '₹5,000.00', '₹1,500.00']);
    // Pins the server's raw figures next to the formatted ones above: '25000.00' from the server
    // has to appear as '₹25,000.00'.
    expect(server.map((w) => w.walletAmount)).toEqual(['25000.00', '5000.00', '1500.00']);
    await expect(cards.locator('.caption')).toHaveText(['Balance', 'Balance', 'Balance']);
    // The cache must hold the server's list as it came, not the formatted text. A missing key is
    // read as null, which fails the comparison with a clear difference instead of a parse error.
    expect(JSON.parse((await app.stored('walletData')) ?? 'null')).toEqual(server);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await app.shot('wallet-balances');
  });
});

test.describe('wallet transfer', () => {
  test('to a downline member: exactly the amount moves, both wallets read back from the server', async ({ app, page, request, sandbox }) => {
    // Read before the app signs in and compared as a difference later, so the test does not depend
    // on the amount this wallet starts with.
    const rohitBefore = paise(await mainWallet(request, sandbox, 'rohit.yadav'));
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'rohit.yadav', /^\s*Member found : .+\s*$/);
    await expect(screen.locator('.recipient-message .found')).toBeVisible();
    await input(screen, 'transferAmount').fill('1234.56');
    await app.shot('wallet-transfer-filled');
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await confirmTransfer(page, 'Transfer', 'Transfer ₹1,234.56 to Mr. Rohit Yadav (rohit.yadav)?');
    await app.expectToast('Fund Transfered successfully');
    await expect(fund(page).locator('.section-heading')).toHaveText('Fund Request List');
    // The list that follows a transfer is loaded with the app's session, so the loader has to be
    // gone before the next line signs in as `demo` over HTTP.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await mainWallet(request, sandbox, 'demo')).toBe('23765.44');
    // In paise the sender goes from 2500000 to 2376544 and the recipient gains 123456, so nothing
    // is lost or rounded between the two wallets.
    expect(paise(await mainWallet(request, sandbox, 'rohit.yadav')) - rohitBefore).toBe(123456n);
    // Comparing the whole array proves two things: one call was made, and it carried the party id
    // 10006 from the recipient check instead of the typed 'rohit.yadav'.
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual(['fromPartyId=10002&toPartyId=10006&amount=1234.56&']);
  });

  test('asks before money moves: "Cancel" sends nothing and keeps the form, "Transfer" sends it once', async ({ app, page, request, sandbox }) => {
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'ZEB100003', /^\s*Member found : Ms\. Priya Verma\s*$/);
    await input(screen, 'transferAmount').fill('1234.50');
    // Marks the end of the log before the tap. Slicing from here leaves out the calls made while
    // signing in, opening the form and checking the recipient.
    const sentBefore = (await sandbox.requests()).length;
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(confirmation(page)).toBeVisible();
    await app.shot('wallet-transfer-confirmation');
    await confirmTransfer(page, 'Cancel', 'Transfer ₹1,234.50 to Ms. Priya Verma (ZEB100003)?');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Only the session check of the tap reached the server; no transfer.
    const sentOnCancel = (await sandbox.requests()).slice(sentBefore).map((r) => r.path.replace(/;.*/, ''));
    // Filters out the one permitted endpoint and compares the rest with an empty list, so an
    // unexpected call appears by its path in the failure message.
    expect(sentOnCancel.filter((path) => path !== '/control/sessionExpireStatusByApp')).toEqual([]);
    await expect(input(screen, 'toUserId')).toHaveValue('ZEB100003');
    // The amount stays as typed, '1234.50', although the question showed it as ₹1,234.50. The
    // second tap reuses this form without typing anything again.
    await expect(input(screen, 'transferAmount')).toHaveValue('1234.50');
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await confirmTransfer(page, 'Transfer', 'Transfer ₹1,234.50 to Ms. Priya Verma (ZEB100003)?');
    await app.expectToast('Fund Transfered successfully');
    // One entry after both rounds also shows that the cancelled round had no late transfer. The
    // typed ZEB100003 has been turned into party id 10003.
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual(['fromPartyId=10002&toPartyId=10003&amount=1234.50&']);
    // Signing in over HTTP here would end the app's session, so the wallet is read only once the app is done.
    expect(await mainWallet(request, sandbox, 'demo')).toBe('23765.50');
  });

  test('after a transfer the dashboard shows the balance the server now holds', async ({ app, page, request, sandbox }) => {
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    await input(screen, 'transferAmount').fill('1234.50');
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await confirmTransfer(page);
    await app.expectToast('Fund Transfered successfully');
    await expect(fund(page).locator('.section-heading')).toHaveText('Fund Request List');
    // The stored record is refreshed separately from the toast, so this polls. While the key is
    // missing, the '{}' default gives undefined and the poll goes on. The expected value is
    // 25000.00 - 1234.50.
    await expect.poll(async () => JSON.parse((await app.stored('loginData')) ?? '{}').userWalletAmount).toBe('23765.50');
    // The seeded record was stored without this field, so finding it here would mean the app's own
    // update of the record had brought it in.
    expect(await app.stored('loginData')).not.toContain('userPassword');
    await app.menu('Dashboard');
    const tile = page.locator('app-home-page .amount-tile').filter({ hasText: 'E-Wallet Balance' });
    await expect(tile.locator('.amount-value')).toHaveText('23,765.50');
    await app.shot('wallet-transfer-dashboard');
    expect(await mainWallet(request, sandbox, 'demo')).toBe('23765.50');
  });

  // Replies that are valid JSON yet do not name a payable recipient: a party id without "Y", a "Y"
  // without a party id, and both fields outside the expected list. Checking the status alone, or
  // the id alone, would let one of them through.
  const oddChecks: { what: string; payload: unknown }[] = [
    { what: 'a status other than Y or N', payload: [{ userStatus: 'P', mssage: 'Pending', downUsrname: 'Ms. Priya Verma', toPatyId: '10003' }] },
    { what: '"Y" with an empty party id', payload: [{ userStatus: 'Y', mssage: 'Member found', downUsrname: 'Ms. Priya Verma', toPatyId: '' }] },
    { what: 'a payload that is not a list', payload: { userStatus: 'Y', toPatyId: '10003' } },
  ];
  for (const { what, payload } of oddChecks) {
    test(`a recipient check answered with ${what}: one refusal toast, nothing sent`, async ({ app, page, sandbox }) => {
      const screen = await openTransfer(app, page);
      // Planted once the form is open, and without `times`, so that a repeated check would get the
      // same odd answer. The count of checks below is what shows there was no repeat.
      await sandbox.fault({ path: 'checkDownlineIdExistByApp', kind: 'payload', payload });
      // The amount goes in first so that the recipient field still has the focus when Transfer is
      // tapped. The tap then causes both the check on leaving the field and the transfer's own
      // need for one.
      await input(screen, 'transferAmount').fill('10');
      await input(screen, 'toUserId').fill('demo2');
      // Leaving the field and tapping Transfer in one go: the check and the transfer are one action.
      await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
      await app.expectToast('Recipient could not be verified, please try again');
      await expectOneToast(page, sandbox);
      await expect(confirmation(page)).toHaveCount(0);
      // Leaving the field and tapping Transfer both need the check, and the two must share a
      // single call. Separate calls could also report the same failure twice.
      expect(await requestsTo(sandbox, 'checkDownlineIdExistByApp')).toHaveLength(1);
      expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
      await expect(input(screen, 'toUserId')).toHaveValue('demo2');
    });
  }

  test('a recipient check answered with an error: its message once, nothing sent', async ({ app, page, sandbox }) => {
    const screen = await openTransfer(app, page);
    // Here the server supplies a reason, so the toast must show that text and not the general
    // 'could not be verified' one of the odd replies above.
    await sandbox.fault({ path: 'checkDownlineIdExistByApp', kind: 'errors', message: 'Downline service busy' });
    await input(screen, 'transferAmount').fill('10');
    await input(screen, 'toUserId').fill('demo2');
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await app.expectToast('Downline service busy');
    await expectOneToast(page, sandbox);
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
  });

  test('a recipient outside the downline: the server\'s message in red, both fields cleared', async ({ app, page, sandbox }) => {
    const screen = await openTransfer(app, page);
    // Filled before the recipient is chosen, because the refusal has to clear it. Filled
    // afterwards, the empty-field check below would say nothing about the refusal.
    await input(screen, 'transferAmount').fill('100');
    await chooseRecipient(screen, 'newbie', /^\s*This member is not in your downline\s*$/);
    await expect(screen.locator('.recipient-message .refused')).toBeVisible();
    await expect(input(screen, 'toUserId')).toHaveValue('');
    await expect(input(screen, 'transferAmount')).toHaveValue('');
    await app.shot('wallet-transfer-refused');
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
  });

  test('another id typed after a "Y" and submitted at once never pays the earlier recipient', async ({ app, page, request, sandbox }) => {
    // Read before the app opens; the comparison at the end shows that the recipient confirmed
    // earlier received nothing.
    const before = await mainWallet(request, sandbox, 'demo2');
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    await input(screen, 'transferAmount').fill('10');
    // `fill` changes the text without taking the focus away, so at this point the form still holds
    // the "Y" given for 'demo2' beside the text 'newbie'. Paying on that stale answer is what the
    // test guards against.
    await input(screen, 'toUserId').fill('newbie');
    // The enter key submits without leaving the field: no check of the new id has been sent yet.
    await input(screen, 'toUserId').press('Enter');
    // The refusal can only concern 'newbie', since 'demo2' was found a moment ago. It shows that
    // submitting made a new check for the text now in the field.
    await expect(screen.locator('.recipient-message .refused')).toHaveText('This member is not in your downline');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
    expect(await mainWallet(request, sandbox, 'demo2')).toBe(before);
    expect(await mainWallet(request, sandbox, 'demo')).toBe('25000.00');
  });

  // `kept` is what the field holds after the refusal. Empty, zero and too large amounts leave it
  // empty, while a malformed one stays for the member to correct. 25000.01 is the smallest amount
  // above the balance of 25,000.00.
  const refusals: { typed: string; toast: string; kept: string }[] = [
    { typed: '', toast: 'Enter amount', kept: '' },
    { typed: '0', toast: 'Enter amount', kept: '' },
    { typed: '-5', toast: 'Enter a valid amount', kept: '-5' },
    { typed: '1e3', toast: 'Enter a valid amount', kept: '1e3' },
    { typed: '1.234', toast: 'Enter a valid amount', kept: '1.234' },
    { typed: 'abc', toast: 'Enter a valid amount', kept: 'abc' },
    { typed: '25000.01', toast: 'Amount is greater than Available Balance', kept: '' },
  ];
  test('the amount refusals: each its toast, nothing sent; the whole balance is accepted', async ({ app, page, request, sandbox }) => {
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    // The rows share one form and the recipient is chosen once, so a refused amount must also
    // leave the recipient in place. If it did not, the transfer after the loop would fail.
    for (const { typed, toast, kept } of refusals) {
      await input(screen, 'transferAmount').fill(typed);
      await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
      await app.expectToast(toast);
      await expect(input(screen, 'transferAmount')).toHaveValue(kept);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The first two rows expect the same text, as do the four malformed ones. A toast left over
      // from one row could satisfy the next, so they are dismissed in between.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => (t as HTMLIonToastElement).dismiss()));
    }
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
    // The boundary itself: 25000.00 equals the balance and must pass, where one paisa more was
    // refused above. The wallet ends at exactly 0.00.
    await input(screen, 'transferAmount').fill('25000.00');
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await confirmTransfer(page);
    await app.expectToast('Fund Transfered successfully');
    expect(await mainWallet(request, sandbox, 'demo')).toBe('0.00');
  });

  test('a double tap on Transfer makes one transfer', async ({ app, page, request, sandbox }) => {
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    await input(screen, 'transferAmount').fill('500');
    // Both clicks run in one callback inside the page, so no server answer can arrive between
    // them. Two Playwright clicks would not do: the second could find the question already
    // covering the button.
    await screen.locator('ion-button.transfer').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // This also checks that the question was asked once, because two alerts would break the strict
    // locator inside the helper.
    await confirmTransfer(page);
    await app.expectToast('Fund Transfered successfully');
    await expect(fund(page).locator('.section-heading')).toHaveText('Fund Request List');
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toHaveLength(1);
    expect(await mainWallet(request, sandbox, 'demo')).toBe('24500.00');
  });

  test('a transfer the server refuses keeps the form', async ({ app, page, sandbox }) => {
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    await input(screen, 'transferAmount').fill('50');
    // Planted after the recipient check and for one call, so the transfer is what fails. The
    // fields checked below must survive the refusal so the member can try again without retyping.
    await sandbox.fault({ path: 'fundTransferByApp', kind: 'errors', message: 'Wallet is locked', times: 1 });
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await confirmTransfer(page);
    await app.expectToast('Wallet is locked');
    await expect(input(screen, 'toUserId')).toHaveValue('demo2');
    await expect(input(screen, 'transferAmount')).toHaveValue('50');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an expired session at Transfer signs the member out and sends nothing', async ({ app, page, sandbox }) => {
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    await input(screen, 'transferAmount').fill('10');
    // The session ends after the recipient has been confirmed, so it is the session check made by
    // the tap that discovers it. Expired earlier, the recipient check would meet it first.
    await sandbox.expireSessions();
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    await app.expectToast(EXPIRED);
    await expect(page.locator('app-login-page')).toBeVisible();
    // Signing out must remove the stored record as well; the app starts on the dashboard when it
    // finds one.
    expect(await app.stored('loginData')).toBeNull();
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
  });

  test('a recipient check the server fails: the failure toast, no loader, the id kept and nothing paid on Transfer', async ({ app, page, sandbox }) => {
    const screen = await openTransfer(app, page);
    // Without `times` the fault stays in force, so the second check, made by Transfer, fails like
    // the first.
    await sandbox.fault({ path: 'checkDownlineIdExistByApp', kind: 'status500' });
    await input(screen, 'toUserId').fill('demo2');
    await input(screen, 'toUserId').blur();
    await app.expectToast(FAILURE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(input(screen, 'toUserId')).toHaveValue('demo2');
    // A failed check is neither a "found" nor a refusal, so the line stays empty and the id stays
    // in the field, unlike the member outside the downline, whose id is cleared.
    await expect(screen.locator('.recipient-message')).toHaveText('');
    await input(screen, 'transferAmount').fill('10');
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    // Transfer asks again for the id in the field; the server still fails, so no money moves.
    await expect.poll(async () => (await requestsTo(sandbox, 'checkDownlineIdExistByApp')).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await requestsTo(sandbox, 'fundTransferByApp')).toEqual([]);
  });
});

test.describe('fund requests', () => {
  test('the list shows each request with its status; Back returns to it', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('E-wallet Transfer');
    const cards = fund(page).locator('ion-card.request');
    await expect(cards).toHaveCount(3);
    // `toHaveText` with an array compares count and order together, so this fixes the order of the
    // cards as well as their statuses.
    await expect(cards.locator('.status')).toHaveText(['Pending', 'Reverted', 'Approved']);
    await expect(cards.first().locator('.amount')).toHaveText('5,000.00');
    await expect(cards.first().locator('.mode')).toHaveText('Cheque');
    await app.shot('wallet-request-list');
    await fund(page).getByRole('button', { name: 'Fund Request' }).click();
    // Back here changes the section inside the same page component, which is why `fund(page)` and
    // `cards` go on working without being looked up again.
    await fund(page).getByRole('button', { name: 'Back' }).click();
    await expect(fund(page).locator('.section-heading')).toHaveText('Fund Request List');
    await expect(cards).toHaveCount(3);
  });

  test('a member without requests sees "Record not found !"', async ({ app, page }) => {
    await app.seedSignedIn('newbie');
    await app.menu('E-wallet Transfer');
    await expect(fund(page).locator('.no-record')).toHaveText('Record not found !');
  });

  test('a cash request with a .jpeg proof: uploaded under its own extension, listed, on the server', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    // Typed with one decimal on purpose. The request carries '750.5' as typed, while the list
    // shows the server's '750.50'.
    await input(screen, 'requestAmount').fill('750.5');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    // Cash has no transaction fields. They have to be absent from the page, since a field that was
    // merely hidden would still be counted here.
    await expect(screen.locator('ion-input[name="txnNumber"]')).toHaveCount(0);
    await pick(page, () => screen.getByRole('button', { name: 'Proof Of Payment: Attachment' }).click(), 'receipt.jpeg', JPEG, 'image/jpeg');
    await expect(screen.locator('img.thumbnail')).toBeVisible();
    await app.shot('wallet-request-cash');
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Fund Request Send successfully');
    await expect(fund(page).locator('.section-heading')).toHaveText('Fund Request List');
    await expect(fund(page).locator('ion-card.request').first().locator('.amount')).toHaveText('750.50');
    await expect(fund(page).locator('ion-card.request').first().locator('.mode')).toHaveText('Cash');
    const sent = await requestsTo(sandbox, 'fundRequestByApp');
    expect(sent).toHaveLength(1);
    // A missing parameter becomes an empty string, which the next check rejects with a readable
    // message instead of an error about null.
    const proof = new URLSearchParams(sent[0]).get('proofOfPayment') ?? '';
    // The digits stand where the picked name 'receipt' was, and the ending must stay .jpeg. An
    // upload that rewrote it to .jpg, or kept the member's file name, would fail.
    expect(proof).toMatch(/^\/usr\/share\/ofbiz\/framework\/images\/webapp\/images\/zebFundReq\/\d+\.jpeg$/);
    expect(new URLSearchParams(sent[0]).get('amount')).toBe('750.5');
    expect(new URLSearchParams(sent[0]).get('modeOfPayment')).toBe('Cash');
  });

  test('an online request with a proof: the mode fields, the amount copied, the bank\'s account number sent', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('2500');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Online');
    // Choosing the mode copies the amount already typed into the mode's own amount field; nothing
    // is typed into `txnAmount` in this test.
    await expect(input(screen, 'txnAmount')).toHaveValue('2500');
    // A first Send with the transaction number missing has to stop in the form. The rest of the
    // test fills in that same form, so it also shows that the refusal kept what was entered.
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Enter transaction number');
    await input(screen, 'txnNumber').fill('880011223344');
    await chooseDate(page, screen.locator('app-date-field'), '2025-01-10');
    const bank = screen.locator('ion-select[name="onlineDepositedBank"]');
    await bank.click();
    const choices = page.locator('ion-popover ion-radio');
    // Each account number is shown whole, in the list and once chosen.
    for (const label of await choices.allTextContents()) expect(label).toMatch(/ - \d{11,14}$/);
    // A text wider than its box has a `scrollWidth` above its `clientWidth`, which is how a
    // cut-off label is found. The label sits in the radio's shadow root, so it is measured inside
    // the page. The two `true` values also fix the number of banks at two.
    expect(await choices.evaluateAll((radios) => radios.map((radio) => {
      const label = radio.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
      return label.scrollWidth <= label.clientWidth;
    }))).toEqual([true, true]);
    await choices.filter({ hasText: 'HDFC Bank' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Both halves are needed: the text can be complete in the page and still be cut off on screen,
    // so the content and the width are checked together.
    expect(await bank.evaluate((select) => {
      const text = select.shadowRoot!.querySelector<HTMLElement>('[part="text"]')!;
      return text.textContent?.trim() === 'HDFC Bank - ZEB India Pvt. Ltd. - 50200012345678' && text.scrollWidth <= text.clientWidth;
    })).toBe(true);
    await pick(page, () => screen.getByRole('button', { name: 'Proof Of Payment: Attachment' }).click(), 'slip.png', PNG, 'image/png');
    await app.shot('wallet-request-online');
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Fund Request Send successfully');
    await expect(fund(page).locator('ion-card.request')).toHaveCount(4);
    await expect(fund(page).locator('ion-card.request').first().locator('.mode')).toHaveText('Online');
    await expect(fund(page).locator('ion-card.request').first().locator('.status')).toHaveText('Pending');
    const sent = new URLSearchParams((await requestsTo(sandbox, 'fundRequestByApp'))[0]);
    // An online request sends the chosen bank's account number as `chequeDepositedBank` and leaves
    // `chequeDepositedBank2` empty; a cheque request does it the other way round. The bank's name
    // is not what identifies it to the server.
    expect(Object.fromEntries(sent)).toMatchObject({
      amount: '2500', modeOfPayment: 'Online', txnNo: '880011223344', txnamount: '2500', txndate: '2025-01-10',
      chequeDepositedBank: '50200012345678', chequeDepositedBank2: '',
    });
    expect(sent.get('proofOfPayment')).toMatch(/\/zebFundReq\/\d+\.png$/);
  });

  test('the same transaction number again is refused by the server and the form is kept', async ({ app, page }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('20000');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Online');
    // The test sends this number once, so the refusal rests on the server's starting data already
    // holding it. Changing that data or this literal alone would let the request through.
    await input(screen, 'txnNumber').fill('412345678901');
    await chooseDate(page, screen.locator('app-date-field'), '2025-01-10');
    await chooseFromSelect(page, screen.locator('ion-select[name="onlineDepositedBank"]'), 'State Bank');
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('This transaction reference is already used');
    await expect(input(screen, 'txnNumber')).toHaveValue('412345678901');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a double tap on Send makes one request', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('300');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    // Requests have no confirmation question that could absorb a second tap, so the form itself
    // must ignore it. Both clicks happen before an answer can come back.
    await screen.locator('ion-button.send').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await app.expectToast('Fund Request Send successfully');
    // Three requests from the starting data plus the new one. A duplicate would make it five.
    await expect(fund(page).locator('ion-card.request')).toHaveCount(4);
    expect(await requestsTo(sandbox, 'fundRequestByApp')).toHaveLength(1);
  });

  test('a refused amount sends nothing', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    // Cash asks for no further fields, so the amount is the one thing that can be refused here.
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    for (const [typed, toast] of [['', 'Enter request amount'], ['0', 'Enter request amount'], ['12.345', 'Enter a valid amount']]) {
      await input(screen, 'requestAmount').fill(typed);
      await screen.getByRole('button', { name: 'Send' }).click();
      await app.expectToast(toast);
      // The empty amount and '0' give the same toast, so the first has to go before the second is
      // looked for.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => (t as HTMLIonToastElement).dismiss()));
    }
    expect(await requestsTo(sandbox, 'fundRequestByApp')).toEqual([]);
  });

  test('a cheque request: the cheque amount follows the amount, the online fields carried along', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('900');
    // Online is chosen first so that its fields hold values when the mode changes: the number 5566
    // and the copied amount 900.
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Online');
    await input(screen, 'txnNumber').fill('5566');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cheque');
    await expect(screen.locator('ion-input[name="txnNumber"]')).toHaveCount(0);
    await expect(input(screen, 'chequeAmount')).toHaveValue('900');
    // Typed while Cheque is the mode, then the field is left, which is when the new amount is
    // passed on. The cheque amount goes from 900 to 1250.75.
    await input(screen, 'requestAmount').fill('1250.75');
    await input(screen, 'requestAmount').blur();
    await expect(input(screen, 'chequeAmount')).toHaveValue('1250.75');
    await input(screen, 'chequeNumber').fill('004599');
    await chooseDate(page, screen.locator('app-date-field'), '2025-01-11');
    await chooseFromSelect(page, screen.locator('ion-select[name="chequeDepositedBank"]'), 'State Bank');
    await app.shot('wallet-request-cheque');
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Fund Request Send successfully');
    const sent = Object.fromEntries(new URLSearchParams((await requestsTo(sandbox, 'fundRequestByApp'))[0]));
    // The amount is copied to the current mode alone, so `txnamount` keeps the 900 it got under
    // Online while `chequeAmount` follows to 1250.75. The hidden online fields are sent along with
    // their old values, and `proofOfPayment` is empty because no picture was attached.
    expect(sent).toMatchObject({
      amount: '1250.75', modeOfPayment: 'Cheque', txnNo: '5566', txnamount: '900',
      chequeNo: '004599', chequeAmount: '1250.75', chequeDate: '2025-01-11', chequeDepositedBank: '', proofOfPayment: '',
    });
    // For a cheque the bank's account number travels in this second field, while
    // `chequeDepositedBank` above stays empty.
    expect(sent['chequeDepositedBank2']).toBe('32145678901');
    await expect(fund(page).locator('ion-card.request').first().locator('.mode')).toHaveText('Cheque');
  });

  test('Back and the form again: empty, no mode fields, the picture still attached', async ({ app, page }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('100');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Demand Draft');
    // Confirms that the mode's field was there before going back; otherwise its absence afterwards
    // would prove nothing.
    await expect(screen.locator('ion-input[name="ddNumber"]')).toHaveCount(1);
    await pick(page, () => screen.getByRole('button', { name: 'Proof Of Payment: Attachment' }).click(), 'dd.png', PNG, 'image/png');
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.getByRole('button', { name: 'Fund Request' }).click();
    await expect(input(screen, 'requestAmount')).toHaveValue('');
    await expect(screen.locator('ion-input[name="ddNumber"]')).toHaveCount(0);
    // Going back clears the amount and the mode but keeps the picture. Code that resets the whole
    // form in one step would break this.
    await expect(screen.locator('img.thumbnail')).toBeVisible();
  });

  test('a failed upload: "Error while uploading image...", nothing sent; the next Send uploads again', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('410');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    await pick(page, () => screen.getByRole('button', { name: 'Proof Of Payment: Attachment' }).click(), 'slip.jpg', JPEG, 'image/jpeg');
    // Fails a single upload, so the second Send below can succeed with the picture still attached
    // and nothing picked again.
    await sandbox.fault({ path: 'uploadFundReqImage', kind: 'status500', times: 1 });
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Error while uploading image...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The request carries the path the upload gives back, so without a finished upload it must not
    // be sent at all.
    expect(await requestsTo(sandbox, 'fundRequestByApp')).toEqual([]);
    await expect(input(screen, 'requestAmount')).toHaveValue('410');
    await expect(screen.locator('img.thumbnail')).toBeVisible();
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast('Fund Request Send successfully');
    // The failed attempt is in the log too, so two entries mean one failure and one new upload.
    // The request sent afterwards then names a stored .jpg.
    expect(await requestsTo(sandbox, 'uploadFundReqImage')).toHaveLength(2);
    expect(new URLSearchParams((await requestsTo(sandbox, 'fundRequestByApp'))[0]).get('proofOfPayment')).toMatch(/\/zebFundReq\/\d+\.jpg$/);
  });

  test('an expired session at Send signs the member out; nothing uploaded or sent', async ({ app, page, sandbox }) => {
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('100');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    await pick(page, () => screen.getByRole('button', { name: 'Proof Of Payment: Attachment' }).click(), 'slip.png', PNG, 'image/png');
    // Expired after the picture is picked and before Send, so a picture is waiting for upload when
    // the session turns out to be gone.
    await sandbox.expireSessions();
    await screen.getByRole('button', { name: 'Send' }).click();
    await app.expectToast(EXPIRED);
    await expect(page.locator('app-login-page')).toBeVisible();
    // The session is checked before the upload starts; in the opposite order a picture would reach
    // the server for a request that cannot follow.
    expect(await requestsTo(sandbox, 'uploadFundReqImage')).toEqual([]);
    expect(await requestsTo(sandbox, 'fundRequestByApp')).toEqual([]);
  });
});

test.describe('server failures', () => {
  // Each row names the endpoint to break, the way to the screen that calls it, and an element that
  // must still be visible although the data never came. `walletDetailByApp` appears twice because
  // two screens load from it and each has to cope by itself.
  const screens: { name: string; path: string; open: (app: AppDriver, page: Page) => Promise<void>; usable: (page: Page) => Locator }[] = [
    {
      name: 'balances', path: 'walletDetailByApp',
      open: (app) => app.menu('E-wallet Detail'),
      usable: (page) => wallets(page).locator('h2.band'),
    },
    {
      name: 'request list', path: 'fundRequestListByApp',
      open: (app) => app.menu('E-wallet Transfer'),
      usable: (page) => fund(page).getByRole('button', { name: 'Fund Transfer' }),
    },
    {
      name: 'transfer balance', path: 'walletDetailByApp',
      // Passes through the request list, which is not faulted in this row, so the failure toast
      // can only come from loading the balance.
      open: async (app, page) => {
        await app.menu('E-wallet Transfer');
        await fund(page).getByRole('button', { name: 'Fund Transfer' }).click();
      },
      usable: (page) => fund(page).locator('ion-input[name="toUserId"]'),
    },
    {
      name: 'bank list', path: 'bankListByApp',
      open: async (app, page) => {
        await app.menu('E-wallet Transfer');
        await fund(page).getByRole('button', { name: 'Fund Request' }).click();
      },
      usable: (page) => fund(page).locator('ion-input[name="requestAmount"]'),
    },
  ];
  for (const screen of screens) {
    for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
      test(`${screen.name}, ${kind}: the failure toast, the loader gone, a usable screen`, async ({ app, page, sandbox }) => {
        await app.seedSignedIn();
        // Planted after signing in, so the app starts normally and the fault first matters when
        // the screen under test is opened.
        await sandbox.fault({ path: screen.path, kind });
        await screen.open(app, page);
        await app.expectToast(FAILURE);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(screen.usable(page)).toBeVisible();
      });
    }
    test(`${screen.name}, no answer: after 30 s the failure toast, the loader gone`, async ({ app, page, sandbox }) => {
      // The clock has to be replaced before the app is opened, so that the timers the app sets are
      // the ones the test can move.
      await page.clock.install();
      await app.seedSignedIn();
      await sandbox.fault({ path: screen.path, kind: 'hang' });
      await screen.open(app, page);
      // The loader shows that the request is under way. Jumping ahead before that could pass the
      // moment before the app has started its time limit.
      await expect(page.locator('ion-loading')).toBeVisible();
      // Half a second beyond the 30 second limit, without a real wait. The sandbox never answers
      // this call, so the app's own limit is what must end it.
      await page.clock.fastForward(30_500);
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(screen.usable(page)).toBeVisible();
    });
  }

  for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
    test(`transfer, ${kind}: the result-unknown toast, nothing moved, the form kept`, async ({ app, page, request, sandbox }) => {
      const screen = await openTransfer(app, page);
      await chooseRecipient(screen, 'demo2', /Member found/);
      await input(screen, 'transferAmount').fill('40');
      // Planted after the recipient check, so the tap gets as far as the question and just the
      // paying call is broken.
      await sandbox.fault({ path: 'fundTransferByApp', kind });
      await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
      await confirmTransfer(page);
      // A reply that is not one may follow a transfer that went through: the member is told to look first.
      await app.expectToast(TRANSFER_UNKNOWN);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(input(screen, 'transferAmount')).toHaveValue('40');
      // With this fault the balance is still 25000.00, and yet the toast speaks of an unknown
      // result: from such a reply the app cannot tell whether the transfer went through.
      expect(await mainWallet(request, sandbox, 'demo')).toBe('25000.00');
    });

    test(`fund request, ${kind}: the result-unknown toast, the form kept`, async ({ app, page, sandbox }) => {
      const screen = await openRequestForm(app, page);
      await input(screen, 'requestAmount').fill('60');
      await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
      await sandbox.fault({ path: 'fundRequestByApp', kind });
      await screen.getByRole('button', { name: 'Send' }).click();
      await app.expectToast(REQUEST_UNKNOWN);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(input(screen, 'requestAmount')).toHaveValue('60');
      // The app must stay on the form. Moving on to the list, as it does after a success, would
      // suggest the request had been accepted.
      await expect(screen.locator('.section-heading')).toHaveText('Fund Request');
    });
  }

  for (const kind of ['notJson', 'hang'] as Fault['kind'][]) {
    test(`recipient check, ${kind}: the failure toast, never a loader, the id kept`, async ({ app, page, sandbox }) => {
      await page.clock.install();
      const screen = await openTransfer(app, page);
      // Planted once the form has opened, because `openTransfer` has to load the balance first.
      await sandbox.fault({ path: 'checkDownlineIdExistByApp', kind });
      await input(screen, 'toUserId').fill('demo2');
      await input(screen, 'toUserId').blur();
      // A call that hangs needs the clock moved, while the unreadable reply arrives at once. One
      // second is run first so that a loader shown after a short delay would have appeared; the
      // jump then passes the 30 second limit.
      if (kind === 'hang') {
        await page.clock.runFor(1_000);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.clock.fastForward(30_500);
      }
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(input(screen, 'toUserId')).toHaveValue('demo2');
      await expect(screen.locator('.recipient-message')).toHaveText('');
    });
  }

  test('proof upload, no answer: after 60 s "Error while uploading image...", nothing sent', async ({ app, page, sandbox }) => {
    await page.clock.install();
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('75');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    await pick(page, () => screen.getByRole('button', { name: 'Proof Of Payment: Attachment' }).click(), 'slip.png', PNG, 'image/png');
    // Planted after the picture is attached. Send first gets through the session check and then
    // hangs on the upload.
    await sandbox.fault({ path: 'uploadFundReqImage', kind: 'hang' });
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The upload has a limit of 60 seconds, twice that of the other calls, so a jump of 30.5
    // seconds would not be enough here.
    await page.clock.fastForward(60_500);
    await app.expectToast('Error while uploading image...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await requestsTo(sandbox, 'fundRequestByApp')).toEqual([]);
    await expect(input(screen, 'requestAmount')).toHaveValue('75');
  });

  test('transfer, no answer: after 30 s the result-unknown toast, the loader gone, the form kept', async ({ app, page, request, sandbox }) => {
    await page.clock.install();
    const screen = await openTransfer(app, page);
    await chooseRecipient(screen, 'demo2', /Member found/);
    await input(screen, 'transferAmount').fill('40');
    await sandbox.fault({ path: 'fundTransferByApp', kind: 'hang' });
    await screen.getByRole('button', { name: 'Transfer', exact: true }).click();
    // Nothing is sent until the question is answered, so the loader and the clock jump have to
    // come after this step.
    await confirmTransfer(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(30_500);
    await app.expectToast(TRANSFER_UNKNOWN);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(input(screen, 'transferAmount')).toHaveValue('40');
    // Read over HTTP after the last step in the app, because this login is for the member the app
    // is signed in as.
    expect(await mainWallet(request, sandbox, 'demo')).toBe('25000.00');
  });

  test('fund request, no answer: after 30 s the result-unknown toast, the loader gone, the form kept', async ({ app, page, sandbox }) => {
    await page.clock.install();
    const screen = await openRequestForm(app, page);
    await input(screen, 'requestAmount').fill('60');
    await chooseFromSelect(page, screen.locator('ion-select[name="paymentMode"]'), 'Cash');
    await sandbox.fault({ path: 'fundRequestByApp', kind: 'hang' });
    await screen.getByRole('button', { name: 'Send' }).click();
    // As with the transfer, the jump waits for the loader: by then the request is on its way and
    // its time limit is running.
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(30_500);
    await app.expectToast(REQUEST_UNKNOWN);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The amount stays because the toast sends the member to the request list first; if the
    // request is not there, the same form can be sent again.
    await expect(input(screen, 'requestAmount')).toHaveValue('60');
  });
});
