/*
 * Loads one hunt, shows its figures and takes the player from PROCEED into the engine. init()
 * fetches the hunt and then builds both modals; the page's getters read from thData and slotData.
 * PROCEED looks on the device first: a stored hunt starts directly, one with start points normally
 * goes through the slot modal and CONFIRM to the downloader, and one without goes to the
 * downloader at once. A start runs through startGame(), which empties the choice before entering
 * the engine. One busy flag covers both PROCEED and CONFIRM.
 */
import { markRaw } from 'vue';
import type { GlobalData } from '../../common/model/globalData';
import type { THSlot, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { DialogService } from '../../common/services/DialogService';
import type { ReplyRecord } from '../../common/services/HttpService';
import type { THData } from '../../common/services/TreasureHuntServices';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import { minutesText } from '../../common/utils/minutes';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { SlotTogglePort } from '../../platform/dom/slotToggle';
import type { PlatformName } from '../../platform/platform';
import type { StateNavigator } from '../../routes';
import { enterGame, huntDownloader, type DownloadDeps, type HuntDownloader } from './downloadAndStart';
import type { CoreCaller } from '../../AppCtrl';

/** The downloads figure: seven times the count, in whole thousands or millions above 999. */
export function downloadsText(totalDownloads: number): string {
  const n = totalDownloads * 7;
  if (n <= 999) return String(n);
  // Rounds down, so the figure is never overstated: 1,285 downloads make 8,995 and show 8K, not
  // 9K.
  if (n < 1_000_000) return `${Math.floor(n / 1000)}K`;
  return `${Math.floor(n / 1_000_000)}M`;
}

/** A top-three name: its first word, cut to 9 characters above 11 at place 1 and to 7 above 9 below. */
export function gloryboardName(userName: unknown, place: number): string {
  // A missing name becomes an empty string, and so does a name that begins with a space, since the
  // part before that space is empty.
  const first = String(userName ?? '').split(' ')[0] ?? '';
  // The cut is shorter than the limit: 11 characters stay whole, but 12 are reduced to 9.
  if (place === 1) return first.length > 11 ? first.slice(0, 9) : first;
  return first.length > 9 ? first.slice(0, 7) : first;
}

/** The start-point modal's height class by the number of slots. */
export function slotModalClass(count: number): string {
  // Two, three and four slots have a class of their own; none, one, or five and more share the
  // other one.
  if (count >= 2 && count <= 4) return `slot-modal-${count}`;
  return 'slot-modal-other';
}

/** The "View Map" link of a slot on phones: the platform's map service with the slot's position. */
export function slotMapLink(slot: THSlot | undefined, platform: PlatformName, addresses: { ios: string; android: string }): string | null {
  const geo = slot?.locSlotGeoDetails;
  // A missing or empty coordinate gives no link rather than a map of some other place.
  if (!geo || !geo.latitude || !geo.longitude) return null;
  // The browser has no address here, so it ends with null as well.
  const base = platform === 'iOS' ? addresses.ios : platform === 'Android' ? addresses.android : null;
  if (!base) return null;
  const url = new URL(base);
  url.searchParams.set('z', '12');
  url.searchParams.set('t', 'm');
  // searchParams encodes the value, so the plus between the coordinates is sent as %2B; a bare
  // plus in a query would be read as a space.
  url.searchParams.set('q', `loc:${geo.latitude}+${geo.longitude}`);
  return url.toString();
}

export interface GloryEntry {
  userName: string;
  totalScore: number;
  gameCompletedTimeInSec: number;
}

/** What the details page uses of the root controller. */
export interface GameInfoParent extends CoreCaller<'getGameInfoData' | 'getTreasureHunt' | 'getTHLeaderBoard'> {
  globalData: GlobalData;
  setErrorMessage(failure?: unknown): void;
  updateSlotModal(modal: ModalHandle | null | undefined): void;
}

export interface GameInfoDeps {
  /**
   * Being offline is told by a rejection, not by false, so callers need a try/catch around it.
   */
  network: { isOnline(): Promise<true> };
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'showToast' | 'callNativeDialog'>;
  /**
   * Resolves with the hunt stored on the device and rejects otherwise; proceed() chooses its way
   * by what the rejection carries.
   */
  getTHFromDB: DownloadDeps['getTHFromDB'];
  slotToggle: SlotTogglePort;
  platformName(): PlatformName;
  mapAddresses: { ios: string; android: string };
}

/** What the page gives its controller. */
export interface GameInfoScreen {
  /** `cssClass` sets the modal's height for the hunt's number of start points. */
  makeSlotModal(onDismissed: () => void, cssClass: string): ModalHandle;
  makeGloryboardModal(): ModalHandle;
  scrollToTop(): void;
}

/**
 * Both an empty string and null mean that no slot is chosen. The hunt travels with the choice
 * because the downloader is handed this object.
 */
interface SlotChoice {
  selectedSlotId: string | null;
  thData?: TreasureHuntListItem;
}

/** The details page of one catalogue hunt: figures, top three, start-point choice and PROCEED. */
export class GameInfoCtrl {
  thData: TreasureHuntListItem | null = null;
  slotData: SlotChoice = { selectedSlotId: '' };
  noOfDownloads = '';
  data: { leaderBoardArray: GloryEntry[] } = { leaderBoardArray: [] };

  /**
   * Built once in the constructor; it calls back into startGame() when a download is ready to
   * play.
   */
  private readonly downloader: HuntDownloader;
  /** A PROCEED or CONFIRM under way: a second tap does nothing. */
  private proceeding = false;
  private gloryboardModal: ModalHandle | null = null;
  private slotModal: ModalHandle | null = null;

  constructor(
    private readonly appCtrl: GameInfoParent,
    private readonly deps: GameInfoDeps,
    private readonly screen: GameInfoScreen,
    private readonly nav: StateNavigator,
  ) {
    // Vue would otherwise wrap these in reactive proxies when the controller is made reactive, and
    // they are collaborators, not page state.
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    this.downloader = huntDownloader('details', this.appCtrl, deps, { startGame: (hunt, thId) => this.startGame(hunt, thId), scrollToTop: () => this.screen.scrollToTop() });
  }

  // ---- what the page shows ----

  get images(): string[] {
    // Anything but an array counts as no images, so the template can loop without a check.
    return Array.isArray(this.thData?.treasureHuntImgUrl) ? this.thData.treasureHuntImgUrl : [];
  }

  get rating(): string {
    const r = this.thData?.ratings;
    // Tests for the empty values by name instead of for falsiness, so a numeric rating of 0 would
    // show as "0" and not as 4.8.
    return r === undefined || r === null || r === '' ? '4.8' : String(r);
  }

  get slots(): THSlot[] {
    return Array.isArray(this.thData?.thSlots) ? this.thData.thSlots : [];
  }

  get slotModalClass(): string {
    return slotModalClass(this.slots.length);
  }

  get canConfirmSlot(): boolean {
    return this.slotData.selectedSlotId !== '' && this.slotData.selectedSlotId !== null;
  }

  /** The map link of the selected slot, on phones only. */
  get selectedSlotMapLink(): string | null {
    // The choice is kept as text, so the slot's id is converted before the strict comparison; a
    // numeric id would never match otherwise.
    const slot = this.slots.find((s) => String(s.slotId) === this.slotData.selectedSlotId);
    return slotMapLink(slot, this.deps.platformName(), this.deps.mapAddresses);
  }

  gloryboardNameAt(place: number): string {
    // Places count from 1 and the array from 0; a place beyond the end gives an empty name.
    return this.data.leaderBoardArray[place - 1]?.userName ?? '';
  }

  gloryboardTime(entry: GloryEntry): string {
    return minutesText(entry.gameCompletedTimeInSec);
  }

  // ---- life of the page ----

  /** On every entry. */
  async init(thId: number | string | null): Promise<void> {
    // Nothing of an earlier entry survives: a kept page is entered again for another hunt.
    void this.gloryboardModal?.remove();
    // The fields are emptied before the request, so the previous hunt is not on show while the new
    // one loads or after a failure.
    this.thData = null;
    this.slotData = { selectedSlotId: '' };
    this.noOfDownloads = '';
    this.data.leaderBoardArray = [];
    try {
      // Route parameters may arrive as text, so "101" becomes 101; null becomes 0.
      const reply = await this.appCtrl.callCoreDataService('getGameInfoData', Number(thId));
      // A reply without a hunt is not a failure: thData stays null, with no toast, and PROCEED
      // does nothing.
      const hunt = reply?.data?.body?.treasureHunts?.[0];
      if (hunt) {
        this.thData = hunt;
        this.slotData = { selectedSlotId: '', thData: hunt };
        // No statistics leave the figure blank, while an unreadable count becomes 0 and shows "0".
        this.noOfDownloads = hunt.thStats ? downloadsText(Number(hunt.thStats.totalDownloads) || 0) : '';
        sendAnalyticsEvent('BrowseTreasureHunt', `Fetched Treasure Hunt data${hunt.treasureHuntName}`, 'FETCH_OF_TREASURE_HUNT_SUCCESSFUL');
      }
    } catch {
      sendAnalyticsEvent('BrowseTreasureHunt', 'Fetch Of Treasure Hunt Unsuccessful', 'FETCH_OF_TREASURE_HUNT_UNSUCCESSFUL');
      this.deps.dialogs.showToast('GameInfoPage data fetch unsuccessful.', 'Long', 'Bottom');
    }
    // Built once the number of start points is known, which sets the modal's height.
    this.gloryboardModal = markRaw(this.screen.makeGloryboardModal());
    // A dismissal passes true, so the chosen slot survives it. After a failed request there are no
    // slots, and the modal gets the general height class.
    this.slotModal = markRaw(this.screen.makeSlotModal(() => void this.hideSlotGameModalAndDisableToggle(true), this.slotModalClass));
    this.appCtrl.updateSlotModal(this.slotModal);
  }

  destroy(): void {
    void this.gloryboardModal?.remove();
  }

  goBackToBrowseTh(): Promise<void> {
    return this.nav.go('app.home.browse');
  }

  // ---- PROCEED ----

  async onClickProceedBtn(): Promise<void> {
    // The flag is raised before the first await, so a second tap in the same moment already finds
    // it set.
    if (!this.thData || this.proceeding) return;
    this.proceeding = true;
    try {
      await this.proceed(this.thData);
    } finally {
      // Released on every way out, a rejection included; otherwise PROCEED and CONFIRM would stay
      // dead until the page is built anew.
      this.proceeding = false;
    }
  }

  /**
   * The order matters: the old choice is cleared, the network checked, and only then is the device
   * searched, so even a stored hunt does not start offline.
   */
  private async proceed(hunt: TreasureHuntListItem): Promise<void> {
    // Forgets a slot chosen before the modal was last closed, so CONFIRM is inert when it opens
    // again.
    this.slotData.selectedSlotId = null;
    sendAnalyticsEvent('TreasureHuntSelect', `TreasureHunt Selected With Id ${hunt.treasureHuntId} and name ${hunt.treasureHuntName}`, 'TREASURE_HUNT_SELECTED');
    try {
      await this.deps.network.isOnline();
    } catch {
      this.deps.dialogs.showToast('Please connect to the internet.', 'Long', 'Bottom');
      return;
    }
    let stored: THData;
    try {
      stored = await this.deps.getTHFromDB(this.appCtrl.globalData.userData, hunt.treasureHuntId);
    } catch (failure) {
      // A failure that carries data skips the slot choice and downloads directly, even for a hunt
      // with start points; the modal is for failures without data.
      const carries = !!(failure as { data?: unknown } | null)?.data;
      if (!carries && this.slots.length > 0) await this.openSlotModal();
      else await this.downloadAndStartHunt();
      return;
    }
    this.deps.dialogs.hideLoading();
    await this.startGame(stored, hunt.treasureHuntId);
  }

  downloadAndStartHunt(): Promise<unknown> {
    // Hands over a copy, so a later tap on another slot or a new PROCEED cannot change the id of a
    // download under way.
    return this.downloader.run({ ...this.slotData });
  }

  // ---- start-point modal ----

  async openSlotModal(): Promise<void> {
    sendAnalyticsEvent('OpenSlotModal', 'Open Slot Modal', 'OPEN_SLOT_MODAL');
    await this.initiateSlotGameModal();
  }

  private async initiateSlotGameModal(): Promise<void> {
    sendAnalyticsEvent('Slot Game', 'Slot Game Modal Opened', 'SLOT_GAME_MODAL_OPENED');
    try {
      // Checked again because openSlotModal() is public and can be called without going through
      // PROCEED.
      await this.deps.network.isOnline();
    } catch {
      this.deps.dialogs.showToast('Please connect to the internet.', 'Long', 'Bottom');
      return;
    }
    await this.slotModal?.show();
  }

  /** The radio of row `index` was chosen. */
  toggleSlotRadioBtnDiv(id: string, index: number, slotArray: THSlot[]): void {
    const slot = slotArray[index];
    // An index outside the list keeps the earlier choice; the toggle is told about the row either
    // way.
    if (slot) this.slotData.selectedSlotId = String(slot.slotId);
    this.deps.slotToggle.enableSlotToggle(id, index, slotArray);
  }

  async confirmSelectedSlot(): Promise<void> {
    // Shares its flag with PROCEED, so a confirmed download and a new PROCEED cannot overlap.
    if (!this.canConfirmSlot || this.proceeding) return;
    this.proceeding = true;
    try {
      sendAnalyticsEvent('confirmSelectedSlot', 'Download Treasure Hunt With Selected Slot', 'DOWNLOAD_TREASURE_HUNT_WITH_SLOT');
      // Must pass true: the download on the next line reads the slot id, which false would have
      // emptied.
      await this.hideSlotGameModalAndDisableToggle(true);
      await this.downloadAndStartHunt();
    } finally {
      this.proceeding = false;
    }
  }

  /**
   * True keeps the choice, as CONFIRM and a dismissal need; false replaces the whole choice
   * object, as a start does. Either way the toggle is collapsed and the modal hidden.
   */
  async hideSlotGameModalAndDisableToggle(isSlotSubmitted: boolean): Promise<void> {
    sendAnalyticsEvent('Slot Game', 'Slot Game Modal Closed', 'SLOT_GAME_MODAL_CLOSED');
    this.deps.slotToggle.disableSlotToggle();
    if (!isSlotSubmitted) this.slotData = { selectedSlotId: '' };
    await this.slotModal?.hide();
  }

  // ---- start ----

  async startGame(hunt: THData, thId: number): Promise<void> {
    // Runs for stored hunts too, where no modal was opened, so the choice is empty whichever way
    // the game starts.
    await this.hideSlotGameModalAndDisableToggle(false);
    await enterGame(this.appCtrl, this.nav, hunt, thId);
  }

  // ---- top three ----

  async openGloryboardModal(): Promise<void> {
    // Held in a local because a new init() may replace thData while the network check is awaited;
    // the request then still names the hunt that was tapped.
    const hunt = this.thData;
    if (!hunt) return;
    try {
      await this.deps.network.isOnline();
    } catch {
      this.deps.dialogs.showToast('Please connect to the internet to open the Gloryboard.', 'Short', 'Bottom');
      return;
    }
    let reply: ReplyRecord<{ treasureHuntLeaderBoardVO?: GloryEntry[] }>;
    try {
      reply = await this.appCtrl.callCoreDataService('getTHLeaderBoard', { maxLeaderBoardResults: 3, treasureHuntId: hunt.treasureHuntId });
    } catch {
      // The page error line already shows the failure (nothing for a closed login).
      return;
    }
    const list = reply?.data?.body?.treasureHuntLeaderBoardVO;
    // The place is the position in the reply plus one, so the first entry gets the longer name
    // limit. Entries are copied with the shortened name, and the reply stays unchanged.
    this.data.leaderBoardArray = Array.isArray(list) ? list.map((entry, i) => ({ ...entry, userName: gloryboardName(entry?.userName, i + 1) })) : [];
    // The modal stays closed for an empty list, and also for a reply whose list is not an array.
    if (this.data.leaderBoardArray.length === 0) {
      this.deps.dialogs.showToast('No data to show.', 'Short', 'Bottom');
      return;
    }
    await this.gloryboardModal?.show();
  }

  async closeGloryboardModal(): Promise<void> {
    await this.gloryboardModal?.hide();
  }
}
