/*
 * Checks the income, rewards and direct sponsor screens by comparing what they show with lists
 * fetched straight from the server in a separate session. The income tests also follow a payout
 * request from the button through the one-time code to the reloaded list, reading the code and the
 * logged requests from the sandbox. A table of screens then drives the same failure checks for bad
 * and absent answers, each entry proving that its screen can still be used. The last group starts
 * a second server with a large seed, waits for it, points its tests at it and stops it afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type Fault, type Sandbox } from './support/fixtures';

const FAILURE = 'Oops ! Something went wrong, Please try again';

const income = (page: Page) => page.locator('app-income-page');
const rewards = (page: Page) => page.locator('app-reward-page');
const sponsors = (page: Page) => page.locator('app-direct-sponsor-page');
const otpInput = (scope: Locator) => scope.locator('.otp-row ion-input input:not(.cloned-input)');

/**
 * Values are kept as text, amounts included, so they can be compared with the screen without
 * passing through floating point.
 */
type Row = Record<string, string>;

/**
 * A list as the server gives it to demo, read over the protocol in a session of its own. Plain fetch, not
 * the request fixture: a sign-in ends the session its cookie names, and that jar holds the app's session.
 */
async function serverList(baseURL: string | undefined, path: string, extra = ''): Promise<Row[]> {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await fetch(`${baseURL}/control/mobileUserLogin`, { method: 'POST', headers: form, body: 'USERNAME=demo&PASSWORD=demo1234&' });
  const record = (await login.json()).otherInfo as Row;
  // Each Set-Cookie header is cut down to its name and value, and the pairs are joined into one
  // Cookie header: "a=1; Path=/" and "b=2; HttpOnly" become "a=1; b=2".
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  // The user id comes from the login answer. Extra fields follow the ampersand and bring their own
  // closing one, as in "month=3&year=2024&".
  const reply = await fetch(`${baseURL}/control/${path}`, { method: 'POST', headers: { ...form, cookie }, body: `userId=${record['userUniqueId']}&${extra}` });
  const body = await reply.json();
  // Stops here when the server reports an error, so that it does not show up later as a puzzling
  // difference between list and screen.
  expect(body.errors).toEqual([]);
  return body.otherInfo;
}

/** "4398.7" as the screens show it: comma thousands, two decimals (done on the text, no floats). */
function money(text: string): string {
  // An amount without a point gets an empty fraction, so "500" becomes "500.00".
  const [whole, fraction = ''] = text.split('.');
  // A comma goes before each group of three digits counted from the right, and \B keeps one from
  // landing in front of the first digit: "1234567.5" gives "1,234,567.50". Further decimals are
  // cut, not rounded, so "12.349" gives "12.34".
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${(fraction + '00').slice(0, 2)}`;
}

/**
 * Gives the logged bodies in the log's order. The path is matched as a prefix, so something
 * appended to it does not matter, but a path passed here must not be the beginning of another
 * endpoint's name.
 */
async function requestsTo(sandbox: Sandbox, path: string): Promise<string[]> {
  return (await sandbox.requests()).filter((r) => r.path.startsWith(`/control/${path}`)).map((r) => r.body);
}

async function openIncome(app: AppDriver, page: Page): Promise<Locator> {
  await app.seedSignedIn();
  await app.menu('Income');
  // Requires at least one payout row. With a card shown and the loader gone, the first load is
  // over, so callers can count rows and requests straight away.
  await expect(income(page).locator('.payout-list .card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return income(page);
}

/**
 * The row of the newest month that can be requested, pinned by its place: once Request is pressed
 * no row has a Request button, so a filter on it would no longer find this row.
 */
async function requestable(screen: Locator, list = '.payout-list'): Promise<Locator> {
  const rows = screen.locator(`${list} .card-wrap`);
  // count() returns at once without waiting, so the list must have shown a Request button before
  // the loop looks at the rows.
  await expect(rows.locator('.request-button').first()).toBeVisible();
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    // nth(i) is looked up again at each use, by place alone, so it still finds the row after its
    // button has given way to the OTP row.
    if ((await rows.nth(i).locator('.request-button').count()) > 0) return rows.nth(i);
  }
  throw new Error(`no row of ${list} offers Request`);
}

test.describe('income', () => {
  test('monthly payout and leadership fund: rows, amounts and chart equal the server\'s lists', async ({ app, page, baseURL, sandbox }) => {
    const screen = await openIncome(app, page);
    const payout = await serverList(baseURL, 'monthlyIncomePayoutByApp');
    expect(payout.length).toBeGreaterThan(3);
    await expect(screen.locator('.list-name')).toHaveText('Monthly Payout');
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text, so a missing, extra or misplaced row fails.
    await expect(screen.locator('.payout-list .net-income')).toHaveText(payout.map((r) => money(r.netIncome)));
    await expect(screen.locator('.payout-list .month-year')).toHaveText(payout.map((r) => r.monthAndYear));
    const chart = screen.locator('app-month-bars');
    await expect(chart.getByRole('img', { name: 'Net income by month' })).toBeVisible();
    await expect(chart.locator('svg rect.bar')).toHaveCount(payout.length);
    // The chart runs in the opposite direction to the list: rows A, B, C of the list are expected
    // as C, B, A in the chart's table.
    await expect(chart.locator('tbody th')).toHaveText(payout.map((r) => r.monthAndYear).reverse());
    await expect(chart.locator('tbody td')).toHaveText(payout.map((r) => money(r.netIncome)).reverse());
    // Each row's request column as the server's flags say.
    for (const [i, row] of payout.entries()) {
      const column = screen.locator('.payout-list .request').nth(i);
      // "Hide" is tested first and wins over the message: such a row shows plain text and no
      // button, even if the text is "Requested". Otherwise "Requested" means a disabled button,
      // and anything else an active one.
      if (row.buttonStatus === 'Hide') await expect(column.locator('.message')).toHaveText(row.showMessage);
      else if (row.showMessage === 'Requested') await expect(column.getByRole('button', { name: 'Requested' })).toBeDisabled();
      else await expect(column.locator('.request-button')).toHaveText('Request');
    }
    await app.shot('income-payout');

    await screen.getByRole('button', { name: 'Leadership Fund' }).click();
    // Read after the click, but in its own session, so it does not disturb the list the app is
    // loading.
    const leadership = await serverList(baseURL, 'leadershipFundByApp');
    await expect(screen.locator('.list-name')).toHaveText('Leadership Fund');
    await expect(screen.locator('.leadership-list .net-income')).toHaveText(leadership.map((r) => money(r.netIncome)));
    await expect(screen.locator('.leadership-list .month-year')).toHaveText(leadership.map((r) => r.monthAndYear));
    await expect(chart.locator('tbody th')).toHaveText(leadership.map((r) => r.monthAndYear).reverse());
    const unpaid = leadership.findIndex((r) => r.userRequest === 'Requested' && r.paidStatus === '');
    // findIndex gives -1 when no row is requested and still unpaid; that must fail here and not go
    // on as a position in the next line.
    expect(unpaid).toBeGreaterThanOrEqual(0);
    await expect(screen.locator('.leadership-list .request').nth(unpaid).locator('.note')).toHaveText('UnPaid');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await app.shot('income-leadership');
  });

  test('a month\'s detail: its rows with the rupee sign, a row expands to every field, back keeps the list', async ({ app, page, baseURL, sandbox }) => {
    const screen = await openIncome(app, page);
    const payout = await serverList(baseURL, 'monthlyIncomePayoutByApp');
    // The second row, matching nth(1) in the click below; the two indexes have to change together.
    const month = payout[1];
    const detail = await serverList(baseURL, 'monthlyIncomeDetailByApp', `month=${month.month}&year=${month.year}&`);
    expect(detail.length).toBeGreaterThan(1);
    // Counted after both direct reads above, so those are not mistaken for a reload. If the number
    // is the same after Back, the app has shown the list it already had.
    const loads = (await requestsTo(sandbox, 'monthlyIncomePayoutByApp')).length;
    await screen.locator('.payout-list button.open-detail').nth(1).click();
    await expect(screen.locator('.detail-bar h2')).toHaveText('Income Detail');
    const cards = screen.locator('.detail-card');
    await expect(cards).toHaveCount(detail.length);
    await expect(cards.locator('.line:first-child dd')).toHaveText(detail.map((r) => `₹${money(r.netIncome)}`));
    await cards.first().getByRole('button', { name: 'More detail' }).click();
    const first = detail[0];
    // Twelve values in screen order. Net income comes twice, as the line shown on the closed card
    // and as the last of the expanded fields; amounts carry the rupee sign, percentages do not.
    await expect(cards.first().locator('dd')).toHaveText([
      `₹${money(first.netIncome)}`, first.createDate, first.orderId, first.bvPoints, first.incomeType, money(first.rankPercent),
      money(first.incomePercent), money(first.tdsPercent), `₹${money(first.totalIncome)}`, `₹${money(first.tdsIncome)}`,
      `₹${money(first.adminCharge)}`, `₹${money(first.netIncome)}`,
    ]);
    // The neighbouring card still has its two values, so opening one card does not open the
    // others.
    await expect(cards.nth(1).locator('dd')).toHaveCount(2);
    await app.shot('income-detail');
    await cards.first().getByRole('button', { name: 'Less detail' }).click();
    await expect(cards.first().locator('dd')).toHaveCount(2);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen.locator('.payout-list .card')).toHaveCount(payout.length);
    expect(await requestsTo(sandbox, 'monthlyIncomePayoutByApp')).toHaveLength(loads);
  });

  test('a payout request: the code from the outbox, Verify, "Request send successfully", "Requested" after a list load', async ({ app, page, baseURL, sandbox }) => {
    const screen = await openIncome(app, page);
    const row = await requestable(screen);
    // Remembered now because the row is looked up by its month, here and on the server, once the
    // list has been loaded again.
    const month = (await row.locator('.month-year').innerText()).trim();
    await row.locator('.request-button').click();
    await app.expectToast('OTP sent on your mobile');
    await expect(row.locator('.otp-row')).toBeVisible();
    // Both 05:00 and 04:57 pass, so it does not matter if a few seconds go by before the timer is
    // read.
    await expect(row.locator('.otp-row .timer')).toHaveText(/^0[45]:[0-5]\d$/);
    // While one row waits for its code, no other row offers Request.
    await expect(screen.locator('.request-button')).toHaveCount(0);
    const input = otpInput(row);
    await expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    // Read only after the toast has said that the code was sent; earlier, there might be no code
    // or an older one.
    await input.fill(await sandbox.lastCode());
    await app.shot('income-otp-open');
    await row.getByRole('button', { name: 'Verify' }).click();
    await app.expectToast('Request send successfully');
    await expect(row.locator('.otp-row')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const sent = await requestsTo(sandbox, 'sendIncomeRequestByApp');
    expect(sent).toHaveLength(1);
    // Anchored at both ends, so the fields, their order and the closing ampersand are all fixed.
    // The log shows the code as ***, which is why its digits are not compared; serial only has to
    // be non-empty.
    expect(sent[0]).toMatch(/^serial=[^&]+&confirmOtp=\*\*\*&incomeType=MainIncome&month=\d+&year=\d{4}&userId=ZEB100002&$/);

    // Pressing the list's own button loads it again, so the state checked below comes from the
    // server and not from what the screen remembered.
    await screen.getByRole('button', { name: 'Monthly Payout' }).click();
    const requested = screen.locator('.payout-list .card-wrap').filter({ hasText: month });
    await expect(requested.getByRole('button', { name: 'Requested' })).toBeDisabled();
    const server = (await serverList(baseURL, 'monthlyIncomePayoutByApp')).find((r) => r.monthAndYear === month);
    // Also fails when no row has that month, so the non-null assertion on the next line holds.
    expect(server).toMatchObject({ showMessage: 'Requested' });
    await expect(requested.locator('.note')).toHaveText(server!.paidStatus);
    await expect(screen.locator('.request-button').first()).toBeVisible();
  });

  test('a wrong code: the server\'s text, the OTP row stays open and the countdown goes on', async ({ app, page, sandbox }) => {
    const screen = await openIncome(app, page);
    const row = await requestable(screen);
    await row.locator('.request-button').click();
    await app.expectToast('OTP sent on your mobile');
    const right = await sandbox.lastCode();
    // Picks a code certain to be wrong: all zeros, or all ones if the right code happens to be all
    // zeros.
    await otpInput(row).fill(right === '000000' ? '111111' : '000000');
    await row.getByRole('button', { name: 'Verify' }).click();
    await app.expectToast('Invalid OTP');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(row.locator('.otp-row')).toBeVisible();
    const before = await row.locator('.otp-row .timer').innerText();
    // A running countdown must show another text within three seconds; a timer stopped by the
    // wrong code would keep the old one.
    await expect(row.locator('.otp-row .timer')).not.toHaveText(before, { timeout: 3_000 });
    await app.shot('income-wrong-code');
  });

  test('Verify with nothing typed: "Please enter OTP", nothing sent', async ({ app, page, sandbox }) => {
    const screen = await openIncome(app, page);
    const row = await requestable(screen);
    await row.locator('.request-button').click();
    await app.expectToast('OTP sent on your mobile');
    await row.getByRole('button', { name: 'Verify' }).click();
    await app.expectToast('Please enter OTP');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The empty log shows that the check is made in the app, before any request goes out.
    expect(await requestsTo(sandbox, 'sendIncomeRequestByApp')).toEqual([]);
  });

  test('a leadership fund request goes as "Leadership"', async ({ app, page, sandbox }) => {
    const screen = await openIncome(app, page);
    await screen.getByRole('button', { name: 'Leadership Fund' }).click();
    const row = await requestable(screen, '.leadership-list');
    await row.locator('.request-button').click();
    await app.expectToast('OTP sent on your mobile');
    await otpInput(row).fill(await sandbox.lastCode());
    await row.getByRole('button', { name: 'Verify' }).click();
    await app.expectToast('Request send successfully');
    // The ampersands on both sides make this the whole value of the field, so "LeadershipFund"
    // would not pass.
    expect((await requestsTo(sandbox, 'sendIncomeRequestByApp'))[0]).toContain('&incomeType=Leadership&');
  });

  test('"Record not found!" for the leadership fund: the text, no chart', async ({ app, page, sandbox }) => {
    const screen = await openIncome(app, page);
    // Set after the screen is open and before the button is pressed, since the button is what asks
    // for this list.
    await sandbox.fault({ path: 'leadershipFundByApp', kind: 'payload', payload: 'Record not found!' });
    await screen.getByRole('button', { name: 'Leadership Fund' }).click();
    await expect(screen.locator('.not-found')).toHaveText('Record not found!');
    await expect(screen.locator('app-month-bars svg')).toHaveCount(0);
    await expect(screen.locator('.leadership-list .card')).toHaveCount(0);
  });

  for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
    test(`asking for the code, ${kind}: the failure toast, the Request buttons back`, async ({ app, page, sandbox }) => {
      const screen = await openIncome(app, page);
      // The number before the attempt is the number that must return; a check for just one visible
      // button would miss rows left without theirs.
      const buttons = await screen.locator('.request-button').count();
      await sandbox.fault({ path: 'sendOTPforIncomeByApp', kind });
      await (await requestable(screen)).locator('.request-button').click();
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(screen.locator('.otp-row')).toHaveCount(0);
      await expect(screen.locator('.request-button')).toHaveCount(buttons);
    });

    test(`Verify, ${kind}: the failure toast, the OTP row kept for another try`, async ({ app, page, sandbox }) => {
      const screen = await openIncome(app, page);
      const row = await requestable(screen);
      await row.locator('.request-button').click();
      await app.expectToast('OTP sent on your mobile');
      await otpInput(row).fill(await sandbox.lastCode());
      // The fault is good for one request, so the second Verify below reaches the working
      // endpoint. The code is not typed again: the field has to have kept it, and the failed try
      // must not have used it up.
      await sandbox.fault({ path: 'sendIncomeRequestByApp', kind, times: 1 });
      await row.getByRole('button', { name: 'Verify' }).click();
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(row.locator('.otp-row')).toBeVisible();
      await row.getByRole('button', { name: 'Verify' }).click();
      await app.expectToast('Request send successfully');
    });
  }
});

test.describe('rewards and direct sponsors', () => {
  test('Rewards: the server\'s rows, every field as written', async ({ app, page, baseURL, sandbox }) => {
    await app.seedSignedIn();
    await app.menu('Rewards');
    const rows = await serverList(baseURL, 'rewardIncomeListByApp');
    expect(rows.length).toBeGreaterThan(0);
    await expect(rewards(page).locator('.band')).toHaveText('Reward List');
    const cards = rewards(page).locator('.card');
    await expect(cards).toHaveCount(rows.length);
    for (const [i, row] of rows.entries()) {
      await expect(cards.nth(i).locator('dt')).toHaveText(['Achieved Level', 'Achieved From', 'Reward Date', 'Reward Bonus']);
      // Values are compared as the server wrote them, without money(), so any reformatting of the
      // bonus or date would fail.
      await expect(cards.nth(i).locator('dd')).toHaveText([row.rewardLevelName, row.achieveBVorLevelIds, row.rewardDate, row.rewardBonus]);
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await app.shot('rewards');
  });

  test('Direct Sponsor: the server\'s rows; typing narrows them, case and accents aside', async ({ app, page, baseURL, sandbox }) => {
    await app.seedSignedIn();
    await app.menu('Direct Sponsor');
    const rows = await serverList(baseURL, 'directSponsorListByApp');
    const screen = sponsors(page);
    await expect(screen.locator('.band')).toHaveText('Direct Sponsor List');
    await expect(screen.locator('.card')).toHaveCount(rows.length);
    for (const [i, row] of rows.entries()) {
      // One span for each value, in this order; the list is compared before any search text has
      // been entered.
      await expect(screen.locator('.card').nth(i).locator('.values span')).toHaveText([row.userName, row.uniqueId, row.userId, row.rankName]);
    }
    await expect(screen.locator('.count')).toHaveText(`${rows.length} of ${rows.length}`);
    await app.shot('direct-sponsors');
    const search = screen.locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', 'Search name or id');
    const target = rows[rows.length - 1];
    // Takes the last word of the last sponsor's name in capitals and puts an accent on its first
    // E, so "Reed" is typed as "RÉED". It matches only if both case and accents are ignored, and
    // the word must belong to one sponsor only, because a single id is expected.
    await search.fill(target.userName.split(' ').at(-1)!.toUpperCase().replace('E', 'É'));
    await expect(screen.locator('.card .unique-id')).toHaveText([target.uniqueId]);
    await expect(screen.locator('.count')).toHaveText(`1 of ${rows.length}`);
    await search.fill('nobody-by-this-name');
    await expect(screen.locator('.card')).toHaveCount(0);
    // The first number follows the filter while the second stays at the full size of the list,
    // even when nothing matches.
    await expect(screen.locator('.count')).toHaveText(`0 of ${rows.length}`);
  });
});

/**
 * One row of the failure table. The path names the endpoint that is made to fail, and opening the
 * screen must send a request to it, or the expected toast never comes.
 */
interface FailingScreen {
  name: string;
  path: string;
  /**
   * Called when the member is signed in and the fault is already in place.
   */
  open: (app: AppDriver, page: Page) => Promise<void>;
  /** proves the screen still works once the server answers again */
  usable: (page: Page, sandbox: Sandbox) => Promise<void>;
}

const failing: FailingScreen[] = [
  {
    name: 'income list', path: 'monthlyIncomePayoutByApp',
    open: (app) => app.menu('Income'),
    usable: async (page, sandbox) => {
      // This entry has to load the same list again to show that it works, so the fault is lifted
      // first. The other entries leave it in place, as their checks do not need the failed
      // endpoint.
      await sandbox.clearFaults();
      await income(page).getByRole('button', { name: 'Monthly Payout' }).click();
      await expect(income(page).locator('.payout-list .card').first()).toBeVisible();
    },
  },
  {
    name: 'income detail', path: 'monthlyIncomeDetailByApp',
    // The fault names the detail endpoint only, so the list before it loads normally and offers a
    // row to open.
    open: async (app, page) => {
      await app.menu('Income');
      await income(page).locator('.payout-list button.open-detail').first().click();
    },
    usable: async (page) => {
      await expect(income(page).locator('.detail-bar h2')).toHaveText('Income Detail');
      // Back returns to the payout list that was loaded before the failure.
      await income(page).getByRole('button', { name: 'Back' }).click();
      await expect(income(page).locator('.payout-list .card').first()).toBeVisible();
    },
  },
  {
    name: 'rewards', path: 'rewardIncomeListByApp',
    open: (app) => app.menu('Rewards'),
    usable: async (page) => {
      await expect(rewards(page).locator('.band')).toHaveText('Reward List');
      // With no data to show, an opening menu is the proof that the screen still reacts.
      await rewards(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  {
    name: 'direct sponsors', path: 'directSponsorListByApp',
    open: (app) => app.menu('Direct Sponsor'),
    usable: async (page) => {
      await expect(sponsors(page).locator('.band')).toHaveText('Direct Sponsor List');
      await sponsors(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
];

test.describe('failures', () => {
  for (const screen of failing) {
    for (const kind of ['status500', 'notJson'] as Fault['kind'][]) {
      test(`${screen.name}, ${kind}: the failure toast, the loader gone, a usable screen`, async ({ app, page, sandbox }) => {
        await app.seedSignedIn();
        // Must be set before the screen is opened, because opening it is what sends the request.
        await sandbox.fault({ path: screen.path, kind });
        await screen.open(app, page);
        await app.expectToast(FAILURE);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await screen.usable(page, sandbox);
      });
    }
    test(`${screen.name}, no answer: after 30 s the failure toast, the loader gone`, async ({ app, page, sandbox }) => {
      // Installed before the first page load, so that the app's request time-out runs on the
      // controlled clock.
      await page.clock.install();
      await app.seedSignedIn();
      await sandbox.fault({ path: screen.path, kind: 'hang' });
      await screen.open(app, page);
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.clock.fastForward(30_500);
      await app.expectToast(FAILURE);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Here the hang fault is still active for all entries but the income list, which clears it
      // itself.
      await screen.usable(page, sandbox);
    });
  }
});

// The large seed is a server of its own: the default one keeps the normal figures the other tests read.
const LARGE_PORT = Number(process.env.E2E_PORT ?? 9100) + 1000;
/**
 * Derived from the default server's port so that both can run side by side: with E2E_PORT unset
 * this is 9100 + 1000 = 10100.
 */
const LARGE_BASE = `http://127.0.0.1:${LARGE_PORT}`;

/**
 * Tries to connect: success means that something is listening, and the socket is closed again; an
 * error, such as a refused connection, counts as free.
 */
function portTaken(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

test.describe('10,000 direct sponsors (SEED_SCALE=large)', () => {
  // Points the page and the baseURL fixture at the large server, so that serverList reads the same
  // data the app shows.
  test.use({ baseURL: LARGE_BASE });
  // Filled in by beforeAll and read by afterAll. Either may still be unset if the start fails
  // early, so the clean-up checks each on its own.
  let server: ChildProcess | undefined;
  let dataDir = '';

  test.beforeAll(async () => {
    // The polling below sleeps at most 341 times for 500 ms, about 170 s, so its own error message
    // normally comes before this limit ends the hook.
    test.setTimeout(180_000);
    // Checked before the start, because a foreign server on this port would answer the polling and
    // the tests would then run against its data.
    if (await portTaken(LARGE_PORT)) throw new Error(`port ${LARGE_PORT} for the large-seed server is taken`);
    const wwwBase = resolve(process.env.E2E_WWW ?? 'www');
    // The built app may lie in the folder itself or in its "browser" subfolder; index.html decides
    // which.
    const www = existsSync(join(wwwBase, 'index.html')) ? wwwBase : join(wwwBase, 'browser');
    // A new directory for each run, so the seed starts from nothing and leaves the default
    // server's data alone.
    dataDir = mkdtempSync(join(tmpdir(), 'member-app-e2e-large-'));
    // The inherited environment is spread first, so the settings after it win. Being detached
    // makes the process the leader of its own group on POSIX systems, which afterAll relies on.
    // Only error output is passed through to the test run.
    server = spawn('npx', ['tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(LARGE_PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX_CONTROL: '1', WWW_DIR: www, SEED_SCALE: 'large' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    for (let attempt = 0; ; attempt++) {
      try {
        // A reply with an error status does not end the loop either; like a refused connection, it
        // leads to another wait.
        if ((await fetch(`${LARGE_BASE}/`)).ok) break;
      } catch {
        // not up yet
      }
      // A set exit code means that the process has ended by itself, so there is no point in
      // waiting for the remaining attempts.
      if (attempt > 340 || server.exitCode !== null) throw new Error('the large-seed server did not start');
      await new Promise((done) => setTimeout(done, 500));
    }
  });

  test.afterAll(() => {
    if (server?.pid) {
      try {
        // A negative pid signals the whole process group. Signalling npx alone could leave the
        // server it started running and the port taken.
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('a unique id narrows 10,000 sponsors to one: "1 of 10,000"; the page holds only rows near the view', async ({ app, page, baseURL, sandbox }) => {
    await app.seedSignedIn();
    await app.menu('Direct Sponsor');
    const rows = await serverList(baseURL, 'directSponsorListByApp');
    // The texts "10,000 of 10,000" and the fixed indexes below depend on exactly this many rows.
    expect(rows).toHaveLength(10_000);
    const screen = sponsors(page);
    await expect(screen.locator('.count')).toHaveText('10,000 of 10,000');
    await expect(screen.locator('.card').first()).toBeVisible();
    // The counter speaks of the full list, while the document holds only a window of it; rendering
    // every sponsor would break this limit.
    expect(await screen.locator('.card').count()).toBeLessThan(40);
    await expect(screen.locator('.card').first().locator('.unique-id')).toHaveText(rows[0].uniqueId);
    await app.shot('direct-sponsors-large');

    const target = rows[7_777];
    // A row far outside the first window, so the search has to go through the data and not just
    // the rendered cards. Typing the id in lower case checks that case is ignored for ids too.
    await screen.locator('ion-searchbar input').fill(target.uniqueId.toLowerCase());
    await expect(screen.locator('.count')).toHaveText('1 of 10,000');
    await expect(screen.locator('.card .values span')).toHaveText([target.userName, target.uniqueId, target.userId, target.rankName]);
    await app.shot('direct-sponsors-large-search');

    // The end of the list is reached by scrolling, and its rows are the server's last ones.
    await screen.locator('ion-searchbar input').fill('');
    await expect(screen.locator('.count')).toHaveText('10,000 of 10,000');
    // The browser limits scrollTop to the furthest possible position, so setting it to the full
    // height lands at the end of the list.
    await screen.locator('app-list-window').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Retries until the window has drawn the rows for the new position; index 9,999 is the last of
    // 10,000.
    await expect(screen.locator('.card .unique-id').last()).toHaveText(rows[9_999].uniqueId);
  });

  test('two years and more of income in the chart', async ({ app, page }) => {
    await app.seedSignedIn();
    await app.menu('Income');
    const bars = income(page).locator('app-month-bars svg rect.bar');
    // Waits for the first bar because count() does not wait. Being in the document is enough, as
    // the test is about the number of bars and not their size.
    await expect(bars.first()).toBeAttached();
    // One bar stands for one month, so two years need at least 24.
    expect(await bars.count()).toBeGreaterThanOrEqual(24);
    await app.shot('income-large');
  });
});
