// Coupons: the referral coupon each user may be issued, and redemptions counted once per user.
import { randomInt } from 'node:crypto';
import type { Accounts } from './accounts';
import type { Clock } from './clock';
import type { Db } from './db';
import { Codes, HostError, notFound } from './envelope';

/**
 * Issues referral coupons and turns redeemed ones into credits. A user's code is made on first
 * request and handed back on later ones; a redemption checks the coupon, records it, then credits
 * the redeemer and, if there is one with points due, the owner. Each of the two runs in one
 * transaction, so a throw at any step leaves neither a record nor a payment behind.
 */
export interface CouponRow {
  code: string;
  owner_id: number | null;
  owner_points: number;
  redeemer_points: number;
  max_uses: number | null;
  uses: number;
}

/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily misread.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class Coupons {
  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly clock: Clock,
  ) {}

  /**
   * The code column ignores case, so 'quiv-ab2cd' finds 'QUIV-AB2CD'.
   */
  get(code: string): CouponRow | undefined {
    return this.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  }

  /** The user's referral coupon, made on the first call with the given points. */
  referralOf(userId: number, points: { ownerKickBackPoints: number; redeemerPoints: number }): CouponRow {
    return this.db.transaction(() => {
      const user = this.accounts.userById(userId);
      if (!user) throw notFound('User not found.');
      // An existing coupon keeps its points, whatever this call passes; a stored code with no
      // coupon row leads to a new coupon.
      const own = user.coupon_code ? this.get(user.coupon_code) : undefined;
      if (own) return own;
      // Only A to Z survive: 'Zoë 7' gives 'ZO', and a name with no such letter falls back to
      // 'QUIV'.
      const prefix = (user.name.toUpperCase().replace(/[^A-Z]/g, '') || 'QUIVRA').slice(0, 4);
      let code = '';
      do {
        code = `${prefix}-${Array.from({ length: 5 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')}`;
      } while (this.get(code));
      this.db
        .prepare('INSERT INTO coupons (code, owner_id, owner_points, redeemer_points, max_uses, created) VALUES (?, ?, ?, ?, NULL, ?)')
        .run(code, userId, points.ownerKickBackPoints, points.redeemerPoints, this.clock.now());
      this.accounts.setCouponCode(userId, code);
      return this.get(code) as CouponRow;
    })();
  }

  /**
   * Redeems a coupon for the user and pays both sides. One synchronous transaction, and the
   * redemption's key on (code, user): a coupon counts once however many requests race.
   */
  redeem(code: string, userId: number): { redeemerPoints: number; userCredits: number } {
    return this.db.transaction(() => {
      const c = this.get(code);
      if (!c) throw new HostError(404, Codes.COUPON_UNKNOWN, 'This coupon code does not exist.');
      if (c.owner_id === userId) throw new HostError(409, Codes.COUPON_OWN, 'You cannot redeem your own coupon.');
      const used = this.db.prepare('SELECT 1 FROM coupon_redemptions WHERE code = ? AND user_id = ?').get(c.code, userId);
      if (used) throw new HostError(409, Codes.COUPON_USED, 'You have already redeemed this coupon.');
      // Null means no limit; with a limit of 3, uses 0, 1 and 2 still pass.
      if (c.max_uses !== null && c.uses >= c.max_uses) throw new HostError(409, Codes.COUPON_EXHAUSTED, 'This coupon has been used up.');
      this.db.prepare('INSERT INTO coupon_redemptions (code, user_id, created) VALUES (?, ?, ?)').run(c.code, userId, this.clock.now());
      this.db.prepare('UPDATE coupons SET uses = uses + 1 WHERE code = ?').run(c.code);
      this.accounts.addCredits(userId, c.redeemer_points);
      if (c.owner_id !== null && c.owner_points > 0) this.accounts.addCredits(c.owner_id, c.owner_points);
      // Read after the payment, so the balance returned includes the points just added.
      return { redeemerPoints: c.redeemer_points, userCredits: this.accounts.userById(userId)?.credits ?? 0 };
    })();
  }
}
