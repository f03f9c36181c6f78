// Referral coupons and their redemption.
import type { CouponRow } from '../coupons';
import { badRequest, Codes, HostError } from '../envelope';
import { userOf, type Endpoint } from './types';

const COUPON = /^[A-Za-z0-9-]{3,40}$/;

/**
 * Shared by lookup and redemption. The 60 characters allowed for the raw field leave room for
 * surrounding spaces, which are trimmed before the test: " AB-12 " becomes "AB-12". The letter
 * case is kept.
 */
function couponCode(text: string): string {
  const code = text.trim();
  if (!COUPON.test(code)) throw badRequest('Invalid request: couponCode must be 3 to 40 letters, digits or dashes.');
  return code;
}

/**
 * Turns the column names of a coupon row into the field names of the reply, leaving other columns
 * out.
 */
const details = (c: CouponRow) => ({ couponCode: c.code, ownerKickBackPoints: c.owner_points, redeemerPoints: c.redeemer_points });

export const couponEndpoints: Record<string, Endpoint> = {
  issueCoupon: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      // The value is not used; the call is there to refuse any coupon type but SRC.
      call.fields.oneOf('couponType', ['SRC'] as const);
      return { body: details(state.coupons.referralOf(userId, state.referral)) };
    },
  },

  getCouponDetails: {
    guest: false,
    run(state, call) {
      // Called only for its 401, as the lookup does not depend on who asks.
      userOf(call);
      const c = state.coupons.get(couponCode(call.fields.text('couponCode', 60)));
      if (!c) throw new HostError(404, Codes.COUPON_UNKNOWN, 'This coupon code does not exist.');
      return { body: details(c) };
    },
  },

  redeemCoupon: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      return { body: state.coupons.redeem(couponCode(call.fields.text('couponCode', 60)), userId) };
    },
  },
};
