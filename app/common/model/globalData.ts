import { TovixConstants } from '../../constants';
import { settings } from '../../settings';
import { getErrorMessageFromKey } from '../utils/tovixUtil';
import type { ModalHandle } from '../../platform/overlays/modals';

export type Flag = 'Y' | 'N';

/** The signed-in user, or the guest (no `userId`). After logout it is an empty record. */
export interface UserData {
  userId?: number | null;
  userName?: string | null;
  /** The e-mail as restored from the stored user row. */
  userEmail?: string | null;
  /** The e-mail as a sign-in reply carries it. */
  emailId?: string | null;
  signInType?: 'EMAIL' | 'FB' | null;
  countryCode?: string | null;
  mobileNumber?: number | string | null;
  isTestUser?: Flag;
  isSuperUser?: Flag;
  k5SessionId?: string | null;
  couponCode?: string | null;
  [field: string]: unknown;
}

export interface SelectedCity {
  cityId: number | '' | null;
  cityName: string | null;
  cityDisplayName: string | null;
}

export interface AppData {
  selectedCity: SelectedCity;
  is_city_drop_down_visible: boolean | undefined;
  browse_page_tab_view_enabled: boolean | undefined;
  enable_world_wanderer: boolean | undefined;
  enable_couch_surfer: boolean | undefined;
  contact_email: string | undefined;
  enable_gps_in_landing_page: boolean | undefined;
  appVersionNo: string;
  apiVersionNo: string;
  currentUser: number | null;
  errorMessage: string | null;
  appInitCompleted: boolean;
  uuId: string;
  platform?: string;
  corpId: number | null;
}

/** The modals the screens keep for reuse; each screen that makes one adds its name here. */
export interface GlobalModals {
  modal_login?: ModalHandle;
  modal_forgotpassword?: ModalHandle;
  modal_signUpCredits?: ModalHandle;
  /** The start-point or time-slot choice of a hunt. */
  modal_slot_game?: ModalHandle;
  modal_cityList?: ModalHandle;
  /** The logout confirmation of the screen that made it last. */
  modal_logout?: ModalHandle;
  /** The credits page's prompt after a redeemed coupon. */
  modal_successPrompt?: ModalHandle;
  /** The summary's prompt of the credits a hunt earned. */
  modal_creditPrompt?: ModalHandle;
}

export interface GlobalData {
  userData: UserData;
  appData: AppData;
  /** Modal dialogs made once and kept for reuse, by name. */
  modals: GlobalModals;
  /** The hunt a home screen last handed to the game engine. */
  thData: Record<string, unknown>;
}

export function guestUserData(): UserData {
  return {
    userId: null,
    userName: null,
    userEmail: null,
    signInType: null,
    countryCode: null,
    mobileNumber: null,
    isTestUser: 'N',
    isSuperUser: 'N',
    k5SessionId: null,
    couponCode: null,
  };
}

export function defaultAppData(): AppData {
  return {
    selectedCity: { cityId: null, cityName: null, cityDisplayName: null },
    is_city_drop_down_visible: true,
    browse_page_tab_view_enabled: true,
    enable_world_wanderer: false,
    enable_couch_surfer: true,
    contact_email: settings.contactEmail,
    enable_gps_in_landing_page: true,
    appVersionNo: TovixConstants.appVersionNo,
    apiVersionNo: TovixConstants.apiVersion,
    currentUser: null,
    errorMessage: null,
    appInitCompleted: false,
    uuId: '1234567890',
    corpId: null,
  };
}

export function initializeGlobalData(): GlobalData {
  return { userData: guestUserData(), appData: defaultAppData(), modals: {}, thData: {} };
}

/** Whether the record names a signed-in user (an empty record after logout counts as a guest). */
export function isSignedIn(userData: UserData | null | undefined): boolean {
  return userData?.userId !== undefined && userData?.userId !== null;
}

/** A failure record or anything shaped like one. */
export interface FailureLike {
  code?: unknown;
  msg?: unknown;
}

/** The text of the page error line for a failure record, a message key, or nothing. */
export function errorMessageText(failure: FailureLike | string | null | undefined): string {
  const fallback = getErrorMessageFromKey('DEFAULT_ERROR_MESSAGE') ?? 'Something went wrong';
  if (failure && typeof failure === 'object') {
    const code = typeof failure.code === 'string' ? failure.code : undefined;
    const fromCode = getErrorMessageFromKey(code);
    if (fromCode) return fromCode;
    const msg = failure.msg;
    if (typeof msg === 'string' && msg !== '') return msg;
    if (msg && typeof msg === 'object' && typeof (msg as { message?: unknown }).message === 'string') {
      return (msg as { message: string }).message;
    }
    if (code) return code;
    return fallback;
  }
  if (typeof failure === 'string') return getErrorMessageFromKey(failure) ?? fallback;
  return fallback;
}

export function setErrorMessage(appData: AppData, failure?: FailureLike | string | null): void {
  appData.errorMessage = errorMessageText(failure);
}

export function clearErrorMessage(appData: AppData): void {
  appData.errorMessage = null;
}
