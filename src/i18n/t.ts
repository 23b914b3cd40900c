import { InjectionToken, Pipe, PipeTransform, inject } from '@angular/core';
import { TextParams, Texts } from './texts';

/** The screen whose Hindi table is looked in first (then the shared one). */
export const TEXT_SCOPE = new InjectionToken<string>('text scope');

/**
 * `{{ 'Send' | t }}`: the text in the active language. Impure, as it follows the language (a signal
 * read here is tracked by the template, so an OnPush screen redraws too).
 */
@Pipe({ name: 't', pure: false })
export class TPipe implements PipeTransform {
  private readonly texts = inject(Texts);
  private readonly scope = inject(TEXT_SCOPE, { optional: true });

  transform(text: string | null | undefined, params?: TextParams): string {
    return text ? this.texts.t(text, params, this.scope) : '';
  }
}
