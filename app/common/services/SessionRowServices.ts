import type { AppData, SelectedCity, UserData } from '../model/globalData';
import type { AppInfoRow, DBServices, UserInfoRow } from './DBServices';
import type { AppInfoWriteQueue } from './AppInfoWriteQueue';

/** What the APP_INFO row gives back to `appData` at a start. */
export interface StoredAppInfo {
  currentUser: number | null;
  selectedCity: SelectedCity;
  corpId: number | null;
}

type RowStatements = Pick<
  DBServices,
  | 'selectUserDetailsFromDB'
  | 'insertUserInfoDetails'
  | 'updateUserInfoDetailsInDB'
  | 'deleteUserInfoDetails'
  | 'selectAppInfoDetailsFromDB'
  | 'insertAppInfoDetailsInDB'
  | 'updateAppInfoDetailsInDB'
>;

function emptyToNull<T>(value: T | null | undefined | '' | 0): T | null {
  return value === undefined || value === null || value === '' || value === 0 ? null : value;
}

/** The user record a stored USER_INFO row gives back. */
export function userFromRow(row: UserInfoRow): UserData {
  return {
    userId: row.USER_ID,
    userName: row.USER_NAME,
    userEmail: row.USER_EMAIL,
    signInType: row.SIGN_IN_TYPE as UserData['signInType'],
    countryCode: row.COUNTRY_CODE,
    mobileNumber: row.MOBILE_NUMBER,
    isTestUser: row.IS_TEST_USER as UserData['isTestUser'],
    isSuperUser: (row.IS_SUPER_USER ?? 'N') as UserData['isSuperUser'],
    k5SessionId: row.K5_SESSION_TOKEN,
    couponCode: row.REFERRAL_CODE,
  };
}

function appInfoFromRow(row: AppInfoRow): StoredAppInfo {
  return {
    currentUser: emptyToNull(row.CURRENT_USER_ID),
    selectedCity: {
      cityId: emptyToNull(row.CITY_ID === null ? null : (row.CITY_ID as number)),
      cityName: emptyToNull(row.CITY_NAME),
      cityDisplayName: emptyToNull(row.CITY_DISP_NAME),
    },
    corpId: emptyToNull(row.CORPORATE_ID),
  };
}

/**
 * The two rows a start restores: the one signed-in user (USER_INFO) and the app's settings
 * (APP_INFO). Writes of the app-info row go through the one queue of read-then-write steps on it.
 */
export class SessionRowServices {
  constructor(
    private readonly db: RowStatements,
    private readonly appInfoWrites: AppInfoWriteQueue,
  ) {}

  /** The stored user, or null when there is none; fails when the table cannot be read. */
  async readStoredUser(): Promise<UserData | null> {
    const result = await this.db.selectUserDetailsFromDB();
    return result.rows.length > 0 ? userFromRow(result.rows.item(0)) : null;
  }

  /** Writes the user into the one USER_INFO row: updates it, or inserts it when there is none. */
  async persistUserInfo(userData: UserData): Promise<unknown> {
    let stored = 0;
    try {
      stored = (await this.db.selectUserDetailsFromDB()).rows.length;
    } catch {
      // An unreadable row is written as a new one; a failing write rejects below.
      stored = 0;
    }
    return stored > 0 ? this.db.updateUserInfoDetailsInDB(userData) : this.db.insertUserInfoDetails(userData);
  }

  /**
   * Deletes the user's row; fails only when the statement fails. A row that is not there (its
   * write failed after the sign-in) needs no deleting.
   */
  async deleteStoredUser(userId: UserData['userId']): Promise<void> {
    await this.db.deleteUserInfoDetails(userId);
  }

  /** The latest APP_INFO row's city, user and corporation, or null when there is no row. */
  async readAppInfo(): Promise<StoredAppInfo | null> {
    const result = await this.db.selectAppInfoDetailsFromDB();
    return result.rows.length > 0 ? appInfoFromRow(result.rows.item(0)) : null;
  }

  /** Writes `appData` into the current APP_INFO row, or a new row when there is none. */
  updateAppInfo(appData: AppData): Promise<unknown> {
    return this.appInfoWrites.run(async () => {
      let row: AppInfoRow | null = null;
      try {
        const result = await this.db.selectAppInfoDetailsFromDB();
        row = result.rows.length > 0 ? result.rows.item(0) : null;
      } catch {
        // An unreadable row is written as a new one; a failing write rejects below.
        row = null;
      }
      return row ? this.db.updateAppInfoDetailsInDB(appData, row.ID) : this.db.insertAppInfoDetailsInDB(appData);
    });
  }
}
