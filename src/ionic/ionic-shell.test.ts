/*
 * Checks that the feedback elements get registered ahead of use, and that definedOnce remembers a
 * success but not a failure.
 */
import { defineFeedbackOverlays } from './ionic-shell';
import { definedOnce } from './overlay-elements';

describe('feedback overlays', () => {
  it('defining them ahead defines the toast, loader and alert elements', async () => {
    await defineFeedbackOverlays();
    for (const name of ['ion-toast', 'ion-loading', 'ion-alert']) expect(customElements.get(name)).toBeDefined();
  });

  it('an element loads once, and a load that failed is tried again on the next use', async () => {
    let loads = 0;
    const define = vi.fn();
    const load = vi.fn(async () => {
      loads++;
      // Only the first load fails, as a chunk does when the network is down.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { defineCustomElement: define };
    });
    const defined = definedOnce(load);
    await expect(defined()).rejects.toThrow('Failed to fetch');
    await defined();
    await defined();
    // The first call failed, the second loaded and defined, the third reused that: two loads, one
    // define.
    expect(load).toHaveBeenCalledTimes(2);
    expect(define).toHaveBeenCalledTimes(1);
  });
});
