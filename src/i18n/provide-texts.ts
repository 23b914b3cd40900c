import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideTransloco } from '@jsverse/transloco';
import { Language } from './language';

/** Transloco holds the Hindi tables and the active language; English needs no table (the text is its own key). */
export function provideTexts(): EnvironmentProviders {
  return makeEnvironmentProviders(
    provideTransloco({
      config: {
        availableLangs: ['en', 'hi'],
        defaultLang: 'en',
        reRenderOnLangChange: true,
        prodMode: true,
        failedRetries: 0,
        interpolation: ['{', '}'],
        missingHandler: { logMissingKey: false, useFallbackTranslation: false, allowEmpty: false },
        scopes: { keepCasing: true, autoPrefixKeys: false },
      },
    }),
  );
}

/** The above, and the stored language with its texts in place before the first screen. */
export function provideAppTexts(): EnvironmentProviders {
  return makeEnvironmentProviders([provideTexts(), provideAppInitializer(() => inject(Language).start())]);
}
