/*
 * Fills in the registration form as a member at the keyboard would, with server answers delayed,
 * broken or withheld, and checks that the text survives and that the loader appears and leaves at
 * the right times. A watcher inside the page records the loader; it is installed before the app
 * opens, emptied just before the step under test and read back afterwards. One table of fields
 * serves both for typing and for checking the result. The last test needs no page: it occupies
 * ports and looks at how npm start refuses a taken one.
 */
import type { Locator, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { expect, screen, test, type AppDriver, type Sandbox } from './support/fixtures';

const FAILURE = 'Oops ! Something went wrong, Please try again';
/** Normal typing speed of a member. */
const KEY_DELAY_MS = 30;

/**
 * Filled inside the page and copied out as plain data. Both lists take their times from the page's
 * performance.now(), so differences between entries are meaningful. An event's name is recorded
 * for fields left, not for the loader's events.
 */
interface LoaderWatch {
  /** Every 20 ms: how many loader elements exist and how many are showing. */
  samples: { t: number; all: number; showing: number }[];
  /** performance.now() of the loader's own events and of each field left. */
  events: { t: number; type: string; name?: string }[];
}

/**
 * Declares the type alone. The value exists in pages opened after watchLoaders() was called, and
 * reading it elsewhere gives undefined.
 */
declare global {
  interface Window {
    loaderWatch: LoaderWatch;
  }
}

/** Samples the loader elements every 20 ms from the first script of the page on. */
async function watchLoaders(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. So this has
  // to come before the app is opened, and a reload starts with an empty record.
  await page.addInitScript(() => {
    const watch: LoaderWatch = { samples: [], events: [] };
    window.loaderWatch = watch;
    // A loader in the DOM but hidden counts in 'all' and not in 'showing', so 'showing' cannot
    // exceed 'all' within a sample.
    setInterval(() => {
      watch.samples.push({
        t: performance.now(),
        all: document.querySelectorAll('ion-loading').length,
        showing: document.querySelectorAll('ion-loading:not(.overlay-hidden)').length,
      });
    }, 20);
    for (const type of ['ionLoadingWillPresent', 'ionLoadingDidPresent', 'ionLoadingWillDismiss', 'ionLoadingDidDismiss']) {
      document.addEventListener(type, () => watch.events.push({ t: performance.now(), type }), true);
    }
    document.addEventListener(
      'focusout',
      (event) => {
        // closest() begins with the element itself and then climbs, so the name may come from the
        // native input or from the component around it. If neither has one, the name stays
        // undefined.
        const name = (event.target as Element).closest('[name]')?.getAttribute('name') ?? undefined;
        watch.events.push({ t: performance.now(), type: 'left', name });
      },
      true,
    );
  });
}

/**
 * Empties the arrays in place because the timer and the listeners hold on to the same object.
 * Assigning a new one to window.loaderWatch would leave them writing to the old record.
 */
async function restartWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.loaderWatch.samples.length = 0;
    window.loaderWatch.events.length = 0;
  });
}

/**
 * Returns a copy taken at the moment of the call; later samples are not added to it, so callers
 * that wait must read again.
 */
const watched = (page: Page): Promise<LoaderWatch> => page.evaluate(() => window.loaderWatch);

/** The most loader elements at any sample, and the most showing. */
async function loaderPeak(page: Page): Promise<{ all: number; showing: number; samples: number }> {
  // The leading 0 makes an empty record give 0 instead of -Infinity. Samples with 0, 1, 2 and 1
  // elements give a peak of 2. The two peaks may come from different samples.
  const { samples } = await watched(page);
  return {
    all: Math.max(0, ...samples.map((s) => s.all)),
    showing: Math.max(0, ...samples.map((s) => s.showing)),
    samples: samples.length,
  };
}

/**
 * Matches hidden loaders too, so a count of 0 means that no loader element was left behind.
 */
const loaders = (page: Page): Locator => page.locator('ion-loading');

/**
 * Gets to the form the way a visitor does, through the landing and sign-in screens, and returns
 * once the screen change is over so that the first keys are not lost to it. The locator is looked
 * up afresh at each use.
 */
async function openSignup(app: AppDriver, page: Page): Promise<Locator> {
  await app.open();
  await page.locator('ion-button.sign-in').click();
  await screen(page).getByRole('button', { name: 'Register here' }).click();
  const form = page.locator('app-signup-page');
  await expect(form.locator('ion-title')).toHaveText('Sign up');
  await app.settled();
  return form;
}

/**
 * The name may sit on the Ionic component while the text lives in the native field inside, so the
 * search goes one step down and takes an input or a textarea. Ionic's temporary cloned inputs are
 * left out to keep one match.
 */
const input = (form: Locator, name: string): Locator => form.locator(`[name="${name}"] :is(input, textarea):not(.cloned-input)`);

/** The text fields in the order a member tabs through them, with the Tab presses over the choices in between. */
const TYPED: { name: string; text: string; tabsAfter: number }[] = [
  { name: 'sponsorId', text: 'demo', tabsAfter: 2 }, // title
  { name: 'userName', text: 'Ananya', tabsAfter: 1 },
  { name: 'userLastName', text: 'Iyer', tabsAfter: 4 }, // gender, date row, date field
  { name: 'contactNumber', text: '9812345670', tabsAfter: 3 }, // marital status, bank
  { name: 'accountNumber', text: '123456789012', tabsAfter: 1 },
  { name: 'ifscCode', text: 'SBIN0001234', tabsAfter: 1 },
  { name: 'address', text: 'Flat 4, Marine Drive', tabsAfter: 1 },
  { name: 'city', text: 'Mumbai', tabsAfter: 2 }, // state
  { name: 'zipCode', text: '400002', tabsAfter: 1 },
  { name: 'userEnterId', text: 'ananya.iyer', tabsAfter: 1 },
  { name: 'password', text: 'Ananya#2024', tabsAfter: 1 },
  { name: 'confirmPassword', text: 'Ananya#2024', tabsAfter: 0 },
];

/**
 * The text filter matches part of a label and ignores case, so 'Male' would also match a 'Female'
 * row and the click would fail on two matches. Waiting for the popover to go keeps the next choice
 * from meeting two lists.
 */
async function choose(page: Page, form: Locator, name: string, option: string): Promise<void> {
  await form.locator(`ion-select[name="${name}"]`).click();
  await page.locator('ion-popover ion-radio').filter({ hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Everything but the typed fields, so that "Register" goes through. */
async function completeForm(page: Page, form: Locator): Promise<void> {
  // Call this once for a form: the last step clicks the checkbox, and a second click would clear
  // it again.
  await choose(page, form, 'title', 'Ms.');
  await choose(page, form, 'gender', 'Female');
  await form.locator('ion-input[name="dateOfBirth"]').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // Sets the value on the calendar element instead of turning its pages. The date reaches the form
  // through Done: '1996-02-14' must then read '14/02/1996' in the field.
  await picker.evaluate((el: HTMLIonDatetimeElement) => (el.value = '1996-02-14'));
  await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
  await expect(input(form, 'dateOfBirth')).toHaveValue('14/02/1996');
  await choose(page, form, 'maritalStatus', 'Single');
  await choose(page, form, 'bankId', 'State Bank of India');
  await choose(page, form, 'state', 'Maharashtra');
  await form.locator('ion-checkbox[name="termCondition"]').click();
}

/**
 * Delays the two checks made while the form is being filled, the sponsor's and the login id's. Set
 * it before those fields are left, since a request already sent is past delaying.
 */
async function slowChecks(sandbox: Sandbox, delayMs: number): Promise<void> {
  await sandbox.fault({ path: 'checkSponsorIdExistByApp', kind: 'delay', delayMs });
  await sandbox.fault({ path: 'checkUserLoginIdExistByApp', kind: 'delay', delayMs });
}

test.describe('a new member at normal typing speed', () => {
  test('registration typed at 30 ms a key with Tab between fields keeps every key, while the checks show their loader', async ({
    app,
    page,
    sandbox,
  }) => {
    // The watcher has to be in place before openSignup() loads the app.
    await watchLoaders(page);
    const form = await openSignup(app, page);
    // Slow enough that each check's loader comes up while the member is typing in the next field.
    await slowChecks(sandbox, 900);
    // Drops what was recorded while the form was opening, so the counts below belong to the
    // typing.
    await restartWatch(page);

    // The one click of the typing; from here the focus moves by Tab alone.
    await input(form, 'sponsorId').click();
    for (const field of TYPED) {
      // Keys go to whatever has the focus, not to a named field, so a loader that took the focus
      // would swallow them or send them astray. At 30 ms a key, a delay of 900 ms spans about 30
      // keys.
      await page.keyboard.type(field.text, { delay: KEY_DELAY_MS });
      // With tabsAfter at 0 the last field gets no Tab, which is why the focus is expected to
      // remain in confirmPassword.
      for (let i = 0; i < field.tabsAfter; i++) await page.keyboard.press('Tab', { delay: KEY_DELAY_MS });
    }

    for (const field of TYPED) {
      // The second argument puts the field's name in the failure message, which the loop would
      // otherwise not reveal.
      await expect(input(form, field.name), field.name).toHaveValue(field.text);
    }
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await expect(form.getByText('Eligible')).toBeVisible();
    await expect(input(form, 'confirmPassword')).toBeFocused();
    // Both checks did put their loader up while the keys went on.
    const { events } = await watched(page);
    // At least one loader for each of the two checks. Without this the test could pass with no
    // loader having come up, and would prove nothing about typing under one.
    expect(events.filter((e) => e.type === 'ionLoadingDidPresent').length).toBeGreaterThanOrEqual(2);
    expect((await loaderPeak(page)).all).toBeLessThanOrEqual(1);
    await expect(loaders(page)).toHaveCount(0);

    await completeForm(page, form);
    // Checked a second time because lists, the calendar and the checkbox have been used since, and
    // none of them may reset a typed field.
    for (const field of TYPED) {
      await expect(input(form, field.name), field.name).toHaveValue(field.text);
    }
    await sandbox.fault({ path: 'userRegistrationByApp', kind: 'delay', delayMs: 1000 });
    // Forgets the loaders of the checks, so that the peak read after Register describes the
    // submission alone.
    await restartWatch(page);
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: /^\s*Registration successful/ }).first()).toBeVisible();
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(loaders(page)).toHaveCount(0);
    const submit = await loaderPeak(page);
    // Exactly 1 says two things: the loader did come up, and no second one was shown beside it.
    expect(submit.showing).toBe(1);
    expect(submit.all).toBe(1);

    const sent = (await sandbox.requests()).find((r) => r.path === '/control/userRegistrationByApp');
    const body = new URLSearchParams(sent?.body ?? '');
    // The request uses some names of its own: userLastName travels as lastName and contactNumber
    // as mobileNo, while the bank chosen by its full name is sent as 'SBI'.
    expect(body.get('sponsorId')).toBe('demo');
    expect(body.get('userName')).toBe('Ananya');
    expect(body.get('lastName')).toBe('Iyer');
    expect(body.get('mobileNo')).toBe('9812345670');
    expect(body.get('accountNumber')).toBe('123456789012');
    expect(body.get('ifscCode')).toBe('SBIN0001234');
    expect(body.get('bankId')).toBe('SBI');
    expect(body.get('userEnterId')).toBe('ananya.iyer');
  });

  test('logout puts up one loader at a time', async ({ app, page, sandbox }) => {
    await watchLoaders(page);
    await app.seedSignedIn();
    await expect(page.locator('app-home-page')).toBeVisible();
    // Holding the answer for a second gives the loader time to appear and be caught by samples
    // taken 20 ms apart.
    await sandbox.fault({ path: 'mobileUserLogout', kind: 'delay', delayMs: 1000 });
    await restartWatch(page);
    await app.menu('Logout');
    await expect(page.locator('app-login-page')).toBeVisible();
    await expect(loaders(page)).toHaveCount(0);
    const peak = await loaderPeak(page);
    expect(peak.showing).toBe(1);
    expect(peak.all).toBe(1);
  });

  test('a check answered at once shows no loader at all', async ({ app, page, sandbox }) => {
    await watchLoaders(page);
    const form = await openSignup(app, page);
    await sandbox.fault({ path: 'checkSponsorIdExistByApp', kind: 'delay', delayMs: 2 });
    await restartWatch(page);
    await input(form, 'sponsorId').fill('demo');
    // Filling a field does not leave it. Moving the focus on is what sets off the sponsor check.
    await input(form, 'userName').focus();
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    // Takes the duration of the latest matching request from the browser's own timing records,
    // from its start to the end of the answer. It is null when no such request was recorded.
    const call = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const entry = entries.filter((e) => e.name.includes('checkSponsorIdExistByApp')).at(-1);
      return entry ? entry.responseEnd - entry.startTime : null;
    });
    // Past the moment a loader would have come up.
    await expect.poll(async () => (await watched(page)).samples.length).toBeGreaterThan(40);
    // Only a machine too busy to answer within the delay could make a loader due.
    expect(call).not.toBeNull();
    // 250 ms lies below the 300 ms after which a loader is due, so a slow machine fails here, with
    // the duration in the message, and not at the loader count.
    expect(call as number).toBeLessThan(250);
    // More than 40 samples at 20 ms cover roughly 800 ms since the restart, long enough for a
    // loader due at 300 ms to have been seen.
    expect(await loaderPeak(page)).toMatchObject({ all: 0, showing: 0 });
    await expect(input(form, 'userName')).toBeFocused();
  });

  test('a check held back 1.5 s shows the loader, from 300 ms after the field was left until the answer', async ({ app, page, sandbox }) => {
    await watchLoaders(page);
    const form = await openSignup(app, page);
    // With the loader due at 300 ms, an answer held for 1500 ms leaves over a second in which to
    // see it and read its text.
    await sandbox.fault({ path: 'checkSponsorIdExistByApp', kind: 'delay', delayMs: 1500 });
    await restartWatch(page);
    await input(form, 'sponsorId').fill('demo');
    await input(form, 'userName').focus();
    const loader = page.locator('ion-loading:not(.overlay-hidden)');
    await expect(loader).toBeVisible();
    await expect(loader).toContainText('Please wait...');
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await expect(loaders(page)).toHaveCount(0);

    const { events } = await watched(page);
    const left = events.find((e) => e.type === 'left' && e.name === 'sponsorId');
    const shown = events.find((e) => e.type === 'ionLoadingWillPresent');
    expect(left).toBeDefined();
    expect(shown).toBeDefined();
    // Measured from leaving the field to the loader's announcement that it will present. The bound
    // is 295 and not 300 to allow for a few milliseconds of timer inaccuracy.
    expect(shown!.t - left!.t).toBeGreaterThanOrEqual(295);
    await expect(input(form, 'userName')).toBeFocused();
  });

  test('a loader that came up stays at least 300 ms, even when the answer follows it at once', async ({ app, page, sandbox }) => {
    await watchLoaders(page);
    const form = await openSignup(app, page);
    // The answer comes about 100 ms after a loader due at 300 ms. Closed at once, it would be up
    // for some 100 ms, far short of the 295 required below.
    await sandbox.fault({ path: 'checkSponsorIdExistByApp', kind: 'delay', delayMs: 400 });
    await restartWatch(page);
    await input(form, 'sponsorId').fill('demo');
    await input(form, 'userName').focus();
    await expect(form.getByText('Sponsor Name: Mr. Rajesh Sharma')).toBeVisible();
    await expect(loaders(page)).toHaveCount(0);
    const { events } = await watched(page);
    const visible = events.find((e) => e.type === 'ionLoadingDidPresent');
    const leaving = events.find((e) => e.type === 'ionLoadingWillDismiss');
    expect(visible).toBeDefined();
    expect(leaving).toBeDefined();
    // Runs from fully presented to about to leave, so neither animation counts towards the time
    // the member can see the loader.
    expect(leaving!.t - visible!.t).toBeGreaterThanOrEqual(295);
  });
});

test.describe('registration when the server fails', () => {
  for (const kind of ['status500', 'notJson', 'hang'] as const) {
    test(`${kind}: the failure toast, no loader left, the form kept`, async ({ app, page, sandbox }) => {
      // The clock has to be replaced before the app loads, so that the app's timers run on it and
      // can be moved forward later. The other kinds fail quickly and keep the real clock.
      if (kind === 'hang') await page.clock.install();
      const form = await openSignup(app, page);
      await completeForm(page, form);
      for (const field of TYPED) await input(form, field.name).fill(field.text);
      // The login id check must be finished before the fault is set and Register is pressed, or
      // its loader could be mistaken for the submission's.
      await expect(form.getByText('Eligible')).toBeVisible();
      await sandbox.fault({ path: 'userRegistrationByApp', kind });
      await form.getByRole('button', { name: 'Register' }).click();
      if (kind === 'hang') {
        await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
        // Moves the page's clock on by 30.5 s, by which time the app must have given up on the
        // silent server. The loader was seen first, so the request was already under way.
        await page.clock.fastForward(30_500);
      }
      await app.expectToast(FAILURE);
      await expect(loaders(page)).toHaveCount(0);
      // A failed submission must not cost the member what was typed, so the whole table is
      // compared again.
      for (const field of TYPED) await expect(input(form, field.name), field.name).toHaveValue(field.text);
    });
  }
});

test('a password shorter than 8 characters: the server\'s refusal as the toast, the form kept', async ({ app, page, sandbox }) => {
  const form = await openSignup(app, page);
  await completeForm(page, form);
  // 'Ab#2024' has 7 characters, one too few. Both password fields change together, so a mismatch
  // cannot be the reason for the refusal. The entries are copied, which leaves the shared table
  // intact for other tests.
  const short = TYPED.map((field) => (field.name === 'password' || field.name === 'confirmPassword' ? { ...field, text: 'Ab#2024' } : field));
  for (const field of short) await input(form, field.name).fill(field.text);
  await expect(form.getByText('Eligible')).toBeVisible();
  await form.getByRole('button', { name: 'Register' }).click();
  await app.expectToast('Password must be at least 8 characters');
  await expect(loaders(page)).toHaveCount(0);
  for (const field of short) await expect(input(form, field.name), field.name).toHaveValue(field.text);
  // The one recorded request shows that the form was submitted and that the refusal is the
  // server's answer, not a check made in the page.
  expect((await sandbox.requests()).filter((r) => r.path === '/control/userRegistrationByApp')).toHaveLength(1);
});

/** Holds a port of 127.0.0.1 the way another program would. */
function holdPort(port = 0): Promise<Server> {
  // Port 0 lets the system pick a free one. The promise resolves once the port is held and rejects
  // if listening fails, for example on a port already in use. The caller owns the server and must
  // close it.
  return new Promise((done, fail) => {
    const holder = createServer();
    holder.once('error', fail);
    holder.listen({ port, host: '127.0.0.1', exclusive: true }, () => done(holder));
  });
}

/**
 * Valid while the server is listening: address() returns null before that, and the cast hides it.
 */
const portOf = (server: Server) => (server.address() as { port: number }).port;

/**
 * Tries the port by holding it for a moment, which is surer than looking it up. Any failure to
 * listen counts as not free.
 */
async function isFree(port: number): Promise<boolean> {
  try {
    (await holdPort(port)).close();
    return true;
  } catch {
    return false;
  }
}

test('npm start on a taken port: one clean line naming a port that is free, and a non-zero exit', async () => {
  const taken = await holdPort();
  // The port after it is taken too: the suggestion must not be simply the next number.
  const next = await holdPort(portOf(taken) + 1).catch(() => null);
  // The checks run inside try so that the held ports are given back even when one of them fails.
  try {
    // SKIP_BUILD and the taken port go in through the environment, added to the current one so
    // that npm can still be found.
    const started = spawn('npm', ['start'], {
      env: { ...process.env, PORT: String(portOf(taken)), HOST: '127.0.0.1', SKIP_BUILD: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    started.stderr.on('data', (chunk) => (stderr += chunk));
    // Should it start after all, it is stopped rather than left serving.
    const stop = setTimeout(() => started.kill('SIGTERM'), 20_000);
    // The code is null when a signal ended the process, so a start that had to be stopped by the
    // timer fails the comparison with 1.
    const code = await new Promise<number | null>((done) => started.on('exit', done));
    clearTimeout(stop);
    expect(code).toBe(1);
    // Trimming removes the final newline, which would otherwise add an empty entry. A stack trace
    // or extra npm output on stderr would make more than one line.
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The backslashes are doubled because the pattern is built from a string; the dots of the
    // address then match dots alone.
    expect(lines[0]).toMatch(new RegExp(`^Port ${portOf(taken)} on 127\\.0\\.0\\.1 is already in use .*PORT=(\\d+) npm start$`));
    // Reads the number at the end of the line: 'PORT=8082 npm start' gives 8082.
    const suggested = Number(/PORT=(\d+) npm start$/.exec(lines[0])![1]);
    expect(suggested).not.toBe(portOf(taken));
    // Without a second held port there is nothing to compare with. That port was then unavailable
    // to this test as well, and the check after this one still covers the suggestion.
    if (next) expect(suggested).not.toBe(portOf(next));
    expect(await isFree(suggested)).toBe(true);
  } finally {
    // Releases the first port in any case, and the second if it could be held.
    taken.close();
    next?.close();
  }
});
