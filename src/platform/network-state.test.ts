/*
 * Tests both readings of the connection against sources the test drives by hand. The browser half
 * dispatches real events on a bare event target. The phone half holds back the plugin's status and
 * captures its change callback, so each test picks the order in which the starting flag, the
 * status and the changes arrive.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { BrowserNetworkState, CapacitorNetworkState } from './network-state';

function browserWindow(onLine: boolean) {
  // A real EventTarget brings working add, remove and dispatch; navigator.onLine is the one other
  // thing BrowserNetworkState reads, so the casts to Window below are enough.
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target;
}

describe('BrowserNetworkState', () => {
  it.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s reads as online %s', (onLine, expected) => {
    const state = new BrowserNetworkState(browserWindow(onLine) as unknown as Window);
    expect(state.online()).toBe(expected);
  });

  it('passes on the online and offline events until told to stop', () => {
    const win = browserWindow(true);
    const state = new BrowserNetworkState(win as unknown as Window);
    const seen: boolean[] = [];
    const stop = state.onChange((online) => seen.push(online));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop: a handler still attached would add a second false to seen.
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

/** A Network plugin whose status and change events the test gives. */
function networkPlugin() {
  let listener: ((status: ConnectionStatus) => void) | null = null;
  // Does nothing until getStatus runs and puts its promise's resolve here. The
  // CapacitorNetworkState constructor makes that call, so answer has an effect only once a state
  // has been built.
  let answerStatus: (status: ConnectionStatus) => void = () => undefined;
  const plugin = {
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (answerStatus = resolve)),
    addListener: async (_event: 'networkStatusChange', fn: (status: ConnectionStatus) => void) => {
      listener = fn;
      return { remove: async () => undefined };
    },
  };
  const status = (connected: boolean): ConnectionStatus => ({ connected, connectionType: connected ? 'wifi' : 'none' });
  return {
    plugin,
    answer: (connected: boolean) => answerStatus(status(connected)),
    change: (connected: boolean) => listener?.(status(connected)),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the constructor's then and
 * catch steps have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorNetworkState', () => {
  it("takes the web view's flag until the plugin's status arrives, then the plugin's", async () => {
    const net = networkPlugin();
    const state = new CapacitorNetworkState(net.plugin as never, true);
    const seen: boolean[] = [];
    state.onChange((online) => seen.push(online));
    expect(state.online()).toBe(true);
    net.answer(false);
    await settle();
    expect(state.online()).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('follows the change events, telling listeners only of real changes', async () => {
    const net = networkPlugin();
    const state = new CapacitorNetworkState(net.plugin as never, true);
    // The status is left unanswered here, so the state stays at the constructor's true and the
    // change events alone move it.
    await settle();
    const seen: boolean[] = [];
    const stop = state.onChange((online) => seen.push(online));
    // Starting from true, this repeat is dropped, the first false is passed on, the second is
    // dropped and the last true is passed on, which gives [false, true]. The false after stop
    // reaches no listener but still moves the state, so online() ends as false.
    net.change(true);
    net.change(false);
    net.change(false);
    net.change(true);
    stop();
    net.change(false);
    expect(seen).toEqual([false, true]);
    expect(state.online()).toBe(false);
  });

  it('a plugin that fails leaves the first reading in place', async () => {
    // Both calls reject, and the constructor has to catch each one, or the run would report an
    // unhandled rejection. Starting from false shows that the given reading is kept and not
    // replaced by a default of true.
    const plugin = {
      getStatus: () => Promise.reject(new Error('not implemented')),
      addListener: () => Promise.reject(new Error('not implemented')),
    };
    const state = new CapacitorNetworkState(plugin as never, false);
    await settle();
    expect(state.online()).toBe(false);
  });
});
