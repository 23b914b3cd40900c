import { Injectable, inject } from '@angular/core';
import { UtilityProvider } from '../utility/utility-provider';
import { OperationName } from './catalogue';
import { FieldsOf, RemoteApiProvider, ReplyEnvelope, TransportFailure } from './remote-api-provider';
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
}

/** The one way screens call the server: loader, call, first error or payload, loader hidden, failure toast. */
@Injectable({ providedIn: 'root' })
export class CallPattern {
  private readonly api = inject(RemoteApiProvider);
  private readonly utility = inject(UtilityProvider);

  async run<O extends OperationName>(op: O, fields: FieldsOf<O>, steps: CallSteps): Promise<void> {
    const loader = steps.loader ?? true;
    if (loader === true) void this.utility.showLoader();
    let reply: ReplyEnvelope;
    try {
      reply = await this.api.call(op, fields);
    } catch (err) {
      if (loader) await this.utility.hideLoadingBar();
      if (!(err instanceof TransportFailure)) throw err;
      this.fail(steps);
      return;
    }
    if (reply.errors.length === 0 && steps.shape && !SHAPE_TESTS[steps.shape](reply.otherInfo)) {
      if (loader) await this.utility.hideLoadingBar();
      this.fail(steps);
      return;
    }
    try {
      if (reply.errors.length > 0) {
        if (steps.onErrors) steps.onErrors(reply.errors);
        else void this.utility.presentToast(reply.errors[0]);
      } else {
        await steps.onPayload(reply);
      }
    } finally {
      if (loader) await this.utility.hideLoadingBar();
    }
  }

  private fail(steps: CallSteps): void {
    if (steps.onFailure) steps.onFailure();
    else void this.utility.presentToast(FAILURE_TOAST);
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
