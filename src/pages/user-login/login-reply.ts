import { isRecord } from '../../providers/remote-api/reply-readers';
import { SOMETHING_WENT_WRONG } from './login-follow-up';

export interface LoginModel {
  USERNAME: string;
  PASSWORD: string;
}

/** The login form's checks, in order: the toast of the first failure, or null. Nothing is trimmed. */
export function checkLogin(model: LoginModel): string | null {
  if (model.USERNAME === '') {
    return 'Enter userId / uniqueId';
  }
  if (model.PASSWORD === '') {
    return 'Enter password';
  }
  return null;
}

export type LoginOutcome = { kind: 'refused'; toast: string } | { kind: 'signedIn'; record: Record<string, unknown> };

/** What a login reply means: a toast, or the member record to sign in with. */
export function readLoginReply(reply: { errors: string[]; otherInfo: unknown; status?: string }): LoginOutcome {
  if (reply.errors.length > 0) {
    return { kind: 'refused', toast: reply.errors[0] };
  }
  const info = isRecord(reply.otherInfo) ? reply.otherInfo : null;
  if (reply.status === 'Error') {
    const reason = info?.['error'];
    return { kind: 'refused', toast: typeof reason === 'string' && reason !== '' ? reason : SOMETHING_WENT_WRONG };
  }
  // A record without the member's id cannot sign anyone in: never store it.
  if (!info || typeof info['userUniqueId'] !== 'string' || info['userUniqueId'] === '') {
    return { kind: 'refused', toast: SOMETHING_WENT_WRONG };
  }
  return { kind: 'signedIn', record: info };
}
