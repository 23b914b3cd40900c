import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';
import type { ControlValueAccessor } from '@angular/forms';

type ElementRecord = HTMLElement & Record<string, unknown>;

/**
 * Base of every control proxy: the custom element does its own rendering, so Angular only
 * forwards inputs and methods to it and never checks it.
 */
@Directive()
export abstract class ElementProxy {
  protected readonly z = inject(NgZone);
  protected readonly el: ElementRecord = inject(ElementRef).nativeElement;
  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

/**
 * Defines the custom element once, and makes each input a property that writes through to the
 * element and each method a call on it (outside Angular, as the element re-renders itself).
 */
export function proxyElement(
  cls: abstract new (...args: never[]) => ElementProxy,
  define: () => void,
  inputs: readonly string[],
  methods: readonly string[],
): void {
  define();
  const proto = cls.prototype as unknown as Record<string, unknown>;
  for (const input of inputs) {
    Object.defineProperty(proto, input, {
      get(this: ElementProxy & { el: ElementRecord }) {
        return this.el[input];
      },
      set(this: ElementProxy & { el: ElementRecord; z: NgZone }, value: unknown) {
        this.z.runOutsideAngular(() => (this.el[input] = value));
      },
      configurable: true,
    });
  }
  for (const method of methods) {
    proto[method] = function (this: ElementProxy & { el: ElementRecord; z: NgZone }, ...args: unknown[]) {
      return this.z.runOutsideAngular(() => (this.el[method] as (...a: unknown[]) => unknown).apply(this.el, args));
    };
  }
}

/** A form control proxy that ngModel can read and write. */
@Directive({ host: { '(ionBlur)': 'blurred($event.target)' } })
export abstract class FormControlProxy extends ElementProxy implements ControlValueAccessor {
  protected abstract readonly property: 'value' | 'checked';
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected read(el: ElementRecord): unknown {
    return el[this.property];
  }

  writeValue(value: unknown): void {
    this.lastValue = value;
    this.el[this.property] = value;
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el['disabled'] = disabled;
  }

  /** Events bubble: only the element's own change counts, not a nested control's. */
  protected changed(target: EventTarget | null): void {
    if (target !== this.el) return;
    const value = this.read(this.el);
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
  }

  protected blurred(target: EventTarget | null): void {
    if (target === this.el) this.onTouched();
  }
}
