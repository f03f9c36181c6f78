/*
 * Runs the closing screen of a hunt. init() takes the game from the gameplay parent, waits for its
 * pending writes and sends the stored answers, then fills the collage, wallet and board fields
 * independently; the getters derive what the page shows from those fields. After destroy() the
 * results of loads still under way are dropped. Recommended hunts go from openAdModal through
 * adDetails to the downloader, and exits pass through the gameplay engine with the destination as
 * a parameter.
 */
import { markRaw } from 'vue';
import type { GamePlayHistoryBody, HuntLeaderBoard, TopUser, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { ThData } from '../../common/model/thData';
import type { ShareOptions } from '../../platform/share/share';
import type { ModalHandle } from '../../platform/overlays/modals';
import { Lifetime } from '../../common/utils/Lifetime';
import { minutesText } from '../../common/utils/minutes';
import { getErrorMessageFromKey, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { StateNavigator } from '../../routes';
import type { StateName } from '../../stateTable';
import { huntDownloader, type HuntDownloader } from '../../home/gameInfo/downloadAndStart';
import { walletCreditsOf, type DataKey } from '../gamePlayData';
import { log } from '../../platform/log';
import type { SummaryDeps, SummaryGameplay, SummaryParent, SummaryScreen } from './summaryDeps';
import { collagePath, sendAnswers, summaryBoards, walletHistory } from './summaryEntry';

/**
 * Display copy of a recommended hunt, filled by openAdModal; missing texts or images become empty
 * strings, so the modal needs no null checks.
 */
export interface AdDetails {
  description: string;
  image: string;
  name: string;
  id: number;
}

/** The credit prompt's heading for the credits a hunt earned; null: no prompt. */
export function creditHeading(credits: number): string | null {
  // The highest limit is tested first and limits are inclusive: 100 gives 'Wow', 99 'Awesome', 49
  // 'Good'. Zero, negative values and NaN fail all three tests and give null.
  if (credits >= 100) return 'Wow';
  if (credits >= 50) return 'Awesome';
  if (credits > 0) return 'Good';
  return null;
}

/** The last entry of the first board that is the signed-in user's. */
function ownEntry(boards: readonly HuntLeaderBoard[], userId: unknown): TopUser | undefined {
  // Without a user id nothing may match, or an entry lacking an id would pass for the player's
  // own. The comparison is strict, so a number and its string form are different users.
  const list = boards[0]?.topUsersList;
  if (!Array.isArray(list) || userId === null || userId === undefined) return undefined;
  return list.filter((e) => e?.userId === userId).pop();
}

type Slide = { kind: 'routeMap'; image: string } | { kind: 'collage'; image: string } | { kind: 'recommendation'; hunt: TreasureHuntListItem };

/** The last screen of a hunt: score, wallet, boards, credit prompt, sharing, collage and recommendations. */
export class THSummaryCtrl {
  leaderBoardArray: HuntLeaderBoard[] = [];
  threcommendationsArray: TreasureHuntListItem[] = [];
  /**
   * Null until a stored path is found or a new collage is built, and it stays null when both fail.
   */
  collageImagePath: string | null = null;
  /**
   * Null until loadWallet gets a reply; if the finish was not accepted or the request failed, it
   * is left untouched.
   */
  userGamePlayHistory: GamePlayHistoryBody | null = null;
  /**
   * Set when the boards are locked, could not be loaded or came back empty, each with its own
   * text.
   */
  gloryboardErrorMessage: string | null = null;
  creditMessage = 'Good';
  adDetails: AdDetails | null = null;
  localImages: { zoomedImage: string | null } = { zoomedImage: null };

  /**
   * Checked after an await and before results are stored, so a slow reply cannot change a screen
   * that has been left.
   */
  private readonly life = new Lifetime();
  private readonly downloader: HuntDownloader;
  private zoomModal: ModalHandle | null = null;
  private creditPrompt: ModalHandle | null = null;
  private adModal: ModalHandle | null = null;
  /**
   * Limits the page view to the first opening on this controller; the analytics event is sent at
   * each opening. promptSeen does the same for the credit prompt.
   */
  private zoomSeen = false;
  private promptSeen = false;

  constructor(
    private readonly appCtrl: SummaryParent,
    private readonly gameplay: SummaryGameplay,
    private readonly deps: SummaryDeps,
    private readonly screen: SummaryScreen,
    private readonly nav: StateNavigator,
  ) {
    // Keeps Vue from wrapping these service objects in reactive proxies if the controller itself
    // is made reactive.
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    markRaw(this.life);
    // The downloader reports back through these two callbacks. Starting is a no-op here: a
    // recommended hunt is only fetched, and the player then leaves for My Games, with the modal
    // closed before the navigation.
    this.downloader = huntDownloader('recommendation', this.appCtrl, deps, {
      startGame: async () => undefined,
      leaveForMyGames: async () => {
        await this.closeModal();
        await this.exit('app.home.myFeed');
      },
    });
  }

  private get details(): Partial<ThData['treasureHuntDetails']> {
    // Falls back to an empty object, so the getters built on it work even when no game is loaded.
    return this.gameplay.thData?.treasureHuntDetails ?? {};
  }

  get huntName(): string {
    return String(this.details.treasureHuntName ?? '');
  }

  private get userId(): unknown {
    return this.appCtrl.globalData.userData.userId;
  }

  // ---- what the page shows ----

  getTHPoints(): number {
    // The host's score wins when it is a finite number other than 0. No own entry gives NaN and
    // falls through to the local score: host 20 and local 35 show 20, host 0 and local 35 show 35.
    const score = Number(ownEntry(this.leaderBoardArray, this.userId)?.thTotalScore);
    if (Number.isFinite(score) && score !== 0) return score;
    return Number(this.gameplay.getTotalScore()) || 0;
  }

  getTHCredits(): number {
    // No own entry, or a value that is not a number, counts as 0 credits, which also means no
    // credit prompt.
    return Number(ownEntry(this.leaderBoardArray, this.userId)?.thTotalCredits) || 0;
  }

  /** The wallet's credits, shown only once the history is known with a count above −1. */
  get walletCredits(): number | null {
    return walletCreditsOf(this.userGamePlayHistory);
  }

  isOwnRow(entry: TopUser): boolean {
    return entry?.userId === this.userId;
  }

  boardTime(entry: TopUser): string {
    return minutesText(entry?.totalActivityTime);
  }

  get routeMapImage(): string | null {
    const image = this.details.thRouteMapImage;
    return typeof image === 'string' && image !== '' ? image : null;
  }

  get showSlideBox(): boolean {
    // Needs all three loads' results, and these arrive in no fixed order, so the box appears with
    // the last of them.
    return this.collageImagePath !== null && this.threcommendationsArray.length > 0 && this.leaderBoardArray.length > 0;
  }

  get showCollageAlone(): boolean {
    // Cannot be true together with showSlideBox: this one needs an empty recommendation list, the
    // other a filled one.
    return this.collageImagePath !== null && this.threcommendationsArray.length === 0 && this.routeMapImage === null;
  }

  get slides(): Slide[] {
    if (!this.showSlideBox) return [];
    // The order is fixed: route map if there is one, collage, then the recommendations. A hunt
    // with a map and three recommendations gives five slides.
    const out: Slide[] = [];
    if (this.routeMapImage) out.push({ kind: 'routeMap', image: this.routeMapImage });
    // The collage cannot be null here, since showSlideBox was checked first.
    out.push({ kind: 'collage', image: this.collageImagePath! });
    for (const hunt of this.threcommendationsArray) out.push({ kind: 'recommendation', hunt });
    return out;
  }

  get storyAvailable(): boolean {
    return this.deps.storyAvailable;
  }

  // ---- life of the screen ----

  /** On every entry; resolves once the wallet, collage and boards have all landed (false: no game). */
  async init(): Promise<boolean> {
    // Key and hunt are read once and handed to the loads, so these work on the same game even if
    // the parent changes while they wait.
    const key = this.gameplay.getGameParams();
    const hunt = this.gameplay.thData;
    if (!key || !hunt) {
      await this.nav.go('appLaunch', {}, { replace: true });
      return false;
    }
    this.zoomModal = markRaw(this.screen.makeZoomModal());
    this.creditPrompt = markRaw(this.screen.makeCreditPrompt());
    this.adModal = markRaw(this.screen.makeAdModal());
    // Shared through the global modals record; destroy() takes it out again.
    this.appCtrl.globalData.modals.modal_creditPrompt = this.creditPrompt;
    sendAnalyticsEvent('Page Load', 'Summary Page Loaded', 'SUMMARY_PAGE_LOADED');
    sendPageView('/templates/hunt_data/summary', 'viewed gameplay summary page');
    // Nothing in init() hides this spinner: collagePath does, whether it finds a collage or not,
    // so the collage load has to run whenever the spinner is shown.
    this.deps.dialogs.showLoading('Loading leaderboard...');
    // The last answer's rows and photo may still be on their way to the store (a position fix, say):
    // the collage reads the store, and the host's board and wallet count only what has reached it.
    const written = this.gameplay.whenWritten().catch(() => undefined);
    // Starts only after the writes have settled, since rows not yet stored would not be sent.
    const sent = written.then(() => sendAnswers(this.deps, this.appCtrl.globalData));
    // The collage depends on the local store alone and waits only for the writes. Wallet and
    // boards also wait for the send, or the host would answer without the last clue. Since
    // loadBoards awaits the credit prompt's show(), init() does too.
    await Promise.all([written.then(() => this.loadCollage(hunt)), sent.then(() => this.loadWallet(key)), sent.then(() => this.loadBoards())]);
    return true;
  }

  destroy(): void {
    // Comes first, so loads still running find the screen dead and store nothing.
    this.life.dispose();
    // The handles are still null when init() left early for lack of a game.
    for (const modal of [this.zoomModal, this.creditPrompt, this.adModal]) void modal?.remove();
    // A newer summary may have registered its own prompt by now; only this controller's entry is
    // removed.
    if (this.appCtrl.globalData.modals.modal_creditPrompt === this.creditPrompt) delete this.appCtrl.globalData.modals.modal_creditPrompt;
  }

  private async loadWallet(key: DataKey): Promise<void> {
    const history = await walletHistory(this.deps, this.appCtrl, key);
    // undefined means the history was not fetched and leaves the field alone; null means a reply
    // without a body and is stored.
    if (history !== undefined && this.life.isLive) this.userGamePlayHistory = history;
  }

  private async loadCollage(hunt: ThData): Promise<void> {
    const path = await collagePath(this.deps, this.appCtrl.globalData, hunt);
    if (path !== null && this.life.isLive) this.collageImagePath = path;
  }

  private async loadBoards(): Promise<void> {
    // A locked board needs no request. leaderBoardArray stays empty, so the points shown are the
    // local score and no prompt opens.
    if (this.details.leaderBoardFlag === 'L') {
      this.gloryboardErrorMessage = getErrorMessageFromKey('TH_SUMMARY_LOCKED');
      return;
    }
    const found = await summaryBoards(this.appCtrl, this.details.treasureHuntId);
    if (!this.life.isLive) return;
    // null is a failed request; a successful reply without boards is handled below with a
    // different text.
    if (!found) {
      this.gloryboardErrorMessage = getErrorMessageFromKey('UNABLE_TO_LOAD_TH_SUMMARY');
      return;
    }
    this.leaderBoardArray = found.boards;
    // Stored before the check for empty boards, so recommendations are kept even when there is no
    // leaderboard.
    this.threcommendationsArray = found.recommended;
    if (this.leaderBoardArray.length === 0) {
      this.gloryboardErrorMessage = getErrorMessageFromKey('TH_SUMMARY_NO_RECORD');
      return;
    }
    if (this.appCtrl.globalData.userData.isTestUser === 'Y') return;
    // Reads the credits from leaderBoardArray, so it has to follow the assignment above. 20
    // credits open the prompt with 'Good'; 0 gives null and opens nothing.
    const heading = creditHeading(this.getTHCredits());
    if (heading) await this.showCreditPrompt(heading);
  }

  // ---- credit prompt ----

  async showCreditPrompt(heading: string): Promise<void> {
    this.creditMessage = heading;
    sendAnalyticsEvent('CreditPrompt', 'credit prompt opened in summary page', 'CREDIT_PROMPT_OPENED_IN_SUMMARY_PAGE');
    if (!this.promptSeen) {
      this.promptSeen = true;
      sendPageView('/app/gameplay/summary/creditPrompt', 'CREDIT PROMPT MODAL');
    }
    await this.creditPrompt?.show();
  }

  async hideCreditPrompt(): Promise<void> {
    sendAnalyticsEvent('CreditPrompt', 'credit prompt closed by user in summary page', 'CREDIT_PROMPT_CLOSED_IN_SUMMARY_PAGE');
    await this.creditPrompt?.hide();
  }

  // ---- sharing ----

  async nativeShare(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on native share button', 'USER_CLICKED_NATIVE_SHARE_BUTTON');
    const images = this.gameplay.thData?.treasureHuntImagesUrl as { treasureHuntImageUrl?: unknown } | undefined;
    // The collage is preferred, then the hunt's own image; with neither, the share goes out
    // without a file.
    const image = this.collageImagePath ?? (typeof images?.treasureHuntImageUrl === 'string' ? images.treasureHuntImageUrl : null);
    await this.share({
      message: `Explored ${this.huntName} with ${this.getTHPoints()} points`,
      subject: this.huntName,
      files: image ? [image] : [],
      url: this.deps.links.productSite,
      chooserTitle: 'Pick an app',
    });
  }

  async fbShare(image: string): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on facebook share button', 'USER_CLICKED_FACEBOOK_SHARE_BUTTON');
    // A hunt without a location gives an empty object, and the default coordinates from the links
    // are used below.
    const geo = (this.details.thGeoLocation ?? {}) as { latitude?: unknown; longitude?: unknown };
    const { appData, userData } = this.appCtrl.globalData;
    try {
      // Loading the share service sits inside the try as well, so a failed load is logged like a
      // failed post and never reaches the page.
      const share = await this.deps.share();
      await share.FBshareOpenGraphStory(appData, userData, {
        action: 'calderixt:complete',
        url: this.deps.links.productSite,
        type: 'calderixt:treasur_hunt',
        title: this.huntName,
        description: `Aced ${this.huntName} with ${this.getTHPoints()} points`,
        image,
        location: {
          latitude: (geo.latitude as string | number | undefined) || this.deps.links.storyLatitude,
          longitude: (geo.longitude as string | number | undefined) || this.deps.links.storyLongitude,
        },
      });
    } catch (error) {
      log.warn('story not posted', error instanceof Error ? error.message : error);
    }
  }

  private async share(options: ShareOptions): Promise<void> {
    try {
      log.info('share ended', await (await this.deps.share()).shareOrCopy(options));
    } catch (error) {
      log.warn('share failed', error instanceof Error ? error.message : error);
    }
  }

  // ---- recommended hunts ----

  async openAdModal(hunt: TreasureHuntListItem): Promise<void> {
    // Filled before the modal is shown; shareonad reads the name from here, and the page passes
    // the object to adDownloadClick.
    this.adDetails = {
      description: String(hunt.treasureHuntDescription ?? ''),
      image: hunt.treasureHuntImgUrl?.[0] ?? '',
      name: String(hunt.treasureHuntName ?? ''),
      id: hunt.treasureHuntId,
    };
    await this.adModal?.show();
  }

  async closeModal(): Promise<void> {
    await this.adModal?.hide();
  }

  async shareonad(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on share button', 'USER_CLICKED_SHARE_BUTTON');
    await this.share({ message: 'Check out this really cool app', subject: this.adDetails?.name ?? '', url: this.deps.storePage(), chooserTitle: 'Pick an app' });
  }

  async adDownloadClick(ad: AdDetails | null): Promise<void> {
    // adDetails is null until a recommendation has been opened.
    if (!ad) return;
    sendAnalyticsEvent('TreasureHuntSelect', `TreasureHunt Selected With Id ${ad.id} and name ${ad.name}`, 'TREASURE_HUNT_SELECTED');
    // On success the downloader calls leaveForMyGames; a refused hunt leaves the modal and the
    // summary in place.
    await this.downloader.run({ thData: { treasureHuntId: ad.id, treasureHuntName: ad.name }, selectedSlotId: null });
  }

  // ---- zoom ----

  async zoomImage(image: string | null | undefined): Promise<void> {
    if (!image) return;
    this.localImages.zoomedImage = image;
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal opened', 'ZOOM_IMAGE_MODAL_OPENED');
    if (!this.zoomSeen) {
      this.zoomSeen = true;
      sendPageView('/app/gameplay/templates/modals/imageZoomModal', 'IMAGE ZOOM MODAL');
    }
    await this.zoomModal?.show();
  }

  async closeZoomImage(): Promise<void> {
    sendAnalyticsEvent('ZoomImage', 'Zoom Image modal closed', 'ZOOM_IMAGE_MODAL_CLOSED');
    await this.zoomModal?.hide();
  }

  // ---- exits, all through the engine ----

  goBackFromGamePlay(): Promise<void> {
    return this.exit('app.home.myFeed');
  }

  backToBrowse(): Promise<void> {
    sendAnalyticsEvent('GamePlay', 'User clicked on discover new hunts button in summary page', 'USER_CLICKED_DISCOVER_NEW_HUNTS_BUTTON');
    return this.exit('app.home.browse');
  }

  private async exit(target: StateName): Promise<void> {
    // Stops the location watch before navigating, so it does not outlive the game.
    this.deps.gps.clearWatch();
    // Can be null when no game is loaded; the ids are then passed as null and the exit still goes
    // ahead.
    const key = this.gameplay.getGameParams();
    await this.nav.go(
      'app.gameplay.gameplayEngine',
      { userId: key?.userId ?? null, thId: key?.thId ?? null, gameId: key?.gameId ?? null, launchGame: 'N', exitGame: 'Y', exitTo: target },
      { replace: true },
    );
  }
}
