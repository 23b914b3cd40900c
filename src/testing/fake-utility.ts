/** Stands in for UtilityProvider with the same one-loader rules; records what the member would see. */
export class FakeUtility {
  readonly toasts: string[] = [];
  /** Every show/hide request, in order. */
  readonly loaderEvents: ('show' | 'hide')[] = [];
  /** Loader requests and toasts together, in order: 'show', 'hide', or 'toast: ' and the text. */
  readonly timeline: string[] = [];
  loaderShown = false;
  /** How many loaders were actually put on screen. */
  loadersPresented = 0;

  async presentToast(text: string): Promise<void> {
    this.toasts.push(text);
    this.timeline.push(`toast: ${text}`);
  }

  async showLoader(): Promise<void> {
    this.loaderEvents.push('show');
    this.timeline.push('show');
    if (this.loaderShown) return;
    this.loaderShown = true;
    this.loadersPresented++;
  }

  async hideLoadingBar(): Promise<void> {
    this.loaderEvents.push('hide');
    this.timeline.push('hide');
    this.loaderShown = false;
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1);
  }
}
