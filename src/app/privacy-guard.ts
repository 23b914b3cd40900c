import { Injectable, inject } from '@angular/core';
import { PRIVACY_SCREEN, isPrivateScreen } from '../platform/privacy-screen';

/** What the shell knows of the screen on top: ion-nav's active view. */
export interface ShownScreen {
  element?: HTMLElement;
  params?: unknown;
}

/** The segment of a shown screen, from its element `app-<segment>-page`. */
export function segmentOf(view: ShownScreen | undefined): string | null {
  return view?.element?.tagName.toLowerCase().match(/^app-(.+)-page$/)?.[1] ?? null;
}

/** Follows the navigation stack: money and identity screens are kept out of the app switcher and screenshots. */
@Injectable({ providedIn: 'root' })
export class PrivacyGuard {
  private readonly privacy = inject(PRIVACY_SCREEN);

  shown(view: ShownScreen | undefined): void {
    this.privacy.protect(isPrivateScreen(segmentOf(view))).catch((err: unknown) => console.error('Privacy screen', err));
  }
}
