import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Language } from './language';

/** The stored language, with its texts in place before the first screen. */
export function provideAppTexts(): EnvironmentProviders {
  return provideAppInitializer(() => inject(Language).start());
}
