/*
 * Loads the banners and the list of prediction games, splits that list by expiry into running and
 * finished ones, and enters a tapped game. `init` runs both loads side by side; the getters derive
 * their rows afresh from the loaded list and the clock in `deps.now`. A tap looks for the hunt on
 * the device first and reaches the downloader only when the game has not expired and the network
 * check passes. Banners and games from a reply are stored only while the lifetime that `destroy`
 * ends is still live.
 */
import { markRaw } from 'vue';
import type { GlobalData } from '../../common/model/globalData';
import type { Category, SlotData, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { DialogService } from '../../common/services/DialogService';
import { staleReplyOf, type BannerAd } from '../../common/services/HttpService';
import type { THData } from '../../common/services/TreasureHuntServices';
import { Lifetime } from '../../common/utils/Lifetime';
import { PageToast } from '../../common/utils/PageToast';
import { getErrorMessageFromKey, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { CoreCaller } from '../../AppCtrl';
import type { StateNavigator } from '../../routes';
import { categoryRows } from '../browse/huntLists';
import { expiryFlag } from '../expiry';
import { enterGame, huntDownloader, type DownloadDeps, type HuntDownloader } from '../gameInfo/downloadAndStart';
import { log } from '../../platform/log';

export const OFFLINE_TO_PLAY = 'Please connect to the internet to play.';

/**
 * The class itself calls only the first two of these services; the same parent is also handed to
 * the downloader and to `enterGame`.
 */
export interface PredictionParent extends CoreCaller<'getCreativesForAds' | 'getTHList' | 'getTreasureHunt'> {
  globalData: GlobalData;
  clearErrorMessage(): void;
}

export interface PredictionDeps {
  network: DownloadDeps['network'];
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'showToast' | 'callNativeDialog'>;
  getTHFromDB: DownloadDeps['getTHFromDB'];
  /** Opens a web page in the system browser. */
  openInBrowser(url: string): Promise<void>;
  now(): number;
}

export interface PredictionScreen {
  scrollToTop(): void;
}

/** One row of games under its category. */
export interface CategoryRow {
  tagName: string;
  games: TreasureHuntListItem[];
}

// Version texts in numeric text order, a missing version first: this tab's order, unlike Browse's.
const byVersion = (a: TreasureHuntListItem, b: TreasureHuntListItem): number =>
  String(a.iosMinAppVersion ?? '').localeCompare(String(b.iosMinAppVersion ?? ''), undefined, { numeric: true });

/** Only web addresses open from a banner. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // Without a base the URL constructor throws on relative text, so "/faq" ends in the catch,
    // while "mailto:x" parses but fails the protocol test. The parser lower-cases the scheme, so
    // "HTTPS:" passes too.
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    // Not an absolute address: not opened.
    return false;
  }
}

/** The prediction games tab ("Morvane") and the FAQ page: banners, games by category, the finished ones. */
export class PredictionCtrl {
  bannerData: { bannerAds: BannerAd[] } | null = null;
  predictionGameData: TreasureHuntListItem[] | null = null;
  categoryList: Category[] | null = null;
  slotData: SlotData = { selectedSlotId: '', thData: null };
  readonly toast = new PageToast();

  private readonly downloader: HuntDownloader;
  private readonly life = markRaw(new Lifetime());

  constructor(
    private readonly app: PredictionParent,
    private readonly deps: PredictionDeps,
    private readonly nav: StateNavigator,
    private readonly screen: PredictionScreen,
    readonly page: 'tab' | 'faq' = 'tab',
  ) {
    // `markRaw` marks the object itself, so the fields already assigned are covered. Vue then
    // leaves these collaborators unproxied if the controller is made reactive.
    markRaw(deps);
    markRaw(nav);
    markRaw(screen);
    // The downloader gets `startGame` as a callback, so a hunt it starts enters the game by the
    // same path as one found on the device.
    this.downloader = huntDownloader('prediction', this.app, deps, { startGame: (hunt, thId) => this.startGame(hunt, thId), scrollToTop: () => screen.scrollToTop() });
  }

  get banners(): BannerAd[] {
    return this.bannerData?.bannerAds ?? [];
  }

  async init(): Promise<void> {
    if (this.page === 'tab') sendPageView('/app/home/prediction/predictionGames', 'Prediction Games Home Page');
    else sendPageView('/app/home/prediction/faq', 'FAQ page');
    // Cleared before the request, so the category rows and finished games are empty until new
    // games arrive.
    this.predictionGameData = null;
    this.app.clearErrorMessage();
    // A failed game list stands in the page error line.
    await Promise.all([this.getCreatives(), this.loadGames().catch(() => undefined)]);
  }

  destroy(): void {
    this.life.dispose();
    this.toast.stop();
  }

  async getCreatives(complete?: () => void): Promise<void> {
    try {
      const reply = await this.app.callCoreDataService('getCreativesForAds');
      // This early return still passes through `finally`, so `complete` is called even when the
      // page has gone.
      if (!this.life.isLive) return;
      const body = reply.data?.body;
      // Anything but an array becomes null here, and the `banners` getter turns that into an empty
      // list.
      this.bannerData = body && Array.isArray(body.bannerAds) ? { bannerAds: body.bannerAds } : null;
      this.deps.dialogs.hideLoading();
    } catch {
      // No banners; the page error line says why.
    } finally {
      complete?.();
    }
  }

  /** The games list of set-up and refresh: the reply's, or the stored reply's after a failure. */
  private async loadGames(): Promise<void> {
    try {
      const games = await this.getPredictionGames({ treasureHuntType: 'PRE' });
      if (this.life.isLive) this.predictionGameData = games;
    } catch (error) {
      // A failed call may carry an earlier reply inside its error. Its games are shown if they
      // form an array; otherwise the list stays as it was.
      const stored = staleReplyOf<{ treasureHunts?: TreasureHuntListItem[] }>(error)?.data?.body?.treasureHunts;
      if (this.life.isLive && Array.isArray(stored)) this.predictionGameData = stored;
      // Thrown again even when stored games were found, so each caller can react: `init` ignores
      // it, `doRefresh` scrolls to the top.
      throw error;
    }
  }

  async getPredictionGames(request: { treasureHuntType: string }): Promise<TreasureHuntListItem[]> {
    this.deps.dialogs.showLoading('Loading...');
    let body: { treasureHunts?: TreasureHuntListItem[]; categoryList?: Category[] } | undefined;
    try {
      body = (await this.app.callCoreDataService('getTHList', request)).data?.body;
    } catch (error) {
      this.deps.dialogs.hideLoading();
      throw error;
    }
    this.screen.scrollToTop();
    // An empty array is a valid answer and passes; only a missing body or a value that is not an
    // array counts as a failure.
    if (!body || !Array.isArray(body.treasureHunts)) {
      this.deps.dialogs.hideLoading();
      throw new Error(getErrorMessageFromKey('NO_TREASURE_HUNTS') ?? 'No treasure hunts available');
    }
    // The categories are stored here as a side effect, while the games are returned for the caller
    // to store.
    this.categoryList = Array.isArray(body.categoryList) ? body.categoryList : null;
    return body.treasureHunts;
  }

  /** The pull-to-refresh: the games again, not the banners. */
  async doRefresh(complete?: () => void): Promise<void> {
    this.app.clearErrorMessage();
    this.predictionGameData = null;
    this.categoryList = null;
    // Called before the load begins, so the caller's refresh gesture can end while the request
    // still runs; the returned promise settles only after the load.
    complete?.();
    // `getPredictionGames` scrolls up only once a reply has come, so a failed request needs its
    // own scroll here.
    await this.loadGames().catch(() => this.screen.scrollToTop());
  }

  isThExpired(item: Pick<TreasureHuntListItem, 'treasureHuntExpiryTime'>): 'Y' | 'N' {
    return expiryFlag(item.treasureHuntExpiryTime, this.deps.now());
  }

  /**
   * The running games of each category, by ascending priority; a game tagged twice shows in both
   * rows. A category without a running game has no row (no heading over nothing).
   */
  get categoryRows(): CategoryRow[] {
    // Finished games are dropped before the grouping, so a category holding nothing else comes out
    // empty and is filtered away below.
    const games = (this.predictionGameData ?? []).filter((g) => this.isThExpired(g) === 'N');
    return categoryRows(this.categoryList ?? [], games, 2, byVersion)
      .filter((row) => row.hunts.length > 0)
      .map((row) => ({ tagName: row.tagName, games: row.hunts }));
  }

  get finishedGames(): TreasureHuntListItem[] {
    // `filter` returns a new array, so sorting it leaves `predictionGameData` in its own order.
    // Digits compare as numbers: "4.10" comes after "4.9".
    return (this.predictionGameData ?? []).filter((g) => this.isThExpired(g) === 'Y').sort(byVersion);
  }

  // ---- Taps ----

  async onCardClick(item: TreasureHuntListItem): Promise<void> {
    this.slotData = { selectedSlotId: '', thData: item };
    sendAnalyticsEvent('PredictionGame', `Prediction Game Selected With Id ${item.treasureHuntId} and name ${item.treasureHuntName}`, 'PREDICTION_GAME_SELECTED');
    let stored: THData | null = null;
    try {
      // A rejection leaves `stored` null, so an unreadable hunt takes the same road as one that
      // was never downloaded.
      stored = await this.deps.getTHFromDB(this.app.globalData.userData, item.treasureHuntId);
    } catch {
      // Not stored, completed, missing images or unreadable: below.
    }
    // This comes before the expiry and network checks, so a hunt on the device opens even when it
    // has expired or there is no connection.
    if (stored) {
      this.deps.dialogs.hideLoading();
      return this.startGame(stored, item.treasureHuntId);
    }
    // Checked before the network, so an expired game gives its own message even when offline.
    if (this.isThExpired(item) === 'Y') return this.showCustomToast('PREDICTION_EXPIRED');
    try {
      // Being offline is signalled by a rejection; the resolved value is not looked at.
      await this.deps.network.isOnline();
    } catch {
      this.deps.dialogs.showToast(OFFLINE_TO_PLAY, 'Short', 'Bottom');
      return;
    }
    await this.downloader.run(this.slotData);
  }

  startGame(hunt: THData, thId: number): Promise<void> {
    return enterGame(this.app, this.nav, hunt, thId);
  }

  /** A banner's page, when it is a web address, in the system browser. */
  async openBanner(banner: BannerAd): Promise<void> {
    if (!isWebAddress(banner.redirectUrl)) return;
    await this.deps.openInBrowser(banner.redirectUrl).catch((error: unknown) => log.warn('banner page not opened', error));
  }

  async goToFAQ(): Promise<void> {
    sendAnalyticsEvent('FAQ', 'User clicked on Prediction game FAQ', 'USER_CLICKED_PREDICTION_GAME_FAQ');
    await this.nav.go('app.faq');
  }

  async goBackToPredictionGames(): Promise<void> {
    await this.nav.go('app.home.prediction');
  }

  get toastText(): string {
    return this.toast.text;
  }

  showCustomToast(keyOrText: string): void {
    this.toast.show(keyOrText);
  }
}
