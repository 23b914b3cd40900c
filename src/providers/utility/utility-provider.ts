import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '../../ionic/ionic-shell';

/** Toasts and the one "Please wait..." loader: the only way providers and screens tell the member things. */
@Injectable({ providedIn: 'root' })
export class UtilityProvider {
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  /** The loader on screen (or being put there); null when none. */
  private loader: Promise<HTMLIonLoadingElement | null> | null = null;

  /** Shows the text at the bottom for 3000 ms, as plain text; nothing waits for it. */
  async presentToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 3000, position: 'bottom' });
    await toast.present();
  }

  /** Shows the loader unless one is already on screen. */
  async showLoader(): Promise<void> {
    if (this.loader) return;
    this.loader = this.loading
      .create({ spinner: 'dots', message: 'Please wait...' })
      .then(async (loader) => {
        await loader.present();
        return loader;
      })
      .catch((err: unknown) => {
        console.error('Loader could not be shown', err);
        return null;
      });
    await this.loader;
  }

  /** Removes the loader; does nothing when none is shown. A hide that races a show still removes it. */
  async hideLoadingBar(): Promise<void> {
    const shown = this.loader;
    if (!shown) return;
    this.loader = null;
    const loader = await shown;
    await loader?.dismiss();
  }
}
