// The city choice of the Quests tab: the city list modal and the pending choice it settles.
import { markRaw } from 'vue';
import type { GlobalData, SelectedCity } from '../../common/model/globalData';
import type { City } from '../../common/services/CoreServices';
import type { DialogService } from '../../common/services/DialogService';
import { staleReplyOf } from '../../common/services/HttpService';
import { sendAnalyticsEvent, sendPageView } from '../../common/utils/tovixUtil';
import type { ModalHandle } from '../../platform/overlays/modals';
import type { CoreCaller } from '../../AppCtrl';
import { log } from '../../platform/log';

/** What the city choice uses of the root controller. */
export interface CityParent extends CoreCaller<'getCityList'> {
  globalData: Pick<GlobalData, 'appData' | 'modals'>;
  setErrorMessage(failure?: unknown): void;
}

export interface CityScreen {
  /** Builds the city list modal from its page; `onDismissed` runs when it goes away by itself. */
  makeCityModal(onDismissed: () => void): Promise<ModalHandle>;
}

export interface CityDeps {
  dialogs: Pick<DialogService, 'withLoading'>;
  screen: CityScreen;
  /** Resolves while the tab is shown, else on its next entry. */
  whenShown(): Promise<void>;
}

/** The screen's lists: the cities, once loaded, serve for its life; while hunts are shown, "Close" chooses nothing. */
export interface CityLists {
  cityList: City[] | null;
  readonly thList: readonly unknown[] | null;
}

interface PendingChoice {
  promise: Promise<Partial<SelectedCity>>;
  resolve: (city: Partial<SelectedCity>) => void;
  reject: (reason?: unknown) => void;
}

function pendingChoice(): PendingChoice {
  let resolve!: PendingChoice['resolve'];
  let reject!: PendingChoice['reject'];
  const promise = new Promise<Partial<SelectedCity>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A caller that does not wait for the outcome must not leave an unhandled failure behind.
  promise.catch(() => undefined);
  // Raw, so that the screen's reactive state hands back the very choice it was given.
  return markRaw({ promise, resolve, reject });
}

const byName = (cities: City[]): City[] => [...cities].sort((a, b) => String(a.cityName).localeCompare(String(b.cityName)));

const ALL_CITIES_FROM_LIST: SelectedCity = { cityId: '', cityName: 'All Cities', cityDisplayName: 'All cities' };
const ALL_CITIES_ON_CLOSE: SelectedCity = { cityId: '', cityName: 'All Cities', cityDisplayName: 'All Cities' };

export class CityChoice {
  /** Cities of a stored reply, shown while the list itself could not be loaded. */
  staleCities: City[] | null = null;

  private pending: PendingChoice | null = null;

  constructor(
    private readonly parent: CityParent,
    private readonly deps: CityDeps,
    private readonly data: CityLists,
  ) {
    markRaw(deps);
  }

  /** The city list modal's entries after "All Cities", by name. */
  get cityChoices(): City[] {
    return this.data.cityList ?? this.staleCities ?? [];
  }

  /** The id the city list marks: "" for all cities, null while none is chosen. */
  get selectedCityId(): string | null {
    const id = this.parent.globalData.appData.selectedCity.cityId;
    return id === null || id === undefined ? null : String(id);
  }

  isSelectedCity(cityId: number | string): boolean {
    return this.selectedCityId === String(cityId);
  }

  /** Drops the pending choice unsettled. */
  drop(): void {
    this.pending = null;
  }

  /** Opens the city list and resolves with the city chosen; a new opening replaces the pending choice. */
  showCityListModal(): Promise<Partial<SelectedCity>> {
    // The choice pending before is dropped unsettled.
    const choice = pendingChoice();
    this.pending = choice;
    this.openCityList(choice).catch((error: unknown) => choice.reject(error));
    return choice.promise;
  }

  private async openCityList(choice: PendingChoice): Promise<void> {
    if (this.data.cityList) {
      await this.showModalDialog(choice);
      return;
    }
    let cities: City[];
    try {
      cities = await this.deps.dialogs.withLoading('Loading cities...', () => this.getCityList());
    } catch (failure) {
      const stale = staleReplyOf<{ cityList?: unknown }>(failure)?.data.body?.cityList;
      if (Array.isArray(stale)) {
        this.staleCities = byName(stale as City[]);
        await this.showModalDialog(choice);
      } else {
        choice.reject(failure);
      }
      return;
    }
    // Ordered once as the reply lands, so the collator's first start is not part of drawing the list.
    this.data.cityList = byName(cities);
    this.staleCities = null;
    await this.showModalDialog(choice);
  }

  async getCityList(): Promise<City[]> {
    const reply = await this.deps.dialogs.withLoading('Loading...', () => this.parent.callCoreDataService('getCityList'));
    const list = (reply?.data?.body as { cityList?: unknown } | undefined)?.cityList;
    if (!Array.isArray(list)) throw new Error('the reply holds no city list');
    return list as City[];
  }

  private async showModalDialog(choice: PendingChoice): Promise<void> {
    // The list opens over its own tab only: made ready while the player is elsewhere, it waits for the next entry.
    await this.deps.whenShown();
    if (this.pending !== choice) return;
    const modals = this.parent.globalData.modals;
    let modal: ModalHandle;
    try {
      modal = markRaw(await this.deps.screen.makeCityModal(() => this.hideCityModal()));
    } catch (error) {
      log.warn('city list could not be built', error);
      this.parent.setErrorMessage();
      choice.reject(error);
      return;
    }
    const before = modals.modal_cityList;
    modals.modal_cityList = modal;
    if (before && before !== modal) void before.remove();
    sendPageView('/app/home/browse/cityListModal', 'CITYLIST MODAL');
    await modal.show();
  }

  private chooseCity(city: SelectedCity): void {
    sendAnalyticsEvent('Cities', `User Selected City  ${city.cityName}`, `USER_SELECTED_CITY_${city.cityName}`);
    const pending = this.pending;
    this.pending = null;
    pending?.resolve({ ...city });
  }

  /** A tap on an entry of the city list. */
  getSelectedCityDetails(cityId: number | '' | null, cityName: string | null, cityDisplayName: string | null): void {
    void this.parent.globalData.modals.modal_cityList?.hide();
    this.chooseCity({ cityId, cityName, cityDisplayName });
  }

  /** A tap on the "All Cities" entry. */
  chooseAllCities(): void {
    this.getSelectedCityDetails(ALL_CITIES_FROM_LIST.cityId, ALL_CITIES_FROM_LIST.cityName, ALL_CITIES_FROM_LIST.cityDisplayName);
  }

  /** "Close": with no list shown it chooses as a tap on the selected city (or all cities) would. */
  hideCityModal(): void {
    sendAnalyticsEvent('Close Modal', 'Closing Modal of City List', 'CLOSING_MODAL_OF_CITYLIST');
    void this.parent.globalData.modals.modal_cityList?.hide();
    if (this.data.thList !== null || !this.pending) return;
    const selected = this.parent.globalData.appData.selectedCity;
    this.chooseCity(selected.cityId ? { ...selected } : { ...ALL_CITIES_ON_CLOSE });
  }
}
