import { Directive, ElementRef, effect, inject, input } from '@angular/core';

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
