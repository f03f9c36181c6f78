// Sign-in and password-reset attempts, counted per e-mail address and per client address in a
// fixed window, so that passwords cannot be guessed at speed and mailboxes not flooded.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Codes, HostError } from './envelope';

export interface AttemptLimits {
  /** Attempts on one e-mail address in a window. */
  perAddress: number;
  /** Attempts from one client address in a window (players behind one router share it). */
  perClient: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: Readonly<AttemptLimits> = Object.freeze({ perAddress: 10, perClient: 100, windowMs: 15 * 60_000 });

/** What an endpoint's attempts are: sign-in counts its failures, a password reset every request. */
export interface Throttled {
  kind: 'sign-in' | 'password reset';
  counts: 'failures' | 'all';
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export class AttemptThrottle {
  private readonly keys = new WeakMap<FastifyRequest, { address: string; client: string }>();
  private byAddress!: Limiter;
  private byClient!: Limiter;

  static async register(app: FastifyInstance, limits: AttemptLimits): Promise<AttemptThrottle> {
    const throttle = new AttemptThrottle();
    // Only the calls that ask are counted; the rest of the host is not limited.
    await app.register(fastifyRateLimit, { global: false });
    const keyOf = (part: 'address' | 'client') => (req: FastifyRequest) => throttle.keys.get(req)?.[part] ?? '';
    throttle.byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: keyOf('address') });
    throttle.byClient = app.createRateLimit({ max: limits.perClient, timeWindow: limits.windowMs, keyGenerator: keyOf('client') });
    return throttle;
  }

  /**
   * Counts one attempt on `address` (none for a sign-in without one) from the request's client,
   * or refuses it with 429 when either count is over its limit. Resolves with the refund, which
   * gives the attempt back (a successful sign-in does not count).
   */
  async admit(req: FastifyRequest, what: Throttled, address: string | undefined): Promise<{ refund(): Promise<void> }> {
    this.keys.set(req, { address: `${what.kind}:address:${address?.trim().toLowerCase() ?? ''}`, client: `${what.kind}:client:${normalizeIP(req.ip)}` });
    const limiters = address ? [this.byAddress, this.byClient] : [this.byClient];
    const results = await Promise.all(limiters.map((check) => check(req)));
    const waitSec = Math.max(0, ...results.map((r) => (!r.isAllowed && r.isExceeded ? r.ttlInSeconds : 0)));
    if (results.some((r) => !r.isAllowed && r.isExceeded)) {
      const minutes = Math.max(1, Math.ceil(waitSec / 60));
      throw new HostError(
        429,
        Codes.TOO_MANY_ATTEMPTS,
        `Too many ${what.kind} attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
        { 'retry-after': String(waitSec) },
      );
    }
    return {
      refund: async () => {
        await Promise.all(limiters.map((check) => check(req, { refund: true })));
      },
    };
  }
}
