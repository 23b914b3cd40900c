import { EnvironmentInjector, Injectable, inject, signal } from '@angular/core';
import type { TranslocoService } from '@jsverse/transloco';

export type Lang = 'en' | 'hi';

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

// Values as a template would have joined them (String(value)), so English reads exactly as before.
export type TextParams = Readonly<Record<string, string | number | null | undefined>>;

export type HindiLoader = () => Promise<HindiTable>;

/**
 * The app's texts in the active language. English needs nothing but the text itself; Hindi's tables
 * live in Transloco, whose code and set-up load with them (hindi-store.ts), so a member who never
 * chooses Hindi never downloads either. A text missing from the Hindi tables (a server text the map
 * does not know, a name, a product) is shown as it is.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly injector = inject(EnvironmentInjector);
  private readonly scopes = new Map<string, { load: HindiLoader; loaded: Promise<boolean> | null }>();
  private common: Promise<boolean> | null = null;
  private store: TranslocoService | null = null;
  private readonly active = signal<Lang>('en');
  /** Moves on each time a Hindi table arrives, so that what read the tables reads them again. */
  private readonly arrivals = signal(0);
  private plurals: Intl.PluralRules | null = null;

  readonly lang = this.active.asReadonly();

  /** The text in the active language; `{name}` marks a parameter, `count` also picks the Hindi plural form. */
  t(text: string, params?: TextParams, scope?: string | null): string {
    const value = this.lang() === 'hi' ? this.hindi(text, params, scope) : null;
    return fill(value ?? text, params);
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

  /** Resolves once the screen's own table is in (at once in English, or when it cannot load). */
  async scopeReady(scope: string | null): Promise<void> {
    if (this.lang() !== 'hi' || scope === null) return;
    await this.loadScope(scope);
  }

  /** Loads the Hindi tables (shared ones and every screen's met so far); false when the shared ones failed. */
  async loadHindi(): Promise<boolean> {
    this.common ??= Promise.all([import('./hindi-store'), import('./hi/common')]).then(
      ([{ createHindiStore }, { COMMON_HI }]) => {
        this.store ??= createHindiStore(this.injector);
        return this.take(COMMON_HI, 'hi');
      },
      (err: unknown) => this.failed('the Hindi texts', err, () => (this.common = null)),
    );
    const common = await this.common;
    if (!common) return false;
    await Promise.all([...this.scopes.keys()].map((scope) => this.loadScope(scope)));
    return true;
  }

  /** Makes a language the active one; Hindi only once loadHindi() has succeeded. */
  activate(lang: Lang): void {
    if (lang === 'hi' && !this.store) return;
    this.store?.setActiveLang(lang);
    this.active.set(lang);
    // A screen met while the shared tables were on their way.
    if (lang === 'hi') for (const scope of this.scopes.keys()) void this.loadScope(scope);
  }

  private loadScope(scope: string): Promise<boolean> {
    const entry = this.scopes.get(scope);
    // Screens met before Hindi was first chosen wait for the shared tables (and the store) first.
    if (!entry || !this.store) return Promise.resolve(false);
    entry.loaded ??= entry.load().then(
      (table) => this.take(table, `${scope}/hi`),
      (err: unknown) => this.failed(`the Hindi texts of ${scope}`, err, () => (entry.loaded = null)),
    );
    return entry.loaded;
  }

  private take(table: HindiTable, path: string): boolean {
    this.store?.setTranslation(table, path, { emitChange: false });
    this.arrivals.update((n) => n + 1);
    return true;
  }

  /** A chunk that did not load (offline before it was ever cached): English stays, a later try may work. */
  private failed(what: string, err: unknown, forget: () => void): boolean {
    console.error(`Could not load ${what}`, err);
    forget();
    return false;
  }

  private table(): Record<string, string | undefined> {
    this.arrivals();
    return (this.store?.getTranslation('hi') ?? {}) as Record<string, string | undefined>;
  }

  private hindi(text: string, params: TextParams | undefined, scope: string | null | undefined): string | null {
    const table = this.table();
    const count = params?.['count'];
    const form = typeof count === 'number' ? (this.plurals ??= new Intl.PluralRules('hi')).select(count) : null;
    for (const key of scope ? [`${scope}.${text}`, text] : [text]) {
      const value = (form ? table[`${key}.${form}`] : undefined) ?? table[key];
      if (value !== undefined) return value;
    }
    return null;
  }

  private inScopes(text: string): string | null {
    const table = this.table();
    for (const scope of this.scopes.keys()) {
      const value = table[`${scope}.${text}`];
      if (value !== undefined) return value;
    }
    return null;
  }
}

/** `{name}` replaced by its parameter; a name without one stays as written. */
function fill(value: string, params: TextParams | undefined): string {
  if (!params || !value.includes('{')) return value;
  return value.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
