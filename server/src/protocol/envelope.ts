/** The one reply shape of every endpoint. */
export interface Reply {
  errors: string[];
  otherInfo: unknown;
  status?: string;
  categoryInfo?: unknown;
}

export function ok(otherInfo: unknown, extra: { status?: string; categoryInfo?: unknown } = {}): Reply {
  return { errors: [], otherInfo, ...extra };
}

export function refused(message: string): Reply {
  return { errors: [message], otherInfo: '' };
}

/** Thrown anywhere inside a handler to refuse the request with a message in `errors`; nothing is applied. */
export class Refusal extends Error {}

export const SESSION_EXPIRED = 'Your session has expired, please login again';
export const NOT_YOUR_ID = 'This id does not belong to the signed-in member';
