import type { HttpPort } from '../platform/http/http';
import type { StyleSheetPort } from '../platform/dom/styles';
import type { StateNavigator } from '../routes';
import type { AppData } from '../common/model/globalData';
import { corporateStyleRules, type ColorSchemes } from './corporateStyles';
import { log } from '../platform/log';

/** A corporate launch file `custom_config_<corpId>.json`. */
export interface CorporateConfig {
  color_schemes?: ColorSchemes;
  is_city_drop_down_visible?: boolean;
  browse_page_tab_view_enabled?: boolean;
  contact_email?: string;
  enable_world_wanderer?: boolean;
  enable_couch_surfer?: boolean;
  enable_gps_in_landing_page?: boolean;
}

/** What the corporate launch uses of the root controller. */
export interface CorporateSetters {
  globalData: { appData: AppData };
  set_city_drop_down_visibility(flag: unknown): void;
  set_browse_page_tab_view_visibility(flag: unknown): void;
  set_contact_email(text: unknown): void;
  set_world_wanderer_view(flag: unknown): void;
  set_couch_surfer_view(flag: unknown): void;
  set_gps_status_in_landing_page(flag: unknown): void;
  setCorpId(corpId: number | string): void;
  loadAppInfo(): Promise<unknown>;
  updateAppInfo(appData: AppData): Promise<unknown>;
}

export interface CustomLaunchDeps {
  createTables(): Promise<unknown>;
  http: Pick<HttpPort, 'request'>;
  styles: StyleSheetPort;
}

/** The address of a corporation's launch file among the app's own files; ids are digits only. */
export function corporateConfigAddress(corpId: string): string | null {
  return /^\d{1,9}$/.test(corpId) ? `app/assets/JSONS/custom_config_${corpId}.json` : null;
}

function isConfig(value: unknown): value is CorporateConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The corporate launch: the corporation's colours and switches, then the Quests tab. */
export class CustomLaunchCtrl {
  constructor(
    private readonly deps: CustomLaunchDeps,
    private readonly appCtrl: CorporateSetters,
    private readonly nav: StateNavigator,
  ) {}

  async launch(corpIdParam: string | null): Promise<void> {
    try {
      await this.deps.createTables();
    } catch (error) {
      log.error('local schema could not be prepared; default launch', error);
      await this.nav.go('appLaunch', {}, { replace: true });
      return;
    }
    const address = corporateConfigAddress(corpIdParam ?? '');
    if (address === null) {
      await this.nav.go('appLaunch', {}, { replace: true });
      return;
    }
    const config = await this.readConfig(address);
    if (config) {
      this.deps.styles.add(corporateStyleRules(config.color_schemes ?? {}).join('\n'));
      const c = this.appCtrl;
      c.set_city_drop_down_visibility(config.is_city_drop_down_visible);
      c.set_browse_page_tab_view_visibility(config.browse_page_tab_view_enabled);
      c.set_contact_email(config.contact_email);
      c.set_world_wanderer_view(config.enable_world_wanderer);
      c.set_couch_surfer_view(config.enable_couch_surfer);
      c.set_gps_status_in_landing_page(config.enable_gps_in_landing_page);
      await this.recordCorpId(corpIdParam!);
    }
    await this.nav.go('app.home.browse', {}, { replace: true });
  }

  private async readConfig(address: string): Promise<CorporateConfig | null> {
    try {
      const reply = await this.deps.http.request({ method: 'GET', url: address, timeoutMs: 10_000 });
      if (reply.status < 200 || reply.status > 299) return null;
      const parsed: unknown = JSON.parse(reply.text);
      return isConfig(parsed) ? parsed : null;
    } catch (error) {
      log.warn('corporate launch file could not be read', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /**
   * The Quests tab asks for the corporation's hunts once the stored app info names it; the row
   * is read first so that the stored city and user are written back unchanged.
   */
  private async recordCorpId(corpId: string): Promise<void> {
    // Nothing stored yet: the id is written into a new record.
    await this.appCtrl.loadAppInfo().catch(() => undefined);
    this.appCtrl.setCorpId(corpId);
    await this.appCtrl.updateAppInfo(this.appCtrl.globalData.appData).catch((error: unknown) => {
      log.error('corporate id could not be stored', error);
    });
  }
}
