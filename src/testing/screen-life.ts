import { DestroyRef } from '@angular/core';

/** A screen's lifetime that the test ends, for what a screen creates in its field initializers. */
export function screenLife(): { ref: DestroyRef; end: () => void } {
  const ends: (() => void)[] = [];
  const ref = { onDestroy: (fn: () => void) => (ends.push(fn), () => undefined) } as unknown as DestroyRef;
  return { ref, end: () => ends.splice(0).forEach((fn) => fn()) };
}
