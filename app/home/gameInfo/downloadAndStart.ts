import { markRaw } from 'vue';
import type { GlobalData, UserData } from '../../common/model/globalData';
import type { StateNavigator } from '../../routes';
import type { CoreCaller } from '../../AppCtrl';
import type { SlotData } from '../../common/services/CoreServices';
import type { DialogService } from '../../common/services/DialogService';
import type { THData } from '../../common/services/TreasureHuntServices';
import { AppError, codeOf } from '../../common/model/appError';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';

/** The screens that turn a hunt record into a running game (or, for a recommendation, a stored one). */
export type DownloadCaller = 'details' | 'myFeed' | 'prediction' | 'recommendation';

interface DownloadEvents {
  category: string;
  /** Followed directly by the hunt's name. */
  successAction: string;
  successLabel: string;
  failureAction: string;
  failureLabel: string;
}

export interface DownloadVariant {
  /** Offline, the short toast and nothing more. */
  networkCheck: boolean;
  /** A playable stored hunt is not fetched again: the player finds it in My Games. */
  storedFirst: boolean;
  events: DownloadEvents | null;
  /** The text of the "Download incomplete" popup; null when incomplete images count as a failure. */
  incompleteText: string | null;
  /** True: the hunt is handed to the game engine; false: the screen leaves for My Games. */
  starts: boolean;
  /** What any other failure does beyond the page error line. */
  onFailure: 'scrollToTop' | 'nothing' | 'toast';
}

const BROWSE_EVENTS: DownloadEvents = {
  category: 'BrowseTreasureHunt',
  successAction: 'Downloaded Treasure Hunt',
  successLabel: 'DOWNLOAD_TREASURE_HUNT_SUCCESSFUL',
  failureAction: 'Download Treasure Hunt Unsuccessful',
  failureLabel: 'DOWNLOAD_TREASURE_HUNT_UNSUCCESSFUL',
};

const HUNT_INCOMPLETE = 'Your treasure hunt is not completely downloaded. Do you want to proceed with the gameplay or re-download the game ?';

export const DOWNLOAD_VARIANTS: Record<DownloadCaller, DownloadVariant> = {
  details: { networkCheck: true, storedFirst: false, events: BROWSE_EVENTS, incompleteText: HUNT_INCOMPLETE, starts: true, onFailure: 'scrollToTop' },
  myFeed: { networkCheck: false, storedFirst: false, events: null, incompleteText: HUNT_INCOMPLETE, starts: true, onFailure: 'nothing' },
  prediction: {
    networkCheck: true,
    storedFirst: false,
    events: {
      category: 'PredictionGame',
      successAction: 'Downloaded Prediction Game',
      successLabel: 'DOWNLOAD_PREDICTION_GAME_SUCCESSFUL',
      failureAction: 'Download Prediction Game Unsuccessful',
      failureLabel: 'DOWNLOAD_PREDICTION_GAME_UNSUCCESSFUL',
    },
    incompleteText: 'Your game is not completely downloaded. Do you want to proceed with the gameplay or re-download the game ?',
    starts: true,
    onFailure: 'scrollToTop',
  },
  recommendation: { networkCheck: false, storedFirst: true, events: BROWSE_EVENTS, incompleteText: null, starts: false, onFailure: 'toast' },
};

export const INCOMPLETE_TITLE = 'Download incomplete';
export const INCOMPLETE_BUTTONS = ['Download again', 'Proceed to play'] as const;

/** How a run ended, for the screen and its tests. */
export type DownloadOutcome = 'started' | 'stored' | 'offline' | 'busy' | 'incomplete-retried' | 'incomplete-played' | 'incomplete-dismissed' | 'failed';

/** What the flow uses of the root controller and the services. */
export interface DownloadDeps extends CoreCaller<'getTreasureHunt'> {
  userData(): UserData;
  network: { isOnline(): Promise<true> };
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'showToast' | 'callNativeDialog'>;
  getTHFromDB(userData: UserData, thId: number): Promise<THData>;
}

/** What the flow asks of the screen that runs it. */
export interface DownloadScreen {
  /** Hands the hunt to the game engine. */
  startGame(hunt: THData, thId: number): Promise<void>;
  /** The recommendation's end: My Games, where the hunt now stands. */
  leaveForMyGames?(): Promise<void>;
  scrollToTop?(): void;
}

/** What a screen's parent gives the flow: its core calls and the signed-in user. */
export interface DownloadParent extends CoreCaller<'getTreasureHunt'> {
  globalData: { userData: UserData };
}

/** The flow of one screen, wired to the screen's parent and services (kept out of reactivity). */
export function huntDownloader(
  caller: DownloadCaller,
  parent: DownloadParent,
  deps: Pick<DownloadDeps, 'network' | 'dialogs' | 'getTHFromDB'>,
  screen: DownloadScreen,
): HuntDownloader {
  const wired: DownloadDeps = {
    callCoreDataService: (name, data) => parent.callCoreDataService(name, data),
    userData: () => parent.globalData.userData,
    network: deps.network,
    dialogs: deps.dialogs,
    getTHFromDB: deps.getTHFromDB,
  };
  return markRaw(new HuntDownloader(caller, wired, screen));
}

/** Hands a hunt to the game engine as a new launch of its game. */
export function enterGame(appCtrl: { globalData: GlobalData }, nav: StateNavigator, hunt: THData, thId: number): Promise<void> {
  appCtrl.globalData.thData = hunt;
  return nav.go('app.gameplay.gameplayEngine', {
    userId: appCtrl.globalData.userData.userId ?? null,
    thId,
    gameId: hunt.gameId ?? null,
    launchGame: 'Y',
  });
}

function huntOf(failure: unknown): THData | null {
  const data = failure instanceof AppError ? failure.data : (failure as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' && 'treasureHuntDetails' in data ? (data as THData) : null;
}

/**
 * Download-and-start: the network check, the stored hunt or its download with the chosen start
 * point, the stored-hunt outcomes, and the hand-over. One run at a time: a second tap while one
 * is under way does nothing, so a hunt is never fetched or started twice.
 */
export class HuntDownloader {
  private running = false;

  constructor(
    readonly caller: DownloadCaller,
    private readonly deps: DownloadDeps,
    private readonly screen: DownloadScreen,
  ) {}

  get variant(): DownloadVariant {
    return DOWNLOAD_VARIANTS[this.caller];
  }

  get busy(): boolean {
    return this.running;
  }

  async run(slotData: SlotData): Promise<DownloadOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      return await this.download(slotData);
    } finally {
      this.running = false;
    }
  }

  private async download(slotData: SlotData): Promise<DownloadOutcome> {
    const v = this.variant;
    const thId = slotData.thData?.treasureHuntId as number;
    const name = String(slotData.thData?.treasureHuntName ?? '');
    if (v.networkCheck) {
      try {
        await this.deps.network.isOnline();
      } catch {
        this.deps.dialogs.showToast('Please connect to the internet.', 'Short', 'Bottom');
        return 'offline';
      }
    }
    if (v.storedFirst) {
      try {
        await this.deps.getTHFromDB(this.deps.userData(), thId);
        this.deps.dialogs.hideLoading();
        await this.screen.leaveForMyGames?.();
        return 'stored';
      } catch {
        // Not stored, finished, images missing or unreadable: fetched below.
      }
    }
    let hunt: THData;
    try {
      hunt = await this.deps.callCoreDataService('getTreasureHunt', slotData);
    } catch (failure) {
      return this.onFailure(failure, slotData, thId);
    }
    if (v.events) sendAnalyticsEvent(v.events.category, `${v.events.successAction}${name}`, v.events.successLabel);
    if (v.starts) await this.screen.startGame(hunt, thId);
    else await this.screen.leaveForMyGames?.();
    return v.starts ? 'started' : 'stored';
  }

  private async onFailure(failure: unknown, slotData: SlotData, thId: number): Promise<DownloadOutcome> {
    const v = this.variant;
    const code = codeOf(failure);
    const carried = huntOf(failure);
    if (v.incompleteText !== null && code === 'ALL_IMAGES_NOT_DOWNLOADED') {
      this.failureEvent();
      return this.askIncomplete(v.incompleteText, carried, slotData, thId);
    }
    if (v.starts && code === 'TH_ALREADY_FINISHED') {
      // The engine shows a finished game's summary.
      if (!carried) return 'failed';
      await this.screen.startGame(carried, thId);
      return 'started';
    }
    if (v.onFailure === 'scrollToTop') this.screen.scrollToTop?.();
    if (v.onFailure !== 'nothing') this.failureEvent();
    if (v.onFailure === 'toast') this.deps.dialogs.showToast('DOWNLOAD_TREASURE_HUNT_UNSUCCESSFUL', 'Long', 'Bottom');
    return 'failed';
  }

  private failureEvent(): void {
    const e = this.variant.events;
    if (e) sendAnalyticsEvent(e.category, e.failureAction, e.failureLabel);
  }

  private async askIncomplete(text: string, carried: THData | null, slotData: SlotData, thId: number): Promise<DownloadOutcome> {
    const pressed = await this.deps.dialogs.callNativeDialog(text, INCOMPLETE_TITLE, INCOMPLETE_BUTTONS);
    if (pressed === 1) {
      this.deps.dialogs.showLoading('Downloading game....');
      let hunt: THData;
      try {
        // The store holds the hunt now, so this lookup retries the missing images.
        hunt = await this.deps.callCoreDataService('getTreasureHunt', slotData);
      } catch {
        // The call has shown its failure already.
        return 'failed';
      }
      await this.screen.startGame(hunt, thId);
      return 'incomplete-retried';
    }
    if (pressed === 2) {
      if (!carried) return 'incomplete-dismissed';
      await this.screen.startGame(carried, thId);
      return 'incomplete-played';
    }
    return 'incomplete-dismissed';
  }
}
