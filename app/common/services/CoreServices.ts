import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import { uploadEnvelope, type BannerFeed, type HttpService, type JSONReply, type ReplyRecord, type ServiceCallOptions, type UploadResult } from './HttpService';
import { CacheIds } from './ReplyCache';
import type {
  CategoryLeaderBoardBody,
  ChangePasswordForm,
  CityListBody,
  CityRequest,
  ClueGroupBody,
  ClueImageUploadRequest,
  ClueListBody,
  ContributeClue,
  CouponBody,
  EmptyBody,
  GamePlayHistoryBody,
  GamePlayRouteBody,
  GamePlayRouteRequest,
  GameStatusRequest,
  GameSummaryBody,
  ImageUploadRequest,
  InGameMessagesBody,
  InGameMessagesRequest,
  PasswordValidationBody,
  PasswordValidationRequest,
  SignInBody,
  THLeaderBoardBody,
  THLeaderBoardRequest,
  THListBody,
  THUpdateRequest,
  UserLeaderBoardBody,
  UserProfileRequest,
} from './CoreServiceRecords';
import type { THData } from './TreasureHuntServices';
import { uploadImageAndReturnPromise } from './cluePhotos';
import { downloadHunt, refreshHunt, type HuntDownloadDeps, type SlotData, type THRefreshRequest } from './huntDownload';

export type * from './CoreServiceRecords';
export type { HuntDownloadDeps, SlotData, THRefreshRequest } from './huntDownload';

function deviceCode(appData: AppData): 'AND' | 'IOS' {
  return appData.platform === 'Android' ? 'AND' : 'IOS';
}

function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function cached(serviceEndpointName: string, cacheId: string, attemptGuestAccess: boolean): ServiceCallOptions {
  return { serviceEndpointName, cacheStrategy: 'HTTP_FIRST', cacheId, timeToLive: CacheIds.timeToLive, attemptGuestAccess };
}

function uncached(serviceEndpointName: string, attemptGuestAccess: boolean, cacheStrategy = 'HTTP_ONLY'): ServiceCallOptions {
  return { serviceEndpointName, cacheStrategy, attemptGuestAccess };
}

/** The record the sign-up, sign-in and password-reset calls go with: guest path, no session id. */
const emptyRecord = (): UserData => ({});

/** The catalogue of the core services: one operation per endpoint. */
export class CoreServices {
  constructor(
    private readonly http: HttpService,
    private readonly huntDeps?: () => HuntDownloadDeps,
  ) {}

  getCityList(appData: AppData, userData: UserData): Promise<ReplyRecord<CityListBody>> {
    return this.http.post(appData, userData, { body: {} }, cached('getCities', CacheIds.cityList, true));
  }

  gamePasswordValidation(appData: AppData, userData: UserData, data: PasswordValidationRequest): Promise<ReplyRecord<PasswordValidationBody>> {
    const body = { treasureHuntId: data?.treasureHuntId, gameId: data?.gameId, password: data?.password };
    return this.http.post(appData, userData, { body }, uncached('gamePasswordValidation', false));
  }

  getTHList(appData: AppData, userData: UserData, cityObj?: CityRequest | null): Promise<ReplyRecord<THListBody>> {
    const body: Record<string, unknown> = {};
    if (appData.corpId !== null && appData.corpId !== undefined) {
      body.corporateId = appData.corpId;
    } else {
      const city = cityObj ?? {};
      if (city.cityId !== undefined && city.cityId !== null && city.cityId !== '') body.cityId = city.cityId;
      else if (city.cityName !== undefined && city.cityName !== null && city.cityName !== '') body.cityName = city.cityName;
      if (city.isHomeGame !== undefined && city.isHomeGame !== null) body.isHomeGame = city.isHomeGame;
      if (city.treasureHuntType !== undefined && city.treasureHuntType !== null) body.treasureHuntType = city.treasureHuntType;
    }
    return this.http.post(appData, userData, { body }, cached('getTreasureHunts', CacheIds.thList(body), true));
  }

  getGameInfoData(appData: AppData, userData: UserData, thId: number): Promise<ReplyRecord<THListBody>> {
    const body = { treasureHuntId: thId };
    return this.http.post(appData, userData, { body }, cached('getTreasureHunts', CacheIds.thList(body), true));
  }

  /** The route download of a hunt (the hunt store keeps what it gives). */
  getGamePlayRoute(appData: AppData, userData: UserData, request: GamePlayRouteRequest): Promise<ReplyRecord<GamePlayRouteBody>> {
    const body: Record<string, unknown> = { treasureHuntId: request.treasureHuntId };
    if (request.slotId !== undefined && request.slotId !== null && request.slotId !== '') body.slotId = request.slotId;
    return this.http.post(appData, userData, { body }, cached('getGamePlayRoute', CacheIds.gameDownload(request.treasureHuntId), false));
  }

  /** The route refresh of a running live game. */
  getTHUpdateRoute(appData: AppData, userData: UserData, request: THUpdateRequest): Promise<ReplyRecord<GamePlayRouteBody>> {
    const body = { treasureHuntRouteId: request.routeId, treasureHuntId: request.thId };
    return this.http.post(appData, userData, { body }, cached('getTHUpdate', CacheIds.thUpdate(request.thId), true));
  }

  getCategoryLeaderboard(appData: AppData, userData: UserData, body?: object | null): Promise<ReplyRecord<CategoryLeaderBoardBody>> {
    return this.http.post(appData, userData, { body: body ?? {} }, cached('getCategoryLeaderboard', CacheIds.categoryLeaderBoard, false));
  }

  emailSignUp(appData: AppData, _userData: UserData, name: string, email: string): Promise<ReplyRecord<SignInBody>> {
    return this.http.post(appData, emptyRecord(), { body: { firstName: name, emailId: email } }, uncached('emailSignup', true));
  }

  fbLogin(appData: AppData, _userData: UserData, accessToken: string): Promise<ReplyRecord<SignInBody>> {
    return this.http.post(appData, emptyRecord(), { body: { fbShortLivedToken: accessToken, signInType: 'FB' } }, uncached('signin', true));
  }

  emailLogin(appData: AppData, _userData: UserData, email: string, password: string): Promise<ReplyRecord<SignInBody>> {
    const body = { emailId: email, password, signInType: 'EMAIL' };
    return this.http.post(appData, emptyRecord(), { body }, uncached('signin', true));
  }

  forgotPassword(appData: AppData, _userData: UserData, email: string): Promise<ReplyRecord<EmptyBody>> {
    return this.http.post(appData, emptyRecord(), { body: { emailId: email } }, uncached('forgotPassword', true));
  }

  changePassword(appData: AppData, userData: UserData, form: ChangePasswordForm): Promise<ReplyRecord<EmptyBody>> {
    const body = {
      userID: appData.currentUser,
      oldPassword: form?.currentPassword,
      newPassword: form?.newPassword,
      confirmPassword: form?.confirmPassword,
    };
    return this.http.post(appData, userData, { body }, uncached('changePassword', false));
  }

  getUserLeaderBoard(appData: AppData, userData: UserData, body?: object | null): Promise<ReplyRecord<UserLeaderBoardBody>> {
    const thId = (body as { thId?: unknown } | null | undefined)?.thId;
    const cacheId = typeof thId === 'number' || (typeof thId === 'string' && /^\d+$/.test(thId)) ? CacheIds.gameBoard(thId) : CacheIds.userLeaderBoard;
    return this.http.post(appData, userData, { body: body ?? {} }, cached('getUserLeaderBoard', cacheId, false));
  }

  getSummaryPageDetails(appData: AppData, userData: UserData, body: { thId?: number; [field: string]: unknown }): Promise<ReplyRecord<GameSummaryBody>> {
    const request = body ?? {};
    return this.http.post(appData, userData, { body: request }, cached('fetchGameSummary', CacheIds.gameSummary(request.thId), false));
  }

  /** The banner feed; rejects with the plain text "error" when it cannot be read. */
  getCreativesForAds(..._ignored: unknown[]): Promise<JSONReply<BannerFeed>> {
    return this.http.getJSONURLContent();
  }

  syncData(appData: AppData, userData: UserData, items: unknown[]): Promise<ReplyRecord<EmptyBody>> {
    return this.http.post(appData, userData, { body: { nodeGameplayDetails: items } }, uncached('saveUserNodeGameplayDetails', false));
  }

  getUserGamePlayHistory(appData: AppData, userData: UserData): Promise<ReplyRecord<GamePlayHistoryBody>> {
    return this.http.post(appData, userData, { body: {} }, cached('getUserGamePlayHistory', CacheIds.userGamePlayHistory, false));
  }

  pushNotificationRegistration(appData: AppData, userData: UserData, regId: string): Promise<ReplyRecord<EmptyBody>> {
    const body = { deviceRegistrationId: regId, deviceName: deviceCode(appData), uuId: appData.uuId };
    return this.http.post(appData, userData, { body }, uncached('notificationRegistration', false));
  }

  /** The answer-photo and collage upload. */
  async uploadUserImage(appData: AppData, userData: UserData, request: ImageUploadRequest): Promise<UploadResult> {
    if (!request?.assetURI) throw new AppError('IMAGE_UPLOAD_FAILED', 'Source path not found', request);
    const body = {
      treasureHuntId: request.thId,
      activityId: request.actId,
      gameId: request.gameId,
      numberOfAttempts: request.attemptNo,
    };
    return this.upload(appData, userData, 'uploadImage', request.assetURI, body);
  }

  getClueList(appData: AppData, userData: UserData): Promise<ReplyRecord<ClueListBody>> {
    return this.http.post(appData, userData, { body: {} }, uncached('getClueList', false, 'HTTP_FIRST'));
  }

  issueCoupons(appData: AppData, userData: UserData): Promise<ReplyRecord<CouponBody>> {
    return this.http.post(appData, userData, { body: { couponType: 'SRC' } }, uncached('issueCoupon', false));
  }

  redeemCoupon(appData: AppData, userData: UserData, couponCode: string): Promise<ReplyRecord<EmptyBody>> {
    return this.http.post(appData, userData, { body: { couponCode } }, uncached('redeemCoupon', false));
  }

  getCouponDetails(appData: AppData, userData: UserData, couponCode: string): Promise<ReplyRecord<CouponBody>> {
    return this.http.post(appData, userData, { body: { couponCode } }, uncached('getCouponDetails', false, 'HTTP_FIRST'));
  }

  redeemCredits(appData: AppData, userData: UserData, thId: number): Promise<ReplyRecord<EmptyBody>> {
    return this.http.post(appData, userData, { body: { treasureHuntId: thId } }, uncached('redeemCreditsForThDownload', false));
  }

  sendGameStatus(appData: AppData, userData: UserData, status: GameStatusRequest): Promise<ReplyRecord<EmptyBody>> {
    const body = {
      gameId: status?.gameId,
      treasureHuntId: status?.treasureHuntId,
      gamePlayStatus: status?.gamePlayStatus,
      gameSyncStatus: status?.gameSyncStatus,
    };
    return this.http.post(appData, userData, { body }, uncached('updateUserGamePlay', false, 'HTTP_FIRST'));
  }

  fetchInGameMessages(appData: AppData, userData: UserData, request: InGameMessagesRequest): Promise<ReplyRecord<InGameMessagesBody>> {
    const body = { targetThId: request?.thId, targetClueGroupId: request?.actGroupId, targetDevice: deviceCode(appData) };
    return this.http.post(appData, userData, { body }, uncached('fetchInGameMessages', false, 'HTTP_FIRST'));
  }

  getTHLeaderBoard(appData: AppData, userData: UserData, request: THLeaderBoardRequest): Promise<ReplyRecord<THLeaderBoardBody>> {
    const body = { maxLeaderBoardResults: request?.maxLeaderBoardResults, treasureHuntId: request?.treasureHuntId };
    return this.http.post(appData, userData, { body }, cached('getTreasureHuntLeaderBoard', CacheIds.thLeaderBoard(body.treasureHuntId), true));
  }

  updateUserProfile(appData: AppData, userData: UserData, request: UserProfileRequest): Promise<ReplyRecord<EmptyBody>> {
    const body = { countryCode: request?.countryCode, mobile: request?.mobileNumber };
    return this.http.post(appData, userData, { body }, cached('updateUserprofile', CacheIds.updateUserProfile, false));
  }

  // ---- Hunt download and live refresh (through the offline hunt store) ----

  private huntStore(): HuntDownloadDeps {
    if (!this.huntDeps) throw new AppError('TREASURE_HUNT_NOT_SAVED', 'Treasure hunt storing failed');
    return this.huntDeps();
  }

  /** The stored hunt when there is one; otherwise its route is downloaded and stored with its images. */
  async getTreasureHunt(appData: AppData, userData: UserData, slotData: SlotData): Promise<THData> {
    return downloadHunt(this, this.huntStore(), appData, userData, slotData);
  }

  /** The refreshed route of a running live game, stored under that game's id (the dispatcher shows the overlay). */
  async getTHUpdate(appData: AppData, userData: UserData, request: THRefreshRequest): Promise<THData> {
    return refreshHunt(this, this.huntStore(), appData, userData, request);
  }

  // ---- Contributed clues ----

  contributeClue(appData: AppData, userData: UserData, record: ContributeClue): Promise<ReplyRecord<ClueGroupBody>> {
    return this.sendClue(appData, userData, record, 'createClue');
  }

  editClue(appData: AppData, userData: UserData, record: ContributeClue): Promise<ReplyRecord<ClueGroupBody>> {
    return this.sendClue(appData, userData, record, 'editClue');
  }

  async uploadClueImage(appData: AppData, userData: UserData, request: ClueImageUploadRequest): Promise<UploadResult> {
    if (!request?.assetURI) throw new AppError('IMAGE_UPLOAD_FAILED', 'Source path not found', request);
    const hasClueId = request.clueId !== undefined && request.clueId !== null;
    const hasAnswerId = request.answerId !== undefined && request.answerId !== null;
    if (!hasClueId && !hasAnswerId) throw new AppError('IMAGE_UPLOAD_FAILED', 'Clue id or answer id not found', request);
    const body = hasClueId ? { clueId: request.clueId } : { answerId: request.answerId };
    return this.upload(appData, userData, 'uploadClueImage', request.assetURI, body);
  }

  private upload(appData: AppData, userData: UserData, endpoint: string, assetURI: string, body: object): Promise<UploadResult> {
    return this.http.uploadAsset(
      appData,
      userData,
      {
        sourceURI: assetURI,
        fileUploadOptions: {
          fileKey: 'file',
          fileName: fileNameOf(assetURI),
          mimeType: 'image/jpeg',
          params: { json: JSON.stringify(uploadEnvelope(appData, userData, body)) },
        },
      },
      { serviceEndpointName: endpoint, attemptGuestAccess: false },
    );
  }

  private async sendClue(appData: AppData, userData: UserData, record: ContributeClue, endpoint: 'createClue' | 'editClue'): Promise<ReplyRecord<ClueGroupBody>> {
    const group = record?.clueGroup ?? {};
    // The records of a contributed clue load with the first one sent.
    const records = await import('./clueGroupRecords');
    const body = { clueGroup: endpoint === 'createClue' ? records.createClueGroup(group) : records.editClueGroup(group) };
    const reply = await this.http.post<ClueGroupBody>(appData, userData, { body }, uncached(endpoint, false));
    return uploadImageAndReturnPromise(reply, group, (picture) => this.uploadClueImage(appData, userData, picture));
  }
}
