/** Ionic's overlays that stand over the screen; a toast does not, and Back leaves it be. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

export interface ShownOverlay extends HTMLElement {
  /** Set by Ionic once the overlay is prepared. */
  overlayIndex?: number;
  /** false for one that only its own answer ends (the loader, the payment sheet). */
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay on top, as Ionic itself finds it (the last one shown), or null when none is showing. */
export function topOverlay(document: Document): ShownOverlay | null {
  const shown = Array.from(document.querySelectorAll<ShownOverlay>(OVERLAYS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  return shown.at(-1) ?? null;
}
