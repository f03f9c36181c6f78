/*
 * Builds the statements that store, read, change and remove the signed-in user's row, and runs
 * them through the operation runner it is given. Insert and update take their values from one
 * shared list, so both write a record in the same way.
 */
import type { SqlResultSet } from '../../../platform/sql/sql';
import type { UserData } from '../../model/globalData';
import type { RowId, UserInfoRow } from './rows';
import { bind, type TableOp } from './statements';
import type { SqlValue } from '../../../platform/sql/sql';

/**
 * The order must match the column lists of both the INSERT and the UPDATE, because placeholders
 * are filled by position. A missing field becomes null, except userName, which becomes an empty
 * text; the e-mail falls back to userEmail when emailId is null or undefined.
 */
function userRowValues(user: UserData): SqlValue[] {
  return [
    bind(user.userId, 'userId'),
    bind(user.userName ?? '', 'userName'),
    bind(user.emailId ?? user.userEmail, 'emailId'),
    bind(user.signInType, 'signInType'),
    bind(user.countryCode, 'countryCode'),
    bind(user.mobileNumber, 'mobileNumber'),
    bind(user.isTestUser, 'isTestUser'),
    bind(user.isSuperUser, 'isSuperUser'),
    bind(user.k5SessionId, 'k5SessionId'),
    bind(user.couponCode, 'couponCode'),
  ];
}

/** USER_INFO: the signed-in user. */
export function userInfoTable(op: TableOp) {
  return {
    // The values are built inside the callback, so a field that cannot be bound rejects with this
    // operation's error instead of throwing at the caller.
    insertUserInfoDetails(userData: UserData): Promise<SqlResultSet<never>> {
      return op('INSERT_USER_INFO_DETAILS_FAILED', 'Inserting the user info details to db failed.', userData, () => [
        'INSERT INTO USER_INFO (USER_ID, USER_NAME, USER_EMAIL, SIGN_IN_TYPE, COUNTRY_CODE, MOBILE_NUMBER, ' +
          'IS_TEST_USER, IS_SUPER_USER, K5_SESSION_TOKEN, REFERRAL_CODE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        userRowValues(userData),
      ]);
    },

    selectUserDetailsFromDB(): Promise<SqlResultSet<UserInfoRow>> {
      return op('SELECT_USER_DETAILS_FROM_DB_FAILED', 'Selecting user details from db failed.', null, () => ['SELECT * FROM USER_INFO', []]);
    },

    // There is no WHERE clause: USER_ID is overwritten like the other columns, whichever user the
    // row held, so this relies on the table holding at most one row.
    updateUserInfoDetailsInDB(userData: UserData): Promise<SqlResultSet<never>> {
      return op('UPDATE_USER_INFO_DETAILS_IN_DB_FAILED', 'Updating user info details in db failed', userData, () => [
        'UPDATE USER_INFO SET USER_ID = ?, USER_NAME = ?, USER_EMAIL = ?, SIGN_IN_TYPE = ?, COUNTRY_CODE = ?, ' +
          'MOBILE_NUMBER = ?, IS_TEST_USER = ?, IS_SUPER_USER = ?, K5_SESSION_TOKEN = ?, REFERRAL_CODE = ?',
        userRowValues(userData),
      ]);
    },

    // A missing id is bound as null, and USER_ID = NULL matches no row, so nothing is deleted and
    // the call still resolves.
    deleteUserInfoDetails(userId: RowId): Promise<SqlResultSet<never>> {
      return op('DELETE_USER_INFO_DETAILS_FAILED', 'Deleting the user info details from db failed', userId ?? null, () => [
        'DELETE FROM USER_INFO WHERE USER_ID = ?',
        [bind(userId, 'userId')],
      ]);
    },
  };
}

export type UserInfoTable = ReturnType<typeof userInfoTable>;
