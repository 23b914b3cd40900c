// The overlays' elements load on first use: their code (the alert's above all) stays out of the start.

/**
 * Loads an overlay's element once, on first use or when the feedback is defined ahead. A load that
 * failed (no network before the offline worker had the file) is tried again on the next use.
 */
export function definedOnce(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () =>
    (defined ??= load()
      .then((m) => m.defineCustomElement())
      .catch((err: unknown) => {
        defined = undefined;
        throw err;
      }));
}

export const defineToast = definedOnce(() => import('@ionic/core/components/ion-toast.js'));
export const defineLoading = definedOnce(() => import('@ionic/core/components/ion-loading.js'));
export const defineAlert = definedOnce(() => import('@ionic/core/components/ion-alert.js'));
