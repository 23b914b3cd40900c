import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import {
  DefaultFallbackStrategy,
  DefaultInterceptor,
  DefaultMissingHandler,
  DefaultTranspiler,
  TranslocoService,
  translocoConfig,
} from '@jsverse/transloco';

/** Keys are the English texts, parameters `{name}`; a screen's table sits under "<screen>/hi". */
const CONFIG = translocoConfig({
  availableLangs: ['en', 'hi'],
  defaultLang: 'en',
  reRenderOnLangChange: true,
  prodMode: true,
  failedRetries: 0,
  interpolation: ['{', '}'],
  missingHandler: { logMissingKey: false, useFallbackTranslation: false, allowEmpty: false },
  scopes: { keepCasing: true, autoPrefixKeys: false },
});

/**
 * Transloco, set up when Hindi is first chosen: it keeps the Hindi tables (the shared one under "hi",
 * each screen's under "<screen>/hi") and the active language. English has no table: its text is the key.
 * Built here with its default parts rather than provided at the root, so that none of it is in the
 * first bundle.
 */
export function createHindiStore(injector: EnvironmentInjector): TranslocoService {
  return runInInjectionContext(
    injector,
    () =>
      new TranslocoService(
        // Never asked: the tables are put in with setTranslation as their chunks arrive.
        { getTranslation: () => Promise.resolve({}) },
        new DefaultTranspiler(),
        new DefaultMissingHandler(),
        new DefaultInterceptor(),
        CONFIG,
        new DefaultFallbackStrategy(CONFIG),
      ),
  );
}
