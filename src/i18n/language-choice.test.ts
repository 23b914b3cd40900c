/*
 * Presses the language buttons in a rendered LanguageChoice and reads the outcome from the DOM,
 * the recorded toasts and the fake key-value store. Each test builds its own injector and fixture
 * through setUp.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { FakeUtility } from '../testing/fake-utility';
import { provideTestCore } from '../testing/provide-test-core';
import { LANGUAGE_KEY } from './language';
import { HINDI_FAILED_TOAST, LanguageChoice } from './language-choice';
import { Texts } from './texts';

function setUp() {
  const keyValueStore = new FakeKeyValueStore();
  TestBed.configureTestingModule({ providers: provideTestCore({ keyValueStore }) });
  const fixture = TestBed.createComponent(LanguageChoice);
  fixture.detectChanges();
  // English is found by its trimmed text, Hindi by the alt of its image, as that button holds no
  // text. The search runs afresh on each call.
  const button = (name: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === name || b.querySelector('img')?.getAttribute('alt') === name,
    ) as HTMLButtonElement;
  return { fixture, keyValueStore, button, utility: TestBed.inject(FakeUtility), texts: TestBed.inject(Texts) };
}

describe('LanguageChoice', () => {
  afterEach(() => {
    // The document outlives TestBed, so a lang left at "hi" would reach the next test.
    document.documentElement.lang = 'en';
  });

  it('names both choices in their own language and marks the one in use', async () => {
    const { fixture, button } = setUp();
    expect(button('English').getAttribute('aria-pressed')).toBe('true');
    expect(button('हिन्दी').getAttribute('aria-pressed')).toBe('false');
    expect(button('हिन्दी').getAttribute('lang')).toBe('hi');
    button('हिन्दी').click();
    // The click hands back no promise, so the state is polled, with a redraw before each look.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(button('हिन्दी').getAttribute('aria-pressed')).toBe('true');
    });
    expect(button('English').getAttribute('aria-pressed')).toBe('false');
  });

  it('Hindi that cannot be loaded: a toast in both languages, English kept and nothing stored', async () => {
    const { fixture, button, utility, keyValueStore, texts } = setUp();
    // False is the answer for failed shared tables: apply() then returns before it activates, sets
    // lang or lets anything be stored.
    vi.spyOn(texts, 'loadHindi').mockResolvedValue(false);
    button('हिन्दी').click();
    await vi.waitFor(() => expect(utility.toasts).toEqual([HINDI_FAILED_TOAST]));
    fixture.detectChanges();
    expect(button('English').getAttribute('aria-pressed')).toBe('true');
    expect(document.documentElement.lang).toBe('en');
    expect(keyValueStore.data.has(LANGUAGE_KEY)).toBe(false);
  });
});
