import { NetworkState } from './network-state';

/** A connection the test switches on and off; each switch reaches the listeners at once. */
export class FakeNetworkState implements NetworkState {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  online(): boolean {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  listening(): number {
    return this.listeners.size;
  }
}
