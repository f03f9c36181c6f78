// Users, password hashes, sessions and the local mailbox.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Clock } from './clock';
import type { Db } from './db';
import { Codes, HostError, notFound } from './envelope';

/**
 * Stores users, sessions, push registrations and mail in the database and holds the password and
 * session logic around them. Passwords go through scrypt into a self-describing text that
 * verifyPassword later takes apart, while session tokens are stored only as SHA-256 hashes. A
 * sign-in runs from a user lookup through checkPassword to openSession, and later requests turn
 * the token back into a user id with sessionUser. That lookup fills an in-memory cache, so
 * whatever ends sessions must clear the cache as well as the table. Credits change through
 * relative updates, and payForHunt joins the charge and its record in one transaction.
 */
export interface UserRow {
  id: number;
  email: string;
  name: string;
  pw_hash: string | null;
  reset_hash: string | null;
  fb_id: string | null;
  is_test_user: 'Y' | 'N';
  is_super_user: 'Y' | 'N';
  country_code: string | null;
  mobile: string | null;
  credits: number;
  coupon_code: string | null;
  created: number;
}

export interface MailItem {
  to: string;
  subject: string;
  text: string;
}

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB, so the 64 MiB cap leaves
 * room to raise N or r fourfold at most.
 */
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter give the same key whether it was typed as one code point or as
    // letter plus accent. Hashing and verifying both pass through here, so changing the
    // normalisation would lock out users with such passwords.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Recomputes the key with the salt and costs read from the stored text, so hashes made under older
 * SCRYPT settings still verify after those change. An account without a hash, or a text of another
 * shape, gives false rather than an error.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Leaves out i, l, o, I, O, 0 and 1, which are easily misread when a password is copied by hand;
 * 55 characters remain.
 */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generatePassword(length = 10): string {
  let out = '';
  // randomInt draws evenly from 0 up to but not including the alphabet's length, so each index is
  // valid and no character is favoured.
  for (let i = 0; i < length; i += 1) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

/**
 * Unsalted on purpose of lookup: the same token must give the same hash to be found by key. A fast
 * hash is enough because tokens are 32 random bytes, unlike passwords.
 */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

const SESSION_DAYS = 90;

export class Accounts {
  /**
   * Keyed by token hash, like the table, so the tokens themselves are not kept here.
   */
  private readonly sessionCache = new Map<string, { userId: number; expires: number }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
  }

  userByFbId(fbId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE fb_id = ?').get(fbId) as UserRow | undefined;
  }

  /**
   * The email is trimmed here and in userByEmail, so both must keep doing so for lookups to match.
   * The row is read back to include the id and the columns the insert leaves out.
   */
  createUser(input: { email: string; name: string; pwHash: string | null; fbId?: string | null; isTestUser?: 'Y' | 'N'; credits?: number }): UserRow {
    const info = this.db
      .prepare('INSERT INTO users (email, name, pw_hash, fb_id, is_test_user, credits, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(input.email.trim(), input.name, input.pwHash, input.fbId ?? null, input.isTestUser ?? 'N', input.credits ?? 0, this.clock.now());
    return this.userById(Number(info.lastInsertRowid)) as UserRow;
  }

  /** Links a social-network id to an account that has none yet. */
  linkFbId(userId: number, fbId: string): void {
    // An account already linked keeps its id: the update then matches no row and nothing is
    // reported to the caller.
    this.db.prepare('UPDATE users SET fb_id = ? WHERE id = ? AND fb_id IS NULL').run(fbId, userId);
  }

  /** Sets the profile fields given (undefined keeps one, an empty text clears it). */
  updateProfile(userId: number, countryCode: string | undefined, mobile: string | undefined): UserRow | undefined {
    const value = (v: string | undefined) => (v === undefined ? null : v || null);
    this.db.prepare('UPDATE users SET country_code = COALESCE(?, country_code), mobile = COALESCE(?, mobile) WHERE id = ?').run(value(countryCode), value(mobile), userId);
    return this.userById(userId);
  }

  setCouponCode(userId: number, code: string): void {
    this.db.prepare('UPDATE users SET coupon_code = ? WHERE id = ?').run(code, userId);
  }

  /**
   * Adds inside the statement, so it does not depend on a balance read earlier. A negative amount
   * takes credits away without checking for a floor, so the caller must check first, as payForHunt
   * does.
   */
  addCredits(userId: number, credits: number): void {
    this.db.prepare('UPDATE users SET credits = credits + ? WHERE id = ?').run(credits, userId);
  }

  /**
   * Pays for a priced hunt once: a hunt already paid for costs nothing again. One transaction, so
   * racing requests charge once. Returns the credits left.
   */
  payForHunt(userId: number, thId: number, price: number): number {
    return this.db.transaction(() => {
      const user = this.userById(userId);
      if (!user) throw notFound('User not found.');
      // Tested before the balance, so a user who has spent everything can still reopen a paid
      // hunt. With 100 credits and a price of 30, the first call records the payment and returns
      // 70; a second call stops here and returns 70 again.
      if (price <= 0 || this.hasPaidFor(userId, thId)) return user.credits;
      if (user.credits < price) throw new HostError(409, Codes.NOT_ENOUGH_CREDITS, "You don't have enough credits to redeem this game");
      this.db.prepare('INSERT INTO credit_redemptions (user_id, th_id, credits, created) VALUES (?, ?, ?, ?)').run(userId, thId, price, this.clock.now());
      this.addCredits(userId, -price);
      return user.credits - price;
    })();
  }

  hasPaidFor(userId: number, thId: number): boolean {
    return this.db.prepare('SELECT 1 FROM credit_redemptions WHERE user_id = ? AND th_id = ?').get(userId, thId) !== undefined;
  }

  /**
   * Keeps one row per user and uuId: registering the same pair again replaces its regId, device
   * name and time.
   */
  registerPush(userId: number, uuId: string, regId: string, deviceName: string): void {
    this.db
      .prepare(
        `INSERT INTO push_registrations (user_id, uu_id, reg_id, device_name, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, uu_id) DO UPDATE SET reg_id = excluded.reg_id, device_name = excluded.device_name, updated = excluded.updated`,
      )
      .run(userId, uuId, regId, deviceName, this.clock.now());
  }

  setPassword(userId: number, pwHash: string): void {
    this.db.prepare('UPDATE users SET pw_hash = ?, reset_hash = NULL WHERE id = ?').run(pwHash, userId);
  }

  /** A reset password is offered beside the current one until either signs in. */
  setResetPassword(userId: number, pwHash: string): void {
    // A second reset overwrites the first, so just the latest reset password is on offer.
    this.db.prepare('UPDATE users SET reset_hash = ? WHERE id = ?').run(pwHash, userId);
  }

  /** Checks a password against the current and the reset one; the one that matches stays. */
  async checkPassword(user: UserRow, password: string): Promise<boolean> {
    if (await verifyPassword(password, user.pw_hash)) {
      // Signing in with the current password withdraws a pending reset password.
      if (user.reset_hash) this.db.prepare('UPDATE users SET reset_hash = NULL WHERE id = ?').run(user.id);
      return true;
    }
    if (user.reset_hash && (await verifyPassword(password, user.reset_hash))) {
      // SQL reads the right-hand sides from the old row, so pw_hash receives the reset hash
      // although the same statement empties that column. The former password stops working from
      // here on.
      this.db.prepare('UPDATE users SET pw_hash = reset_hash, reset_hash = NULL WHERE id = ?').run(user.id);
      return true;
    }
    return false;
  }

  // Session lifetimes run on the real clock, so a test that moves the host's time keeps its users.
  openSession(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    // 90 days of 86,400,000 ms each; the expiry is fixed at sign-in and use does not extend it.
    const expires = now + SESSION_DAYS * 86_400_000;
    this.db.prepare('INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, expires);
    return token;
  }

  /** The user of a session id, or undefined for an unknown or expired one. */
  sessionUser(token: string): number | undefined {
    // Tokens from openSession are 43 characters long, so anything far outside that is turned away
    // before hashing or a query.
    if (token.length < 20 || token.length > 128) return undefined;
    const key = tokenHash(token);
    let entry = this.sessionCache.get(key);
    if (!entry) {
      const row = this.db.prepare('SELECT user_id, expires FROM sessions WHERE token_hash = ?').get(key) as { user_id: number; expires: number } | undefined;
      // Unknown tokens are not cached, so made-up ones cannot fill the map.
      if (!row) return undefined;
      entry = { userId: row.user_id, expires: row.expires };
      // Emptying the whole map bounds its size at 10,001 entries; dropped sessions are simply read
      // from the table again.
      if (this.sessionCache.size > 10_000) this.sessionCache.clear();
      this.sessionCache.set(key, entry);
    }
    // Checked on each call, since a cached entry can pass its expiry while it sits in the map.
    return entry.expires > Date.now() ? entry.userId : undefined;
  }

  /** Ends every session of the user but the one given (after a password change). */
  closeOtherSessions(userId: number, keepToken: string): void {
    const keep = tokenHash(keepToken);
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep);
    // Without this, sessions just deleted from the table would keep working from the cache until
    // they expired.
    for (const [key, entry] of this.sessionCache) if (entry.userId === userId && key !== keep) this.sessionCache.delete(key);
  }

  /**
   * Writes the message to the mailbox table, where mailbox() reads it back; nothing leaves the
   * host here.
   */
  sendMail(to: string, subject: string, text: string): void {
    this.db.prepare('INSERT INTO mailbox (to_addr, subject, text, created) VALUES (?, ?, ?, ?)').run(to, subject, text, this.clock.now());
  }

  mailbox(to?: string): MailItem[] {
    const rows = (
      to
        ? this.db.prepare('SELECT to_addr, subject, text FROM mailbox WHERE to_addr = ? ORDER BY id').all(to.trim())
        : this.db.prepare('SELECT to_addr, subject, text FROM mailbox ORDER BY id').all()
    ) as { to_addr: string; subject: string; text: string }[];
    return rows.map((r) => ({ to: r.to_addr, subject: r.subject, text: r.text }));
  }

  /** The user record the sign-in and sign-up replies carry. */
  static replyBody(u: UserRow): Record<string, unknown> {
    const body: Record<string, unknown> = {
      userId: u.id,
      userName: u.name,
      emailId: u.email,
      isTestUser: u.is_test_user,
      isSuperUser: u.is_super_user,
      countryCode: u.country_code,
      mobileNumber: u.mobile,
      userCredits: u.credits,
    };
    // The key is absent, not null, for a user without a coupon code.
    if (u.coupon_code) body.couponCode = u.coupon_code;
    return body;
  }
}
