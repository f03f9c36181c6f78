/*
 * Supplies fixed records plus two helpers that pass them through the real `DBServices` calls.
 * Variants are spread from a base record, so a change to `user` or `attempt` reaches the records
 * built on it. `gameRows` writes a hunt and reads it back under the same user, hunt and game ids.
 */
import type { AppData, UserData } from '../app/common/model/globalData';
import { defaultAppData } from '../app/common/model/globalData';
import type { DBServices, HuntData, SyncObj } from '../app/common/services/DBServices';

// Records the local store's tests write: two users, two hunts, app settings and answer events.

export const user: UserData = {
  userId: 7,
  userName: 'Ann',
  emailId: 'ann@example.com',
  signInType: 'EMAIL',
  countryCode: '+91',
  mobileNumber: 9876543210,
  isTestUser: 'N',
  isSuperUser: 'Y',
  k5SessionId: 'session-secret-7',
  couponCode: 'REF-7',
};
/**
 * Differs from `user` in id and session only, so email or mobile number cannot tell the two apart.
 */
export const otherUser: UserData = { ...user, userId: 8, k5SessionId: 'session-secret-8' };

export const hunt: HuntData = {
  gameId: 55,
  treasureHuntDetails: { treasureHuntId: 12, routeNodes: [{ sequenceNumber: 1 }, { sequenceNumber: 2 }, { sequenceNumber: 3 }] },
};
export const otherHunt: HuntData = { gameId: 56, treasureHuntDetails: { treasureHuntId: 13, routeNodes: [{ sequenceNumber: 1 }] } };

/**
 * A function, so each caller gets its own top-level object to change; `currentUser` 7 matches
 * `user.userId`.
 */
export const appData = (): AppData => ({
  ...defaultAppData(),
  selectedCity: { cityId: 4, cityName: 'pune', cityDisplayName: 'Pune' },
  currentUser: 7,
  corpId: 3,
});

/** The three answer events gameplay queues, as it builds them, and a photo answer. */
export const attempt: SyncObj = {
  activityGroupId: 300,
  actId: 301,
  attemptNo: 1,
  activityAnswerType: 'WRD',
  pointsEarned: 0,
  noOfAttemptsLeft: 2,
  startTS: '2024-05-01T10:00:00.000Z',
  responseObj: {
    responseData: { text: 'wrong' },
    isAttemptValid: false,
    isFinalResponse: false,
    submittedTS: '2024-05-01T10:01:00.000Z',
    latitude: 18.52,
    longitude: 73.85,
    accuracy: 12,
  },
};
/**
 * The outer spread is shallow, so `responseObj` is spread again to keep the time and position from
 * `attempt`; `noOfAttemptsLeft` stays 2.
 */
export const finalResponse: SyncObj = {
  ...attempt,
  attemptNo: null,
  pointsEarned: 10,
  responseObj: { ...attempt.responseObj, responseData: { text: 'right' }, isAttemptValid: true, isFinalResponse: true },
};
export const hintShown: SyncObj = {
  ...attempt,
  actId: 302,
  attemptNo: null,
  pointsEarned: 0,
  responseObj: { responseData: {}, isAttemptValid: true, isFinalResponse: false, submittedTS: '2024-05-01T10:02:00.000Z', latitude: null, longitude: null, accuracy: null },
};
/**
 * The URL repeats 55 from `hunt.gameId` and 401 from `actId`, so keep them in step.
 */
export const photoFinal: SyncObj = {
  ...finalResponse,
  actId: 401,
  activityAnswerType: 'PIC',
  responseObj: { ...finalResponse.responseObj, responseData: { imageURL: 'file://blobData::55_401_1.jpg' } },
};

/**
 * An empty result set gives an empty array.
 */
export const rowsOf = <R>(rs: { rows: { length: number; item(i: number): R } }): R[] => Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));

/** Writing and reading a game's row in the store `db()` gives at the time. */
export function gameRows(db: () => DBServices) {
  return {
    // The whole hunt is stored as JSON text; one without `treasureHuntDetails` rejects before the
    // insert.
    async insertGame(u: UserData = user, h: HuntData = hunt, status: 'D' | 'PD' = 'D'): Promise<void> {
      await db().insertTHDetailsInDB({
        userId: u.userId,
        thId: h.treasureHuntDetails!.treasureHuntId,
        gameId: h.gameId,
        thData: JSON.stringify(h),
        imageDownloadStatus: status,
        thImage: '1714557600000_bg.jpg',
      });
    },
    // Resolves to the first matching row, or undefined when there is none.
    async gameRow(u: UserData = user, h: HuntData = hunt) {
      return rowsOf(await db().getCurrentGameData({ userId: u.userId, thId: h.treasureHuntDetails!.treasureHuntId, gameId: h.gameId }))[0];
    },
  };
}
