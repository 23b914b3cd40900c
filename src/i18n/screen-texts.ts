import { Provider, inject } from '@angular/core';
import { TEXT_SCOPE } from './t';
import { HindiLoader, TextParams, Texts } from './texts';

/** For a screen's providers: its scope, and where its Hindi table comes from (a chunk of its own). */
export function provideTextScope(scope: string, hindi: HindiLoader): Provider {
  return {
    provide: TEXT_SCOPE,
    useFactory: () => {
      inject(Texts).registerScope(scope, hindi);
      return scope;
    },
  };
}

export interface ScreenTexts {
  t(text: string, params?: TextParams): string;
  /** Before an alert or a toast that a screen shows as it opens: its own Hindi table is in by then. */
  ready(): Promise<void>;
}

/** For a screen's code: its texts, looked up in its own scope first (as its template's are). */
export function injectTexts(): ScreenTexts {
  const texts = inject(Texts);
  const scope = inject(TEXT_SCOPE, { optional: true });
  return { t: (text, params) => texts.t(text, params, scope), ready: () => texts.scopeReady(scope) };
}
