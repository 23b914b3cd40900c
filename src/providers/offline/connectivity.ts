import { Injectable, inject, signal } from '@angular/core';
import { NETWORK_STATE } from '../../platform/tokens';

export const OFFLINE_TOAST = 'You are offline. Connect to the internet and try again.';

/** The connection's state as a signal, for the banner and for whatever waits for the network. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly network = inject(NETWORK_STATE);
  private readonly state = signal(this.network.online());
  readonly online = this.state.asReadonly();

  constructor() {
    this.network.onChange((online) => this.state.set(online));
  }

  /** Calls back once, the next time the connection comes back; returns the way to stop waiting. */
  whenBack(callback: () => void): () => void {
    const stop = this.network.onChange((online) => {
      if (!online) return;
      stop();
      callback();
    });
    return stop;
  }
}
