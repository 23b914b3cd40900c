import { FORM_HEADERS } from './form-body';

/**
 * Answers asked before the app has started: the landing screen's two lists are otherwise asked only
 * once its code has loaded and Angular has created it, which puts the whole start in front of the
 * first product picture. The first call of the same address and body takes the answer; an answer
 * nobody takes within EARLY_REPLY_MS is dropped, so a late screen always asks afresh.
 */
export const EARLY_REPLY_MS = 20_000;

interface EarlyReply {
  url: string;
  body: string;
  askedAt: number;
  reply: Promise<Response>;
}

const waiting: EarlyReply[] = [];

/** Sends a form POST now and keeps its answer for the call that will ask the same. */
export function askEarly(send: typeof fetch, url: string, body: string, now: number): Promise<Response> {
  const reply = send(url, {
    method: 'POST',
    credentials: 'same-origin',
    body,
    headers: { ...FORM_HEADERS },
  });
  // Taken or not, a failure here must not surface as an unhandled rejection: the caller that takes
  // it gets the same rejection, and nobody else cares.
  reply.catch(() => undefined);
  waiting.push({ url, body, askedAt: now, reply });
  return reply;
}

/** The answer already asked for exactly this call, once; null when there is none or it is too old. */
export function takeEarly(url: string, body: string, now: number): Promise<Response> | null {
  for (let i = waiting.length - 1; i >= 0; i--) {
    if (now - waiting[i].askedAt > EARLY_REPLY_MS) waiting.splice(i, 1);
  }
  const index = waiting.findIndex((early) => early.url === url && early.body === body);
  if (index < 0) return null;
  const [early] = waiting.splice(index, 1);
  return early.reply;
}

/** Forgets every answer not taken (between tests). */
export function dropEarly(): void {
  waiting.length = 0;
}
