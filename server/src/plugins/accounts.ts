// Accounts: sign-up, sign-in, the profile, credits and coupons.
import type { FastifyInstance } from 'fastify';
import { accountEndpoints } from '../endpoints/account';
import { couponEndpoints } from '../endpoints/coupons';

export default async function accounts(app: FastifyInstance) {
  app.coreEndpoints(accountEndpoints);
  app.coreEndpoints(couponEndpoints);
}
