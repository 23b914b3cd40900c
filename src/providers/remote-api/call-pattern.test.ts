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
        seen.push(`payload:${utility.loaderShown}`);
        expect(r.otherInfo).toEqual([{ walletType: 'Main' }]);
      },
    });
    expect(seen).toEqual(['payload:true']);
    expect(utility.loaderEvents).toEqual(['show', 'hide']);
    expect(utility.toasts).toEqual([]);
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
    remote.answer('getAllStateList', errorsReply('x'), new TransportFailure('down'));
    await pattern.run('getAllStateList', {}, { loader: false, onPayload: vi.fn(), onErrors, onFailure });
    await pattern.run('getAllStateList', {}, { loader: false, onPayload: vi.fn(), onErrors, onFailure });
    expect(onErrors).toHaveBeenCalledWith(['x']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(utility.toasts).toEqual([]);
    expect(utility.loaderEvents).toEqual([]);
  });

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
});
