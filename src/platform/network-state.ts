import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';

/** Whether the phone has a connection at all; a connection that reaches nothing still counts as one. */
export interface NetworkState {
  online(): boolean;
  /** Calls back on each change of state; returns the way to stop listening. */
  onChange(listener: (online: boolean) => void): () => void;
}

type Listener = (online: boolean) => void;

/** The web: the browser's own flag and its online/offline events. */
export class BrowserNetworkState implements NetworkState {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> = window) {}

  online(): boolean {
    return this.target.navigator.onLine !== false;
  }

  onChange(listener: Listener): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}

/**
 * The phone: the Network plugin's status, read once at start and then kept by its change events.
 * Until the first status arrives the web view's flag stands in for it.
 */
export class CapacitorNetworkState implements NetworkState {
  private state: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
    initial: boolean = globalThis.navigator?.onLine !== false,
  ) {
    this.state = initial;
    const take = (connected: boolean) => {
      if (connected === this.state) return;
      this.state = connected;
      for (const listener of [...this.listeners]) listener(connected);
    };
    void this.plugin
      .addListener('networkStatusChange', (status) => take(status.connected))
      .catch(() => undefined);
    void this.plugin
      .getStatus()
      .then((status) => take(status.connected))
      .catch(() => undefined);
  }

  online(): boolean {
    return this.state;
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function createNetworkState(native: boolean = Capacitor.isNativePlatform()): NetworkState {
  return native ? new CapacitorNetworkState() : new BrowserNetworkState();
}
