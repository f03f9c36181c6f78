// Sign-up, sign-in, passwords, the profile and push registration.
import { Accounts, generatePassword, hashPassword, type UserRow } from '../accounts';
import { badRequest, Codes, EMAIL, HostError, notYours } from '../envelope';
import { userOf, type Endpoint, type HostState } from './types';

/**
 * Applied to newPassword in changePassword; the passwords made by generatePassword do not go
 * through this check.
 */
const MIN_PASSWORD = 6;

/**
 * Tests the prefix of the error code, so SQLITE_CONSTRAINT and longer forms such as
 * SQLITE_CONSTRAINT_UNIQUE both match. A thrown null or a plain string gives false instead of
 * raising a second error.
 */
function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && String((e as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');
}

/**
 * Callers must use the returned value, not their input: the pattern is tested on the trimmed text,
 * and that is what comes back. The letter case stays as typed.
 */
function email(value: string): string {
  const v = value.trim();
  if (!EMAIL.test(v)) throw new HostError(400, Codes.MALFORMED, 'Invalid request: emailId must be an e-mail address.');
  return v;
}

/**
 * Opens a session each time it is called, so the handlers call it last, when nothing can refuse
 * the request any more.
 */
function signedIn(state: HostState, user: UserRow) {
  return { body: Accounts.replyBody(user), sessionId: state.accounts.openSession(user.id) };
}

export const accountEndpoints: Record<string, Endpoint> = {
  emailSignup: {
    guest: true,
    throttled: 'sign-up',
    async run(state, { fields }) {
      const name = fields.text('firstName', 60).trim();
      if (!name) throw badRequest('Invalid request: firstName must not be empty.');
      const address = email(fields.text('emailId', 254));
      // Built ahead because two places throw it: the lookup just below and the failed insert
      // further down. Clients get the same 409 either way.
      const taken = new HostError(409, Codes.EMAIL_REGISTERED, 'Email already registered. Please login.');
      if (state.accounts.userByEmail(address)) throw taken;
      // The plain password lives only in this call: its hash goes into the user row and the text
      // into the welcome mail.
      const password = generatePassword();
      const hash = await hashPassword(password);
      let user: UserRow;
      // While hashPassword is awaited, another request may register the same address, so the
      // lookup above cannot settle the matter. The database constraint decides, and the loser gets
      // the usual 409 instead of a raw database error.
      try {
        user = state.accounts.createUser({ email: address, name, pwHash: hash, credits: state.signUpCredits });
      } catch (e) {
        if (isUniqueViolation(e)) throw taken;
        throw e;
      }
      state.accounts.sendMail(
        user.email,
        'Welcome to Quivra',
        `Hello ${user.name},\n\nyour Quivra password is: ${password}\n\nSign in with ${user.email} and this password. You can change it on your profile.`,
      );
      // The new user is signed in at once, without having to type the mailed password first.
      return signedIn(state, user);
    },
  },

  signin: {
    guest: true,
    throttled: 'sign-in',
    async run(state, { fields }) {
      const type = fields.oneOf('signInType', ['EMAIL', 'FB'] as const);
      if (type === 'FB') {
        const token = fields.text('fbShortLivedToken', 4096);
        // Facebook sign-in is optional in the host state; without a verifier the call ends here
        // with 501 and no account is looked up.
        if (!state.fbVerifier) throw new HostError(501, Codes.FB_UNAVAILABLE, 'Facebook sign-in is not available on this host.');
        let profile: Awaited<ReturnType<NonNullable<HostState['fbVerifier']>>>;
        // A verifier that throws is treated like one that returns null, so both end in the same
        // 403 below.
        try {
          profile = await state.fbVerifier(token);
        } catch {
          profile = null;
        }
        if (!profile || !profile.id || !EMAIL.test(profile.email)) throw new HostError(403, Codes.FB_REFUSED, 'Facebook did not accept the sign-in.');
        // The account is sought by Facebook id first, then by e-mail, and created only when both
        // fail. A person who changed the address at Facebook therefore still reaches the account
        // already linked.
        let user = state.accounts.userByFbId(profile.id);
        if (!user) {
          const byEmail = state.accounts.userByEmail(profile.email);
          if (byEmail) {
            // An account that began with an e-mail sign-up gets the Facebook id added. The row is
            // read again so that the fb_id check below judges what is really stored.
            state.accounts.linkFbId(byEmail.id, profile.id);
            user = state.accounts.userById(byEmail.id);
          } else {
            // Accounts made here have no password hash. The name is cut to 60 characters, the
            // limit of the e-mail sign-up, and an empty name is replaced by the address.
            user = state.accounts.createUser({
              email: profile.email,
              name: profile.name.slice(0, 60) || profile.email,
              pwHash: null,
              fbId: profile.id,
              credits: state.signUpCredits,
            });
          }
        }
        // Guards the e-mail path: when the stored row carries a different Facebook id after the
        // linking step, a shared address is not enough to get in.
        if (!user || user.fb_id !== profile.id) throw new HostError(403, Codes.FB_REFUSED, 'This e-mail address is linked to another Facebook account.');
        return signedIn(state, user);
      }
      // The address is trimmed but not tested against EMAIL, so a malformed one ends as an unknown
      // address with 404. The password is taken exactly as sent, spaces included.
      const address = fields.text('emailId', 254).trim();
      const password = fields.text('password', 128);
      const user = state.accounts.userByEmail(address);
      if (!user) throw new HostError(404, Codes.INVALID_EMAIL, 'Invalid email id. Please login with the registered user email id.');
      if (!(await state.accounts.checkPassword(user, password))) {
        throw new HostError(403, Codes.WRONG_PASSWORD, 'Wrong password. Please enter the correct password.');
      }
      // The row was fetched before the awaited check, so it is read again for the reply; the
      // earlier copy serves if that lookup finds nothing.
      return signedIn(state, state.accounts.userById(user.id) ?? user);
    },
  },

  forgotPassword: {
    guest: true,
    throttled: 'password reset',
    async run(state, { fields }) {
      const user = state.accounts.userByEmail(fields.text('emailId', 254));
      if (!user) throw new HostError(404, Codes.EMAIL_NOT_EXIST, "This email id doesn't exist. Check and try again.");
      const password = generatePassword();
      // Uses setResetPassword, not the setPassword of changePassword: as the mail says, the old
      // password goes on working until the next sign-in. No session is opened, so the user still
      // has to sign in.
      state.accounts.setResetPassword(user.id, await hashPassword(password));
      state.accounts.sendMail(
        user.email,
        'Your new Quivra password',
        `Hello ${user.name},\n\nyour new Quivra password is: ${password}\n\nYour old password keeps working until you sign in with one of them.`,
      );
      return { body: {} };
    },
  },

  changePassword: {
    guest: false,
    async run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      // A missing userID is refused too, because undefined never equals the session's user.
      if (fields.optId('userID') !== userId) throw notYours('The password of another user cannot be changed.');
      const oldPassword = fields.text('oldPassword', 128);
      const newPassword = fields.text('newPassword', 128);
      const confirmPassword = fields.text('confirmPassword', 128);
      // The comparison and the length test come before any password work, so a mistyped form costs
      // no hashing. Five characters are refused, six pass.
      if (newPassword !== confirmPassword) throw new HostError(400, Codes.PASSWORD_MISMATCH, 'The new passwords do not match.');
      if (newPassword.length < MIN_PASSWORD) {
        throw new HostError(400, Codes.WEAK_PASSWORD, `The new password must have at least ${MIN_PASSWORD} characters.`);
      }
      const user = state.accounts.userById(userId);
      // A vanished account and a wrong old password get the same reply. The old password is
      // required although the caller already has a session.
      if (!user || !(await state.accounts.checkPassword(user, oldPassword))) {
        throw new HostError(403, Codes.WRONG_PASSWORD, 'Wrong password. Please enter the correct password.');
      }
      state.accounts.setPassword(userId, await hashPassword(newPassword));
      // Comes after the new password is stored. The session making the call stays open, while the
      // user's others are closed and must sign in again.
      if (call.sessionId) state.accounts.closeOtherSessions(userId, call.sessionId);
      return { body: {} };
    },
  },

  updateUserprofile: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      const countryCode = fields.optText('countryCode', 8)?.trim();
      const mobile = fields.optTextOrNumber('mobile', 20)?.trim();
      // Absent and empty values both skip the pattern but stay distinct, undefined and an empty
      // string, when handed to updateProfile. With a value, +351 and 351 pass, while +35112 has
      // five digits and is refused.
      if (countryCode && !/^\+?\d{1,4}$/.test(countryCode)) throw badRequest('Invalid request: countryCode must be a dialling code such as +351.');
      if (mobile && !/^\d{4,15}$/.test(mobile)) throw badRequest('Invalid request: mobile must be 4 to 15 digits.');
      const user = state.accounts.updateProfile(userId, countryCode, mobile);
      return { body: { countryCode: user?.country_code ?? null, mobileNumber: user?.mobile ?? null } };
    },
  },

  notificationRegistration: {
    guest: false,
    run(state, call) {
      const userId = userOf(call);
      const { fields } = call;
      const regId = fields.text('deviceRegistrationId', 4096);
      const deviceName = fields.oneOf('deviceName', ['AND', 'IOS'] as const);
      const uuId = fields.text('uuId', 128);
      // Trimming serves only to catch a blank id; registerPush receives the id exactly as the
      // device sent it.
      if (!regId.trim()) throw badRequest('Invalid request: deviceRegistrationId must not be empty.');
      state.accounts.registerPush(userId, uuId, regId, deviceName);
      return { body: {} };
    },
  },
};
