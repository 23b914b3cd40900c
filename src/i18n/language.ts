import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/tokens';
import { AppStore } from '../providers/auth/app-store';
import { LoginEvents } from '../providers/auth/login-events';
import { Lang, Texts } from './texts';

/**
 * The phone's language choice. Kept under a key of its own, outside the member's keys: it is the
 * phone's setting, so a sign-out (which clears the store) writes it back.
 */
export const LANGUAGE_KEY = 'appLanguage';

@Injectable({ providedIn: 'root' })
export class Language {
  private readonly texts = inject(Texts);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appStore = inject(AppStore);
  private readonly events = inject(LoginEvents);
  private readonly document = inject(DOCUMENT);

  /** The language on screen now. */
  readonly current = signal<Lang>('en');
  /** A choice being put in place (Hindi's texts and font on their way). */
  readonly changing = signal(false);
  private stored: Lang | null = null;
  private latest = 0;

  /** Before the first screen: the stored choice, with its texts in place. Never fails the start. */
  async start(): Promise<void> {
    this.events.changeLogin.subscribe(({ login }) => {
      if (!login) void this.keepAfterSignOut();
    });
    let found: string | undefined;
    try {
      found = (await this.store.read([LANGUAGE_KEY])).get(LANGUAGE_KEY);
    } catch (err) {
      console.error('Language choice could not be read', err);
    }
    if (found !== 'hi' && found !== 'en') return;
    this.stored = found;
    if (found === 'hi') await this.apply('hi');
  }

  /** The member's choice: on every open screen at once; false when Hindi could not be loaded. */
  async choose(lang: Lang): Promise<boolean> {
    const mine = ++this.latest;
    this.changing.set(true);
    try {
      const ok = await this.apply(lang, () => mine === this.latest);
      if (ok && mine === this.latest) await this.keep(lang);
      return ok;
    } finally {
      if (mine === this.latest) this.changing.set(false);
    }
  }

  private async apply(lang: Lang, stillWanted: () => boolean = () => true): Promise<boolean> {
    if (lang === 'hi') {
      const [loaded] = await Promise.all([
        this.texts.loadHindi(),
        import('./devanagari-font').then(
          ({ loadDevanagariFont }) => loadDevanagariFont(this.document),
          (err: unknown) => console.error('Devanagari font could not be declared', err),
        ),
      ]);
      if (!loaded) return false;
    }
    // A later choice made while this one loaded wins.
    if (!stillWanted()) return true;
    this.texts.activate(lang);
    this.document.documentElement.lang = lang;
    this.current.set(lang);
    return true;
  }

  private async keep(lang: Lang): Promise<void> {
    this.stored = lang;
    try {
      await this.store.write(LANGUAGE_KEY, lang);
    } catch (err) {
      console.error('Language choice could not be kept', err);
    }
  }

  /** The sign-out's clear has reached the phone's store by the time its writes are flushed. */
  private async keepAfterSignOut(): Promise<void> {
    const lang = this.stored;
    if (lang === null) return;
    await this.appStore.flushed();
    if (this.stored === lang) await this.keep(lang);
  }
}
