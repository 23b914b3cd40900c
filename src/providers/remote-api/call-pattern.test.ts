/*
 * Checks the order of events in CallPattern when no cache is involved: loader up, call, reaction,
 * loader down. Tests set an answer on the fake remote, run an operation and compare the loader
 * events, the toasts and the handler calls. The fake utility's timeline joins loader events and
 * toasts in one list, which matters because an error toast comes before the loader is hidden and a
 * failure toast after it. The last group covers checkFirst, which puts the loader up for a form's
 * checks and leaves it up for the call that follows.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRemote, errorsReply, reply } from '../../testing/fake-remote';
import { FakeUtility } from '../../testing/fake-utility';
import { provideTestCore } from '../../testing/provide-test-core';
import { CallPattern, FAILURE_TOAST } from './call-pattern';
import { TransportFailure } from './remote-api-provider';

function setUp() {
  TestBed.configureTestingModule({ providers: provideTestCore() });
  return { pattern: TestBed.inject(CallPattern), remote: TestBed.inject(FakeRemote), utility: TestBed.inject(FakeUtility) };
}

describe('CallPattern', () => {
  it('payload: loader shown, payload handled, loader hidden after it', async () => {
    const { pattern, remote, utility } = setUp();
    remote.answer('getWalletList', reply([{ walletType: 'Main' }]));
    const seen: string[] = [];
    await pattern.run('getWalletList', { userId: 'U1' }, {
      onPayload: (r) => {
        // Read inside the handler, because after run the loader is down either way. The value true
        // shows that hiding waits for the handler.
        seen.push(`payload:${utility.loaderShown}`);
        expect(r.otherInfo).toEqual([{ walletType: 'Main' }]);
      },
    });
    expect(seen).toEqual(['payload:true']);
    expect(utility.loaderEvents).toEqual(['show', 'hide']);
    expect(utility.toasts).toEqual([]);
    // Fields reach the remote as name and value pairs in a list, so their order can be compared as
    // well as their values.
    expect(remote.calls[0].fields).toEqual([['userId', 'U1']]);
  });

  it('errors: the first one toasted, payload untouched, loader hidden', async () => {
    const { pattern, remote, utility } = setUp();
    remote.answer('fundTransfer', errorsReply('Insufficient balance', 'second'));
    const onPayload = vi.fn();
    await pattern.run('fundTransfer', { fromPartyId: 'P1', toPartyId: 'P2', amount: '10' }, { onPayload });
    expect(onPayload).not.toHaveBeenCalled();
    expect(utility.toasts).toEqual(['Insufficient balance']);
    expect(utility.loaderShown).toBe(false);
  });

  it('transport failure: loader hidden, then the failure toast', async () => {
    const { pattern, remote, utility } = setUp();
    remote.answer('getAllCategory', new TransportFailure('500'));
    const onPayload = vi.fn();
    await pattern.run('getAllCategory', {}, { onPayload });
    expect(onPayload).not.toHaveBeenCalled();
    expect(utility.loaderEvents).toEqual(['show', 'hide']);
    expect(utility.toasts).toEqual([FAILURE_TOAST]);
  });

  it('a screen states its own reactions and may skip the loader', async () => {
    const { pattern, remote, utility } = setUp();
    const onErrors = vi.fn();
    const onFailure = vi.fn();
    // The first run ends in errors and the second in a transport failure, so each handler is due
    // exactly once. Because the screen supplies both, neither default toast appears.
    remote.answer('getAllStateList', errorsReply('x'), new TransportFailure('down'));
    await pattern.run('getAllStateList', {}, { loader: false, onPayload: vi.fn(), onErrors, onFailure });
    await pattern.run('getAllStateList', {}, { loader: false, onPayload: vi.fn(), onErrors, onFailure });
    expect(onErrors).toHaveBeenCalledWith(['x']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(utility.toasts).toEqual([]);
    expect(utility.loaderEvents).toEqual([]);
  });

  // The handler's error is not turned into a failure toast: it passes through the finally block
  // that hides the loader and then rejects run, so the caller sees the bug.
  it('a payload handler that throws still hides the loader', async () => {
    const { pattern, utility } = setUp();
    await expect(
      pattern.run('getAllCategory', {}, {
        onPayload: () => {
          throw new Error('bug');
        },
      }),
    ).rejects.toThrow('bug');
    expect(utility.loaderShown).toBe(false);
  });

  describe('payload shape', () => {
    // Empty values are good payloads: [], {} and '' reach the screen. The bad rows hold near
    // misses, such as a list around a record, and null, which is refused for every shape. The
    // const assertion keeps each shape a literal type, as the shape option requires.
    const shapes = [
      { shape: 'list', good: [[], [{ a: 1 }]], bad: [null, {}, 'Record not found!', 3] },
      { shape: 'record', good: [{}, { totalItem: 1 }], bad: [null, [], [{ totalItem: 1 }], 'ok'] },
      { shape: 'text', good: ['', 'Saved'], bad: [null, {}, [], 0] },
    ] as const;

    for (const { shape, good, bad } of shapes) {
      // Each payload is wrapped in its own array because it.each spreads an array row into
      // arguments. Unwrapped, the payload [] would call the test with no argument at all.
      it.each(good.map((p) => [p]))(`${shape}: %j reaches the screen`, async (payload) => {
        const { pattern, remote, utility } = setUp();
        remote.answer('getWalletList', reply(payload));
        const onPayload = vi.fn();
        await pattern.run('getWalletList', { userId: 'U1' }, { shape, onPayload });
        expect(onPayload).toHaveBeenCalledTimes(1);
        expect(utility.toasts).toEqual([]);
      });

      it.each(bad.map((p) => [p]))(`${shape}: %j is the failure toast after the loader, never the screen's handler`, async (payload) => {
        const { pattern, remote, utility } = setUp();
        remote.answer('getWalletList', reply(payload));
        const onPayload = vi.fn();
        await pattern.run('getWalletList', { userId: 'U1' }, { shape, onPayload });
        expect(onPayload).not.toHaveBeenCalled();
        // The toast comes last because the wrong shape is found before the handler's try block, on
        // a path that waits for the loader to be hidden and then reports the failure.
        expect(utility.timeline).toEqual(['show', 'hide', `toast: ${FAILURE_TOAST}`]);
      });
    }

    it('a payload of the wrong shape runs the screen\'s own failure reaction', async () => {
      const { pattern, remote, utility } = setUp();
      remote.answer('getWalletList', reply(null));
      const onFailure = vi.fn();
      await pattern.run('getWalletList', { userId: 'U1' }, { shape: 'list', onPayload: vi.fn(), onFailure });
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(utility.toasts).toEqual([]);
    });

    // The shape is tested only when the reply has no errors, so a refusal from the server keeps
    // its own message instead of becoming the general failure toast.
    it('errors still come first, whatever the payload', async () => {
      const { pattern, remote, utility } = setUp();
      remote.answer('getWalletList', errorsReply('No such member'));
      await pattern.run('getWalletList', { userId: 'U1' }, { shape: 'list', onPayload: vi.fn() });
      expect(utility.toasts).toEqual(['No such member']);
    });
  });

  describe('checks first', () => {
    it('a failing check: loader up, its toast, loader down, and no call', async () => {
      const { pattern, remote, utility } = setUp();
      const seen: boolean[] = [];
      const passed = await pattern.checkFirst(() => {
        seen.push(utility.loaderShown);
        return 'Enter password';
      });
      expect(passed).toBe(false);
      expect(seen).toEqual([true]);
      // Here the toast comes before the hide, the reverse of a transport failure, and checkFirst
      // waits for neither.
      expect(utility.timeline).toEqual(['show', 'toast: Enter password', 'hide']);
      expect(remote.calls).toEqual([]);
    });

    it.each([
      { why: 'a payload', answer: reply('ok'), timeline: ['show', 'hide'] },
      { why: 'errors', answer: errorsReply('Refused'), timeline: ['show', 'toast: Refused', 'hide'] },
      { why: 'a transport failure', answer: new TransportFailure('down'), timeline: ['show', 'hide', `toast: ${FAILURE_TOAST}`] },
    ])('checks passed, then $why: one show before the checks, one hide on the way out', async ({ answer, timeline }) => {
      const { pattern, remote, utility } = setUp();
      remote.answer('getAllCategory', answer);
      expect(await pattern.checkFirst(() => null)).toBe(true);
      expect(utility.loaderShown).toBe(true);
      // The value 'shown' hides the loader on the way out but does not show it again, so each
      // timeline holds a single 'show', the one from checkFirst. With the default the list would
      // start with two.
      await pattern.run('getAllCategory', {}, { loader: 'shown', onPayload: vi.fn() });
      expect(utility.timeline).toEqual(timeline);
      expect(utility.loaderShown).toBe(false);
    });

    it('a failing check is over while the loader is still fading out, so a tap guard does not outlast it', async () => {
      // The loader's exit animation never ends here.
      const fading = new (class extends FakeUtility {
        /**
         * The base method still runs, so 'hide' gets into the timeline, but the promise returned
         * never settles. Any code that awaits it hangs.
         */
        override hideLoadingBar(): Promise<void> {
          void super.hideLoadingBar();
          return new Promise<void>(() => undefined);
        }
      })();
      TestBed.configureTestingModule({ providers: provideTestCore({ utility: fading }) });
      const pattern = TestBed.inject(CallPattern);
      const stillWaiting = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 50));
      // If checkFirst waited for the loader, the 50 ms timer would win the race and the result
      // would be 'still waiting' instead of false.
      await expect(Promise.race([pattern.checkFirst(() => 'Enter password'), stillWaiting])).resolves.toBe(false);
      expect(fading.timeline).toEqual(['show', 'toast: Enter password', 'hide']);
    });

    it('a check that breaks still takes the loader down', async () => {
      const { pattern, utility } = setUp();
      await expect(
        pattern.checkFirst(() => {
          throw new Error('bug');
        }),
      ).rejects.toThrow('bug');
      // No toast here: a check that throws has given no message to show, so the loader is taken
      // down and the error goes on to the caller.
      expect(utility.timeline).toEqual(['show', 'hide']);
    });
  });
});
