import { markRaw, reactive, toRaw } from 'vue';
import type { AppData, GlobalData, SelectedCity, UserData } from '../../common/model/globalData';
import { getErrorMessageFromKey, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { Category, City, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { GpsData, GPSServices } from '../../common/services/GPSServices';
import type { DialogService } from '../../common/services/DialogService';
import { staleReplyOf } from '../../common/services/HttpService';
import type { GeocoderPort, GeocoderResult } from '../../platform/geocoder/geocoder';
import type { StateNavigator } from '../../routes';
import { Lifetime } from '../../common/utils/Lifetime';
import { byDistance, categoryRows, extractCityFromGeocoderData, type CategoryRow } from './huntLists';
import type { CoreCaller } from '../../AppCtrl';
import { CityChoice, type CityScreen } from './cityChoice';
import { ShownGate } from './shownGate';

export const WORLD_TITLE = 'Zezuz Ovodidiv';
export const QUIZZES_TITLE = 'Quizzes';
type HomeGameFlag = 'Y' | 'N';

/** What the Quests tab uses of the root controller. */
export interface BrowseParent extends CoreCaller<'getTHList' | 'getCityList'> {
  globalData: GlobalData;
  appInit(): Promise<void>;
  updateCityInAppInfo(city: Partial<SelectedCity>): void;
  getcurrentGPSPostion(accuracy: string, isSilent: boolean): Promise<GpsData>;
  clearErrorMessage(): void;
  setErrorMessage(failure?: unknown): void;
}

/** What it uses of the home container. */
export interface BrowseHome {
  checkNetwork(): Promise<true>;
}

export interface BrowseDeps {
  gps: Pick<GPSServices, 'enableWatchPosition' | 'clearWatch' | 'getcurrentGPSPosition' | 'getDistance'>;
  dialogs: Pick<DialogService, 'withLoading' | 'hideLoading' | 'showToast'>;
  network: { isOnline(): Promise<true> };
  /** The stored hunt data of a downloaded, playable hunt; fails when there is none. */
  getTHFromDB(userData: UserData, thId: number): Promise<{ gameId?: unknown; [field: string]: unknown }>;
}

/** What the page gives its controller. */
export interface BrowseScreen extends CityScreen {
  scrollToTop(): void;
  geocoder: GeocoderPort;
}

export interface CityRequest {
  cityId?: number | '' | null;
  cityName?: string | null;
  isHomeGame: HomeGameFlag;
}

function staleHunts(failure: unknown): TreasureHuntListItem[] | null {
  const list = staleReplyOf<{ treasureHunts?: unknown }>(failure)?.data.body?.treasureHunts;
  return Array.isArray(list) ? (list as TreasureHuntListItem[]) : null;
}

function isPosition(value: unknown): value is GpsData {
  const p = value as GpsData | null;
  return !!p && typeof p === 'object' && p.lat !== undefined && p.long !== undefined;
}

const ALL_CITIES_FALLBACK: SelectedCity = { cityId: '', cityName: 'All cities', cityDisplayName: 'All cities' };

/** The Quests tab: the hunts of the selected city, outdoor ones nearest first and quizzes by tag. */
export class BrowseCtrl {
  // Reactive from the start, as the city choice shares it.
  data: { cityList: City[] | null; thList: TreasureHuntListItem[] | null; categoryList: Category[] | null } = reactive({
    cityList: null,
    thList: null,
    categoryList: null,
  });
  pagename: string = WORLD_TITLE;
  isAtHomeGame: HomeGameFlag = 'N';
  slotData: { thData?: TreasureHuntListItem; selectedSlotId?: string } = {};
  /** The city list modal's controller. */
  readonly cities: CityChoice;

  private readonly life = new Lifetime();
  private readonly shown = new ShownGate();
  /** Counts list loads; a load that a later one overtook shows nothing. */
  private loadSeq = 0;
  /** The first load has ended, whatever its outcome. */
  private firstLoadEnded = false;

  constructor(
    private readonly appCtrl: BrowseParent,
    private readonly home: BrowseHome,
    private readonly deps: BrowseDeps,
    private readonly screen: BrowseScreen,
    private readonly nav: StateNavigator,
  ) {
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    markRaw(this.life);
    markRaw(this.shown);
    this.cities = new CityChoice(appCtrl, { dialogs: deps.dialogs, screen, whenShown: () => this.shown.whenShown() }, this.data);
    this.life.own(() => this.deps.gps.clearWatch());
    this.life.own(() => void this.appCtrl.globalData.modals.modal_cityList?.remove());
  }

  private get appData(): AppData {
    return this.appCtrl.globalData.appData;
  }

  // ---- what the page shows ----

  get tabView(): boolean {
    return !!this.appData.browse_page_tab_view_enabled;
  }

  get showWorldSection(): boolean {
    return this.tabView ? this.pagename !== QUIZZES_TITLE : !!this.appData.enable_world_wanderer;
  }

  get showQuizzesSection(): boolean {
    return this.tabView ? this.pagename === QUIZZES_TITLE : !!this.appData.enable_couch_surfer;
  }

  /** The list of hunts or quizzes has come in (possibly empty). */
  get listsShown(): boolean {
    return this.data.thList !== null;
  }

  /** Pull to refresh is offered once the first load has ended: above all when it brought nothing. */
  get refreshReady(): boolean {
    return this.firstLoadEnded || this.listsShown;
  }

  /** The outdoor cards; live prediction games are left out of the tab view. */
  get huntCards(): TreasureHuntListItem[] {
    const list = this.data.thList ?? [];
    return byDistance(this.tabView ? list.filter((h) => h.treasureHuntType !== 'PRE') : list);
  }

  get categoryRows(): CategoryRow[] {
    return categoryRows(this.data.categoryList, this.data.thList);
  }

  getCityDisplayName(): string {
    const city = this.appData.selectedCity;
    return city.cityDisplayName || city.cityName || '';
  }

  // ---- life of the screen ----

  /** Once, when the screen is built. */
  init(): void {
    this.appCtrl.clearErrorMessage();
    void this.appCtrl
      .appInit()
      .then(() => (this.life.isLive ? this.browseHunts() : undefined))
      .finally(() => (this.firstLoadEnded = true));
    const name = this.appData.selectedCity.cityName;
    sendAnalyticsEvent('Cities', `User current city ${name}`, `USER_CURRENT_CITY_${name}`);
  }

  /** On every entry to the tab. */
  onEnter(): void {
    this.appCtrl.clearErrorMessage();
    if (this.appData.appInitCompleted) this.startWatch();
    if (this.appData.selectedCity.cityName && this.data.thList === null) void this.doRefresh(this.isAtHomeGame);
    this.sendPageViews();
    this.shown.enter();
  }

  /** On leaving the tab. */
  onLeave(): void {
    this.shown.leave();
    this.appCtrl.clearErrorMessage();
    this.deps.gps.clearWatch();
  }

  destroy(): void {
    this.life.dispose();
    this.shown.drop();
    this.cities.drop();
  }

  private sendPageViews(): void {
    if (this.showWorldSection) sendPageView('/app/home/browse/browse', 'Browse Hunts page');
    if (this.showQuizzesSection) sendPageView('/app/home/browse/browse', 'At Home page');
  }

  /** Starts the location watch silently; a refusal is told in a toast. */
  private startWatch(): void {
    this.deps.gps.enableWatchPosition({ isSilent: true, appData: this.appData }).catch(
      this.life.guard((failure: unknown) => {
        const code = (failure as { code?: unknown } | null)?.code;
        const key = code === 'GPS_NOT_ENABLED' || code === 'GPS_PERMISSION_DENIED' ? `${code}_IN_BROWSE_PAGE` : code;
        const text = getErrorMessageFromKey(typeof key === 'string' ? key : null);
        if (text) this.deps.dialogs.showToast(text, 'Long', 'Bottom');
      }),
    );
  }

  // ---- loading the lists ----

  private beginLoad(): number {
    return ++this.loadSeq;
  }

  private show(seq: number, hunts: TreasureHuntListItem[] | null): void {
    if (seq === this.loadSeq) this.data.thList = hunts;
  }

  /** The outdoor hunts of the selected city, or of the city found from the position. */
  async browseHunts(): Promise<void> {
    const seq = this.beginLoad();
    this.data.thList = null;
    const city = this.appData.selectedCity;
    if (city.cityName) {
      try {
        this.show(seq, await this.getTreasureHunts({ cityName: city.cityName, isHomeGame: 'N' }, seq));
      } catch (failure) {
        const stale = staleHunts(failure);
        if (stale) this.show(seq, stale);
        else if (seq === this.loadSeq) await this.changeCityAndLoadTreasureHunts('N');
      }
      return;
    }
    let name: string;
    try {
      name = await this.getCurrentCity();
    } catch {
      if (seq === this.loadSeq) await this.changeCityAndLoadTreasureHunts('N');
      return;
    }
    let hunts: TreasureHuntListItem[];
    try {
      hunts = await this.getTreasureHunts({ cityName: name, isHomeGame: 'N' }, seq);
    } catch (failure) {
      const stale = staleHunts(failure);
      if (!stale) {
        if (seq === this.loadSeq) await this.changeCityAndLoadTreasureHunts('N');
        return;
      }
      hunts = stale;
    }
    if (seq !== this.loadSeq) return;
    this.appCtrl.updateCityInAppInfo({ cityId: hunts[0]?.cityId ?? '', cityName: name, cityDisplayName: name });
    this.show(seq, hunts);
  }

  /** The at-home quizzes of the selected city. */
  async atHomeHunts(): Promise<void> {
    const seq = this.beginLoad();
    this.data.thList = null;
    try {
      this.show(seq, await this.getTreasureHunts({ cityName: this.appData.selectedCity.cityName, isHomeGame: 'Y' }, seq));
    } catch (failure) {
      const stale = staleHunts(failure);
      if (stale) this.show(seq, stale);
    }
  }

  /** One list request; the distances are added without waiting. Fails with a stale list in the failure when there is one. */
  async getTreasureHunts(request: CityRequest, seq = this.loadSeq): Promise<TreasureHuntListItem[]> {
    let reply;
    try {
      reply = await this.deps.dialogs.withLoading('Loading treasurehunts...', () => this.appCtrl.callCoreDataService('getTHList', request));
    } catch (failure) {
      const stale = staleHunts(failure);
      if (stale) void this.sortTHListbyDistance(stale);
      throw failure;
    }
    const body = reply?.data?.body as { treasureHunts?: unknown; categoryList?: unknown } | undefined;
    if (Array.isArray(body?.treasureHunts)) {
      const hunts = body.treasureHunts as TreasureHuntListItem[];
      void this.sortTHListbyDistance(hunts);
      this.screen.scrollToTop();
      if (seq === this.loadSeq) this.data.categoryList = Array.isArray(body.categoryList) ? (body.categoryList as Category[]) : null;
      return hunts;
    }
    this.screen.scrollToTop();
    throw getErrorMessageFromKey('NO_TREASURE_HUNTS');
  }

  /** Adds each hunt's distance from the watch's best position (no fresh reading). */
  async sortTHListbyDistance(hunts: TreasureHuntListItem[] | null | undefined): Promise<void> {
    await this.deps.dialogs.withLoading('Finding treasure hunts near you...', async () => {
      if (Array.isArray(hunts)) await this.addDistances(hunts);
    });
  }

  private async addDistances(hunts: TreasureHuntListItem[]): Promise<void> {
    let position: GpsData;
    try {
      position = await this.deps.gps.getcurrentGPSPosition('COARSE', true, false);
    } catch (failure) {
      // An outdated sample still orders the list.
      const carried = (failure as { data?: unknown } | null)?.data;
      if (!isPosition(carried)) return;
      position = carried;
    }
    await Promise.all(
      hunts.map(async (hunt) => {
        const place = hunt.geoLocationDetails as (TreasureHuntListItem['geoLocationDetails'] & { distance?: number }) | undefined;
        if (!place) return;
        try {
          place.distance = (await this.deps.gps.getDistance(position, place)).distance;
        } catch {
          // No distance known: listed at 0 as the page expects.
          place.distance = 0;
        }
      }),
    );
    // The distances were written into the hunts; a fresh list lets the cards be ordered again.
    if (toRaw(this.data.thList) === hunts) this.data.thList = [...hunts];
  }

  /** The player's city from a coarse position and the geocoder. */
  getCurrentCity(): Promise<string> {
    return this.deps.dialogs.withLoading('Loading...', async () => {
      const position = await this.appCtrl.getcurrentGPSPostion('COARSE', true);
      const result = await this.getGeoCoderData(position);
      const name = extractCityFromGeocoderData(result);
      if (!name) throw new Error('no city in the geocoder result');
      return name;
    });
  }

  async getGeoCoderData(position: GpsData): Promise<GeocoderResult> {
    await this.deps.network.isOnline();
    const geocoder = this.screen.geocoder;
    if (!(await geocoder.isLoaded())) throw new Error('the maps web API is not loaded');
    const reply = await geocoder.geocode({ latLng: { lat: Number(position.lat), lng: Number(position.long) } });
    if (reply.status !== 'OK' || !reply.results[0] || !reply.results[1]) throw new Error(`geocoder status ${reply.status}`);
    return reply.results[1];
  }

  // ---- inner tabs, refresh ----

  onTabSelected(title: string): void {
    sendAnalyticsEvent('Tab', `Selected Tab ${title}`, `SELECTED_TAB_${title}`);
    this.pagename = title;
    if (title === QUIZZES_TITLE) {
      this.isAtHomeGame = 'Y';
      void this.atHomeHunts();
    } else {
      this.isAtHomeGame = 'N';
      if (this.appData.appInitCompleted) void this.browseHunts();
    }
    this.sendPageViews();
  }

  /** The flag a pull to refresh sends: the section the page shows on top. */
  get refreshFlag(): HomeGameFlag {
    if (this.tabView) return this.isAtHomeGame;
    return this.appData.enable_world_wanderer ? 'N' : 'Y';
  }

  async doRefresh(flag: HomeGameFlag): Promise<void> {
    this.appCtrl.clearErrorMessage();
    const seq = this.beginLoad();
    this.data.thList = null;
    this.data.categoryList = null;
    this.startWatch();
    if (!this.appData.selectedCity.cityId) this.appCtrl.updateCityInAppInfo({ ...ALL_CITIES_FALLBACK });
    await this.loadByCityId(seq, this.appData.selectedCity.cityId, flag);
  }

  private async loadByCityId(seq: number, cityId: SelectedCity['cityId'], flag: HomeGameFlag): Promise<void> {
    try {
      this.show(seq, await this.getTreasureHunts({ cityId, isHomeGame: flag }, seq));
    } catch (failure) {
      this.show(seq, staleHunts(failure));
    }
    this.screen.scrollToTop();
  }

  // ---- city choice ----

  onChangeCityClick(): void {
    sendAnalyticsEvent('Cities', 'User clicked on change city', 'USER_CLICKED_ON_CHANGE_CITY');
    void this.changeCityAndLoadTreasureHunts(this.pagename === QUIZZES_TITLE ? 'Y' : 'N');
  }

  async changeCityAndLoadTreasureHunts(flag: HomeGameFlag): Promise<void> {
    let city: Partial<SelectedCity>;
    try {
      city = await this.showCityListModal();
    } catch {
      await this.showAllTreasureHunts(flag);
      return;
    }
    this.appCtrl.updateCityInAppInfo(city);
    const seq = this.beginLoad();
    this.data.categoryList = null;
    await this.loadByCityId(seq, this.appData.selectedCity.cityId, flag);
  }

  async showAllTreasureHunts(flag: HomeGameFlag): Promise<void> {
    this.appCtrl.updateCityInAppInfo({ ...ALL_CITIES_FALLBACK });
    const seq = this.beginLoad();
    try {
      this.show(seq, await this.getTreasureHunts({ isHomeGame: flag }, seq));
    } catch (failure) {
      this.show(seq, staleHunts(failure));
    }
  }

  // The city list's operations, kept by the city choice.

  showCityListModal(): Promise<Partial<SelectedCity>> {
    return this.cities.showCityListModal();
  }

  getCityList(): Promise<City[]> {
    return this.cities.getCityList();
  }

  get cityChoices(): City[] {
    return this.cities.cityChoices;
  }

  getSelectedCityDetails(cityId: number | '' | null, cityName: string | null, cityDisplayName: string | null): void {
    this.cities.getSelectedCityDetails(cityId, cityName, cityDisplayName);
  }

  chooseAllCities(): void {
    this.cities.chooseAllCities();
  }

  hideCityModal(): void {
    this.cities.hideCityModal();
  }

  // ---- a hunt tapped ----

  async onCardClick(item: TreasureHuntListItem): Promise<void> {
    this.slotData = { thData: item };
    sendAnalyticsEvent('TreasureHuntSelect', `TreasureHunt Selected With Id ${item.treasureHuntId} and name ${item.treasureHuntName}`, 'TREASURE_HUNT_SELECTED');
    const userData = this.appCtrl.globalData.userData;
    let stored: { gameId?: unknown; [field: string]: unknown };
    try {
      stored = await this.deps.getTHFromDB(userData, item.treasureHuntId);
    } catch {
      try {
        await this.home.checkNetwork();
      } catch {
        this.deps.dialogs.showToast('Please connect to the internet to play.', 'Short', 'Bottom');
        return;
      }
      await this.nav.go('app.gameInfo', { thId: item.treasureHuntId });
      return;
    }
    this.deps.dialogs.hideLoading();
    await this.startGame(item, stored);
  }

  private async startGame(item: TreasureHuntListItem, stored: { gameId?: unknown; [field: string]: unknown }): Promise<void> {
    const userData = this.appCtrl.globalData.userData;
    this.appCtrl.globalData.thData = stored;
    const gameId = typeof stored.gameId === 'number' || typeof stored.gameId === 'string' ? stored.gameId : null;
    await this.nav.go('app.gameplay.gameplayEngine', {
      userId: userData.userId ?? null,
      thId: item.treasureHuntId,
      gameId,
      launchGame: 'Y',
    });
  }
}
