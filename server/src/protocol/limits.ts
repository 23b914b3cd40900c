import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LimitSettings } from '../config';

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';

/** What is counted per client address. */
export type LimitKind = 'wrongPassword' | 'registration' | 'recoverySend' | 'unknownMobile';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Outcome = Awaited<ReturnType<Limiter>>;

const MAXIMA: Record<LimitKind, keyof LimitSettings> = {
  wrongPassword: 'wrongPasswordsPerAddress',
  registration: 'registrationsPerAddress',
  recoverySend: 'recoverySendsPerAddress',
  unknownMobile: 'unknownMobilesPerAddress',
};

/**
 * Per-address limits on guessing and flooding, counted in @fastify/rate-limit's store. Each kind has its own
 * counter; a reset starts a new generation of keys, so every count is forgotten at once.
 */
export class AddressLimits {
  private generation = 0;
  private readonly limiters: Record<LimitKind, Limiter>;

  constructor(app: FastifyInstance, settings: LimitSettings) {
    const timeWindow = settings.windowMinutes * 60_000;
    const make = (kind: LimitKind) => app.createRateLimit({
      max: settings[MAXIMA[kind]],
      timeWindow,
      keyGenerator: (request) => `${this.generation}|${kind}|${request.ip}`,
    });
    this.limiters = {
      wrongPassword: make('wrongPassword'),
      registration: make('registration'),
      recoverySend: make('recoverySend'),
      unknownMobile: make('unknownMobile'),
    };
  }

  /** Counts one request of this kind; false when that puts the address over its limit (the request is then refused). */
  async take(kind: LimitKind, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return this.allowed(await this.limiters[kind](request), reply);
  }

  /** Whether the address has used up its limit of this kind, without counting this request. */
  async full(kind: LimitKind, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return !this.allowed(await this.limiters[kind](request, { increment: false }), reply);
  }

  /** Counts one event of this kind (a wrong password, an unknown mobile) after it happened. */
  async count(kind: LimitKind, request: FastifyRequest): Promise<void> {
    await this.limiters[kind](request);
  }

  forget(): void {
    this.generation += 1;
  }

  private allowed(outcome: Outcome, reply: FastifyReply): boolean {
    if (outcome.isAllowed || !outcome.isExceeded) return true;
    reply.header('Retry-After', String(Math.max(1, outcome.ttlInSeconds ?? 1)));
    return false;
  }
}
