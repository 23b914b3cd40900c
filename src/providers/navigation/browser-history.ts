import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The part of the browser's session history that navigation uses. */
export interface BrowserHistory {
  /** The state of the entry on show. */
  readonly state: unknown;
  readonly pathname: string;
  readonly search: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves through the entries; the browser answers later with a pop. */
  go(delta: number): void;
  /** Every move between entries, the member's and our own, with the state of the entry arrived at. */
  onPop(listener: (state: unknown) => void): void;
}

export class WindowHistory implements BrowserHistory {
  constructor(private readonly window: Window) {}

  get state(): unknown {
    return this.window.history.state;
  }
  get pathname(): string {
    return this.window.location.pathname;
  }
  get search(): string {
    return this.window.location.search;
  }
  push(state: unknown, url: string): void {
    this.window.history.pushState(state, '', url);
  }
  replace(state: unknown, url: string): void {
    this.window.history.replaceState(state, '', url);
  }
  go(delta: number): void {
    this.window.history.go(delta);
  }
  onPop(listener: (state: unknown) => void): void {
    this.window.addEventListener('popstate', (event) => listener(event.state));
  }
}

/** The window's history; null where there is no window. */
export const BROWSER_HISTORY = new InjectionToken<BrowserHistory | null>('browser history', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return view ? new WindowHistory(view) : null;
  },
});
