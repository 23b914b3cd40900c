import { Injectable, inject } from '@angular/core';
import { Texts } from '../../i18n/texts';
import { LoadingController, ToastController } from '../../ionic/ionic-shell';
import { CLOCK } from '../../platform/tokens';

/** A call that ends sooner shows no loader at all. */
export const LOADER_DELAY_MS = 300;
/** A loader that did appear stays at least this long, so that it never flickers. */
export const LOADER_MIN_VISIBLE_MS = 300;

/** Keeps Ionic's focus trap from pulling the focus into the loader while the member tabs on. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
/** Below Ionic's overlays (20000 and up), so alerts and pickers opened during a call stay usable. */
const SHIELD_Z_INDEX = '19999';
/** How long after a lifted finger its click may come. */
const CLICK_WAIT_MS = 100;

interface OnScreen {
  /** Resolves once the loader is presented (null when it was not). */
  loader: Promise<HTMLIonLoadingElement | null>;
  /** When it became visible; null until then. */
  since: number | null;
}

/** Toasts and the one "Please wait..." loader: the only way providers and screens tell the member things. */
@Injectable({ providedIn: 'root' })
export class UtilityProvider {
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly clock = inject(CLOCK);
  private readonly texts = inject(Texts);

  /** Between showLoader and the next hideLoadingBar. */
  private wanted = false;
  private cancelReveal: (() => void) | null = null;
  private cancelRemoval: (() => void) | null = null;
  private onScreen: OnScreen | null = null;
  /** The last loader's way out; the next one waits for it, so two are never on screen. */
  private leaving: Promise<void> = Promise.resolve();
  /** What had the focus when the call began; focus that went elsewhere since is the member typing on. */
  private focusAtShow: Element | null = null;
  /** Blocks touches while the loader is wanted but not yet visible. */
  private shield: HTMLElement | null = null;
  private cancelShield: (() => void) | null = null;
  private pointerDown = false;

  constructor() {
    if (typeof document === 'undefined') return;
    document.addEventListener('pointerdown', () => (this.pointerDown = true), true);
    const up = () => (this.pointerDown = false);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
  }

  /**
   * Shows the text at the bottom for 3000 ms, as plain text; nothing waits for it. Callers pass the
   * English text (their own or the server's); it is shown in the member's language where known.
   */
  async presentToast(text: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: this.texts.message(text), duration: 3000, position: 'bottom' });
      await toast.present();
    } catch (err) {
      // Its code could not be loaded (offline before the worker had it); the next toast loads it again.
      console.error('Toast could not be shown', err);
    }
  }

  /**
   * Shows the loader unless one is already up. Touches are blocked at once; the overlay itself appears
   * only if it is still wanted after LOADER_DELAY_MS, and never takes the focus from a field the member
   * went on to after the call began.
   */
  async showLoader(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.focusAtShow = activeElement();
    this.raiseShield();
    if (this.onScreen) {
      // Still up from the last action (held or on its way in): keep that one.
      this.cancelRemoval?.();
      this.cancelRemoval = null;
      return;
    }
    this.cancelReveal = this.clock.after(LOADER_DELAY_MS, () => {
      this.cancelReveal = null;
      this.reveal();
    });
  }

  /**
   * Removes the loader; does nothing when none is shown. A loader that never appeared is simply not put
   * up; one that did stays until it has been visible LOADER_MIN_VISIBLE_MS. Does not wait out that hold,
   * so nothing that follows a hide is held up by it.
   */
  async hideLoadingBar(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.dropShield();
    if (this.cancelReveal) {
      this.cancelReveal();
      this.cancelReveal = null;
      return;
    }
    const shown = this.onScreen;
    if (!shown) return;
    if (shown.since !== null && this.clock.now() - shown.since >= LOADER_MIN_VISIBLE_MS) {
      await this.remove(shown);
      return;
    }
    this.holdThenRemove(shown);
  }

  private reveal(): void {
    const shown: OnScreen = { loader: Promise.resolve(null), since: null };
    shown.loader = this.present(shown);
    this.onScreen = shown;
  }

  private holdThenRemove(shown: OnScreen): void {
    let cancelled = false;
    let cancelTimer: (() => void) | null = null;
    void shown.loader.then(() => {
      if (cancelled) return;
      const left = shown.since === null ? 0 : shown.since + LOADER_MIN_VISIBLE_MS - this.clock.now();
      if (left <= 0) {
        this.cancelRemoval = null;
        void this.remove(shown);
        return;
      }
      cancelTimer = this.clock.after(left, () => {
        this.cancelRemoval = null;
        void this.remove(shown);
      });
    });
    this.cancelRemoval = () => {
      cancelled = true;
      cancelTimer?.();
    };
  }

  private async present(shown: OnScreen): Promise<HTMLIonLoadingElement | null> {
    await this.leaving;
    // Hidden again while the last loader was leaving: nothing to show.
    if (!this.wanted) return null;
    const focused = activeElement();
    const typingOn = focused !== null && focused !== this.focusAtShow;
    try {
      const loader = await this.loading.create({
        spinner: 'dots',
        message: this.texts.message('Please wait...'),
        ...(typingOn ? { keyboardClose: false, cssClass: NO_FOCUS_TRAP } : {}),
      });
      if (typingOn) {
        // The overlays read this flag of the element (the loader has no such input) before they trap the focus.
        (loader as { focusTrap?: boolean }).focusTrap = false;
        await presentKeepingFocus(loader);
      } else {
        await loader.present();
      }
      shown.since = this.clock.now();
      return loader;
    } catch (err) {
      console.error('Loader could not be shown', err);
      return null;
    }
  }

  private remove(shown: OnScreen): Promise<void> {
    if (this.onScreen === shown) this.onScreen = null;
    const gone = shown.loader.then((loader) => loader?.dismiss()).then(
      () => undefined,
      () => undefined,
    );
    this.leaving = gone;
    return gone;
  }

  private raiseShield(): void {
    if (this.shield || this.cancelShield || typeof document === 'undefined') return;
    if (!this.pointerDown) {
      this.putShield();
      return;
    }
    // The tap that moved the focus (and so set off a field's check) is still under way: a shield now
    // would take its click away from the control it was meant for. Let that click land first (or give
    // up waiting for it shortly after the finger is lifted, for a tap that makes no click).
    let timer: (() => void) | null = null;
    let done = false;
    const stopListening = () => {
      document.removeEventListener('pointerup', released, true);
      document.removeEventListener('pointercancel', landed, true);
      document.removeEventListener('click', landed, true);
    };
    const finish = () => {
      if (done) return;
      done = true;
      stopListening();
      this.cancelShield = null;
      if (this.wanted) this.putShield();
    };
    const wait = (ms: number) => {
      timer?.();
      timer = this.clock.after(ms, () => {
        timer = null;
        finish();
      });
    };
    // The click is dispatched after the capture listeners have run, so the shield goes up a turn later.
    const landed = () => wait(0);
    const released = () => wait(CLICK_WAIT_MS);
    document.addEventListener('pointerup', released, true);
    document.addEventListener('pointercancel', landed, true);
    document.addEventListener('click', landed, true);
    this.cancelShield = () => {
      done = true;
      stopListening();
      timer?.();
      timer = null;
    };
  }

  private putShield(): void {
    if (this.shield) return;
    const shield = document.createElement('div');
    shield.className = 'loader-shield';
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, { position: 'fixed', inset: '0', zIndex: SHIELD_Z_INDEX, touchAction: 'none' });
    // Inside ion-app, where the overlays are, so that their stacking order applies to it too.
    (document.querySelector('ion-app') ?? document.body).appendChild(shield);
    this.shield = shield;
  }

  private dropShield(): void {
    this.cancelShield?.();
    this.cancelShield = null;
    this.shield?.remove();
    this.shield = null;
  }
}

function activeElement(): Element | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  return focused === document.body ? null : focused;
}

/**
 * Presents the loader without the blur Ionic's overlays give the focused element as they appear (the
 * field the member is typing in would lose the keys that follow, and the phone its keyboard). Covers
 * the element focused now and any the member tabs to before the overlay's will-present event, by which
 * time that blur has been made.
 */
async function presentKeepingFocus(loader: HTMLIonLoadingElement): Promise<void> {
  const keep = () => undefined;
  const kept = new Set<HTMLElement>();
  const guard = (element: EventTarget | Element | null) => {
    if (!(element instanceof HTMLElement) || element === document.body || kept.has(element)) return;
    Object.defineProperty(element, 'blur', { value: keep, configurable: true, writable: true });
    kept.add(element);
  };
  const onFocus = (event: FocusEvent) => guard(event.target);
  guard(document.activeElement);
  document.addEventListener('focusin', onFocus, true);
  const restore = () => {
    document.removeEventListener('focusin', onFocus, true);
    for (const element of kept) {
      if (element.blur === keep) delete (element as { blur?: unknown }).blur;
    }
    kept.clear();
  };
  loader.addEventListener('ionLoadingWillPresent', restore, { once: true });
  try {
    await loader.present();
  } finally {
    restore();
  }
}
