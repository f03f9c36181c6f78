// The hunt catalogue, held in memory for fast lists and built from the database at start.
// Addresses in the data carry the placeholder {{host}}, replaced by the caller's origin on reply.
import type { Db } from './db';
import type { JsonObject } from './envelope';

export interface City {
  cityId: number;
  cityName: string;
  cityCode: string;
  cityDisplayName: string;
}

export interface InGameMessage {
  messageBody: string;
  msgIconLocalPath: string;
}

export interface LiveEntry {
  sequenceNumber: number;
  releaseAtSec: number;
  closeAtSec: number;
  answerAtSec: number;
  answerText: string;
}

export interface QrCodeFixture {
  file: string;
  text: string;
  label: string;
}

/** Host-side parts of a hunt fixture that never reach the app as they stand. */
export interface HuntExtra {
  startPins?: string[];
  inGameMessages?: Record<string, InGameMessage[]>;
  qrCodes?: QrCodeFixture[];
  liveSchedule?: LiveEntry[];
  liveEndAtSec?: number;
}

export interface ActivityInfo {
  groupId: number;
  sequenceNumber: number;
  answerType: string;
  points: number;
  isMain: boolean;
  /** The most a row of this activity can earn: a clue's final row may carry any of its group's points. */
  worth: number;
}

/** A clue group as the host scores it. */
export interface GroupInfo {
  /** The most the group can add to a game's score: the best of its activities' worth. */
  worth: number;
  /** The first activity's id: a live question's prediction is its row. */
  mainActivityId: number;
  /** A live question's window (epoch ms); null where the group has none. */
  opensMs: number | null;
  closesMs: number | null;
}

export interface Hunt {
  id: number;
  item: JsonObject;
  /** The catalogue item as JSON text, kept for the lists. */
  itemJson: string;
  details: JsonObject | null;
  extra: HuntExtra;
  activities: Map<number, ActivityInfo>;
  groups: Map<number, GroupInfo>;
  /** The most a game of the hunt can score: its groups' worth added up. */
  maxScore: number;
  /** Counts the changes of the hunt's data, so that what is computed from it knows when it is stale. */
  revision: number;
  answers: Map<number, JsonObject>;
  answerIds: Set<number>;
  tagNames: string[];
  /** A live game's every question, released or not. */
  allNodes?: JsonObject[];
}

export interface HuntFilter {
  treasureHuntId?: number;
  corporateId?: number;
  cityId?: number;
  cityName?: string;
  isHomeGame?: 'Y' | 'N';
  treasureHuntType?: string;
}

const asObject = (v: unknown): JsonObject => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : {});
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);

export function routeNodes(details: JsonObject | null): JsonObject[] {
  return asList(details?.routeNodes).map(asObject);
}

export function clueGroupOf(node: JsonObject): JsonObject {
  return asObject(node.clueGroup);
}

export function activitiesOf(group: JsonObject): JsonObject[] {
  return asList(group.activities).map(asObject);
}

export function activityDetailsOf(activity: JsonObject): JsonObject {
  return asObject(activity.activityDetails);
}

/** The credits a hunt costs to play; 0 for a free one. */
export function huntPrice(hunt: Hunt): number {
  const price = num(hunt.item.thReqCredits);
  return Number.isFinite(price) && price > 0 ? price : 0;
}

/** Whether the hunt asks for a start PIN, typed or scanned. */
export function hasStartPin(hunt: Hunt): boolean {
  const kind = hunt.details?.treasureHuntStartPwdTypeCodeId;
  return kind === 'TOK' || kind === 'QRT';
}

/** The time of a live question's window; text that is no date gives null. */
function timeMs(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const ms = Date.parse(v.includes('T') || v.endsWith('Z') ? v : v.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** A row's points as the host counts them: never below 0, never above the activity's worth. */
export function boundedPoints(hunt: Hunt, activityId: number, points: number): number {
  const worth = hunt.activities.get(activityId)?.worth ?? 0;
  return Number.isFinite(points) ? Math.min(Math.max(points, 0), worth) : 0;
}

export class Catalogue {
  readonly hunts = new Map<number, Hunt>();
  cities: City[] = [];
  private tagPriority = new Map<string, number>();

  constructor(private readonly db: Db) {
    this.reload();
  }

  reload(): void {
    this.cities = (this.db.prepare('SELECT data FROM cities ORDER BY id').all() as { data: string }[]).map((r) => JSON.parse(r.data) as City);
    this.tagPriority = new Map((this.db.prepare('SELECT name, priority FROM tags').all() as { name: string; priority: number }[]).map((r) => [r.name, r.priority]));
    this.hunts.clear();
    const rows = this.db.prepare('SELECT id, item, details, extra FROM hunts ORDER BY id').all() as {
      id: number;
      item: string;
      details: string | null;
      extra: string;
    }[];
    for (const r of rows) {
      const hunt: Hunt = {
        id: r.id,
        item: JSON.parse(r.item) as JsonObject,
        itemJson: '',
        details: r.details ? (JSON.parse(r.details) as JsonObject) : null,
        extra: JSON.parse(r.extra) as HuntExtra,
        activities: new Map(),
        groups: new Map(),
        maxScore: 0,
        revision: 0,
        answers: new Map(),
        answerIds: new Set(),
        tagNames: [],
      };
      this.refresh(hunt);
      this.hunts.set(hunt.id, hunt);
    }
  }

  /** Recomputes the lookups of a hunt after its data changed (the live game does). */
  refresh(hunt: Hunt): void {
    hunt.itemJson = JSON.stringify(hunt.item);
    hunt.tagNames = asList(hunt.item.treasureHuntTags).map((t) => String(asObject(t).tagName ?? ''));
    hunt.revision += 1;
    hunt.activities.clear();
    hunt.groups.clear();
    hunt.answers.clear();
    hunt.answerIds.clear();
    const nodes = routeNodes(hunt.details);
    // A live game's unreleased questions still count as its activities.
    const all = hunt.allNodes ?? nodes;
    for (const node of all) {
      const group = clueGroupOf(node);
      const groupId = num(group.activityGroupID);
      const answer = asObject(group.answer);
      hunt.answers.set(groupId, answer);
      hunt.answerIds.add(num(answer.answerId));
      const activities = activitiesOf(group);
      const groupWorth = Math.max(0, num(group.selfValidationPoints), ...activities.map((a) => num(a.points)));
      hunt.groups.set(groupId, {
        worth: groupWorth,
        mainActivityId: num(activityDetailsOf(activities[0] ?? {}).activityId),
        opensMs: timeMs(group.actStartTime),
        closesMs: timeMs(group.actEndTime),
      });
      activities.forEach((activity, k) => {
        const d = activityDetailsOf(activity);
        const points = num(activity.points);
        hunt.activities.set(num(d.activityId), {
          groupId,
          sequenceNumber: num(node.sequenceNumber),
          answerType: String(d.answerType ?? ''),
          points,
          isMain: k === 0,
          worth: k === 0 ? groupWorth : Math.max(0, points),
        });
      });
    }
    hunt.maxScore = [...hunt.groups.values()].reduce((sum, g) => sum + g.worth, 0);
  }

  get(id: number): Hunt | undefined {
    return this.hunts.get(id);
  }

  cityByName(name: string): City | undefined {
    const n = name.trim().toLowerCase();
    return this.cities.find((c) => c.cityName.toLowerCase() === n || c.cityDisplayName.toLowerCase() === n);
  }

  /** The hunts of a list request. Hunts of city 0 are played anywhere and belong to every city. */
  find(f: HuntFilter): Hunt[] {
    if (f.treasureHuntId !== undefined) {
      const h = this.hunts.get(f.treasureHuntId);
      return h ? [h] : [];
    }
    let cityId: number | undefined;
    if (f.corporateId === undefined) {
      if (f.cityId !== undefined) cityId = f.cityId;
      else if (f.cityName !== undefined && !/^all cities$/i.test(f.cityName.trim())) {
        const city = this.cityByName(f.cityName);
        if (!city) return [];
        cityId = city.cityId;
      }
    }
    const out: Hunt[] = [];
    for (const h of this.hunts.values()) {
      const corp = num(h.item.corporateId);
      if (f.corporateId !== undefined) {
        if (corp !== f.corporateId) continue;
      } else {
        if (corp !== 0) continue;
        const huntCity = num(h.item.cityId);
        if (cityId !== undefined && huntCity !== 0 && huntCity !== cityId) continue;
        if (f.isHomeGame !== undefined && h.item.isHomeGame !== f.isHomeGame) continue;
        if (f.treasureHuntType !== undefined && h.item.treasureHuntType !== f.treasureHuntType) continue;
      }
      out.push(h);
    }
    return out;
  }

  /** The categories of the given hunts, in rising priority. */
  categories(hunts: Hunt[]): { tagName: string; tagPriority: number }[] {
    const names = new Set(hunts.flatMap((h) => h.tagNames));
    return [...names]
      .map((tagName) => ({ tagName, tagPriority: this.tagPriority.get(tagName) ?? 99 }))
      .sort((a, b) => a.tagPriority - b.tagPriority || a.tagName.localeCompare(b.tagName));
  }

  allTagNames(): string[] {
    return [...this.tagPriority.entries()].sort((a, b) => a[1] - b[1]).map(([n]) => n);
  }

  /** The images a download stores: the hunt picture, every clue image and reference image. */
  imagesUrl(hunt: Hunt): JsonObject {
    const cluesImageUrl: JsonObject[] = [];
    const answerImageUrl: JsonObject[] = [];
    for (const node of routeNodes(hunt.details)) {
      const group = clueGroupOf(node);
      for (const activity of activitiesOf(group)) {
        const d = activityDetailsOf(activity);
        if (typeof d.actImageURL === 'string' && d.actImageURL) {
          cluesImageUrl.push({ imageUrlId: d.activityId, imageRemoteUrlPath: d.actImageURL });
        }
      }
      const answer = asObject(group.answer);
      if (typeof answer.answerImagePath === 'string' && answer.answerImagePath) {
        answerImageUrl.push({ imageUrlId: answer.answerId, imageRemoteUrlPath: answer.answerImagePath });
      }
    }
    return {
      treasureHuntId: hunt.id,
      treasureHuntImageUrl: hunt.details?.treasureHuntBackGroundImage ?? asList(hunt.item.treasureHuntImgUrl)[0] ?? null,
      cluesImageUrl,
      answerImageUrl,
    };
  }

  /** The hunt data of one game: the body of the download and of the live refresh. */
  huntData(hunt: Hunt, gameId: number): JsonObject {
    return { gameId, treasureHuntDetails: hunt.details, treasureHuntImagesUrl: this.imagesUrl(hunt) };
  }
}
