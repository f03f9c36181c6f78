/*
 * Runs the USER_INFO operations against a real schema with empty tables for each test. It follows
 * a user record into its row and back, through an update and a delete, and checks that rows the
 * table does not accept are refused without harming the stored one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rowsOf, user } from '../../../../test/dbRecords';
import type { DBServices } from '../DBServices';
import { freshTables } from './tables.fixture';

let db: DBServices;

describe('table operations', () => {
  beforeEach(async () => {
    ({ db } = await freshTables());
  });

  describe('USER_INFO', () => {
    it('writes the user row from a sign-in record and reads it back', async () => {
      // Leaving out userName shows the fallback: the column gets an empty text, not null.
      await db.insertUserInfoDetails({ ...user, userName: undefined });
      expect(rowsOf(await db.selectUserDetailsFromDB())).toEqual([
        {
          USER_ID: 7,
          USER_NAME: '',
          USER_EMAIL: 'ann@example.com',
          SIGN_IN_TYPE: 'EMAIL',
          COUNTRY_CODE: '+91',
          MOBILE_NUMBER: 9876543210,
          IS_TEST_USER: 'N',
          IS_SUPER_USER: 'Y',
          K5_SESSION_TOKEN: 'session-secret-7',
          REFERRAL_CODE: 'REF-7',
        },
      ]);
    });

    it('updates the row from a record restored from it (e-mail as userEmail) and deletes it by id', async () => {
      // Updating an empty table resolves and adds no row, so an update can't stand in for the
      // first insert.
      await db.updateUserInfoDetailsInDB(user);
      expect((await db.selectUserDetailsFromDB()).rows.length).toBe(0);
      await db.insertUserInfoDetails(user);
      // Without emailId, the address has to come from userEmail, the name the next line supplies.
      const { emailId: _drop, ...rest } = user;
      await db.updateUserInfoDetailsInDB({ ...rest, userEmail: 'ann@example.com', mobileNumber: 123 });
      expect(rowsOf(await db.selectUserDetailsFromDB())[0]).toMatchObject({ USER_EMAIL: 'ann@example.com', MOBILE_NUMBER: 123 });
      await db.deleteUserInfoDetails(7);
      expect((await db.selectUserDetailsFromDB()).rows.length).toBe(0);
    });

    // The last two records use id 9 so that the refusal comes from the absent value and not from a
    // repeated user id.
    it.each([
      ['a second row of the same user', user],
      ['a record without an e-mail', { ...user, userId: 9, emailId: null }],
      ['a record without a session id', { ...user, userId: 9, k5SessionId: undefined }],
    ])('refuses %s', async (_, record) => {
      await db.insertUserInfoDetails(user);
      await expect(db.insertUserInfoDetails(record)).rejects.toMatchObject({ code: 'INSERT_USER_INFO_DETAILS_FAILED', data: record });
      expect((await db.selectUserDetailsFromDB()).rows.length).toBe(1);
    });
  });
});
