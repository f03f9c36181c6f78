// Calls that must not run at speed: sign-in, password reset, the start PIN check, sign-up and
// guests' leaderboards. Each is counted in fixed windows per account and client address, per
// account alone or per client address, and refused with 429 beyond its limit.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { Codes, HostError } from './envelope';

export interface AttemptLimits {
  /** Attempts on one account from one client address in a window (reset mails: to one address). */
  perAddress: number;
  /** Failed sign-ins on one account from every client address together: so slow a limit that a stranger cannot lock the owner out for long. */
  perAccount: number;
  /** Attempts of one kind from one client address (players behind one router share it). */
  perClient: number;
  windowMs: number;
  /** Sign-ups from one client address in a window of their own. */
  signUps: number;
  signUpWindowMs: number;
  /** Guests' leaderboard calls from one client address in a window of their own. */
  guestBoards: number;
  guestBoardWindowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: Readonly<AttemptLimits> = Object.freeze({
  perAddress: 10,
  perAccount: 50,
  perClient: 100,
  windowMs: 15 * 60_000,
  signUps: 10,
  signUpWindowMs: 60 * 60_000,
  guestBoards: 60,
  guestBoardWindowMs: 60_000,
});

export type ThrottleKind = 'sign-in' | 'password reset' | 'start PIN' | 'sign-up' | 'leaderboard';

type Scope = 'account+client' | 'account' | 'client';

interface Rule {
  scope: Scope;
  max: (l: AttemptLimits) => number;
  windowMs: (l: AttemptLimits) => number;
}

const perWindow = (l: AttemptLimits) => l.windowMs;

/** Guesses at a secret (a password, a start PIN): per account and client, per account alone (slower), per client. */
const GUESSES: Rule[] = [
  { scope: 'account+client', max: (l) => l.perAddress, windowMs: perWindow },
  { scope: 'account', max: (l) => l.perAccount, windowMs: perWindow },
  { scope: 'client', max: (l) => l.perClient, windowMs: perWindow },
];

/** What each kind counts (every call, or the failed ones only) and its limits. */
const KINDS: Record<ThrottleKind, { counts: 'failures' | 'all'; refusal: string; rules: Rule[] }> = {
  'sign-in': {
    counts: 'failures',
    refusal: 'Too many sign-in attempts.',
    rules: GUESSES,
  },
  'password reset': {
    counts: 'all',
    refusal: 'Too many password reset attempts.',
    rules: [
      { scope: 'account', max: (l) => l.perAddress, windowMs: perWindow },
      { scope: 'client', max: (l) => l.perClient, windowMs: perWindow },
    ],
  },
  'start PIN': {
    counts: 'failures',
    refusal: 'Too many start PIN attempts.',
    rules: GUESSES,
  },
  'sign-up': {
    counts: 'all',
    refusal: 'Too many sign-ups from this address.',
    rules: [{ scope: 'client', max: (l) => l.signUps, windowMs: (l) => l.signUpWindowMs }],
  },
  leaderboard: {
    counts: 'all',
    refusal: 'Too many leaderboard requests.',
    rules: [{ scope: 'client', max: (l) => l.guestBoards, windowMs: (l) => l.guestBoardWindowMs }],
  },
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

type Count = { current: number; ttl: number };
type Done = (err: Error | null, res: Count) => void;

// Keys kept per rule, the least recently counted dropped first (as the library's own store).
const KEYS_PER_RULE = 5000;

/**
 * The library's fixed windows counted on the host's clock, so that a test which moves the clock
 * moves the windows with it.
 */
function clockStore(clock: Clock) {
  return class ClockStore {
    private readonly counts = new Map<string, { current: number; start: number }>();

    /** The key's live window; one that ended, or starts after now (the clock was set back), is gone. */
    private live(key: string, windowMs: number, now: number) {
      const c = this.counts.get(key);
      if (!c || c.start > now || c.start + windowMs <= now) return undefined;
      return c;
    }

    incr(key: string, done: Done, windowMs: number): void {
      const now = clock.now();
      const c = this.live(key, windowMs, now) ?? { current: 0, start: now };
      c.current += 1;
      this.counts.delete(key);
      this.counts.set(key, c);
      if (this.counts.size > KEYS_PER_RULE) this.counts.delete(this.counts.keys().next().value!);
      done(null, { current: c.current, ttl: windowMs - (now - c.start) });
    }

    read(key: string, done: Done, windowMs: number): void {
      const now = clock.now();
      const c = this.live(key, windowMs, now);
      done(null, c ? { current: c.current, ttl: windowMs - (now - c.start) } : { current: 0, ttl: 0 });
    }

    decr(key: string, done: Done, windowMs: number): void {
      const now = clock.now();
      const c = this.live(key, windowMs, now);
      if (!c) return done(null, { current: 0, ttl: 0 });
      c.current = Math.max(0, c.current - 1);
      done(null, { current: c.current, ttl: windowMs - (now - c.start) });
    }

    child(): ClockStore {
      return new ClockStore();
    }
  };
}

export interface Attempt {
  /** Gives the attempt back (one that succeeded does not count). */
  refund(): Promise<void>;
  counts: 'failures' | 'all';
}

export class AttemptThrottle {
  private readonly keys = new WeakMap<FastifyRequest, string>();
  private readonly limiters = new Map<ThrottleKind, { rule: Rule; check: Limiter }[]>();

  static async register(app: FastifyInstance, limits: AttemptLimits, clock: Clock): Promise<AttemptThrottle> {
    const throttle = new AttemptThrottle();
    // Only the calls that ask are counted; the rest of the host is not limited.
    await app.register(fastifyRateLimit, { global: false, store: clockStore(clock) });
    // Each check runs with the request's key for that check set just before it.
    const keyOf = (req: FastifyRequest) => throttle.keys.get(req) ?? '';
    for (const [kind, { rules }] of Object.entries(KINDS) as [ThrottleKind, (typeof KINDS)[ThrottleKind]][]) {
      throttle.limiters.set(
        kind,
        rules.map((rule) => ({ rule, check: app.createRateLimit({ max: rule.max(limits), timeWindow: rule.windowMs(limits), keyGenerator: keyOf }) })),
      );
    }
    return throttle;
  }

  /**
   * Counts one call of `kind` on `account` (rules on an account are skipped without one) from the
   * request's client, or refuses it with 429 when a count is over its limit.
   */
  async admit(req: FastifyRequest, kind: ThrottleKind, account: string | undefined): Promise<Attempt> {
    const client = normalizeIP(req.ip);
    const who = account?.trim().toLowerCase();
    const checks = (this.limiters.get(kind) ?? []).flatMap(({ rule, check }) => {
      if (rule.scope !== 'client' && !who) return [];
      const key = rule.scope === 'client' ? `client:${client}` : rule.scope === 'account' ? `account:${who}` : `account:${who}|client:${client}`;
      return [{ key: `${kind}|${key}`, check }];
    });
    const check = (i: number, refund: boolean) => {
      const c = checks[i]!;
      this.keys.set(req, c.key);
      return refund ? c.check(req, { refund: true }) : c.check(req);
    };
    const refund = async (upTo: number) => {
      for (let i = 0; i < upTo; i += 1) await check(i, true);
    };
    // In order, narrowest first; a refused call counts on no further rule, so a stranger refused
    // on one account from their address does not wear down the account's own limit.
    for (let i = 0; i < checks.length; i += 1) {
      const r = await check(i, false);
      if (r.isAllowed || !r.isExceeded) continue;
      await refund(i);
      const waitSec = Math.max(1, r.ttlInSeconds);
      const minutes = Math.max(1, Math.ceil(waitSec / 60));
      throw new HostError(429, Codes.TOO_MANY_ATTEMPTS, `${KINDS[kind].refusal} Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`, {
        'retry-after': String(waitSec),
      });
    }
    return {
      counts: KINDS[kind].counts,
      refund: () => refund(checks.length),
    };
  }
}
