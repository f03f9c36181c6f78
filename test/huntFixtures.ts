// Small hunts in the shape the stand-in host serves a downloaded game (the route reply's body with
// its game id), for tests of gameplay and the screens on it. Each call gives a fresh copy.
import type { ThData } from '../app/common/model/thData';
import type { UserData } from '../app/common/model/globalData';
import type { DBServices } from '../app/common/services/DBServices';

const place = (geoId: number, latitude: string, longitude: string, fenceRadius: number) => ({ geoId, latitude, longitude, fenceRadius });
const nowhere = () => place(0, '0', '0', 0);

function activity(activityId: number, answerType: string, fields: Record<string, unknown> = {}, sequenceNumber = 1) {
  return {
    sequenceNumber,
    countDownTime: -1,
    ...fields,
    activityDetails: { activityId, answerType, actDescription: `<p>Clue <b>${activityId}</b></p>` },
  };
}

function node(sequenceNumber: number, clueGroup: Record<string, unknown>, isFollowQueue = 'N') {
  return {
    sequenceNumber,
    isFollowQueue,
    clueGroup: { proxmityDisp: 'N', selfValidationPoints: 0, isFollowQueue, isGrpEnabled: 'Y', isGrpActive: 'Y', ...clueGroup },
  };
}

function details(fields: Record<string, unknown>, routeNodes: unknown[]) {
  return {
    treasureHuntStartPwdTypeCodeId: 'NOT',
    leaderBoardFlag: 'U',
    thRequiredCredits: 0,
    treasureHuntExpiryTime: '2030-12-31T23:59:59.000Z',
    treasureHuntDesc: 'Follow the clues.',
    treasureHuntStartDesc: 'Good luck.',
    // Fields no screen reads: they must survive every save and reload.
    cityId: 1,
    corporateId: 0,
    approxTimeToPlay: 60,
    treasureHunteffectiveTime: '2025-01-01 00:00:00.0',
    ...fields,
    routeNodes,
  };
}

function imagesUrl(treasureHuntId: number, clueImages: Array<[number, string]> = [], answerImages: Array<[number, string]> = []) {
  return {
    treasureHuntId,
    treasureHuntImageUrl: `/media/hunts/${treasureHuntId}.png`,
    cluesImageUrl: clueImages.map(([imageUrlId, imageRemoteUrlPath]) => ({ imageUrlId, imageRemoteUrlPath })),
    answerImageUrl: answerImages.map(([imageUrlId, imageRemoteUrlPath]) => ({ imageUrlId, imageRemoteUrlPath })),
  };
}

export const LINEAR_HUNT_ID = 7100;
export const UNLOCKED_HUNT_ID = 7200;
export const PREDICTION_GAME_ID = 7300;

/**
 * A linear hunt of four clues: a word clue with two hints and three attempts (50, hint 1 30,
 * hint 2 10 points), a choice clue without limit (20), a photo clue with a reference image and
 * self-validation points (100, or 40 after the reference), a check-in with one attempt and the
 * default fence (75).
 */
export function linearHunt(gameId = 9100): ThData {
  const thId = LINEAR_HUNT_ID;
  return {
    gameId,
    treasureHuntDetails: details(
      {
        treasureHuntId: thId,
        routeId: 71001,
        treasureHuntName: 'Harbour Walk',
        treasureHuntType: 'CTY',
        thRouteType: 'L',
        thGeoLocation: place(thId, '38.7000', '-9.1400', 800),
        customerCareNo: '+351210000000',
        treasureHuntBackGroundImage: `/media/hunts/${thId}.png`,
      },
      [
        node(1, {
          activityGroupID: 71010,
          groupDescription: 'The harbour word',
          activities: [
            activity(710101, 'WRD', { noOfRetriesAllowed: 3, points: 50, waitTime: 0 }),
            activity(710102, 'WRD', { noOfRetriesAllowed: 1, points: 30 }, 2),
            activity(710103, 'WRD', { noOfRetriesAllowed: 1, points: 10 }, 3),
          ],
          answer: { answerId: 71011, answerText: 'harbour, the harbour', answerGeoLocation: nowhere() },
        }),
        node(2, {
          activityGroupID: 71020,
          groupDescription: 'The flag',
          activities: [activity(710201, 'MCQ', { noOfRetriesAllowed: -1, points: 20, successMessage: 'Right colour!' })],
          answer: { answerId: 71021, answerText: 'Red,Blue,Green|Blue', answerGeoLocation: nowhere() },
        }),
        node(3, {
          activityGroupID: 71030,
          groupDescription: 'The lighthouse photo',
          selfValidationPoints: 40,
          activities: [activity(710301, 'PIC', { noOfRetriesAllowed: 2, points: 100 })],
          answer: { answerId: 71031, answerText: '', answerImagePath: '/media/answers/lighthouse.png', answerGeoLocation: nowhere() },
        }),
        node(4, {
          activityGroupID: 71040,
          groupDescription: 'The pier',
          proxmityDisp: 'Y',
          // No retry count: one attempt.
          activities: [activity(710401, 'GPS', { points: 75 })],
          answer: { answerId: 71041, answerText: '', answerGeoLocation: place(71040, '38.7050', '-9.1450', 0) },
        }),
      ],
    ),
    treasureHuntImagesUrl: imagesUrl(thId, [[710101, '/media/clues/harbour.png']], [[71031, '/media/answers/lighthouse.png']]),
  } as unknown as ThData;
}

/** An unlocked hunt of three clues: a QR scan (0 retries: one attempt), an open question, a feedback card. */
export function unlockedHunt(gameId = 9200): ThData {
  const thId = UNLOCKED_HUNT_ID;
  return {
    gameId,
    treasureHuntDetails: details(
      {
        treasureHuntId: thId,
        routeId: 72001,
        treasureHuntName: 'Park Puzzle',
        treasureHuntType: 'CTY',
        thRouteType: 'U',
        treasureHuntStartPwdTypeCodeId: 'TOK',
        treasureHuntStartToken: '1234|5678',
        leaderBoardFlag: 'L',
      },
      [
        node(1, {
          activityGroupID: 72010,
          groupDescription: 'The fountain code',
          activities: [activity(720101, 'QRS', { noOfRetriesAllowed: 0, points: 25 })],
          answer: { answerId: 72011, answerText: 'PARK-1,PARK-ONE', answerGeoLocation: place(72010, '38.7200', '-9.1500', 50) },
        }),
        node(
          2,
          {
            activityGroupID: 72020,
            groupDescription: 'Your favourite tree',
            activities: [activity(720201, 'UQA', { noOfRetriesAllowed: 1, points: 10 })],
            answer: { answerId: 72021, answerText: '', answerGeoLocation: nowhere() },
          },
          'Y',
        ),
        node(3, {
          activityGroupID: 72030,
          groupDescription: 'Tell us',
          activities: [activity(720301, 'FBK', { noOfRetriesAllowed: 1, points: 5 })],
          answer: { answerId: 72031, answerText: 'NA', answerGeoLocation: nowhere() },
        }),
      ],
    ),
    treasureHuntImagesUrl: imagesUrl(thId),
  } as unknown as ThData;
}

/**
 * A live prediction game of three questions: a choice whose answer is known, a choice whose answer
 * is not yet known (no "|"), and a question closed at once. `expiry` is its end.
 */
export function predictionGame(gameId = 9300, expiry = '2030-12-31 23:59:59.0'): ThData {
  const thId = PREDICTION_GAME_ID;
  return {
    gameId,
    treasureHuntDetails: details(
      {
        treasureHuntId: thId,
        routeId: 73001,
        treasureHuntName: 'Cup Final Predictor',
        treasureHuntType: 'PRE',
        thRouteType: 'U',
        treasureHuntExpiryTime: expiry,
      },
      [
        node(1, {
          activityGroupID: 73010,
          groupDescription: 'Who scores first?',
          actStartTime: '2026-05-30 18:00:00.0',
          actEndTime: '2030-05-30 18:10:00.0',
          clueCreatedUser: 'Quivra',
          activities: [activity(730101, 'PMC', { noOfRetriesAllowed: 1, points: 10 })],
          answer: { answerId: 73011, answerText: 'Reds,Blues|Reds', answerGeoLocation: nowhere() },
        }),
        node(2, {
          activityGroupID: 73020,
          groupDescription: 'Final score?',
          actStartTime: '2026-05-30 18:05:00Z',
          actEndTime: '2030-05-30 19:00:00Z',
          activities: [activity(730201, 'PMC', { noOfRetriesAllowed: 1, points: 20 })],
          answer: { answerId: 73021, answerText: '1-0,2-1,0-0', answerGeoLocation: nowhere() },
        }),
        node(3, {
          activityGroupID: 73030,
          groupDescription: 'Man of the match?',
          actStartTime: '2026-05-30T18:00:00.000Z',
          actEndTime: '1970-01-01 00:00:01Z',
          activities: [activity(730301, 'PQA', { noOfRetriesAllowed: 1, points: 15 })],
          answer: { answerId: 73031, answerText: 'Silva', answerGeoLocation: nowhere() },
        }),
      ],
    ),
    treasureHuntImagesUrl: imagesUrl(thId),
  } as unknown as ThData;
}

/** Stores the hunt as a downloaded game of the user (its USER_GAMEPLAY row, images downloaded). */
export async function storeDownloadedHunt(db: Pick<DBServices, 'insertTHDetailsInDB'>, user: Pick<UserData, 'userId'>, thData: ThData): Promise<void> {
  await db.insertTHDetailsInDB({
    userId: user.userId,
    thId: thData.treasureHuntDetails.treasureHuntId,
    gameId: thData.gameId,
    thData: JSON.stringify(thData),
    imageDownloadStatus: 'D',
    thImage: null,
  });
}
