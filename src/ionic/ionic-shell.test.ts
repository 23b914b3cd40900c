import { defineFeedbackAfterPaint, defineFeedbackOverlays, definedOnce } from './ionic-shell';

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
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { defineCustomElement: define };
    });
    const defined = definedOnce(load);
    await expect(defined()).rejects.toThrow('Failed to fetch');
    await defined();
    await defined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(define).toHaveBeenCalledTimes(1);
  });

  it('after the first paint: not in the frame being drawn, but in a task after it', () => {
    const frames: (() => void)[] = [];
    const tasks: (() => void)[] = [];
    defineFeedbackAfterPaint({
      requestAnimationFrame: (fn: FrameRequestCallback) => (frames.push(() => fn(0)), 1),
      setTimeout: ((fn: () => void) => (tasks.push(fn), 1)) as typeof setTimeout,
    });
    expect(frames).toHaveLength(1);
    expect(tasks).toHaveLength(0);
    frames[0]();
    expect(tasks).toHaveLength(1);
  });
});
