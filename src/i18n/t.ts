import { Directive, ElementRef, InjectionToken, Pipe, PipeTransform, Provider, effect, inject, input } from '@angular/core';
import { HindiLoader, TextParams, Texts } from './texts';

/** The screen whose Hindi table is looked in first (then the shared one). */
export const TEXT_SCOPE = new InjectionToken<string>('text scope');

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
}

/** For a screen's code: its texts, looked up in its own scope first (as its template's are). */
export function injectTexts(): ScreenTexts {
  const texts = inject(Texts);
  const scope = inject(TEXT_SCOPE, { optional: true });
  return { t: (text, params) => texts.t(text, params, scope) };
}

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

type Labelled = HTMLElement & { inheritedAttributes?: Record<string, string> };

/**
 * `[ariaText]="'Menu' | t"`: the accessible name, also once an Ionic control has moved it to the
 * element inside it (Ionic reads `aria-label` only when the control first loads).
 */
@Directive({ selector: '[ariaText]' })
export class AriaText {
  readonly ariaText = input.required<string>();

  constructor() {
    const host = inject<ElementRef<Labelled>>(ElementRef).nativeElement;
    let shown: string | null = null;
    effect(() => {
      const label = this.ariaText();
      const inherited = host.inheritedAttributes;
      if (shown !== null && inherited && 'aria-label' in inherited) {
        host.inheritedAttributes = { ...inherited, 'aria-label': label };
        const inner = [
          ...Array.from(host.shadowRoot?.querySelectorAll('[aria-label]') ?? []),
          ...Array.from(host.querySelectorAll('[aria-label]')),
        ];
        for (const element of inner) {
          // A select names its button "<label>, <chosen text>".
          const now = element.getAttribute('aria-label') ?? '';
          if (now === shown || now.startsWith(`${shown}, `)) element.setAttribute('aria-label', label + now.slice(shown.length));
        }
      } else {
        host.setAttribute('aria-label', label);
      }
      shown = label;
    });
  }
}
