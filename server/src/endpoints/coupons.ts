// Referral coupons and their redemption.
import { randomInt } from 'node:crypto';
import { badRequest, Codes, HostError, notFound } from '../envelope';
import { userOf, type Endpoint, type HostState } from './types';

interface CouponRow {
  code: string;
  owner_id: number | null;
  owner_points: number;
  redeemer_points: number;
  max_uses: number | null;
  uses: number;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const COUPON = /^[A-Za-z0-9-]{3,40}$/;

function couponCode(text: string): string {
  const code = text.trim();
  if (!COUPON.test(code)) throw badRequest('Invalid request: couponCode must be 3 to 40 letters, digits or dashes.');
  return code;
}

function coupon(state: HostState, code: string): CouponRow | undefined {
  return state.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

const details = (c: CouponRow) => ({ couponCode: c.code, ownerKickBackPoints: c.owner_points, redeemerPoints: c.redeemer_points });

export const couponEndpoints: Record<string, Endpoint> = {
  issueCoupon: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      call.fields.oneOf('couponType', ['SRC'] as const);
      const row = state.db.transaction(() => {
        const user = state.accounts.userById(userId);
        if (!user) throw notFound('User not found.');
        const own = user.coupon_code ? coupon(state, user.coupon_code) : undefined;
        if (own) return own;
        const prefix = (user.name.toUpperCase().replace(/[^A-Z]/g, '') || 'QUIVRA').slice(0, 4);
        let code = '';
        do {
          code = `${prefix}-${Array.from({ length: 5 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')}`;
        } while (coupon(state, code));
        state.db
          .prepare('INSERT INTO coupons (code, owner_id, owner_points, redeemer_points, max_uses, created) VALUES (?, ?, ?, ?, NULL, ?)')
          .run(code, userId, state.referral.ownerKickBackPoints, state.referral.redeemerPoints, state.clock.now());
        state.db.prepare('UPDATE users SET coupon_code = ? WHERE id = ?').run(code, userId);
        return coupon(state, code) as CouponRow;
      })();
      return { body: details(row) };
    },
  },

  getCouponDetails: {
    guest: false,
    run(state, call) {
      userOf(call);
      const c = coupon(state, couponCode(call.fields.text('couponCode', 60)));
      if (!c) throw new HostError(404, Codes.COUPON_UNKNOWN, 'This coupon code does not exist.');
      return { body: details(c) };
    },
  },

  redeemCoupon: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const code = couponCode(call.fields.text('couponCode', 60));
      // One synchronous transaction, and the redemption's key on (code, user): a coupon counts once.
      const result = state.db.transaction(() => {
        const c = coupon(state, code);
        if (!c) throw new HostError(404, Codes.COUPON_UNKNOWN, 'This coupon code does not exist.');
        if (c.owner_id === userId) throw new HostError(409, Codes.COUPON_OWN, 'You cannot redeem your own coupon.');
        const used = state.db.prepare('SELECT 1 FROM coupon_redemptions WHERE code = ? AND user_id = ?').get(c.code, userId);
        if (used) throw new HostError(409, Codes.COUPON_USED, 'You have already redeemed this coupon.');
        if (c.max_uses !== null && c.uses >= c.max_uses) throw new HostError(409, Codes.COUPON_EXHAUSTED, 'This coupon has been used up.');
        state.db.prepare('INSERT INTO coupon_redemptions (code, user_id, created) VALUES (?, ?, ?)').run(c.code, userId, state.clock.now());
        state.db.prepare('UPDATE coupons SET uses = uses + 1 WHERE code = ?').run(c.code);
        state.db.prepare('UPDATE users SET credits = credits + ? WHERE id = ?').run(c.redeemer_points, userId);
        if (c.owner_id !== null && c.owner_points > 0) {
          state.db.prepare('UPDATE users SET credits = credits + ? WHERE id = ?').run(c.owner_points, c.owner_id);
        }
        return { redeemerPoints: c.redeemer_points, userCredits: state.accounts.userById(userId)?.credits ?? 0 };
      })();
      return { body: result };
    },
  },
};
