/** The mark a benchmark reads: the first screen is on the stack and the splash is gone. */
export const FIRST_SCREEN_MARK = 'app-first-screen';

/** Takes away the splash that index.html paints before any script runs. */
export function removeBootSplash(doc: Document): void {
  doc.getElementById('boot-splash')?.remove();
  if (!performance.getEntriesByName(FIRST_SCREEN_MARK).length) performance.mark(FIRST_SCREEN_MARK);
}

/** Resolves in a task of its own: what follows does not lengthen the task that is running. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Runs the callback in a task after the next frame has been painted. */
export function afterNextPaint(callback: () => void): void {
  // A task queued from an animation frame runs after that frame has been painted.
  requestAnimationFrame(() => setTimeout(callback));
}
