/** The mark a benchmark reads: the first screen is on the stack and the splash is gone. */
export const FIRST_SCREEN_MARK = 'app-first-screen';

/** Takes away the splash that index.html paints before any script runs. */
export function removeBootSplash(doc: Document): void {
  doc.getElementById('boot-splash')?.remove();
  if (!performance.getEntriesByName(FIRST_SCREEN_MARK).length) performance.mark(FIRST_SCREEN_MARK);
}
