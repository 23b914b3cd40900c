/*
 * Tests the way from a choice of language to the words on screen: Language loads and activates,
 * Texts looks up, and the pipe and the ariaText directive redraw. Some tests call Texts directly,
 * others render small host components and read their DOM. The storage tests seed or inspect a fake
 * key-value store, and cover the start, a sign-out and two overlapping choices. The document's
 * lang attribute is shared by all tests, so each group resets it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { AppStore } from '../providers/auth/app-store';
import { LoginEvents } from '../providers/auth/login-events';
import { provideTestCore } from '../testing/provide-test-core';
import { LANGUAGE_KEY, Language } from './language';
import { AriaText } from './aria-text';
import { provideTextScope } from './screen-texts';
import { TPipe } from './t';
import { HindiTable, Texts } from './texts';

/**
 * The marked "Send" shows which table answered. The other entries cover a plural pair and a
 * parameter.
 */
const SCREEN_HI: HindiTable = {
  Send: 'भेजें (screen)',
  'You have {count} rewards': { one: '{count} रिवॉर्ड', other: '{count} रिवॉर्ड्स' },
  'Hello {name}': 'नमस्ते {name}',
};

/**
 * The seed is what the phone's store holds before the app starts; Language does not read it until
 * start() is called.
 */
function setUp(seed: Record<string, string> = {}) {
  const keyValueStore = new FakeKeyValueStore(seed);
  TestBed.configureTestingModule({ providers: provideTestCore({ keyValueStore }) });
  return {
    texts: TestBed.inject(Texts),
    language: TestBed.inject(Language),
    keyValueStore,
  };
}

/**
 * One text from the screen's own table, one from the shared table, one piece of data that no table
 * knows, and a label set through an attribute.
 */
@Component({
  imports: [TPipe, AriaText],
  providers: [provideTextScope('screen', () => Promise.resolve(SCREEN_HI))],
  template: `<p class="own">{{ 'Send' | t }}</p><p class="shared">{{ 'Back' | t }}</p><p class="data">{{ name() | t }}</p>
    <button class="labelled" [ariaText]="'Menu' | t"></button>`,
})
class ScreenHost {
  readonly name = signal('Rajesh Sharma');
}

describe('Texts', () => {
  afterEach(() => {
    document.documentElement.lang = 'en';
  });

  it('in English: every text is its own key, parameters filled, nothing loaded', () => {
    const { texts } = setUp();
    expect(texts.t('Oops ! Something went wrong, Please try again')).toBe('Oops ! Something went wrong, Please try again');
    // The count is only filled in: English picks no plural form, so 1 still gives "items".
    expect(texts.t('Cart, {count} items', { count: 1 })).toBe('Cart, 1 items');
    expect(texts.t('Hello {name}', { name: 'Priya' }, 'screen')).toBe('Hello Priya');
  });

  it('in Hindi: the screen table first, then the shared one; a text neither knows is shown as it is', async () => {
    const { texts, language } = setUp();
    // In English this only records the loader; choose('hi') then calls it once the shared tables
    // are in.
    texts.registerScope('screen', () => Promise.resolve(SCREEN_HI));
    expect(await language.choose('hi')).toBe(true);
    expect(texts.t('Send', undefined, 'screen')).toBe('भेजें (screen)');
    expect(texts.t('Back', undefined, 'screen')).toBe('वापस');
    expect(texts.t('Record not found!')).toBe('कोई रिकॉर्ड नहीं मिला!');
    expect(texts.t('Some text only the server knows')).toBe('Some text only the server knows');
    expect(texts.t('Hello {name}', { name: 'Priya' }, 'screen')).toBe('नमस्ते Priya');
    // Another screen's table is not looked in.
    expect(texts.t('Send', undefined, 'other')).not.toBe('भेजें (screen)');
  });

  it.each([
    [0, '0 रिवॉर्ड'],
    [1, '1 रिवॉर्ड'],
    [2, '2 रिवॉर्ड्स'],
    [25, '25 रिवॉर्ड्स'],
  ])('Hindi plural of %s through Intl.PluralRules: %s', async (count, shown) => {
    // With a count of 1, PluralRules selects "one", the key ending in ".one" is found under the
    // screen's scope, and {count} is then filled in. A count of 2 selects "other" and gets the
    // second form.
    const { texts, language } = setUp();
    texts.registerScope('screen', () => Promise.resolve(SCREEN_HI));
    await language.choose('hi');
    expect(texts.t('You have {count} rewards', { count }, 'screen')).toBe(shown);
  });

  it('a toast passed in English: shared table, then any screen met so far, else as received', async () => {
    const { texts, language } = setUp();
    texts.registerScope('screen', () => Promise.resolve(SCREEN_HI));
    // While English is active message() returns its input and looks in no table.
    expect(texts.message('Send')).toBe('Send');
    await language.choose('hi');
    expect(texts.message('Oops ! Something went wrong, Please try again')).toBe('माफ़ कीजिए! कुछ गड़बड़ हो गई, कृपया फिर से कोशिश करें');
    // No scope is passed here: the shared table has no "Send", so the search goes on through the
    // registered screens.
    expect(texts.message('Send')).toBe('भेजें (screen)');
    expect(texts.message('Server busy, try at 5 PM')).toBe('Server busy, try at 5 PM');
  });

  it('a screen met after Hindi was chosen loads its table at once', async () => {
    const { texts, language } = setUp();
    await language.choose('hi');
    // Holds the table back until the test releases it. The loader runs inside registerScope, as
    // Hindi is already active, so resolve is set by the next line.
    let resolve!: (table: HindiTable) => void;
    texts.registerScope('late', () => new Promise((r) => (resolve = r)));
    // The table is still on its way, so the English key is shown.
    expect(texts.t('Send', undefined, 'late')).toBe('Send');
    resolve({ Send: 'भेजें (late)' });
    await vi.waitFor(() => expect(texts.t('Send', undefined, 'late')).toBe('भेजें (late)'));
  });

  it('a screen table that fails to load leaves that screen in English; the next choice tries again', async () => {
    const { texts, language } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let tries = 0;
    // The first choice of Hindi uses up two tries: loadHindi() asks for the table, and after that
    // failure activate() asks again. The third try, made by the second choice of Hindi, succeeds.
    texts.registerScope('flaky', () => (++tries <= 2 ? Promise.reject(new Error('offline')) : Promise.resolve({ Send: 'भेजें' })));
    // Only the shared tables decide the result; a screen's failed table does not turn it false.
    expect(await language.choose('hi')).toBe(true);
    expect(texts.t('Send', undefined, 'flaky')).toBe('Send');
    expect(texts.t('Back')).toBe('वापस');
    await language.choose('en');
    await language.choose('hi');
    expect(texts.t('Send', undefined, 'flaky')).toBe('भेजें');
    expect(error).toHaveBeenCalled();
  });
});

/**
 * The tag is no Angular component, so the schema is needed for the template to accept it.
 */
@Component({
  imports: [TPipe, AriaText],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<fake-control class="control" [ariaText]="'Menu' | t"></fake-control>`,
})
class ControlHost {}

describe('AriaText on a control that moved its label inside (as Ionic does when it loads)', () => {
  afterEach(() => {
    document.documentElement.lang = 'en';
  });

  it('renames the inner element, a select\'s "<label>, <text>" too, and keeps what the control re-renders from', async () => {
    const { language } = setUp();
    const fixture = TestBed.createComponent(ControlHost);
    fixture.detectChanges();
    // inheritedAttributes is not part of HTMLElement, so the type is widened to let the test play
    // the control's part.
    const host = (fixture.nativeElement as HTMLElement).querySelector('.control') as HTMLElement & {
      inheritedAttributes?: Record<string, string>;
    };
    expect(host.getAttribute('aria-label')).toBe('Menu');
    // What the control does on load: the label leaves the host for its inner button.
    host.inheritedAttributes = { 'aria-label': host.getAttribute('aria-label')! };
    // From here on the host has no label, so a directive that wrote only to the host would leave
    // the inner ones in English.
    host.removeAttribute('aria-label');
    const root = host.attachShadow({ mode: 'open' });
    // Three cases: the label alone, the label followed by a comma and more text, and a label that
    // is not ours and must stay.
    root.innerHTML = '<button aria-label="Menu"></button><span aria-label="Menu, Select one"></span><i aria-label="Other"></i>';

    await language.choose('hi');
    await fixture.whenStable();
    const labels = Array.from(root.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label'));
    expect(labels).toEqual(['मेनू', 'मेनू, Select one', 'Other']);
    // A control that renders again from this record would otherwise bring the English label back.
    expect(host.inheritedAttributes).toEqual({ 'aria-label': 'मेनू' });
    // The label must not return to the host, as the inner element carries it now.
    expect(host.hasAttribute('aria-label')).toBe(false);

    // The way back starts from the Hindi label, so the directive has to recognise what it wrote
    // last, not just the first English text.
    await language.choose('en');
    await fixture.whenStable();
    expect(Array.from(root.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label'))).toEqual(['Menu', 'Menu, Select one', 'Other']);
  });
});

describe('Language', () => {
  afterEach(() => {
    document.documentElement.lang = 'en';
  });

  it('choosing Hindi: html lang, the choice under its own key, every open text at once; back to the exact English', async () => {
    const { language, keyValueStore } = setUp();
    const fixture = TestBed.createComponent(ScreenHost);
    fixture.detectChanges();
    const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent;
    const label = () => (fixture.nativeElement as HTMLElement).querySelector('.labelled')?.getAttribute('aria-label');
    expect([text('.own'), text('.shared'), text('.data'), label()]).toEqual(['Send', 'Back', 'Rajesh Sharma', 'Menu']);
    // Showing the default English is not a choice, so nothing is written until choose() is called.
    expect(keyValueStore.data.has(LANGUAGE_KEY)).toBe(false);

    await language.choose('hi');
    // choose() resolves when the state is set and stored; the redraw of the open screen comes
    // separately and is waited for here.
    await fixture.whenStable();
    expect([text('.own'), text('.shared'), text('.data'), label()]).toEqual(['भेजें (screen)', 'वापस', 'Rajesh Sharma', 'मेनू']);
    expect(document.documentElement.lang).toBe('hi');
    expect(keyValueStore.data.get(LANGUAGE_KEY)).toBe('hi');

    await language.choose('en');
    await fixture.whenStable();
    expect([text('.own'), text('.shared'), text('.data'), label()]).toEqual(['Send', 'Back', 'Rajesh Sharma', 'Menu']);
    expect(document.documentElement.lang).toBe('en');
    expect(keyValueStore.data.get(LANGUAGE_KEY)).toBe('en');
  });

  it.each([
    ['hi', 'hi', 'वापस'],
    ['en', 'en', 'Back'],
    ['absent', 'en', 'Back'],
    ['not a language', 'en', 'Back'],
  ])('start with %s stored: %s on the first screen', async (stored, lang, back) => {
    // Turns the readable case names into a seed: "absent" leaves the key out, and "not a language"
    // stores "fr", which start() ignores because it accepts only "hi" and "en".
    const seed: Record<string, string> = stored === 'absent' ? {} : { [LANGUAGE_KEY]: stored === 'not a language' ? 'fr' : stored };
    const { language, texts } = setUp(seed);
    await language.start();
    expect(language.current()).toBe(lang);
    expect(document.documentElement.lang).toBe(lang);
    expect(texts.t('Back')).toBe(back);
  });

  it('a store that cannot be read: English, and the start goes on', async () => {
    const { language, keyValueStore } = setUp();
    // start() runs in an app initializer, where a rejection would stop the app from starting. It
    // logs the error and resolves instead.
    keyValueStore.readFailure = new Error('unreadable');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(language.start()).resolves.toBeUndefined();
    expect(language.current()).toBe('en');
  });

  it('a sign-out clears the store, then the language choice is written back', async () => {
    const { language, keyValueStore } = setUp({ [LANGUAGE_KEY]: 'hi', loginData: '{"userId":"demo"}' });
    TestBed.inject(AppStore).restore(keyValueStore.data);
    // Must come before the sign-out: start() subscribes to the login events and remembers "hi",
    // which is what gets written back.
    await language.start();
    TestBed.inject(AppStore).clear();
    // The event sets off the write-back, which waits for the store's writes to be flushed so that
    // the clear cannot wipe it.
    TestBed.inject(LoginEvents).publish(false);
    await vi.waitFor(() => expect(keyValueStore.data.get(LANGUAGE_KEY)).toBe('hi'));
    expect(keyValueStore.clears).toBe(1);
    expect(keyValueStore.data.has('loginData')).toBe(false);
    expect(language.current()).toBe('hi');
  });

  it('the later of two quick choices wins', async () => {
    const { language, keyValueStore } = setUp();
    // Neither call is awaited before the next. Hindi takes number 1 and starts loading, English
    // takes number 2 and needs no load. When Hindi's tables arrive, 1 is no longer the latest, so
    // it neither activates nor stores.
    const hindi = language.choose('hi');
    const english = language.choose('en');
    await Promise.all([hindi, english]);
    expect(language.current()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(keyValueStore.data.get(LANGUAGE_KEY)).toBe('en');
  });
});
