import type { PickedImage } from '../platform/photo-picker';
import { CATALOGUE, OperationName } from '../providers/remote-api/catalogue';
import type { FieldValue } from '../providers/remote-api/form-body';
import { FieldsOf, ReplyEnvelope, TransportFailure, UploadTarget } from '../providers/remote-api/remote-api-provider';

export interface RecordedCall {
  op: OperationName;
  /** The fields as they would go on the wire: catalogue order. */
  fields: [string, FieldValue][];
  /** The session suffix the call would carry ('' for unsuffixed operations). */
  suffix: string;
}

export type Answer = ReplyEnvelope | TransportFailure | ((call: RecordedCall) => ReplyEnvelope | TransportFailure);

export interface RecordedUploadCall {
  target: UploadTarget;
  image: PickedImage;
  storedFileName: string;
}

/** Builds a reply envelope. */
export function reply<P>(otherInfo: P, extra: Partial<ReplyEnvelope<P>> = {}): ReplyEnvelope<P> {
  return { errors: [], otherInfo, ...extra };
}

export function errorsReply(...errors: string[]): ReplyEnvelope {
  return { errors, otherInfo: '' };
}

/**
 * Stands in for RemoteApiProvider: records every call and answers from a table.
 * Several answers for one operation are used in turn; the last one stays.
 */
export class FakeRemote {
  readonly calls: RecordedCall[] = [];
  readonly uploads: RecordedUploadCall[] = [];
  /** Upload targets that fail. */
  readonly failingUploads = new Set<UploadTarget>();
  private readonly answers = new Map<OperationName, Answer[]>();
  private readonly held = new Map<OperationName, (() => void)[]>();
  private sessionId = '';
  /** What the stored record would give as its session; set by tests that need a suffix. */
  storedSession: string | null = null;
  /** The connection, as the real client reads it: offline, nothing is sent and every call fails at once. */
  network: { online(): boolean } = { online: () => true };
  /** Calls and uploads refused for want of a connection, never sent. */
  readonly refused: string[] = [];

  /** Sets the answer(s) of an operation. */
  answer(op: OperationName, ...answers: Answer[]): this {
    this.answers.set(op, answers);
    return this;
  }

  /** Makes the next calls of an operation wait until release(op). */
  hold(op: OperationName): this {
    this.held.set(op, []);
    return this;
  }

  release(op: OperationName): void {
    const waiting = this.held.get(op) ?? [];
    this.held.delete(op);
    for (const go of waiting) go();
  }

  callsOf(op: OperationName): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  async call<O extends OperationName>(op: O, fields: FieldsOf<O>): Promise<ReplyEnvelope> {
    if (!this.network.online()) {
      this.refused.push(op);
      throw new TransportFailure('offline', 'offline');
    }
    const values = fields as Record<string, FieldValue>;
    const spec = CATALOGUE[op];
    const call: RecordedCall = {
      op,
      fields: spec.fields.map((name) => [name, values[name]]),
      suffix: spec.suffix ? this.sessionId : '',
    };
    this.calls.push(call);
    const waiting = this.held.get(op);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    const list = this.answers.get(op) ?? [];
    const next = list.length > 1 ? list.shift() : list[0];
    const answer = typeof next === 'function' ? next(call) : (next ?? reply(''));
    if (answer instanceof TransportFailure) throw answer;
    return answer;
  }

  logout(): Promise<ReplyEnvelope> {
    return this.call('logout', {});
  }

  getSessionForApp(): void {
    if (this.storedSession !== null) this.sessionId = this.storedSession;
  }

  sessionExpireStatus(): boolean {
    return this.storedSession === null;
  }

  getSessionId(): string {
    return this.storedSession ?? '';
  }

  currentSessionSuffix(): string {
    return this.sessionId;
  }

  clearSession(): void {
    this.sessionId = '';
  }

  async uploadImage(target: UploadTarget, image: PickedImage, storedFileName: string): Promise<void> {
    if (!this.network.online()) {
      this.refused.push(target);
      throw new TransportFailure('offline', 'offline');
    }
    this.uploads.push({ target, image, storedFileName });
    if (this.failingUploads.has(target)) throw new TransportFailure('upload refused');
  }
}
