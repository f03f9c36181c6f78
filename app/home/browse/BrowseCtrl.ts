/*
 * Loads and presents the hunts of one city for the Quests tab. init waits for the app's start and
 * then runs browseHunts, which asks by stored city name, else by the city found from the position,
 * else opens the city list. Each load takes a number from requests.begin and passes it on, so that
 * a late reply can be told from the current one. The loaded lists live in one reactive data object
 * shared with the city choice and the hunt requests, and the getters derive cards, rows and
 * sections from it.
 */
import { markRaw, reactive } from 'vue';
import type { AppData, SelectedCity } from '../../common/model/globalData';
import { getErrorMessageFromKey, sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { Category, City, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { GpsData } from '../../common/services/GPSServices';
import type { GeocoderResult } from '../../platform/geocoder/geocoder';
import type { StateNavigator } from '../../routes';
import { Lifetime } from '../../common/utils/Lifetime';
import { byDistance, categoryRows, type CategoryRow } from './huntLists';
import { CityChoice } from './cityChoice';
import { ShownGate } from './shownGate';
import { HuntRequests, staleHunts } from './huntRequests';
import { getCurrentCity, getGeoCoderData, type CurrentCityDeps } from './currentCity';
import { openTappedHunt } from './huntTap';
import { QUIZZES_TITLE, WORLD_TITLE, type BrowseDeps, type BrowseHome, type BrowseParent, type BrowseScreen, type CityRequest, type HomeGameFlag } from './browseContract';

const ALL_CITIES_FALLBACK: SelectedCity = { cityId: '', cityName: 'All cities', cityDisplayName: 'All cities' };

/** The Quests tab: the hunts of the selected city, outdoor ones nearest first and quizzes by tag. */
export class BrowseCtrl {
  // Reactive from the start, as the city choice shares it.
  data: { cityList: City[] | null; thList: TreasureHuntListItem[] | null; categoryList: Category[] | null } = reactive({
    cityList: null,
    thList: null,
    categoryList: null,
  });
  /**
   * Title of the selected inner tab; compared with QUIZZES_TITLE to decide which section shows and
   * which flag a city change sends.
   */
  pagename: string = WORLD_TITLE;
  /**
   * Follows pagename through onTabSelected, and is the flag onEnter reloads with.
   */
  isAtHomeGame: HomeGameFlag = 'N';
  slotData: { thData?: TreasureHuntListItem; selectedSlotId?: string } = {};
  /** The city list modal's controller. */
  readonly cities: CityChoice;

  private readonly life = new Lifetime();
  /**
   * Shut by onLeave and opened by onEnter; the city choice waits on it so that its modal does not
   * open over another tab.
   */
  private readonly shown = new ShownGate();
  private readonly requests: HuntRequests;
  private readonly cityFinder: CurrentCityDeps;
  /** The first load has ended, whatever its outcome. */
  private firstLoadEnded = false;

  constructor(
    private readonly appCtrl: BrowseParent,
    private readonly home: BrowseHome,
    private readonly deps: BrowseDeps,
    private readonly screen: BrowseScreen,
    private readonly nav: StateNavigator,
  ) {
    // The page wraps this controller in reactive, and Vue would otherwise proxy these objects
    // deeply whenever they are read through it.
    markRaw(deps);
    markRaw(screen);
    markRaw(nav);
    markRaw(this.life);
    markRaw(this.shown);
    // The city choice and the requests hold this very data object. Change its fields but never
    // replace the object, or they would go on working with the old one.
    this.cities = new CityChoice(appCtrl, { dialogs: deps.dialogs, screen, whenShown: () => this.shown.whenShown() }, this.data);
    this.requests = markRaw(new HuntRequests({ core: appCtrl, gps: deps.gps, dialogs: deps.dialogs, scrollToTop: () => screen.scrollToTop() }, this.data));
    this.cityFinder = markRaw({ parent: appCtrl, dialogs: deps.dialogs, network: deps.network, geocoder: screen.geocoder });
    this.life.own(() => this.deps.gps.clearWatch());
    // Looks the modal up when the screen is destroyed, so it removes the one present then, if
    // there is one.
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
    // In the tab view exactly one section shows. Outside it the two settings are independent, so
    // both sections can stand on the page, or neither.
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
    // The distance order is worked out on reading, so the cards follow changes to the list and to
    // the tab view setting.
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
    // The first load waits for appInit, which makes the stored city available, and is skipped if
    // the screen was destroyed meanwhile. firstLoadEnded is set on failure too, so that a pull to
    // refresh is still offered.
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
    // Covers a return to the tab after a load that brought nothing. thList is also null while a
    // load is running; the refresh then takes a new number and the older load is no longer
    // current.
    if (this.appData.selectedCity.cityName && this.data.thList === null) void this.doRefresh(this.isAtHomeGame);
    this.sendPageViews();
    // Opening the gate lets a city list that became ready while the tab was left appear now.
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
    // Outside the tab view both sections can be on, and then two views with the same address but
    // different titles are sent.
    if (this.showWorldSection) sendPageView('/app/home/browse/browse', 'Browse Hunts page');
    if (this.showQuizzesSection) sendPageView('/app/home/browse/browse', 'At Home page');
  }

  /** Starts the location watch silently; a refusal is told in a toast. */
  private startWatch(): void {
    this.deps.gps.enableWatchPosition({ isSilent: true, appData: this.appData }).catch(
      this.life.guard((failure: unknown) => {
        const code = (failure as { code?: unknown } | null)?.code;
        // The two location refusals have texts for this page, so GPS_NOT_ENABLED becomes
        // GPS_NOT_ENABLED_IN_BROWSE_PAGE; other codes serve as the key unchanged.
        const key = code === 'GPS_NOT_ENABLED' || code === 'GPS_PERMISSION_DENIED' ? `${code}_IN_BROWSE_PAGE` : code;
        const text = getErrorMessageFromKey(typeof key === 'string' ? key : null);
        // A failure without a text stays silent.
        if (text) this.deps.dialogs.showToast(text, 'Long', 'Bottom');
      }),
    );
  }

  // ---- loading the lists ----

  /** The outdoor hunts of the selected city, or of the city found from the position. */
  async browseHunts(): Promise<void> {
    // Taken before the first await, so any load begun later makes this one outdated.
    const seq = this.requests.begin();
    this.data.thList = null;
    const city = this.appData.selectedCity;
    if (city.cityName) {
      try {
        this.requests.show(seq, await this.getTreasureHunts({ cityName: city.cityName, isHomeGame: 'N' }, seq));
      } catch (failure) {
        // A failure may carry hunts from an earlier reply, and these are shown in preference to
        // asking for another city.
        const stale = staleHunts(failure);
        if (stale) this.requests.show(seq, stale);
        else if (this.requests.isCurrent(seq)) await this.changeCityAndLoadTreasureHunts('N');
      }
      return;
    }
    let name: string;
    try {
      name = await this.getCurrentCity();
    } catch {
      // Without a position or a city name the user has to choose, but only if no newer load has
      // taken over; otherwise the modal would open over its result.
      if (this.requests.isCurrent(seq)) await this.changeCityAndLoadTreasureHunts('N');
      return;
    }
    let hunts: TreasureHuntListItem[];
    try {
      hunts = await this.getTreasureHunts({ cityName: name, isHomeGame: 'N' }, seq);
    } catch (failure) {
      const stale = staleHunts(failure);
      if (!stale) {
        if (this.requests.isCurrent(seq)) await this.changeCityAndLoadTreasureHunts('N');
        return;
      }
      hunts = stale;
    }
    // Checked before the city is stored, as an outdated search would otherwise overwrite a city
    // chosen in the meantime.
    if (!this.requests.isCurrent(seq)) return;
    // The geocoder supplies no id, so the first hunt's is used; with no hunts the id is stored
    // empty.
    this.appCtrl.updateCityInAppInfo({ cityId: hunts[0]?.cityId ?? '', cityName: name, cityDisplayName: name });
    this.requests.show(seq, hunts);
  }

  /** The at-home quizzes of the selected city. */
  async atHomeHunts(): Promise<void> {
    const seq = this.requests.begin();
    this.data.thList = null;
    try {
      this.requests.show(seq, await this.getTreasureHunts({ cityName: this.appData.selectedCity.cityName, isHomeGame: 'Y' }, seq));
    } catch (failure) {
      // Unlike browseHunts, a failure without stale hunts does not open the city list; thList
      // stays null.
      const stale = staleHunts(failure);
      if (stale) this.requests.show(seq, stale);
    }
  }

  // The steps of a load, kept by the list requests and the city finder.

  getTreasureHunts(request: CityRequest, seq?: number): Promise<TreasureHuntListItem[]> {
    return this.requests.getTreasureHunts(request, seq);
  }

  sortTHListbyDistance(hunts: TreasureHuntListItem[] | null | undefined): Promise<void> {
    return this.requests.sortTHListbyDistance(hunts);
  }

  getCurrentCity(): Promise<string> {
    return getCurrentCity(this.cityFinder);
  }

  getGeoCoderData(position: GpsData): Promise<GeocoderResult> {
    return getGeoCoderData(this.cityFinder, position);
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
      // Before appInit has completed nothing is loaded here, because init starts browseHunts
      // itself afterwards.
      if (this.appData.appInitCompleted) void this.browseHunts();
    }
    this.sendPageViews();
  }

  /** The flag a pull to refresh sends: the section the page shows on top. */
  get refreshFlag(): HomeGameFlag {
    if (this.tabView) return this.isAtHomeGame;
    // With both sections on the page the outdoor one decides, so the flag is 'N'; only with that
    // section off is it 'Y'.
    return this.appData.enable_world_wanderer ? 'N' : 'Y';
  }

  async doRefresh(flag: HomeGameFlag): Promise<void> {
    this.appCtrl.clearErrorMessage();
    // From here a reply still on its way to an earlier load no longer counts, so it cannot fill
    // the lists cleared below.
    const seq = this.requests.begin();
    this.data.thList = null;
    this.data.categoryList = null;
    this.startWatch();
    // Without a city id there is nothing to ask by, so the choice becomes all cities. The copy
    // keeps the shared constant from being changed through the app data.
    if (!this.appData.selectedCity.cityId) this.appCtrl.updateCityInAppInfo({ ...ALL_CITIES_FALLBACK });
    await this.loadByCityId(seq, this.appData.selectedCity.cityId, flag);
  }

  private async loadByCityId(seq: number, cityId: SelectedCity['cityId'], flag: HomeGameFlag): Promise<void> {
    try {
      this.requests.show(seq, await this.getTreasureHunts({ cityId, isHomeGame: flag }, seq));
    } catch (failure) {
      // Ends quietly with the stale hunts or none, and the page returns to the top as after a
      // success.
      this.requests.show(seq, staleHunts(failure));
    }
    this.screen.scrollToTop();
  }

  // ---- city choice ----

  onChangeCityClick(): void {
    sendAnalyticsEvent('Cities', 'User clicked on change city', 'USER_CLICKED_ON_CHANGE_CITY');
    // Goes by the inner tab and not by refreshFlag, so a change made on the Quizzes tab loads
    // quizzes.
    void this.changeCityAndLoadTreasureHunts(this.pagename === QUIZZES_TITLE ? 'Y' : 'N');
  }

  async changeCityAndLoadTreasureHunts(flag: HomeGameFlag): Promise<void> {
    let city: Partial<SelectedCity>;
    try {
      // Stays pending while the user looks at the list, possibly for long.
      city = await this.showCityListModal();
    } catch {
      // Reached when the list cannot be offered, for example because the cities failed to load.
      await this.showAllTreasureHunts(flag);
      return;
    }
    this.appCtrl.updateCityInAppInfo(city);
    // Numbered only after the choice, so a load running behind the open modal may still finish.
    // thList is not cleared, and the old hunts stand until the reply comes.
    const seq = this.requests.begin();
    this.data.categoryList = null;
    await this.loadByCityId(seq, this.appData.selectedCity.cityId, flag);
  }

  async showAllTreasureHunts(flag: HomeGameFlag): Promise<void> {
    this.appCtrl.updateCityInAppInfo({ ...ALL_CITIES_FALLBACK });
    const seq = this.requests.begin();
    try {
      // Leaves out both name and id, which asks for every city.
      this.requests.show(seq, await this.getTreasureHunts({ isHomeGame: flag }, seq));
    } catch (failure) {
      this.requests.show(seq, staleHunts(failure));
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

  /**
   * Called by the modal with the tapped city; it settles the promise that
   * changeCityAndLoadTreasureHunts awaits, and the load follows from there.
   */
  getSelectedCityDetails(cityId: number | '' | null, cityName: string | null, cityDisplayName: string | null): void {
    this.cities.getSelectedCityDetails(cityId, cityName, cityDisplayName);
  }

  chooseAllCities(): void {
    this.cities.chooseAllCities();
  }

  /**
   * With a list on the page this only closes the modal; with none, the selected city is loaded
   * again.
   */
  hideCityModal(): void {
    this.cities.hideCityModal();
  }

  // ---- a hunt tapped ----

  async onCardClick(item: TreasureHuntListItem): Promise<void> {
    this.slotData = { thData: item };
    // Sent before the hunt is looked up, so a tap counts even when the hunt cannot be opened
    // offline.
    sendAnalyticsEvent('TreasureHuntSelect', `TreasureHunt Selected With Id ${item.treasureHuntId} and name ${item.treasureHuntName}`, 'TREASURE_HUNT_SELECTED');
    await openTappedHunt(
      { parent: this.appCtrl, home: this.home, getTHFromDB: (userData, thId) => this.deps.getTHFromDB(userData, thId), dialogs: this.deps.dialogs, nav: this.nav },
      item,
    );
  }
}
