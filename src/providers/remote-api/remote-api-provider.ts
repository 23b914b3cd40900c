import { Injectable, inject } from '@angular/core';
import { AppStore } from '../auth/app-store';
import { CLOCK, FETCH, NETWORK_STATE } from '../../platform/tokens';
import type { PickedImage } from '../../platform/photo-picker';
import { CATALOGUE, OperationName } from './catalogue';
import { takeEarly } from './early-replies';
import { FORM_HEADERS, FieldValue, convertObjectToParam } from './form-body';
import { imageContentType, imageType } from './image-upload';
import { endpointRoot, settings } from './settings';

export type { FieldValue } from './form-body';
export type { OperationName } from './catalogue';

/** The address and form body of an operation, as sent; `suffix` is the session suffix of session-bound paths. */
export function operationRequest<O extends OperationName>(op: O, fields: FieldsOf<O>, suffix: string): { url: string; body: string } {
  const spec = CATALOGUE[op];
  const values = fields as Record<string, FieldValue>;
  const body = convertObjectToParam(spec.fields.map((name) => [name, values[name]] as const));
  return { url: endpointRoot() + spec.path + (spec.suffix ? suffix : ''), body };
}

/** The decoded JSON reply every operation answers with. */
export interface ReplyEnvelope<P = unknown> {
  errors: string[];
  otherInfo: P;
  status?: string;
  categoryInfo?: unknown;
}

/**
 * How a call failed: 'offline' was never sent (the phone has no connection), 'network' got no answer
 * at all, 'timeout' none in time, 'reply' an answer that was not a 2xx JSON reply.
 */
export type FailureKind = 'offline' | 'network' | 'timeout' | 'reply';

/** A call that ended without a 2xx status and a JSON body, or not within its time. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    message: string,
    readonly kind: FailureKind = 'reply',
  ) {
    super(message);
  }
}

/** True for a failure that came from the lack of a connection rather than from the server's answer. */
export function forLackOfNetwork(err: unknown): boolean {
  return err instanceof TransportFailure && err.kind !== 'reply';
}

export type FieldsOf<O extends OperationName> = Record<(typeof CATALOGUE)[O]['fields'][number], FieldValue>;

export type UploadTarget = 'uploadImage' | 'uploadKYCImageByApp' | 'uploadProfileImageByApp';

const UPLOAD_PATHS: Record<UploadTarget, string> = {
  uploadImage: 'uploadFundReqImage',
  uploadKYCImageByApp: 'uploadKYCImageByApp',
  uploadProfileImageByApp: 'uploadProfileImageByApp',
};

/** The upload address of a target: the endpoint root and its path. */
export function uploadUrl(target: UploadTarget): string {
  return endpointRoot() + UPLOAD_PATHS[target];
}

function envelope(body: unknown): ReplyEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TransportFailure('reply is not a JSON object');
  }
  const reply = body as Record<string, unknown>;
  const errors = Array.isArray(reply['errors']) ? reply['errors'].map((e) => String(e)) : [];
  return { ...reply, errors, otherInfo: reply['otherInfo'] } as ReplyEnvelope;
}

/** The app's only link to the company's server. */
@Injectable({ providedIn: 'root' })
export class RemoteApiProvider {
  private readonly fetch = inject(FETCH);
  private readonly clock = inject(CLOCK);
  private readonly store = inject(AppStore);
  private readonly network = inject(NETWORK_STATE);

  /** The session suffix appended to session-bound paths; empty until the dashboard loads it. */
  private sessionId = '';

  /** Sends one operation; rejects with TransportFailure. Fields go on the wire in catalogue order. */
  async call<O extends OperationName>(op: O, fields: FieldsOf<O>): Promise<ReplyEnvelope> {
    if (op === 'logout') return this.logout();
    const { url, body } = operationRequest(op, fields, this.sessionId);
    return this.post(url, {
      body,
      headers: { ...FORM_HEADERS },
    });
  }

  /**
   * Ends the server session: an empty form body, and the session suffix, so the session ends whether or not
   * the cookie reaches the server. The stored record names the session even before the dashboard loaded it
   * (a sign-out from the unlock, or from an expired session found on the first screen).
   */
  logout(): Promise<ReplyEnvelope> {
    const suffix = this.getSessionId() || this.sessionId;
    return this.post(endpointRoot() + CATALOGUE.logout.path + suffix, {
      body: '',
      headers: { ...FORM_HEADERS },
    });
  }

  /** Loads the session suffix from the stored record, or empties the cart count when it has none. */
  getSessionForApp(): void {
    if (this.sessionExpireStatus()) {
      this.store.setCartItem('');
      return;
    }
    this.sessionId = this.getSessionId();
  }

  /** True when the stored record is missing or has no session. */
  sessionExpireStatus(): boolean {
    const record = this.store.loginData();
    return record === null || record.sessionId === undefined || record.sessionId === null;
  }

  /** The stored record's session text. */
  getSessionId(): string {
    return String(this.store.loginData()?.sessionId ?? '');
  }

  /** The suffix the next session-bound call will carry. */
  currentSessionSuffix(): string {
    return this.sessionId;
  }

  /** Forgets the suffix, so a signed-out member's session is never sent again. */
  clearSession(): void {
    this.sessionId = '';
  }

  /** Uploads one picked image under the stored file name; rejects with TransportFailure unless the server answers 2xx in time. */
  async uploadImage(target: UploadTarget, image: PickedImage, storedFileName: string): Promise<void> {
    const form = new FormData();
    const type = imageContentType(imageType(storedFileName));
    form.append('file', new File([image.blob], storedFileName, { type }));
    form.append('fileName', image.localRef);
    // The reply's body is not read: a 2xx status is the whole answer.
    await this.exchange(uploadUrl(target), { body: form }, settings.uploadTimeoutMs, async () => undefined);
  }

  private post(url: string, init: { body: string; headers?: Record<string, string> }): Promise<ReplyEnvelope> {
    return this.exchange(url, init, settings.callTimeoutMs, async (reply) => {
      let body: unknown;
      try {
        // json() decodes and parses in one step, without a second copy of a large reply as text.
        body = await reply.json();
      } catch {
        throw new TransportFailure('reply is not JSON');
      }
      return envelope(body);
    });
  }

  /**
   * One POST within timeoutMs; a non-2xx status, no connection or no answer in time is a TransportFailure.
   * Cookies go to the app's own origin only; the phone build's fetch is CapacitorHttp, which keeps the
   * server's session cookie natively whatever the origin.
   */
  private async exchange<T>(
    url: string,
    init: { body: string | FormData; headers?: Record<string, string> },
    timeoutMs: number,
    read: (reply: Response) => Promise<T>,
  ): Promise<T> {
    // Without a connection nothing is sent, so the caller knows for sure that nothing happened.
    if (!this.network.online()) throw new TransportFailure('offline', 'offline');
    const abort = new AbortController();
    const timedOut = new Promise<never>((_, reject) => {
      const stop = this.clock.after(timeoutMs, () => {
        abort.abort();
        reject(new TransportFailure('no answer in time', 'timeout'));
      });
      abort.signal.addEventListener('abort', stop);
    });
    timedOut.catch(() => undefined);
    const exchange = (async () => {
      let reply: Response;
      try {
        // The same call asked while the app started (the landing screen's lists) is answered by that request.
        const early = typeof init.body === 'string' ? takeEarly(url, init.body, this.clock.now()) : null;
        reply = await (early ?? this.fetch(url, { method: 'POST', credentials: 'same-origin', signal: abort.signal, ...init }));
      } catch (err) {
        throw new TransportFailure(err instanceof Error ? err.message : 'no connection', 'network');
      }
      if (reply.status < 200 || reply.status > 299) throw new TransportFailure(`status ${reply.status}`);
      return read(reply);
    })();
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      abort.abort();
    }
  }
}
