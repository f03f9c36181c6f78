/*
 * Carries out what the session modals' buttons and logout ask for, working only through the
 * context that the controller hands in. The three sign-in routes first obtain their input (typed
 * fields or a social token), then share one path: the host call under the loading overlay, and on
 * success the new user record, its storage and the closing of the login modal. The password
 * request and logout run apart from that path. No state is kept here; results go into the shared
 * global data and the controller's form. Sign-in and password failures end as messages, while a
 * failed logout is thrown on to its caller.
 */
import type { UserData } from '../common/model/globalData';
import { codeOf } from '../common/model/appError';
import { debug, sendAnalyticsEvent } from '../common/utils/tovixUtil';
import { dovoviza_ze } from '../platform/analytics/analytics';
import type { SignInBody } from '../common/services/CoreServices';
import type { ReplyRecord } from '../common/services/HttpService';
import type { SessionDeps, SessionParent } from './SessionCtrl';

/**
 * The session's steps that only run after a press (sign-up, logins, the password request, logout),
 * kept out of the first screen's code.
 */

/** What a step uses of the session controller: the modals' forms and the next steps. */
export interface SessionStepContext {
  /**
   * The controller passes itself as the form, so these are its live fields: a step reads what is
   * typed at that moment, and a write to signUpCredits lands on the controller.
   */
  form: {
    signUpData: { displayName: string; email: string };
    loginData: { email: string; password: string };
    forgotPasswordModal: { registeredEmail: string };
    signUpCredits: number | null;
  };
  parent: SessionParent;
  deps: Pick<SessionDeps, 'dialogs' | 'signIn' | 'social' | 'rows' | 'userCaches'>;
  /**
   * Settles the pending login by testing the current user record, so a successful step must set
   * globalData.userData before calling it; otherwise the waiting screens get a rejection.
   */
  closeLogin(): void;
  showCredits(): void;
  registerPush(): void;
}

type SignInType = 'EMAIL' | 'FB';

const SIGN_UP_CREDITS = 100;

/** "Register": a name and an address are needed; the host mails the password. */
export async function createAccount(c: SessionStepContext): Promise<void> {
  sendAnalyticsEvent('Login', 'User clicked on create Account button', 'USER_CLICKED_CREATE_ACCOUNT_BUTTON');
  // Blanks alone are no name or address (the enter key sends what the disabled button would not).
  const displayName = c.form.signUpData.displayName.trim();
  const email = c.form.signUpData.email.trim();
  if (!displayName || !email) {
    sendAnalyticsEvent('Login', 'Sign up unsuccessful', 'SIGN_UP_UNSUCCESSFUL');
    // One toast per press: with both fields blank, only the missing name is reported.
    c.deps.dialogs.showToast(!displayName ? 'MISSING_NAME' : 'MISSING_EMAIL', 'Long', 'Bottom');
    return;
  }
  const { appData, userData } = c.parent.globalData;
  await signIn(c, 'Signing in...', () => c.deps.signIn.emailSignUp(appData, userData, displayName, email), {
    type: 'EMAIL',
    signUp: true,
    failed: { action: 'Sign up unsuccessful', label: 'SIGN_UP_UNSUCCESSFUL', toast: false },
  });
}

export async function loginByEmail(c: SessionStepContext): Promise<void> {
  sendAnalyticsEvent('Login', 'User clicked on login button', 'USER_CLICKED_LOGIN_BUTTON');
  const email = c.form.loginData.email.trim();
  // Taken as typed, since blanks can belong to a password. An address of "  " is refused, but a
  // password of "  " goes to the host.
  const password = c.form.loginData.password;
  if (!email || !password) {
    sendAnalyticsEvent('Login', 'Login unsuccessful', 'LOGIN_UNSUCCESSFUL');
    c.deps.dialogs.showToast(!email ? 'MISSING_EMAIL' : 'MISSING_PASSWORD', 'Long', 'Bottom');
    return;
  }
  const { appData, userData } = c.parent.globalData;
  await signIn(c, 'Logging in...', () => c.deps.signIn.emailLogin(appData, userData, email, password), {
    type: 'EMAIL',
    signUp: false,
    failed: { action: 'Login unsuccessful', label: 'LOGIN_UNSUCCESSFUL', toast: true },
  });
}

export async function fbLogin(c: SessionStepContext): Promise<void> {
  sendAnalyticsEvent('Login', 'User clicked on fb login button', 'USER_CLICKED_FB_LOGIN_BUTTON');
  const globalData = c.parent.globalData;
  let accessToken: string;
  try {
    const response = await c.deps.social.fblogin(globalData.appData);
    const token = response?.authResponse?.accessToken;
    // A login that resolves without a usable token counts as failed too. The throw only jumps to
    // the catch below, which ignores the value.
    if (typeof token !== 'string' || token === '') throw response;
    accessToken = token;
  } catch {
    c.parent.setErrorMessage('FB_LOGIN_ERROR');
    // The toast reads its text back from appData, so the error message has to be set first.
    c.deps.dialogs.showToast(globalData.appData.errorMessage, 'Long', 'Bottom');
    sendAnalyticsEvent('Login', 'Facebook login unsuccessful', 'FB_LOGIN_UNSUCCESSFUL');
    return;
  }
  await signIn(c, 'Logging in...', () => c.deps.signIn.fbLogin(globalData.appData, globalData.userData, accessToken), {
    type: 'FB',
    signUp: false,
    failed: { action: 'Facebook login unsuccessful', label: 'FB_LOGIN_UNSUCCESSFUL', toast: true },
  });
}

/**
 * The call's failure branch uses only `failed`; `type` and `signUp` steer what happens after a
 * success.
 */
interface SignInOutcome {
  type: SignInType;
  signUp: boolean;
  /** A failed sign-up shows its message only in the modal; a failed login also toasts it. */
  failed: { action: string; label: string; toast: boolean };
}

/** The call under the loading overlay, after the device id is known (so it does not carry the placeholder), then its outcome. */
async function signIn(c: SessionStepContext, loading: string, call: () => Promise<ReplyRecord<SignInBody>>, outcome: SignInOutcome): Promise<void> {
  let reply: ReplyRecord<SignInBody>;
  try {
    // The wait sits inside the callback so the overlay covers it as well, and the request is
    // passed as a function so that it cannot start before the wait ends.
    reply = await c.deps.dialogs.withLoading(loading, async () => {
      await c.parent.waitForDeviceDetails();
      return call();
    });
  } catch (failure) {
    // A rejected wait and a rejected call both end here. Nothing is rethrown and the modal is not
    // closed, so the pending login stays open for another try.
    c.parent.setErrorMessage(failure);
    sendAnalyticsEvent('Login', outcome.failed.action, outcome.failed.label);
    if (outcome.failed.toast) c.deps.dialogs.showToast(c.parent.globalData.appData.errorMessage, 'Long', 'Bottom');
    return;
  }
  completeSignIn(c, reply, outcome);
}

/** After a sign-up or a sign-in: the new user record, stored without waiting, and the modal closed. */
function completeSignIn(c: SessionStepContext, reply: ReplyRecord<SignInBody>, { type, signUp }: SignInOutcome): void {
  const globalData = c.parent.globalData;
  const envelope = reply.data;
  const body = (envelope?.body ?? {}) as SignInBody;
  const coupon = body.couponCode;
  // The fields after the spread win over fields of the same name in the body. The session id comes
  // from the reply's header, or is null without one; a coupon of '' or a non-string becomes null,
  // while 'ABC' is kept.
  const user: UserData = {
    ...body,
    k5SessionId: envelope?.header?.k5SessionId ?? null,
    signInType: type,
    couponCode: typeof coupon === 'string' && coupon !== '' ? coupon : null,
  };
  // Set before push registration and closeLogin, because both read the current record from the
  // global data.
  globalData.userData = user;
  const appData = globalData.appData;
  appData.currentUser = user.userId ?? null;
  if (signUp) c.form.signUpCredits = SIGN_UP_CREDITS;
  dovoviza_ze('set', 'userId', user.userId);
  dovoviza_ze('set', 'clientId', appData.uuId);
  // Neither write is awaited: a storage failure is only logged, and the user stays signed in for
  // this run.
  c.deps.rows.persistUserInfo(user).then(
    () => debug('user stored'),
    (error: unknown) => debug('user not stored', error),
  );
  c.deps.rows.updateAppInfo(appData).then(
    () => debug('app info stored'),
    (error: unknown) => debug('app info not stored', error),
  );
  c.registerPush();
  if (signUp) {
    c.deps.dialogs.showToast('SIGNUP_SUCCESSFUL', 'Long', 'Bottom');
    sendAnalyticsEvent('Login', 'Sign up successful', 'SIGN_UP_SUCCESSFUL');
  } else {
    c.deps.dialogs.showToast('LOGIN_SUCCESSFUL', 'Long', 'Bottom');
    if (type === 'FB') sendAnalyticsEvent('Login', 'Facebook login successful', 'FB_LOGIN_SUCCESSFUL');
    else sendAnalyticsEvent('Login', 'Login successful', 'LOGIN_SUCCESSFUL');
  }
  // Closing comes first, so the login modal is told to hide and its waiters are settled before the
  // credits prompt is requested.
  c.closeLogin();
  if (signUp) c.showCredits();
}

/** "Get Password" (its modal has closed): the outcome arrives as a toast over the login modal. */
export async function requestPassword(c: SessionStepContext): Promise<void> {
  sendAnalyticsEvent('Login', 'User clicked on get password button', 'USER_CLICKED_GET_PASSWORD_BUTTON');
  const dialogs = c.deps.dialogs;
  const email = c.form.forgotPasswordModal.registeredEmail.trim();
  const { appData, userData } = c.parent.globalData;
  try {
    await dialogs.withLoading('Sending Password...', async () => {
      await c.parent.waitForDeviceDetails();
      return c.deps.signIn.forgotPassword(appData, userData, email);
    });
    dialogs.showToast('CHECK_MAIL', 'Long', 'Bottom');
    sendAnalyticsEvent('Login', 'Get password request successful', 'GET_PASSWORD_REQUEST_SUCCESSFUL');
  } catch (failure) {
    const code = codeOf(failure);
    // A failure without a code shows no toast and leaves only the analytics event.
    if (code) dialogs.showToast(code, 'Long', 'Bottom');
    sendAnalyticsEvent('Login', 'Get password request unsuccessful', 'GET_PASSWORD_REQUEST_UNSUCCESSFUL');
  }
}

/** Logout: fails (and the user stays signed in) when the stored row could not be deleted. */
export async function clearUserData(c: SessionStepContext): Promise<void> {
  const globalData = c.parent.globalData;
  const userData = globalData.userData;
  if (userData.signInType === 'FB') {
    // The logout is optional, and wrapping its result in a promise lets a missing one pass
    // quietly. It is not awaited, so a slow or rejected social logout does not hold up the local
    // one.
    void Promise.resolve(c.deps.social.logout?.()).catch((error: unknown) => debug('social logout failed', error));
  }
  try {
    // Awaited before the records in memory change, so a failure leaves the current user as it was.
    await c.deps.rows.deleteStoredUser(userData.userId);
  } catch (failure) {
    sendAnalyticsEvent('LogOut', 'Log out unsuccessful', 'LOG_OUT_UNSUCCESSFUL');
    c.deps.dialogs.showToast('LOG_OUT_ERROR', 'Long', 'Bottom');
    throw failure;
  }
  globalData.userData = {};
  // Cleared before updateAppInfo, so the app info handed over for storage no longer names a
  // current user.
  globalData.appData.currentUser = null;
  c.deps.rows.updateAppInfo(globalData.appData).catch((error: unknown) => debug('app info not stored', error));
  void c.deps.userCaches.clearUserCacheRecords().catch((error: unknown) => debug('session caches not cleared', error));
  sendAnalyticsEvent('LogOut', 'Log out successful', 'LOG_OUT_SUCCESSFUL');
}
