import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../platform/tokens';
import { OFFLINE_TOAST } from '../offline/connectivity';
import { CachedRead, KeptSlot, OfflineReads, isCachedRead } from '../offline/offline-reads';
import type { OfflineView } from '../offline/offline-view';
import { UtilityProvider } from '../utility/utility-provider';
import { OperationName } from './catalogue';
import { FieldsOf, RemoteApiProvider, ReplyEnvelope, TransportFailure, forLackOfNetwork } from './remote-api-provider';
import { isRecord } from './reply-readers';

export const FAILURE_TOAST = 'Oops ! Something went wrong, Please try again';

/** The payload a screen can act on: a list, a record or a text. */
export type PayloadShape = 'list' | 'record' | 'text';

const SHAPE_TESTS: Record<PayloadShape, (value: unknown) => boolean> = {
  list: Array.isArray,
  record: isRecord,
  text: (value) => typeof value === 'string',
};

export interface CallSteps {
  /**
   * Default true: the loader shows before the call and is hidden on every way out.
   * 'shown': the screen put it up before its checks (`checkFirst`); the call only hides it.
   */
  loader?: boolean | 'shown';
  /**
   * The only payload `onPayload` is given. Any other (a proxy's page turned JSON, a server under change) is
   * handled as a failure: `onFailure`, or the failure toast, and what the screen shows stays.
   */
  shape?: PayloadShape;
  /** Runs only when the reply has no errors (and, with `shape`, the payload has that shape). */
  onPayload: (reply: ReplyEnvelope) => void | Promise<void>;
  /** Default: toast the first error. */
  onErrors?: (errors: string[]) => void;
  /** Default: the failure toast. Runs for a transport failure and for a payload not of `shape`. */
  onFailure?: () => void;
  /** The phone had no connection, so nothing was sent. Default: the offline toast. */
  onOffline?: () => void;
}

/** Reads only: the reply is kept, and shown from the cache through the screen's view when there is no network. */
export interface CachedSteps extends CallSteps {
  cache?: OfflineView;
}

/**
 * How a call ended: the payload handled, the errors shown, a transport failure, nothing sent for
 * want of a connection, or the kept reply shown in place of the server's.
 */
export type CallOutcome = 'payload' | 'errors' | 'failure' | 'offline' | 'kept';

/** The server answered (with a payload or with errors). */
export function answered(outcome: CallOutcome): boolean {
  return outcome === 'payload' || outcome === 'errors';
}

type StepsFor<O extends OperationName> = O extends CachedRead ? CachedSteps : CallSteps;

/** The one way screens call the server: loader, call, first error or payload, loader hidden, failure toast. */
@Injectable({ providedIn: 'root' })
export class CallPattern {
  private readonly api = inject(RemoteApiProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly reads = inject(OfflineReads);
  private readonly clock = inject(CLOCK);

  async run<O extends OperationName>(op: O, fields: FieldsOf<O>, steps: StepsFor<O>): Promise<void> {
    await this.attempt(op, fields, steps);
  }

  /** `run`, telling how the call ended. */
  async attempt<O extends OperationName>(op: O, fields: FieldsOf<O>, steps: StepsFor<O>): Promise<CallOutcome> {
    const view = (steps as CachedSteps).cache;
    const slot = view && isCachedRead(op) ? this.reads.slotOf(op, fields) : null;
    const loader = steps.loader ?? true;
    if (loader === true) void this.utility.showLoader();
    let reply: ReplyEnvelope;
    try {
      reply = await this.api.call(op, fields);
    } catch (err) {
      if (!(err instanceof TransportFailure)) {
        if (loader) await this.utility.hideLoadingBar();
        throw err;
      }
      if (view && slot && forLackOfNetwork(err) && (await this.fromCache(op, fields, steps, view, slot, loader))) return 'kept';
      if (loader) await this.utility.hideLoadingBar();
      if (err.kind === 'offline') {
        this.offline(steps);
        return 'offline';
      }
      this.fail(steps);
      return 'failure';
    }
    if (reply.errors.length === 0 && steps.shape && !SHAPE_TESTS[steps.shape](reply.otherInfo)) {
      if (loader) await this.utility.hideLoadingBar();
      this.fail(steps);
      return 'failure';
    }
    // Kept only once it is known to be a reply the screen can act on.
    if (view && slot && reply.errors.length === 0) {
      view.shownFresh(op);
      void this.reads.keep(slot, reply, this.clock.now());
    }
    try {
      if (reply.errors.length > 0) {
        if (steps.onErrors) steps.onErrors(reply.errors);
        else void this.utility.presentToast(reply.errors[0]);
        return 'errors';
      }
      await steps.onPayload(reply);
      return 'payload';
    } finally {
      if (loader) await this.utility.hideLoadingBar();
    }
  }

  private fail(steps: CallSteps): void {
    if (steps.onFailure) steps.onFailure();
    else void this.utility.presentToast(FAILURE_TOAST);
  }

  /**
   * Shows the kept reply of a cached read at once, without calling the server, unless the server's
   * reply has been shown already; the call that follows replaces it. True when one was kept.
   */
  async showKept<O extends CachedRead>(op: O, fields: FieldsOf<O>, steps: CachedSteps & { cache: OfflineView }): Promise<boolean> {
    const kept = await this.reads.read(this.reads.slotOf(op, fields));
    if (!kept || steps.cache.hasFresh(op) || !steps.cache.live()) return false;
    await steps.onPayload(kept.reply as ReplyEnvelope);
    return true;
  }

  /**
   * The call failed for lack of network: the kept reply, with its fetch time on the screen's
   * "as of" line, and in any case the same call again once the network is back. False when nothing
   * was kept (the failure is then reported as any other).
   */
  private async fromCache<O extends OperationName>(
    op: O,
    fields: FieldsOf<O>,
    steps: CallSteps,
    view: OfflineView,
    slot: KeptSlot,
    loader: boolean | 'shown',
  ): Promise<boolean> {
    const quiet = { ...steps, loader: false, onFailure: () => undefined, onOffline: () => undefined };
    view.refreshWhenBack(op, () => this.run(op, fields, quiet as StepsFor<O>));
    const kept = await this.reads.read(slot);
    if (!kept) return false;
    try {
      if (!view.live()) return true;
      view.shownFromCache(op, kept.fetchedAt);
      await steps.onPayload(kept.reply as ReplyEnvelope);
    } finally {
      if (loader) await this.utility.hideLoadingBar();
    }
    return true;
  }

  private offline(steps: CallSteps): void {
    if (steps.onOffline) steps.onOffline();
    else void this.utility.presentToast(OFFLINE_TOAST);
  }

  /**
   * A form's checks under the loader: it goes up before them, and a failing check toasts and takes it
   * down again. True when every check passed; the loader then stays up for a call with `loader: 'shown'`.
   */
  async checkFirst(checks: () => string | null): Promise<boolean> {
    void this.utility.showLoader();
    let refusal: string | null;
    try {
      refusal = checks();
    } catch (err) {
      // A check that breaks must not leave the screen blocked.
      await this.utility.hideLoadingBar();
      throw err;
    }
    if (!refusal) return true;
    void this.utility.presentToast(refusal);
    // Not awaited: the action is over once its check failed, and a guard against a second tap must not
    // outlast it while the loader fades out.
    void this.utility.hideLoadingBar();
    return false;
  }
}
