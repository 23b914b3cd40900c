import { Injectable, Signal, inject, signal } from '@angular/core';
import { TRANSLOCO_TRANSPILER, TranslocoService } from '@jsverse/transloco';

export type Lang = 'en' | 'hi';
export const LANGS: readonly Lang[] = ['en', 'hi'];

/** Hindi plural categories (CLDR): "one" covers 0 and 1. */
export interface PluralForms {
  one: string;
  other: string;
}

/**
 * English text -> Hindi. English is the key itself, written exactly as the app shows it, so the
 * English screens need no table at all and read the same as before.
 */
export type HindiTable = Readonly<Record<string, string | PluralForms>>;

export type TextParams = Readonly<Record<string, string | number>>;

export type HindiLoader = () => Promise<HindiTable>;

const hindiPlurals = new Intl.PluralRules('hi');

/**
 * The app's texts in the active language, over Transloco's store. A text missing from the Hindi
 * tables (a server text the map does not know, a name, a product) is shown as it is.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly transloco = inject(TranslocoService);
  private readonly transpiler = inject(TRANSLOCO_TRANSPILER);
  private readonly scopes = new Map<string, { load: HindiLoader; loaded: Promise<boolean> | null }>();
  private common: Promise<boolean> | null = null;
  /** Moves on each time a Hindi table arrives, so that what read the tables reads them again. */
  private readonly arrivals = signal(0);

  readonly lang: Signal<string> = this.transloco.activeLang;

  /** The text in the active language; `{name}` marks a parameter, `count` also picks the Hindi plural form. */
  t(text: string, params?: TextParams, scope?: string | null): string {
    const value = this.lang() === 'hi' ? this.hindi(text, params, scope) : null;
    return this.fill(value ?? text, params);
  }

  /**
   * A toast's or alert's text, passed in English by whichever screen or service shows it (the screen
   * may have been left by the time its reply comes): the shared table, then every screen's met so far.
   */
  message(text: string): string {
    if (this.lang() !== 'hi') return text;
    return this.hindi(text, undefined, null) ?? this.inScopes(text) ?? text;
  }

  /** A screen's own Hindi texts; loaded at once when Hindi is active, else when it is chosen. */
  registerScope(scope: string, load: HindiLoader): void {
    if (this.scopes.has(scope)) return;
    this.scopes.set(scope, { load, loaded: null });
    if (this.lang() === 'hi') void this.loadScope(scope);
  }

  /** Loads the Hindi tables (shared ones and every screen's met so far); false when the shared ones failed. */
  async loadHindi(): Promise<boolean> {
    this.common ??= import('./hi/common').then(
      ({ COMMON_HI }) => this.take(COMMON_HI, 'hi'),
      (err: unknown) => this.failed('the Hindi texts', err, () => (this.common = null)),
    );
    const [common] = await Promise.all([this.common, ...[...this.scopes.keys()].map((scope) => this.loadScope(scope))]);
    return common;
  }

  /** Makes a language the active one; Hindi only once loadHindi() has succeeded. */
  activate(lang: Lang): void {
    if (this.transloco.getActiveLang() !== lang) this.transloco.setActiveLang(lang);
  }

  private loadScope(scope: string): Promise<boolean> {
    const entry = this.scopes.get(scope);
    if (!entry) return Promise.resolve(false);
    entry.loaded ??= entry.load().then(
      (table) => this.take(table, `${scope}/hi`),
      (err: unknown) => this.failed(`the Hindi texts of ${scope}`, err, () => (entry.loaded = null)),
    );
    return entry.loaded;
  }

  private take(table: HindiTable, path: string): boolean {
    this.transloco.setTranslation(table, path, { emitChange: false });
    this.arrivals.update((n) => n + 1);
    return true;
  }

  /** A chunk that did not load (offline before it was ever cached): English stays, a later try may work. */
  private failed(what: string, err: unknown, forget: () => void): boolean {
    console.error(`Could not load ${what}`, err);
    forget();
    return false;
  }

  private hindi(text: string, params: TextParams | undefined, scope: string | null | undefined): string | null {
    this.arrivals();
    const table = this.transloco.getTranslation('hi') as Record<string, string | undefined>;
    const count = params?.['count'];
    const form = typeof count === 'number' ? hindiPlurals.select(count) : null;
    for (const key of scope ? [`${scope}.${text}`, text] : [text]) {
      const value = (form ? table[`${key}.${form}`] : undefined) ?? table[key];
      if (value !== undefined) return value;
    }
    return null;
  }

  private inScopes(text: string): string | null {
    const table = this.transloco.getTranslation('hi') as Record<string, string | undefined>;
    for (const scope of this.scopes.keys()) {
      const value = table[`${scope}.${text}`];
      if (value !== undefined) return value;
    }
    return null;
  }

  private fill(value: string, params: TextParams | undefined): string {
    if (!params || !value.includes('{')) return value;
    return this.transpiler.transpile({ value, params, translation: {}, key: value }) as string;
  }
}
