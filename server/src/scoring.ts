// Running scores of every game, kept as answer rows are stored, so that a leaderboard costs the
// same however many rows its hunt holds. Built from the stored rows once at start; a hunt's
// scores are computed again only after a row, a finish or a change of its data.
import { boundedPoints, type Catalogue, type Hunt } from './catalogue';
import type { Db } from './db';

/** The receipt time of the rows the host records itself (the demo plays): their points stand as stored. */
export const RECORDED_BY_HOST = 0;

/** One answer row as it was stored, with the host's time of receipt. */
export interface StoredRow {
  gameId: number;
  thId: number;
  activityId: number;
  points: number;
  response: string | null;
  startMs: number | null;
  endMs: number | null;
  isFinal: string;
  received: number;
}

export interface GameScore {
  gameId: number;
  userId: number;
  userName: string;
  score: number;
  timeSec: number;
  completed: boolean;
}

interface GameTally {
  gameId: number;
  userId: number;
  userName: string;
  completed: boolean;
  rows: number;
  first: number;
  last: number;
  /** Per clue group of the catalogue: the best points of its final rows. */
  best: Map<number, number>;
  /** Per live question: the first prediction received while it was open. */
  predictions: Map<number, string | null>;
}

interface HuntTally {
  games: Map<number, GameTally>;
  version: number;
  cache?: { key: string; scores: GameScore[]; best: GameScore[]; bestFinished: GameScore[] };
}

/** The text of a stored prediction: the response data is JSON text, usually a record with `text`. */
function predictionText(response: string | null): string | null {
  if (response === null) return null;
  try {
    const v: unknown = JSON.parse(response);
    if (typeof v === 'string') return v;
    if (typeof v === 'object' && v !== null && typeof (v as { text?: unknown }).text === 'string') return (v as { text: string }).text;
    return null;
  } catch {
    return response;
  }
}

/** Whether a prediction matches the question's published answer (none published: not yet). */
function predictionRight(hunt: Hunt, groupId: number, response: string | null): boolean {
  const answer = hunt.answers.get(groupId);
  const info = hunt.activities.get(hunt.groups.get(groupId)?.mainActivityId ?? -1);
  const text = predictionText(response)?.trim();
  const answerText = typeof answer?.answerText === 'string' ? answer.answerText : '';
  if (!info || text === undefined || text === null) return false;
  if (info.answerType === 'PMC') {
    if (!answerText.includes('|')) return false;
    return (answerText.split('|')[1] ?? '').trim() === text;
  }
  if (answerText === '') return false;
  return answerText.split(',').some((alt) => alt.trim().toLowerCase() === text.toLowerCase());
}

const isLive = (hunt: Hunt | undefined): boolean => hunt?.item.treasureHuntType === 'PRE';

/** One player's best game first: higher score, then the shorter time, then the older account. */
function bestPerPlayer(scores: GameScore[]): GameScore[] {
  const best = new Map<number, GameScore>();
  for (const s of scores) {
    const b = best.get(s.userId);
    if (!b || s.score > b.score || (s.score === b.score && s.timeSec < b.timeSec)) best.set(s.userId, s);
  }
  return [...best.values()].sort((a, b) => b.score - a.score || a.timeSec - b.timeSec || a.userId - b.userId);
}

export class Scoreboard {
  private readonly hunts = new Map<number, HuntTally>();

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
  ) {
    const games = this.db
      .prepare('SELECT g.id, g.user_id, g.th_id, u.name, g.completed FROM games g JOIN users u ON u.id = g.user_id')
      .iterate() as Iterable<{ id: number; user_id: number; th_id: number; name: string; completed: number | null }>;
    for (const g of games) this.addGame(g.th_id, g.id, g.user_id, g.name, g.completed !== null);
    const rows = this.db
      .prepare('SELECT game_id, th_id, activity_id, points, response, start_ms, end_ms, is_final, received FROM answers ORDER BY id')
      .raw()
      .iterate() as Iterable<[number, number, number, number, string | null, number | null, number | null, string, number]>;
    for (const [gameId, thId, activityId, points, response, startMs, endMs, isFinal, received] of rows) {
      this.count({ gameId, thId, activityId, points, response, startMs, endMs, isFinal, received });
    }
  }

  private huntTally(thId: number): HuntTally {
    let t = this.hunts.get(thId);
    if (!t) this.hunts.set(thId, (t = { games: new Map(), version: 0 }));
    return t;
  }

  private addGame(thId: number, gameId: number, userId: number, userName: string, completed: boolean): GameTally {
    const g: GameTally = { gameId, userId, userName, completed, rows: 0, first: Infinity, last: -Infinity, best: new Map(), predictions: new Map() };
    this.huntTally(thId).games.set(gameId, g);
    return g;
  }

  private gameTally(thId: number, gameId: number): GameTally | undefined {
    const known = this.hunts.get(thId)?.games.get(gameId);
    if (known) return known;
    const g = this.db
      .prepare('SELECT g.user_id, u.name, g.completed FROM games g JOIN users u ON u.id = g.user_id WHERE g.id = ? AND g.th_id = ?')
      .get(gameId, thId) as { user_id: number; name: string; completed: number | null } | undefined;
    return g ? this.addGame(thId, gameId, g.user_id, g.name, g.completed !== null) : undefined;
  }

  private count(r: StoredRow): void {
    const g = this.gameTally(r.thId, r.gameId);
    if (!g) return;
    this.huntTally(r.thId).version += 1;
    g.rows += 1;
    if (r.startMs !== null) g.first = Math.min(g.first, r.startMs);
    if (r.endMs !== null) g.last = Math.max(g.last, r.endMs);
    const hunt = this.catalogue.get(r.thId);
    // The clue group comes from the catalogue: what the row says of it is not trusted.
    const groupId = hunt?.activities.get(r.activityId)?.groupId;
    if (!hunt || groupId === undefined || r.isFinal !== 'Y') return;
    if (isLive(hunt) && r.received !== RECORDED_BY_HOST) {
      // A live question counts the first prediction that reached the host while it was open;
      // its points are the host's, once the answer is out.
      const group = hunt.groups.get(groupId);
      if (!group || group.mainActivityId !== r.activityId || g.predictions.has(groupId)) return;
      if ((group.opensMs !== null && r.received < group.opensMs) || (group.closesMs !== null && r.received > group.closesMs)) return;
      g.predictions.set(groupId, r.response);
      return;
    }
    g.best.set(groupId, Math.max(g.best.get(groupId) ?? 0, boundedPoints(hunt, r.activityId, r.points)));
  }

  /** Counts rows just stored (in the order received). */
  add(rows: StoredRow[]): void {
    for (const r of rows) this.count(r);
  }

  finished(thId: number, gameId: number): void {
    const g = this.hunts.get(thId)?.games.get(gameId);
    if (g && !g.completed) {
      g.completed = true;
      this.huntTally(thId).version += 1;
    }
  }

  private computed(thId: number): NonNullable<HuntTally['cache']> {
    const t = this.huntTally(thId);
    const hunt = this.catalogue.get(thId);
    const key = `${t.version}:${hunt?.revision ?? 0}`;
    if (t.cache?.key === key) return t.cache;
    const scores: GameScore[] = [];
    for (const g of t.games.values()) {
      if (g.rows === 0) continue;
      let score = 0;
      for (const points of g.best.values()) score += points;
      if (hunt) {
        for (const [groupId, response] of g.predictions) {
          if (predictionRight(hunt, groupId, response)) score += hunt.activities.get(hunt.groups.get(groupId)?.mainActivityId ?? -1)?.points ?? 0;
        }
      }
      score = Math.min(score, hunt?.maxScore ?? 0);
      const timeSec = Number.isFinite(g.first) && Number.isFinite(g.last) ? Math.max(0, Math.round((g.last - g.first) / 1000)) : 0;
      scores.push({ gameId: g.gameId, userId: g.userId, userName: g.userName, score, timeSec, completed: g.completed });
    }
    t.cache = { key, scores, best: bestPerPlayer(scores), bestFinished: bestPerPlayer(scores.filter((s) => s.completed)) };
    return t.cache;
  }

  /** Every game of a hunt that has rows, with its score (a clue counts once: its best final row) and time. */
  scores(thId: number): readonly GameScore[] {
    return this.computed(thId).scores;
  }

  /** One entry per player, their best game, best first; `finished` keeps only finished games. */
  best(thId: number, finished = false): readonly GameScore[] {
    const c = this.computed(thId);
    return finished ? c.bestFinished : c.best;
  }

  score(thId: number, gameId: number): number {
    return this.computed(thId).scores.find((s) => s.gameId === gameId)?.score ?? 0;
  }
}
