/*
 * Gives compile-time shapes to what the core services receive and send; nothing here runs, so a
 * reply that differs from its type is not noticed by these declarations. Reply bodies come first
 * and are built from shared rows such as hunts, cities and leader board users, followed by the
 * records callers hand in. A contributed clue group is used in both directions, in the list reply
 * and in the record sent. Where a type has an index signature, further fields may be present but
 * read as `unknown`.
 */
import type { ResponseEnvelope } from './HttpService';

/** The records the core services' endpoints answer and take, with their fields as the server names them. */

// ---- Reply bodies that callers read (fields as the server sends them) ----

export interface GeoLocationDetails {
  /**
   * The coordinates are text while the fence is a number, so they need converting before any
   * distance is worked out: "38.5" + 1 would give "38.51".
   */
  geoId: number;
  latitude: string;
  longitude: string;
  fenceRadius: number;
}

/**
 * The slot's start and end are plain text, not `Date` values, and must be parsed before they are
 * compared with a clock.
 */
export interface THSlot {
  slotId: number;
  slotTitle: string;
  slotDesc: string;
  timeSlotName: string;
  timeSlotStartsOn: string;
  timeSlotExpiresOn: string;
  locSlotName: string;
  locSlotGeoDetails: GeoLocationDetails;
}

/**
 * Used both for the hunt list and for the recommendations of a game summary, so a change to a
 * field touches both replies.
 */
export interface TreasureHuntListItem {
  treasureHuntId: number;
  treasureHuntName: string;
  thShortName: string;
  treasureHuntDescription: string;
  /**
   * A list despite its singular name; it may be empty, so the first element is not certain to
   * exist.
   */
  treasureHuntImgUrl: string[];
  treasureHuntTags: Array<{ tagId: number; tagName: string }>;
  cityId: number;
  corporateId: number;
  corporateName: string;
  androidMinAppVersion: string;
  iosMinAppVersion: string;
  approxTimeToPlay: number;
  geoLocationDetails: GeoLocationDetails;
  /** Added by the browse screen: the player's distance to the hunt. */
  distance?: number;
  creditsMultiplier: number;
  thReqCredits: number;
  recCreatedUserId: string;
  treasureHuntType: string;
  treasureHuntExpiryTime: string;
  thStats: { thCreatorName: string; totalDownloads: number };
  /**
   * Left `unknown`, so the compiler demands a check of its shape before anything is read from it.
   */
  ratings: unknown;
  thSlots?: THSlot[];
  /**
   * Because of this line a misspelt field name still compiles and reads as `unknown`, instead of
   * being reported.
   */
  [field: string]: unknown;
}

export interface City {
  cityId: number;
  cityName: string;
  cityCode: string;
  cityDisplayName: string;
}

export interface Category {
  tagName: string;
  tagPriority: number;
}

/**
 * One row shape for the hunt and the category leader boards. The game, the time and the credits
 * may be absent, so a reader needs a fallback for each.
 */
export interface TopUser {
  userId: number;
  rank: number;
  userName: string;
  gameId?: number;
  thTotalScore: number;
  totalActivityTime?: number;
  thTotalCredits?: number;
}

export interface HuntLeaderBoard {
  thName: string;
  thId: number;
  topUsersList: TopUser[];
}

export interface CategoryLeaderBoard {
  categoryName: string;
  topUsersList: TopUser[];
}

export interface CityListBody {
  cityList: City[];
}
/**
 * `categoryList` may be missing altogether, which is not the same as an empty list.
 */
export interface THListBody {
  treasureHunts: TreasureHuntListItem[];
  categoryList?: Category[];
}
export interface PasswordValidationBody {
  passwordMatched: boolean;
}
/**
 * Only the user's id is typed; any other field of the reply has to be narrowed by whoever reads
 * it.
 */
export interface SignInBody {
  userId: number;
  [field: string]: unknown;
}
export interface UserLeaderBoardBody {
  leaderBoardDetails: HuntLeaderBoard[];
}
export interface CategoryLeaderBoardBody {
  leaderBoardDetails: CategoryLeaderBoard[];
}
/**
 * The board list sits one level deeper than in `UserLeaderBoardBody`, under `leaderBoardResultVO`,
 * though its items are the same type.
 */
export interface GameSummaryBody {
  leaderBoardResultVO: { leaderBoardDetails: HuntLeaderBoard[] };
  thRecommendationsResponseVO: { treasureRecommendations: TreasureHuntListItem[] };
}
export interface GamePlayHistoryBody {
  /** Number of hunts played. */
  playedTh: number;
  totalScore: number;
  userCredits: number;
}
export interface ClueListBody {
  clueGroupList: ContributeClueGroup[];
}
export interface CouponBody {
  couponCode?: string;
  ownerKickBackPoints: number;
  redeemerPoints: number;
}
export interface InGameMessagesBody {
  inGameMessages: Array<{ messageBody: string; msgIconLocalPath: string }>;
}
/**
 * These rows are not `TopUser`: the score is `totalScore` instead of `thTotalScore`, and there is
 * no user id, so two players of the same name cannot be told apart by a field of the row.
 */
export interface THLeaderBoardBody {
  treasureHuntLeaderBoardVO: Array<{ userName: string; totalScore: number; gameCompletedTimeInSec: number }>;
}
/** The route reply of a hunt download or a live refresh (the hunt data without its `gameId` rules). */
export interface GamePlayRouteBody {
  /**
   * A number here only by declaration. `asThData` is what tests the id and the route nodes at run
   * time before the value is typed as hunt data.
   */
  gameId: number;
  treasureHuntDetails: Record<string, unknown>;
  treasureHuntImagesUrl: Record<string, unknown>;
}
/**
 * The ids are optional at every level, so each step down to one needs its own guard, as in
 * `mainClue?.clueId`.
 */
export interface ClueGroupBody {
  clueGroup: {
    actGroupId?: number;
    mainClue?: { clueId?: number };
    answer?: { answerId?: number };
    hintClues?: Array<{ clueId?: number }>;
    [field: string]: unknown;
  };
}
/** What the stored picture's upload reply gives: its address. */
export interface UploadedImageBody {
  path: string;
}
/**
 * Does not enforce emptiness: an object with fields fits too, and each field reads as `unknown`.
 */
export type EmptyBody = Record<string, unknown>;

// ---- Request records handed in by callers ----

export interface CityRequest {
  /**
   * Every filter may be absent or null, and the type allows both; code that tests only for
   * `undefined` would let null through.
   */
  cityId?: number | string | null;
  cityName?: string | null;
  isHomeGame?: 'Y' | 'N' | null;
  treasureHuntType?: string | null;
}

/**
 * With every field optional, an empty object compiles; the type does not show that a hunt, a game
 * or a password was given.
 */
export interface PasswordValidationRequest {
  treasureHuntId?: number;
  gameId?: number;
  password?: string;
}

export interface ChangePasswordForm {
  currentPassword?: string;
  newPassword?: string;
  confirmPassword?: string;
}

export interface ImageUploadRequest {
  /** Phones: the local file URL; browser: the object-store key. */
  assetURI?: string | null;
  thId?: number;
  gameId?: number;
  actId?: number;
  attemptNo?: number;
  /**
   * Lets callers add fields the type does not list, so a misspelt optional name such as `thID` is
   * accepted without an error.
   */
  [field: string]: unknown;
}

/**
 * The picture can belong to a clue or to an answer; both ids may be absent or null, so the type
 * alone does not say which one is set.
 */
export interface ClueImageUploadRequest {
  assetURI?: string | null;
  clueId?: number | null;
  answerId?: number | null;
  /** The picture's name in failure reports ("Clue image", "Answer image", "Hint 1 image", "Hint 2 image"). */
  type?: string;
}

export interface GameStatusRequest {
  gameId?: number;
  treasureHuntId?: number;
  gamePlayStatus?: string;
  gameSyncStatus?: string;
}

export interface InGameMessagesRequest {
  thId?: number;
  actGroupId?: number;
}

export interface THLeaderBoardRequest {
  maxLeaderBoardResults?: number;
  treasureHuntId?: number;
}

/**
 * The number may come as text or as a number; turning text into a number would drop leading zeros,
 * "0123" becoming 123.
 */
export interface UserProfileRequest {
  countryCode?: string | null;
  mobileNumber?: number | string | null;
}

export interface GamePlayRouteRequest {
  treasureHuntId: number;
  /** The chosen start slot; not sent when empty. */
  slotId?: number | string | null;
}

/**
 * The hunt's id is called `thId` here but `treasureHuntId` in `GamePlayRouteRequest`, so one
 * record cannot stand in for the other.
 */
export interface THUpdateRequest {
  routeId?: number;
  thId: number;
}

/**
 * Serves the main clue and the hints alike. The picture has two possible places; the entry checks
 * read fields of these same names and accept either one as the image.
 */
export interface ClueEntry {
  clueId?: number;
  sequenceId?: number;
  clueDesc?: string | null;
  clueImgPath?: string | null;
  localImagePath?: string | null;
  difficultyLevel?: number | null;
  cluePoints?: number | null;
}

export interface ContributeClueGroup {
  actGroupId?: number;
  title?: string | null;
  ansType?: string;
  numberOfRetries?: number | null;
  successMsg?: string | null;
  failureMsg?: string | null;
  countDownTime?: number | null;
  actStartTime?: string | null;
  actEndTime?: string | null;
  /**
   * May be a boolean or text, so a plain truth test misleads: the text "N" counts as true.
   */
  proxmityDisp?: boolean | string;
  mainClue?: ClueEntry;
  hintClues?: ClueEntry[];
  answer?: {
    answerId?: number;
    answer?: string | null;
    localImagePath?: string | null;
    /**
     * The place can be missing or null, and so can each coordinate inside it; a place object is
     * therefore no proof of a usable position.
     */
    location?: {
      latitude?: number | string | null;
      longitude?: number | string | null;
      fenceRadius?: number | null;
      geoId?: number;
    } | null;
    [field: string]: unknown;
  };
  /**
   * An entry may carry a null id or name, so the length of the list does not tell how many hunts
   * are really named.
   */
  assignedTH?: Array<{ thId?: number | null; thName?: string | null }>;
  [field: string]: unknown;
}

/**
 * The wrapper under `clueGroup` mirrors `ClueGroupBody`, so the record sent and the reply are read
 * by the same path.
 */
export interface ContributeClue {
  clueGroup: ContributeClueGroup;
}

/** What the partial failure of a clue's pictures carries: the group's reply with the counts. */
export type ClueImageFailureData = ResponseEnvelope<ClueGroupBody & { noOfImageUploadFailure: number; errorTypes: string[] }>;
