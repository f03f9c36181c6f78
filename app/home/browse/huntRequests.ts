// The catalogue's list requests: one request with the distances of its hunts, and the count that
// lets a later load overtake an earlier one.
import { markRaw, toRaw } from 'vue';
import { getErrorMessageFromKey } from '../../common/utils/tovixUtil';
import type { Category, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { GpsData } from '../../common/services/GPSServices';
import { staleReplyOf } from '../../common/services/HttpService';
import type { CoreCaller } from '../../AppCtrl';
import type { BrowseDeps, CityRequest } from './browseContract';

/** The lists the screen shows; the requests write them. */
export interface HuntLists {
  thList: TreasureHuntListItem[] | null;
  categoryList: Category[] | null;
}

export interface HuntRequestDeps {
  core: CoreCaller<'getTHList'>;
  gps: Pick<BrowseDeps['gps'], 'getcurrentGPSPosition' | 'getDistance'>;
  dialogs: Pick<BrowseDeps['dialogs'], 'withLoading'>;
  scrollToTop(): void;
}

/** The hunts of the stored reply a failure carries, when it carries one. */
export function staleHunts(failure: unknown): TreasureHuntListItem[] | null {
  const list = staleReplyOf<{ treasureHunts?: unknown }>(failure)?.data.body?.treasureHunts;
  return Array.isArray(list) ? (list as TreasureHuntListItem[]) : null;
}

function isPosition(value: unknown): value is GpsData {
  const p = value as GpsData | null;
  return !!p && typeof p === 'object' && p.lat !== undefined && p.long !== undefined;
}

export class HuntRequests {
  /** Counts list loads; a load that a later one overtook shows nothing. */
  private seq = 0;

  constructor(
    private readonly deps: HuntRequestDeps,
    private readonly data: HuntLists,
  ) {
    markRaw(deps);
  }

  /** A new load: the ones begun before it no longer show their outcome. */
  begin(): number {
    return ++this.seq;
  }

  isCurrent(seq: number): boolean {
    return seq === this.seq;
  }

  /** Shows the hunts of a load that no later load overtook. */
  show(seq: number, hunts: TreasureHuntListItem[] | null): void {
    if (this.isCurrent(seq)) this.data.thList = hunts;
  }

  /** One list request; the distances are added without waiting. Fails with a stale list in the failure when there is one. */
  async getTreasureHunts(request: CityRequest, seq = this.seq): Promise<TreasureHuntListItem[]> {
    let reply;
    try {
      reply = await this.deps.dialogs.withLoading('Loading treasurehunts...', () => this.deps.core.callCoreDataService('getTHList', request));
    } catch (failure) {
      const stale = staleHunts(failure);
      if (stale) void this.sortTHListbyDistance(stale);
      throw failure;
    }
    const body = reply?.data?.body as { treasureHunts?: unknown; categoryList?: unknown } | undefined;
    if (Array.isArray(body?.treasureHunts)) {
      const hunts = body.treasureHunts as TreasureHuntListItem[];
      void this.sortTHListbyDistance(hunts);
      this.deps.scrollToTop();
      if (this.isCurrent(seq)) this.data.categoryList = Array.isArray(body.categoryList) ? (body.categoryList as Category[]) : null;
      return hunts;
    }
    this.deps.scrollToTop();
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
}
