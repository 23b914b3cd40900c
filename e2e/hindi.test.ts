/*
 * Walks the app in Hindi and checks that each visited screen shows Devanagari, cuts off no text
 * and passes the accessibility audit, and that switching back gives the exact English. One long
 * test goes from the landing through sign-in and a table of member screens, with side walks for
 * the cart and the fund forms; shorter ones cover the font files, a reload, an open form and a
 * sign-out. The language is changed through the side menu and held in the page's lang attribute
 * and the stored appLanguage. Screens follow on from each other within a test, so each helper must
 * leave the app where the next step expects it.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test, expect, screen, type AppDriver } from './support/fixtures';
import { audit, settle } from './support/a11y';

// The stand-in's Content-Security-Policy refuses the auditor's injected script; the app itself runs under it unchanged.
test.use({ bypassCSP: true });

/**
 * Matches one character of the Devanagari block, so it shows that Hindi is present, not that a
 * whole text is Hindi. Used the other way round, it shows that no Hindi is left.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * The rows are compared as a whole list, so a new, missing or moved menu row has to be changed
 * both here and in the Hindi list.
 */
const MEMBER_ROWS_EN = [
  'DASHBOARD', 'INCOME', 'PRODUCTS', 'E-WALLET DETAIL', 'E-WALLET TRANSFER', 'ORDER HISTORY', 'DIRECT SPONSOR',
  'GRIEVANCE', 'UPDATE PROFILE / KYC', 'REWARDS', 'CHANGE PASSWORD', 'LOGOUT',
];
const MEMBER_ROWS_HI = [
  'डैशबोर्ड', 'आय', 'उत्पाद', 'ई-वॉलेट विवरण', 'ई-वॉलेट ट्रांसफ़र', 'ऑर्डर हिस्ट्री', 'डायरेक्ट स्पॉन्सर', 'शिकायत',
  'प्रोफ़ाइल / KYC अपडेट', 'रिवॉर्ड', 'पासवर्ड बदलें', 'लॉग आउट',
];

async function menuRows(page: Page): Promise<string[]> {
  // Reads the rows as they are at that moment, without waiting for them to change, so callers
  // first wait for the language or the screen to be in place.
  return (await page.locator('ion-menu ion-item ion-label').allInnerTexts()).map((t) => t.trim());
}

/** Opens the side menu from the screen showing and taps English or हिन्दी in its language choice. */
async function chooseLanguage(page: Page, app: AppDriver, lang: 'en' | 'hi'): Promise<void> {
  // A screen still moving in could take the tap on the menu button away, so the navigation has to
  // be over first.
  await app.settled();
  await screen(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // Each language is named in its own script, whatever the current language, so these names work
  // in both directions.
  await menu.getByRole('button', { name: lang === 'hi' ? 'हिन्दी' : 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(menu.getByRole('button', { name: lang === 'hi' ? 'हिन्दी' : 'English' })).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  // Closes the menu without animation, whatever the key press before it did, so that the caller
  // gets the screen back uncovered.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
  await expect(menu).not.toHaveClass(/show-menu/);
}

/**
 * Text boxes on show whose text is wider than the box: clipped by their own overflow or ellipsis,
 * or running out of a box that is not allowed to grow. Shadow roots included (Ionic's titles).
 */
async function cutOffTexts(root: Locator): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this file; all it needs is
  // defined within it, and the result comes back as plain strings.
  return root.evaluate((rootEl) => {
    const found: string[] = [];
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // Looks at the children of what it is given, so the root element itself is not measured, only
    // what lies within it.
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        const style = getComputedStyle(el);
        // Counts text directly inside the element. Without this, a wrapper would be reported for
        // text that belongs to a box deeper down.
        const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        const slotted = el.querySelector(':scope > slot') !== null;
        const box = el.getBoundingClientRect();
        const shown = style.display !== 'none' && style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
        // A box that shows its own text, or clips what is slotted into it (Ionic's titles and buttons):
        // the slotted text is measured itself, as the box's scrollWidth leaves it out.
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        // The browser's own measure of the content's width, including what overflows; enough for
        // boxes that hold their text themselves.
        let wide = el.scrollWidth;
        // Only single-line boxes: there the slotted text is one line, as wide as the canvas measures it.
        if (slotted && clips && style.whiteSpace === 'nowrap') {
          const slot = el.querySelector(':scope > slot') as HTMLSlotElement;
          // Flattening follows slots passed on through other slots to the real content. White
          // space is collapsed as the browser does on a single line, or the text would measure too
          // wide.
          const line = slot.assignedNodes({ flatten: true }).map((n) => n.textContent ?? '').join('').replace(/\s+/g, ' ').trim();
          // The font comes from the first slotted element, as that is what draws the text. Where
          // bare text is slotted, the box's own style is used.
          const slottedStyle = getComputedStyle((slot.assignedElements({ flatten: true })[0] as Element | undefined) ?? el);
          pen.font = `${slottedStyle.fontWeight} ${slottedStyle.fontSize} ${slottedStyle.fontFamily}`;
          // The width it is compared with includes padding, so the padding is added to the
          // measured text. A text of 118.3 with 16 of padding gives 135; in a box of 120 that is
          // more than 121 and is reported.
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          wide = Math.max(wide, Math.ceil(pen.measureText(line).width + padding));
        }
        const textBox = ownText || (slotted && clips && style.whiteSpace === 'nowrap');
        // One pixel is allowed for rounding, since both widths are whole numbers. Inline elements
        // are skipped because their clientWidth is 0, which would make each of them look too
        // narrow.
        if (shown && textBox && style.display !== 'inline' && wide > el.clientWidth + 1) {
          // For an element whose light content is empty, the text is tried again through
          // innerText, so that the report still has a chance to name what was cut.
          const text = (el.textContent ?? '').trim().slice(0, 60) || (el as HTMLElement).innerText?.slice(0, 60);
          found.push(`<${el.localName} class="${el.className}"> ${wide} > ${el.clientWidth}: ${text}`);
        }
        // Both trees are walked, the shadow root and then the element's own children, as slotted
        // content belongs to the latter.
        if (el.shadowRoot) visit(el.shadowRoot);
        visit(el);
      }
    };
    visit(rootEl);
    return found;
  });
}

/** The screen showing is in Hindi: Devanagari in its text, nothing cut off, the accessibility checks passing. */
async function expectHindiScreen(page: Page, app: AppDriver, state: string, controls: string[]): Promise<void> {
  await app.settled();
  // A toast of the step before (3 s) is gone, so that nothing is measured mid-fade.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  await settle(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  const shown = screen(page);
  // Checked before the measurements, so that a screen still in English fails for that reason and
  // not for its widths.
  expect(await shown.innerText()).toMatch(DEVANAGARI);
  expect(await cutOffTexts(shown), `cut-off text on "${state}"`).toEqual([]);
  // The prefix keeps the Hindi states apart from the same screens audited under their plain names.
  await audit(page, app, `hi-${state}`, controls);
}

/** A screen reached from the member menu, the Hindi row to tap, what shows it is there, and its controls to measure. */
interface Walk {
  /**
   * Names the screen in failure messages and in the audit, and also decides in the long test
   * whether a side walk follows.
   */
  state: string;
  row: string;
  /**
   * A function, as the table is built before any test has a page to look in.
   */
  ready: (page: Page) => Locator;
  controls: string[];
}

const HEADER = ['app-common-header ion-menu-button'];
/**
 * The order matters at the end: direct-sponsor comes last, and the long test checks the English
 * texts of that very screen after switching back.
 */
const MEMBER_WALK: Walk[] = [
  {
    state: 'grievance',
    row: 'शिकायत',
    // The heading is matched by its Hindi text, so the screen counts as ready only when it is
    // there in the right language.
    ready: (page) => screen(page).locator('.caption-bar', { hasText: 'शिकायत फ़ॉर्म' }),
    controls: [...HEADER, 'ion-select[name="grievanceType"]', 'ion-input[name="uniqueUserId"]', 'ion-button.send', 'ion-button.back'],
  },
  {
    state: 'reward',
    row: 'रिवॉर्ड',
    ready: (page) => screen(page).locator('.band', { hasText: 'रिवॉर्ड सूची' }),
    controls: HEADER,
  },
  {
    state: 'income',
    row: 'आय',
    ready: (page) => screen(page).locator('.list-name', { hasText: 'मासिक पेआउट' }),
    controls: [...HEADER, 'ion-button.payout-button', 'ion-button.leadership-button'],
  },
  {
    state: 'password',
    row: 'पासवर्ड बदलें',
    ready: (page) => screen(page).locator('.caption-bar', { hasText: 'पासवर्ड बदलें' }),
    controls: [...HEADER, 'ion-input[name="currentPassword"]', 'ion-button.update', 'ion-button.back'],
  },
  {
    state: 'update-kyc',
    row: 'प्रोफ़ाइल / KYC अपडेट',
    ready: (page) => screen(page).locator('.caption', { hasText: 'प्रोफ़ाइल विवरण' }),
    controls: HEADER,
  },
  {
    state: 'products',
    row: 'उत्पाद',
    ready: (page) => screen(page).locator('h2.heading', { hasText: 'हमारे लोकप्रिय उत्पाद' }),
    controls: [...HEADER, 'button.tile'],
  },
  {
    state: 'fund-detail',
    row: 'ई-वॉलेट ट्रांसफ़र',
    ready: (page) => screen(page).locator('.section-heading', { hasText: 'फ़ंड अनुरोधों की सूची' }),
    controls: [...HEADER, 'ion-button.show-request', 'ion-button.show-transfer'],
  },
  {
    state: 'ewallet',
    row: 'ई-वॉलेट विवरण',
    ready: (page) => screen(page).locator('.band', { hasText: 'वॉलेट विवरण' }),
    controls: HEADER,
  },
  {
    state: 'order-history',
    row: 'ऑर्डर हिस्ट्री',
    // There may be several orders, and a visibility check needs a single element, so the first
    // stands for the list.
    ready: (page) => screen(page).locator('article.order').first(),
    controls: [...HEADER, 'ion-button.toggle'],
  },
  {
    state: 'direct-sponsor',
    row: 'डायरेक्ट स्पॉन्सर',
    // Waits for the wording between the two numbers of the count, which reads "3 of 3" in English,
    // and leaves the numbers themselves open.
    ready: (page) => screen(page).locator('.count', { hasText: 'में से' }),
    controls: HEADER,
  },
];

/** A product into the cart, the cart with its choices, the order review; then back to the products. */
async function walkCart(page: Page, app: AppDriver): Promise<void> {
  // Starts from the products list with any first product, so the walk does not depend on which one
  // the sandbox puts there.
  await screen(page).locator('button.tile').first().click();
  await screen(page).locator('ion-button.add-to-cart').click();
  await app.expectToast('उत्पाद कार्ट में जोड़ दिया गया');
  await screen(page).locator('app-common-header .cart-button').click();
  const cart = screen(page);
  await expect(cart.locator('.caption-bar')).toHaveText('आपका ऑर्डर');
  await expect(cart.locator('.cart-line').first()).toBeVisible();
  // The wait for the loader is repeated after each choice below, because a loader over the screen
  // would catch the next click.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await cart.locator('ion-radio.shipping-charge').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Picked by its Hindi label within the delivery group, which keeps it apart from the shipping
  // choices that are radios as well.
  await cart.locator('.delivery ion-radio', { hasText: 'हेड ऑफ़िस' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await cart.locator('ion-checkbox.wallet-box').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Audited with the choices made, so that the texts and amounts they bring out are measured too.
  await expectHindiScreen(page, app, 'checkout', ['app-common-header ion-button.header-back', 'ion-radio.shipping-charge', 'ion-button.order-review']);
  await cart.locator('ion-button.order-review').click();
  const review = screen(page);
  await expect(review.locator('.caption-bar')).toHaveText('ऑर्डर की वस्तुएँ');
  await expect(review.locator('.order-line').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectHindiScreen(page, app, 'checkout-review', ['app-common-header ion-button.header-back', 'ion-button.submit-order']);
  // Two steps back, from the review to the cart and from the cart to the products. Each is left to
  // settle, or the second tap could land on the screen that is leaving.
  await review.locator('app-common-header ion-button.header-back').click();
  await app.settled();
  await screen(page).locator('app-common-header ion-button.header-back').click();
  await app.settled();
  await expect(screen(page).locator('h2.heading')).toHaveText('हमारे लोकप्रिय उत्पाद');
}

/** The fund request and transfer forms, and the question before money moves (answered "Cancel"). */
async function walkFundDetail(page: Page, app: AppDriver): Promise<void> {
  const fund = screen(page);
  // The exact name is asked for, so that a button whose longer name contains these words does not
  // match.
  await fund.getByRole('button', { name: 'फ़ंड अनुरोध', exact: true }).click();
  await expect(fund.locator('.section-heading')).toHaveText('फ़ंड अनुरोध');
  await expectHindiScreen(page, app, 'fund-request', [...HEADER, 'ion-input[name="requestAmount"]', 'ion-button.send', 'ion-button.back']);
  await fund.getByRole('button', { name: 'फ़ंड ट्रांसफ़र', exact: true }).click();
  await expect(fund.locator('.section-heading')).toHaveText('फ़ंड ट्रांसफ़र');
  await expectHindiScreen(page, app, 'fund-transfer', [...HEADER, 'ion-input[name="toUserId"]', 'ion-button.transfer', 'ion-button.back']);
  const field = (name: string) => fund.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
  await field('toUserId').fill('ZEB100003');
  await field('toUserId').blur();
  // The recipient is looked up when the id field is left. The name has to be in before
  // transferring, as the question below repeats it.
  await expect(fund.locator('.recipient-message .found')).toBeVisible();
  // Typed without a separator, so that the comma in the question, ₹1,234.50, must come from the
  // app's formatting.
  await field('transferAmount').fill('1234.50');
  await fund.locator('ion-button.transfer').click();
  const question = page.locator('ion-alert.transfer-confirmation');
  await expect(question.locator('.alert-title')).toHaveText('पुष्टि करें');
  // The amount keeps its format: Latin digits, comma thousands, two decimals.
  await expect(question.locator('.alert-message')).toHaveText('Ms. Priya Verma (ZEB100003) को ₹1,234.50 ट्रांसफ़र करें?');
  // Answers with Cancel, so that no transfer is made and the screens visited later find the wallet
  // as it was.
  await question.getByRole('button', { name: 'रद्द करें' }).click();
  await expect(question).toHaveCount(0);
}

/** On the login screen: signs in and lets the KYC question wait. */
async function signInOnScreen(page: Page, user: string, password: string): Promise<void> {
  const field = (name: string) => screen(page).locator(`ion-input[name="${name}"] input:not(.cloned-input)`);
  await field('USERNAME').fill(user);
  await field('PASSWORD').fill(password);
  // Takes the first submit button of the screen, since a click needs exactly one.
  await screen(page).locator('ion-button.submit').first().click();
  await expect(page.locator('app-home-page')).toBeVisible();
  // A member whose KYC is not in yet is asked once after signing in; "Later" is the first button.
  const kyc = page.locator('ion-alert');
  // The question is waited for, not merely allowed: signing in here with a member who is not asked
  // would fail.
  await expect(kyc).toBeVisible();
  // Lets the helper serve either language. The Hindi wording is checked when the page is in Hindi;
  // the button is tapped by its position in both cases.
  if ((await page.locator('html').getAttribute('lang')) === 'hi') {
    await expect(kyc.locator('.alert-title')).toHaveText('KYC संदेश');
    await expect(kyc.locator('button').first()).toHaveText(/बाद में/i);
  }
  await kyc.locator('button').first().click();
  await expect(kyc).toHaveCount(0);
}

test('the Devanagari font: two woff2 weights in the build, cached by the service worker once fetched', () => {
  // The folder can be set through the environment, and is otherwise www under the directory the
  // tests are run from.
  const www = resolve(process.env.E2E_WWW ?? 'www');
  // Sorted because the order in which a folder is read is not to be relied on. A further file in
  // the folder fails the comparison as well.
  const fonts = readdirSync(join(www, 'assets/fonts')).sort();
  expect(fonts).toEqual(['noto-sans-devanagari-devanagari-400-normal.woff2', 'noto-sans-devanagari-devanagari-600-normal.woff2']);
  const ngsw = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as { assetGroups: { name: string; installMode: string; urls: string[] }[] };
  const group = ngsw.assetGroups.find((g) => g.urls.some((url) => url.includes('/assets/fonts/')));
  // Lazy means that the Angular service worker caches a file when it is first asked for and not at
  // installation, so members who stay with English do not download the fonts.
  expect(group?.installMode).toBe('lazy');
  // The group must hold these two files and nothing else, as another file in it would be cached by
  // the same rule.
  expect(group?.urls.sort()).toEqual(fonts.map((f) => `/assets/fonts/${f}`));
});

test.describe('Hindi', () => {
  test('chosen on the landing, then signed in: every screen in Hindi, nothing cut off, accessible; English again exactly', async ({ page, app }) => {
    // This one test visits and audits the whole row of screens, which takes far longer than a
    // usual test is given.
    test.setTimeout(240_000);
    await app.open();
    await chooseLanguage(page, app, 'hi');
    await expect(screen(page).locator('h2.heading')).toHaveText('हमारे लोकप्रिय उत्पाद');
    await expectHindiScreen(page, app, 'landing', ['ion-menu-button', 'ion-button.sign-in', 'button.tile']);
    await screen(page).locator('button.tile').first().click();
    await expect(screen(page).locator('ion-button.add-to-cart')).toBeVisible();
    await expectHindiScreen(page, app, 'landing-product', ['ion-menu-button', 'ion-button.add-to-cart', 'ion-button.back']);
    // Leaves the product first, so that the menu is opened from the landing itself.
    await screen(page).locator('app-product-detail ion-button.back').click();
    await app.menu('डाउनलोड');
    await expect(screen(page).locator('li.tile').first()).toBeVisible();
    await expectHindiScreen(page, app, 'download', ['ion-menu-button', 'ion-button.sign-in', 'ion-button.back', 'li.tile ion-button.download-button']);
    await page.locator('ion-button.sign-in').click();
    await screen(page).locator('button.link.inline').click();
    await expect(screen(page).locator('ion-button.register')).toBeVisible();
    await expectHindiScreen(page, app, 'signup', ['app-common-header ion-button.header-back', 'ion-input[name="sponsorId"]', 'ion-button.register']);
    // Back from the sign-up to the login form, whose greeting shows that the screen has changed
    // before it is measured.
    await screen(page).locator('app-common-header ion-button.header-back').click();
    await app.settled();
    await expect(screen(page).locator('.greeting')).toHaveText('ZEB India में आपका स्वागत है');
    await expectHindiScreen(page, app, 'user-login', ['ion-input[name="USERNAME"]', 'ion-button.submit']);
    // Signs in through the form and not through a stored session, so that the language chosen
    // before signing in is shown to last through it.
    await signInOnScreen(page, 'demo', 'demo1234');
    await expect(screen(page).locator('.welcome')).toHaveText('स्वागत है');
    await expectHindiScreen(page, app, 'home', [...HEADER, 'app-common-header ion-button.cart-button', 'ion-button.detail-button', 'button.wallet-choice']);
    await screen(page).locator('ion-button.detail-button').click();
    await expect(screen(page).locator('.share-row')).toBeVisible();
    await expectHindiScreen(page, app, 'home-detail', [...HEADER, 'ion-button.detail-button', '.share-row ion-button']);
    // Each screen is opened from the menu by its Hindi row, so the menu's texts are used as well.
    // The extra states are visited right after their screen, while it is still open.
    for (const walk of MEMBER_WALK) {
      await app.menu(walk.row);
      await expect(walk.ready(page)).toBeVisible();
      await expectHindiScreen(page, app, walk.state, walk.controls);
      // Comes back with the transfer form still open, which does no harm as the next screen is
      // reached through the menu.
      if (walk.state === 'fund-detail') await walkFundDetail(page, app);
      if (walk.state === 'products') await walkCart(page, app);
      if (walk.state === 'update-kyc') {
        await screen(page).getByRole('button', { name: 'KYC अपडेट करें' }).click();
        await expect(screen(page).locator('.caption', { hasText: 'KYC विवरण' })).toBeVisible();
        await expectHindiScreen(page, app, 'update-kyc-kyc', HEADER);
      }
    }
    // Back to English on the last screen: its texts, the menu and the header exactly as before.
    await chooseLanguage(page, app, 'en');
    expect(await menuRows(page)).toEqual(MEMBER_ROWS_EN);
    await expect(screen(page).locator('app-common-header ion-title')).toHaveText('Direct Sponsor');
    await expect(screen(page).locator('.band')).toHaveText('Direct Sponsor List');
    await expect(screen(page).getByRole('searchbox', { name: 'Search name or id' })).toBeVisible();
    await expect(screen(page).locator('.count')).toHaveText('3 of 3');
    // Looks for any Devanagari left in the screen's text, which the single texts checked above
    // could miss.
    expect(await screen(page).innerText()).not.toMatch(DEVANAGARI);
  });

  test('chosen on the landing screen: menu and header at once, kept over a reload, and back to the exact English', async ({ page, app }) => {
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Collects the font requests from here on; the listener stays for the rest of the test, so the
    // list can be checked both before and after the switch.
    const fontRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/fonts/')) fontRequests.push(r.url());
    });
    expect(await menuRows(page)).toEqual(['DOWNLOAD']);
    // The menu (with its language choice) open in English fetches no Devanagari font.
    await screen(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu').getByRole('button', { name: 'हिन्दी' })).toBeVisible();
    // The menu already shows a Hindi word on its language button, so this proves that the word
    // alone does not bring in the font.
    expect(fontRequests).toEqual([]);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));

    await chooseLanguage(page, app, 'hi');
    expect(await menuRows(page)).toEqual(['डाउनलोड']);
    // The same list that was empty in English has to fill once Hindi is chosen, which shows that
    // the switch is what fetches the font.
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(fontRequests.every((url) => url.endsWith('.woff2'))).toBe(true);
    expect(await app.stored('appLanguage')).toBe('hi');
    // The font is really in use for Devanagari: no boxes on a machine without a Devanagari font.
    expect(await page.evaluate(() => document.fonts.check("16px 'Noto Sans Devanagari'", 'हिन्दी'))).toBe(true);
    await app.shot('hi-landing');

    // The page starts anew here, so the language can come back only from what was stored.
    await page.reload();
    await page.locator('ion-nav .ion-page').first().waitFor();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(await menuRows(page)).toEqual(['डाउनलोड']);

    await chooseLanguage(page, app, 'en');
    expect(await menuRows(page)).toEqual(['DOWNLOAD']);
    expect(await app.stored('appLanguage')).toBe('en');
  });

  test('an open screen changes at once: texts, placeholders, accessible names, the page title and the toasts that follow', async ({ page, app }) => {
    await app.seedSignedIn();
    await app.menu('Grievance');
    // The same form is looked at before and after each switch with no navigation between, so a
    // text read just once when the screen opened would show up as a failure.
    const form = screen(page);
    await expect(form.locator('.caption-bar')).toHaveText('Grievance Form');
    await expect(form.getByRole('textbox', { name: 'Your name', exact: true })).toHaveAttribute('placeholder', 'Enter your name');

    await expect(page).toHaveTitle('Grievance · ZebMart Members');
    await chooseLanguage(page, app, 'hi');
    await expect(form.locator('.caption-bar')).toHaveText('शिकायत फ़ॉर्म');
    await expect(page).toHaveTitle('शिकायत · ZebMart Members');
    await expect(form.getByRole('textbox', { name: 'आपका नाम', exact: true })).toHaveAttribute('placeholder', 'अपना नाम डालें');
    // The select's accessible name joins its label and its placeholder, so this one name proves
    // that both were translated.
    await expect(form.getByRole('button', { name: 'शिकायत का प्रकार, शिकायत का प्रकार चुनें', exact: true })).toBeVisible();
    await expect(form.locator('app-common-header ion-title')).toHaveText('शिकायत');
    // Sends the empty form in order to get a toast: messages made after the switch must be in the
    // new language too.
    await form.locator('ion-button.send').click();
    await app.expectToast('शिकायत का प्रकार चुनें');

    await chooseLanguage(page, app, 'en');
    await expect(form.locator('.caption-bar')).toHaveText('Grievance Form');
    await expect(page).toHaveTitle('Grievance · ZebMart Members');
    await expect(form.getByRole('textbox', { name: 'Your name', exact: true })).toHaveAttribute('placeholder', 'Enter your name');
    await expect(form.getByRole('button', { name: 'Grievance type, Select grievance type', exact: true })).toBeVisible();
    await expect(form.locator('app-common-header ion-title')).toHaveText('Grievance');
    await form.locator('ion-button.send').click();
    await app.expectToast('Select grievance type');
  });

  test('a member: the menu in Hindi, kept through a sign-out', async ({ page, app }) => {
    await app.seedSignedIn();
    await chooseLanguage(page, app, 'hi');
    expect(await menuRows(page)).toEqual(MEMBER_ROWS_HI);
    await expect(screen(page).getByRole('button', { name: 'मेनू', exact: true })).toBeVisible();
    // Goes back to English and then to Hindi again, so that the full row lists are compared in
    // both directions within one session.
    await chooseLanguage(page, app, 'en');
    expect(await menuRows(page)).toEqual(MEMBER_ROWS_EN);
    await expect(screen(page).getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await chooseLanguage(page, app, 'hi');
    await app.menu('लॉग आउट');
    await expect(page.locator('app-login-page')).toBeVisible();
    // Signing out leaves the one row of the signed-out menu, and it must still be in Hindi.
    expect(await menuRows(page)).toEqual(['डाउनलोड']);
    // The language has to outlast the sign-out, while the stored sign-in on the next line must be
    // gone. It is polled in case the storage is still being written.
    await expect.poll(() => app.stored('appLanguage')).toBe('hi');
    expect(await app.stored('loginData')).toBeNull();
  });
});

