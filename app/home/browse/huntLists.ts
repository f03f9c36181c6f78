import type { Category, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { GeocoderResult } from '../../platform/geocoder/geocoder';

/** Compares version texts part by part ("5.0.10" after "5.0.7"); a missing version comes last. */
export function compareVersions(a: unknown, b: unknown): number {
  const parts = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.split('.').map((p) => Number.parseInt(p, 10) || 0) : null);
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return pa ? -1 : pb ? 1 : 0;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Nearest first; hunts without a distance after all others; equal distances keep the server's order. */
export function byDistance(list: readonly TreasureHuntListItem[]): TreasureHuntListItem[] {
  const distance = (h: TreasureHuntListItem) => {
    const d = (h.geoLocationDetails as { distance?: unknown } | undefined)?.distance;
    return typeof d === 'number' && Number.isFinite(d) ? d : Number.POSITIVE_INFINITY;
  };
  return list
    .map((hunt, index) => ({ hunt, index, d: distance(hunt) }))
    .sort((x, y) => (x.d === y.d ? x.index - y.index : x.d - y.d))
    .map((e) => e.hunt);
}

export interface CategoryRow {
  tagName: string;
  hunts: TreasureHuntListItem[];
}

/** By the lowest app version a hunt needs ("5.0.10" after "5.0.7"); a missing version comes last. */
export const byMinVersion = (a: TreasureHuntListItem, b: TreasureHuntListItem): number => compareVersions(a.iosMinAppVersion, b.iosMinAppVersion);

/**
 * One row per tag, by priority; a hunt stands in the row of each of its first `tagsPerHunt` tags,
 * in the given order. Ties keep the server's order.
 */
export function categoryRows(
  categories: readonly Category[] | null,
  hunts: readonly TreasureHuntListItem[] | null,
  tagsPerHunt = 3,
  order: (a: TreasureHuntListItem, b: TreasureHuntListItem) => number = byMinVersion,
): CategoryRow[] {
  if (!categories || !hunts) return [];
  return [...categories]
    .sort((a, b) => Number(a.tagPriority) - Number(b.tagPriority))
    .map((c) => ({
      tagName: c.tagName,
      hunts: hunts.filter((h) => (h.treasureHuntTags ?? []).slice(0, tagsPerHunt).some((t) => t?.tagName === c.tagName)).sort(order),
    }));
}

/** The city of a reverse geocoding: the last locality, else the first component. */
export function extractCityFromGeocoderData(result: GeocoderResult | null | undefined): string {
  const components = result?.address_components ?? [];
  const localities = components.filter((c) => c.types?.[0] === 'locality');
  const chosen = localities.length > 0 ? localities[localities.length - 1] : components[0];
  return chosen?.long_name ?? '';
}
