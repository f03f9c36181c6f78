/*
 * Holds the wording the app shows, together with the lookups that lead to it. A server or HTTP
 * code is first turned into a catalogue key by one of the two maps, and the key then gives the
 * text, so several codes could share one text and a text can change without touching the maps. The
 * activity-type table stands apart and gives a name and an icon for a three-letter code.
 * Everything is built once when the module loads, including the feedback text that takes its
 * contact address from the settings, and is frozen afterwards. Lookups are typed by plain string,
 * so an unknown key or code compiles and yields undefined at run time.
 */
import { settings } from './settings';

// Every text the app shows by key; failures carry one of these keys as their code.
// "{{pointsEarned}}" and "{{noOfAttemptsLeft}}" are filled by the clue card's validation line.
export const TovixErrorMessages: Readonly<Record<string, string>> = Object.freeze({
  // Network, server and app version
  SLOW_NETWORK_CONNECTION:
    'Your internet connection is too slow. Please connect to 3G/4G or\u00A0Wi-Fi to get the complete Quivra experience',
  NO_INTERNET_IN_BROWSE_PAGE: 'Seems like you are offline. Please connect to the internet to see clue hunts near you.',
  NO_INTERNET: 'Please connect to the internet.',
  NO_NETWORK_CONNECTION: 'Seems like you are offline. Please check your network connection.',
  NOT_FOUND: 'Requested service is not available. Sorry for the inconvenience',
  INTERNAL_SERVER_ERROR: 'Internal server error, Sorry for the inconvenience',
  NOT_IMPLEMENTED: 'Request not recognized by server',
  GATEWAY_TIMEDOUT: 'Gateway timeout',
  SERVICE_UNAVAILABLE: 'The server is currently unavailable, Please try again later.',
  UNSUPPORTED_MEDIA_TYPE: 'Media type is not supported ',
  REQUEST_TIMED_OUT: 'Oh snap. Our servers are taking a break.',
  UNAUTHORIZED: 'You are not authorized for this request. Please login again.',
  UNAUTHORIZED_USER: 'Please login again',
  NEED_VERSION_UPDATE: 'Please update Quivra app to the latest version',
  UPDATE_MESSAGE: 'Please update Quivra app to the latest version for uninterrupted service',
  REQUEST_NOT_SENT: 'Request could not be sent. Please try again.',
  ERROR_OCCURED: 'Some error occurred during the operation. Please contact the system admin',
  DEFAULT_ERROR_MESSAGE: 'Something went wrong',
  // Account and sign-in
  SIGNUP_SUCCESSFUL: 'Signup successful',
  MISSING_DATA: 'You have not entered details needed.',
  MISSING_NAME: 'Please enter your name',
  MISSING_EMAIL: 'Please enter your email id',
  MISSING_PASSWORD: 'Please enter your password.',
  LOGIN_SUCCESSFUL: 'Login successful',
  CHECK_MAIL: 'Check your\u00A0email for\u00A0the\u00A0new password',
  NOT_LOGGED_IN: 'Please login to continue.',
  PASSWORD_CHANGED: 'Your password has changed successfully.',
  LOG_OUT_ERROR: 'Log Out error',
  FB_LOGIN_ERROR: 'Facebook login failed',
  EMAIL_REGISTERED_ALREADY: 'Email already registered. Please login.',
  WRONG_PASSWORD_FOR_LOGIN: 'Wrong password. Please enter the correct password.',
  INVALID_USER_EMAIL_ID: 'Invalid email id. Please login with the registered user email id.',
  EMAIL_ID_NOT_EXIST: "This email id doesn't exist.\u00A0Check and try again.",
  PROFILE_SAVED_SUCCESSFULLY: 'Profile updated successfully',
  // Hunts, downloads, credits and stored games
  NO_TREASURE_HUNTS: 'No treasure hunts available',
  TH_COMING_SOON: 'Coming soon...',
  GAME_DOWNLOAD_INTERRUPTED_DUE_TO_STORAGE_PERMISSION:
    'Game did not download properly.\u00A0Check\u00A0if\u00A0you have given the app permission to access your files. This is required to download\u00A0images associated with the game. To check:\u00A0Phone\u00A0Settings > Apps > Quivra > Permissions > Enable permission for storage',
  DOWNLOAD_TREASURE_HUNT_UNSUCCESSFUL: 'Sorry, Deda Zudi download was unsuccessful.',
  ALL_IMAGES_NOT_DOWNLOADED: 'Some of the\u00A0images required for your game have not downloaded',
  TH_DATA_NOT_FOUND: 'Unable to proceed with gameplay',
  NO_TH_IN_LOCAL_STORAGE: 'This treasure hunt is not downloaded on your phone.',
  TH_ALREADY_FINISHED: 'Seems\u00A0like\u00A0you already played this\u00A0clue\u00A0hunt.',
  TH_DETAILS_DELETED: 'Treasure hunt details deleted',
  GAMEPLAY_DETAILS_DELETED: 'Gameplay details deleted',
  NOT_ENOUGH_CREDIT_TO_REDEEM: "You don't have enough credits to redeem this game",
  COUPON_REDEMPTION_SUCCESS: 'Coupon redeemed successfully',
  CONTENT_COPIED: 'Copied to clipboard',
  PRESS_AGAIN_TO_EXIT: 'Tap again to exit the app',
  // Sync and push notifications
  NO_DATA_TO_SYNC: 'No data to sync',
  SYNC_STARTED: 'Sync initiated',
  SYNC_FAILED: 'Data syncing failed',
  SYNC_FAILED_NO_INTERNET: 'Sync failed. No network connection',
  PUSH_NOTIFICATION_REG_FAILED: 'Notification failed',
  // Location
  GPS_LOW_ACCURACY: 'We are unable to get your\u00A0exact location.',
  NO_GPS_DATA_FOUND: 'Unable to find your location information',
  GEOLOCATION_PLUGIN_ERROR: 'Unable to get location information',
  GPS_TAKING_TIME:
    'Finding your location is taking longer than usual.<br>Please move to an open place and wait a moment.',
  DETERMINING_LOCATION_SETTINGS_FAILED: 'Unable to get location',
  GPS_PERMISSION_DENIED:
    'Hello!\u00A0How do we find you? Your\u00A0GPS\u00A0location is disabled. Please enable location permission in\u00A0Phone\u00A0settings',
  GPS_PERMISSION_DENIED_IN_BROWSE_PAGE:
    'We are unable to show\u00A0\u00A0clue\u00A0hunts near\u00A0you as we do not have access to your\u00A0GPS\u00A0location information. Please enable location permission in\u00A0Phone\u00A0settings',
  GPS_PERMISSION_DENIED_IN_GAME_START:
    'This is a location based game. Kindly enable GPS location permissions in phone settings for Quivra to give you the best game experience',
  GPS_PERMISSION_DENIED_IN_CLUE_LIST:
    'We are unable to show  clues near you as we do not have access to your GPS location information. Please enable location permission in Phone settings',
  GPS_PERMISSION_DENIED_IN_CLUE_MAP:
    'We are unable to show clues on the map as we do not have access to your GPS location information. Please enable location permission in Phone settings',
  GPS_NOT_ENABLED: 'Location is not enabled. Please enable GPS location from Phone settings.',
  GPS_NOT_ENABLED_IN_BROWSE_PAGE:
    'We are unable to show  clue hunts near you as we do not have access to your GPS location information. Please enable location permission in Phone settings',
  GPS_NOT_ENABLED_IN_GAME_START:
    'This is a location based game. Kindly enable GPS location permissions in phone settings for Quivra to give you the best game experience',
  GPS_NOT_ENABLED_IN_CLUE_LIST:
    'We are unable to show  clues near you as we do not have access to your GPS location information. Please enable location permission in Phone settings',
  GPS_NOT_ENABLED_IN_CLUE_MAP:
    'We are unable to show clues on the map as we do not have access to your GPS location information. Please enable location permission in Phone settings',
  GPS_SETTINGS_OPEN_MESSAGE: 'Please enable\u00A0GPS\u00A0location services in Phone settings.',
  GPS_SETTINGS_OPEN_MESSAGE_ON_TH_START_PAGE: 'Please enable GPS location services in Phone settings.',
  GPS_STRENGTH_EXCELLENT_INFO: 'You are all set',
  GPS_STRENGTH_GOOD_INFO: 'To get better accuracy be in an open place',
  GPS_STRENGTH_POOR_INFO:
    'For better accuracy before you respond, turn on Wi-Fi and walk around to make this excellent',
  GPS_STRENGTH_WEAK_INFO:
    'Tough to get a fix on your location. Turn on Wi-Fi, GPS, and walk around, else GPS check-in might fail.',
  GPS_STRENGTH_DISABLED_INFO: 'In Phone Settings > Find GPS > Turn It On :)',
  GPS_STRENGTH_PERMISSION_DENIED_INFO:
    'Hi. How do we find you if your GPS location is disabled? Please enable location permission in Phone settings.',
  PROXIMITY_WITHIN_300: 'You are within 300 metres from the clue location.',
  PROXIMITY_WITHIN_500: 'You are within 500 metres from the clue location.',
  PROXIMITY_WITHIN_1000: 'You are within 1000 metres from the clue location.',
  PROXIMITY_MORE_THAN_1000: 'You are more than 1000 meters away from the clue location',
  // Camera and QR codes
  CAMERA_PLUGIN_RETURNED_ERROR: "Sorry, we didn't get your image. You have {{noOfAttemptsLeft}} attempts left.",
  CAMERA_PERMISSION_DENIED:
    "Didn't get a shot. Please grant permission\u00A0to the app\u00A0for camera access and storage in\u00A0your Phone\u00A0settings",
  QR_SCAN_FAILED: 'QR scan failed ',
  QR_CODE_NOT_VALID: 'This QR code is not valid. Please scan the right QR code.',
  // Answer results shown on the clue card
  GENERAL_MESSAGE_FOR_ACT_SUCCESS: 'Awesome!!! You scored {{pointsEarned}} points.',
  GENERAL_WRONG_ATTEMPT_MESSAGE: 'Uh-Oh. That is incorrect. Please try again.',
  DEFAULT_VALIDATION_MESSAGE: 'It is ok.',
  NO_RETRIES_LEFT: 'No more retries left. Move on to the next clue',
  NO_RETRIES_LEFT_PRE: 'You got it wrong.',
  SKIP_ACTIVITY: 'Bad luck.',
  DEFAULT_RESPONSE_FOR_NO_ANSWER: 'Thank you for response. Stay tuned.',
  DEFAULT_RESPONSE_FOR_NO_ANSWER_PRE:
    'Thank you for your prediction. Stay tuned for more. \n Check leaderboard after the game for updated scores and rank standings.',
  WRD_SUCCESS: 'Awesome!! You scored {{pointsEarned}} points.',
  WRD_SUCCESS_2: 'Never doubted your skills. You scored {{pointsEarned}} points',
  WRD_ERROR_1: "It's Okay , Rome was not built in a day. You have {{noOfAttemptsLeft}} attempts left.",
  WRD_ERROR_DEFAULT: 'Uh-Oh. That is incorrect. You have {{noOfAttemptsLeft}} attempts left.',
  WRD_INFINITE_RETRY: 'Uh-Oh. That is incorrect.',
  UQA_SUCCESS: 'Thank You.',
  UMC_SUCCESS: 'Thank You.',
  FBK_SUCCESS: 'Thank you for your valuable feedback',
  SLF_SUCCESS: 'Thank you for the image. Your scores might be adjusted after validating the image.',
  SLF_ERROR_DEFAULT: "Didn't get your image.",
  SLF_CAMERA_ERROR: "Sorry, we didn't get your selfie. Please try again.",
  SLF_INFINITE_RETRY: "Didn't get your image.",
  PIC_SUCCESS: 'Thank you for the image. Your scores might be adjusted after validating the image.',
  PIC_ERROR_DEFAULT: "Didn't get your image.",
  PIC_CAMERA_ERROR: "Sorry, we didn't get your image. Please try again.",
  PIC_INFINITE_RETRY: "Didn't get your image.",
  QRS_ERROR_DEFAULT: 'QR scan failed, You have {{noOfAttemptsLeft}} attempts left.',
  QRS_INFINITE_RETRY: 'QR Scan failed',
  QRP_ERROR_DEFAULT: 'QR Scan failed, You have {{noOfAttemptsLeft}} attempts left.',
  QRP_INFINITE_RETRY: 'QR Scan failed',
  JGS_ERROR_DEFAULT: 'Jigsaw\u00A0puzzle pieces are not in place,\u00A0You have {{noOfAttemptsLeft}} attempts left.',
  JGS_INFINITE_RETRY: 'Jigsaw puzzle pieces are not in place',
  JIGSAW_NOT_COMPLETED: 'Jigsaw\u00A0puzzle pieces are not in place',
  JIGSAW_NOT_COMPLETED_WITHOUT_RETRIES: 'Jigsaw\u00A0puzzle pieces are not in place.\u00A0Move on to the next clue',
  JIGSAW_ALREADY_COMPLETED: 'You have already completed this jigsaw puzzle.',
  MCQ_ERROR_DEFAULT: 'That is\u00A0incorrect, You have {{noOfAttemptsLeft}} attempts left.',
  MCQ_INFINITE_RETRY: 'That is incorrect.',
  GPS_SUCCESS: 'At last you are here!! You scored {{pointsEarned}} points.',
  GPS_SUCCESS_0: 'Hola ! Buddy. You scored {{pointsEarned}} points.',
  GPS_SUCCESS_1: 'Now here is where we are\u00A0talking about!! You scored {{pointsEarned}} points.',
  GPS_ERROR_DEFAULT: 'Seems like you are not at the right location. You have {{noOfAttemptsLeft}} attempts left.',
  GPS_INFINITE_RETRY: 'Seems like you are not at the right location.',
  // Clue play
  IMAGE_MISSING_FOR_CLUE: 'Image for this clue is missing.',
  IMAGE_FOR_CLUE_MISSING: 'Image required for this clue is missing. You will be awarded full points',
  ACT_LOCK_MESSAGE: 'This clue will unlock once you finish all highlighted clues.',
  ACT_LOCK_MESSAGE_FEEDBACK: 'Feedback will unlock once all clues are completed.',
  ACT_ALREADY_PLAYED_MESSAGE: 'You have already played this clue.',
  NO_PLAYED_CLUES_MESSAGE: 'You have not played any clue',
  NO_CLUES_TO_PLAYED_MESSAGE: 'You have played all clues',
  NEXT_CLUE_CANNOT_BE_LOADED_DUE_TO_WAIT_TIME: 'Please wait',
  FEEDBACK_MESSAGE_WOW: 'What did you like most?',
  FEEDBACK_MESSAGE_GOOD: 'What should we do better next time?',
  FEEDBACK_MESSAGE_OK: 'Sorry. How do we deliver a better experience next time?',
  FEEDBACK_MESSAGE_BAD: `What should we fix? Mail us :<br><a href="mailto:${settings.contactEmail}">${settings.contactEmail}</a>`,
  GROUP_NAME_MISSING: 'Please enter your group name',
  TH_START_PASSWORD_MISSING: 'Please enter the Game Pin to start this game',
  TH_START_PASSWORD_INCORRECT: 'Game pin entered is incorrect. Please enter the correct Game Pin to start this game.',
  TH_START_PASSWORD_SCAN_INCORRECT: 'Game pin scanned is incorrect',
  // Summary, sharing and rating
  TH_SUMMARY_LOCKED: 'Please contact the host for winner details',
  TH_SUMMARY_NO_RECORD: 'No record found. Please contact the host.',
  UNABLE_TO_LOAD_TH_SUMMARY: 'Unable to load Leaderboard',
  COLLAGE_NOT_SAVED: "Your collage couldn't be saved",
  FB_SHARE_SUCCESS: 'Posted to Facebook successfully',
  FB_SHARE_FAILED: 'Posting to Facebook failed',
  FB_SHARE_PERMISSION_ERROR: 'Facebook share permission denied',
  RATE_APP_MESSAGE:
    "If you enjoy using Quivra, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  // Live prediction games
  CANNOT_ANSWER_THE_DISABLED_CLUE: 'Sorry. This prediction is not open yet, you cannot answer it now.',
  CANNOT_ANSWER_EXPIRED_CLUE: 'Sorry. You cannot submit a prediction now, the prediction time period has expired.',
  PREDICTION_EXPIRED: 'No more predictions for the game selected.',
  PRE_QUE_CANNOT_BE_NULL: 'Question cannot be left blank',
  MINIMUM_OPTIONS_ERR_PRE: 'Minimum 2 options are required',
  OPTIONS_CANNOT_HAVE_SPECIAL_CHARACTERS: 'Remove special characters , or | from the options.',
  PREDICTION_POSTED: 'Your post is submitted. We will review and notify you if shortlisted.',
  PREDICTION_POST_FAILED: 'Your question could not be posted. Please retry.',
  REACHED_CLUE_CREATION_MAX_LIMIT: 'You have contributed 5 questions for this game already. Well done!!.',
  // Clue contribution
  CLUE_SUBMISSION_SUCCESS: 'Clue submitted successfully',
  CLUE_SUBMISSION_FAILED: 'Clue submission failed',
  CLUE_EDIT_SUCCESS: 'Clue updated successfully',
  CLUE_EDIT_FAILED: 'Clue update failed',
});

// Server status codes (as text) to catalogue keys.
export const TovixServerErrorCodeMapping: Readonly<Record<string, string>> = Object.freeze({
  '101': 'SLOW_NETWORK_CONNECTION',
  '1148': 'EMAIL_REGISTERED_ALREADY',
  '1149': 'WRONG_PASSWORD_FOR_LOGIN',
  '1143': 'INVALID_USER_EMAIL_ID',
  '1190': 'NEED_VERSION_UPDATE',
  '1014': 'EMAIL_ID_NOT_EXIST',
  '1142': 'TH_COMING_SOON',
});

// HTTP statuses (as text) to catalogue keys.
export const TovixHTTPErrorMapping: Readonly<Record<string, string>> = Object.freeze({
  '404': 'NOT_FOUND',
  '500': 'INTERNAL_SERVER_ERROR',
  '501': 'NOT_IMPLEMENTED',
  '504': 'GATEWAY_TIMEDOUT',
  '503': 'SERVICE_UNAVAILABLE',
  '415': 'UNSUPPORTED_MEDIA_TYPE',
  '408': 'REQUEST_TIMED_OUT',
  '401': 'UNAUTHORIZED_USER',
});

/**
 * One row of the activity-type table below. The row does not carry its own code, which is only the
 * key it is stored under, so code that needs both has to keep the key. Rows can't be traced back
 * to a code either: QRS and QRP hold the same name and icon, and so do FBK and FBS. The readonly
 * marks bind only the type checker; the run-time protection comes from the freeze in activityType.
 */
export interface ActivityTypeInfo {
  /**
   * Wording for people, not an identifier: "QR Scan" and "Feedback" each stand in two rows, so
   * comparing names cannot tell the types apart. The catalogue test requires it to be non-empty.
   */
  readonly displayName: string;
  /**
   * The hyphen means the name must be quoted and read with brackets, as in row['icon-class']. The
   * value is a single class name, either "ion-" followed by lower-case letters and hyphens, or
   * lower-case letters followed by "-icon-k5"; the test rejects other forms, including two classes
   * separated by a space. Several types share an icon, for instance MCQ, WRD and FBK all use
   * type-icon-k5, so the icon does not identify the type.
   */
  readonly 'icon-class': string;
}

/**
 * Builds one row for the table, which calls it while the module loads. Both arguments are strings,
 * so swapping them compiles; the icon pattern in the test would then fail, since "GPS check-in" is
 * no class name of the expected form. Nothing is checked here: an empty name or a wrong class goes
 * into the table as given. Each call makes a new object, so the QRS and QRP rows are equal in
 * content but not the same object. A new type needs a row in the table and a higher row count in
 * the test.
 */
function activityType(displayName: string, iconClass: string): ActivityTypeInfo {
  // Each row is frozen here because the freeze around the table reaches only its own entries: it
  // stops a row from being replaced, not a field inside the row from being changed. Without this,
  // one screen assigning to a row's displayName would change it for every later reader, as they
  // all get the same object. With it, such an assignment throws a TypeError in module code.
  // Object.freeze returns the object it was given, so no copy is made. For example, ('Selfie',
  // 'ion-camera') becomes a frozen row with displayName "Selfie" and icon-class "ion-camera".
  return Object.freeze({ displayName, 'icon-class': iconClass });
}

// Display name and icon per activity type; "ion-*" are framework glyphs, "*-k5" the app's icon font.
// The live prediction types (PQA, PMC, PDD) have no row on purpose.
export const activityTypeInfoObject: Readonly<Record<string, ActivityTypeInfo>> = Object.freeze({
  SLF: activityType('Selfie', 'ion-camera'),
  GPS: activityType('GPS check-in', 'ion-location-outline'),
  JGS: activityType('Jigsaw', 'jigsaw-icon-k5'),
  MCQ: activityType('Multiple choice', 'type-icon-k5'),
  WRD: activityType('Q & A', 'type-icon-k5'),
  QRS: activityType('QR Scan', 'ion-qr-code'),
  QRP: activityType('QR Scan', 'ion-qr-code'),
  INF: activityType('Info', 'ion-information-circle'),
  PIC: activityType('Upload image', 'ion-camera'),
  JQA: activityType('JigsawQA', 'jigsaw-icon-k5'),
  UQA: activityType('Unvalidated QA', 'type-icon-k5'),
  UMC: activityType('Unvalidated MCQ', 'type-icon-k5'),
  JWS: activityType('Jumble Words', 'type-icon-k5'),
  FBK: activityType('Feedback', 'type-icon-k5'),
  FBS: activityType('Feedback', 'type-icon-k5'),
});
