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
  /** The game's score as last computed; undefined while it has no rows. */
  score?: GameScore;
}

interface HuntTally {
  games: Map<number, GameTally>;
  byUser: Map<number, GameTally[]>;
  /** Games whose score must be computed again. */
  dirty: Set<GameTally>;
  /** The hunt data's revision the scores were computed with (a live game's answers change them all). */
  revision: number;
  /** One entry per player, their best game, best first; and the same of finished games only. */
  best: GameScore[];
  bestFinished: GameScore[];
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

/** Higher score first, then the shorter time, then the older account. */
const byRank = (a: GameScore, b: GameScore): number => b.score - a.score || a.timeSec - b.timeSec || a.userId - b.userId;

export class Scoreboard {
  private readonly hunts = new Map<number, HuntTally>();

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
  ) {
    const games = this.db.prepare('SELECT g.id, g.user_id, g.th_id, u.name, g.completed FROM games g JOIN users u ON u.id = g.user_id').iterate() as Iterable<{
      id: number;
      user_id: number;
      th_id: number;
      name: string;
      completed: number | null;
    }>;
    for (const g of games) this.addGame(g.th_id, g.id, g.user_id, g.name, g.completed !== null);
    const rows = this.db.prepare('SELECT game_id, th_id, activity_id, points, response, start_ms, end_ms, is_final, received FROM answers ORDER BY id').raw().iterate() as Iterable<
      [number, number, number, number, string | null, number | null, number | null, string, number]
    >;
    for (const [gameId, thId, activityId, points, response, startMs, endMs, isFinal, received] of rows) {
      this.count({ gameId, thId, activityId, points, response, startMs, endMs, isFinal, received });
    }
  }

  private huntTally(thId: number): HuntTally {
    let t = this.hunts.get(thId);
    if (!t) this.hunts.set(thId, (t = { games: new Map(), byUser: new Map(), dirty: new Set(), revision: -1, best: [], bestFinished: [] }));
    return t;
  }

  private addGame(thId: number, gameId: number, userId: number, userName: string, completed: boolean): GameTally {
    const g: GameTally = { gameId, userId, userName, completed, rows: 0, first: Infinity, last: -Infinity, best: new Map(), predictions: new Map() };
    const t = this.huntTally(thId);
    t.games.set(gameId, g);
    const own = t.byUser.get(userId);
    if (own) own.push(g);
    else t.byUser.set(userId, [g]);
    return g;
  }

  private gameTally(thId: number, gameId: number): GameTally | undefined {
    const known = this.hunts.get(thId)?.games.get(gameId);
    if (known) return known;
    const g = this.db.prepare('SELECT g.user_id, u.name, g.completed FROM games g JOIN users u ON u.id = g.user_id WHERE g.id = ? AND g.th_id = ?').get(gameId, thId) as
      { user_id: number; name: string; completed: number | null } | undefined;
    return g ? this.addGame(thId, gameId, g.user_id, g.name, g.completed !== null) : undefined;
  }

  private count(r: StoredRow): void {
    const g = this.gameTally(r.thId, r.gameId);
    if (!g) return;
    this.huntTally(r.thId).dirty.add(g);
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
      this.huntTally(thId).dirty.add(g);
    }
  }

  private static scoreOf(hunt: Hunt | undefined, g: GameTally): GameScore {
    let score = 0;
    for (const points of g.best.values()) score += points;
    if (hunt) {
      for (const [groupId, response] of g.predictions) {
        if (predictionRight(hunt, groupId, response)) score += hunt.activities.get(hunt.groups.get(groupId)?.mainActivityId ?? -1)?.points ?? 0;
      }
    }
    score = Math.min(score, hunt?.maxScore ?? 0);
    const timeSec = Number.isFinite(g.first) && Number.isFinite(g.last) ? Math.max(0, Math.round((g.last - g.first) / 1000)) : 0;
    return { gameId: g.gameId, userId: g.userId, userName: g.userName, score, timeSec, completed: g.completed };
  }

  /**
   * Scores the games that changed since the last call (all of them after a change of the hunt
   * data) and puts their players in place on the boards; the rest stand as they are.
   */
  private current(thId: number): HuntTally {
    const t = this.huntTally(thId);
    const hunt = this.catalogue.get(thId);
    const revision = hunt?.revision ?? 0;
    if (t.revision !== revision) {
      t.revision = revision;
      for (const g of t.games.values()) if (g.rows > 0) t.dirty.add(g);
    }
    if (t.dirty.size === 0) return t;
    const players = new Set<number>();
    for (const g of t.dirty) {
      if (g.rows === 0) continue;
      g.score = Scoreboard.scoreOf(hunt, g);
      players.add(g.userId);
    }
    t.dirty.clear();
    t.best = Scoreboard.placed(t.best, players, (userId) => t.byUser.get(userId) ?? [], false);
    t.bestFinished = Scoreboard.placed(t.bestFinished, players, (userId) => t.byUser.get(userId) ?? [], true);
    return t;
  }

  /** The board with the given players' best games taken again; the order of the rest is kept, so the sort has little to do. */
  private static placed(board: GameScore[], players: Set<number>, gamesOf: (userId: number) => GameTally[], finished: boolean): GameScore[] {
    const next = board.filter((s) => !players.has(s.userId));
    for (const userId of players) {
      let best: GameScore | undefined;
      for (const g of gamesOf(userId)) {
        const s = g.score;
        if (!s || (finished && !s.completed)) continue;
        if (!best || s.score > best.score || (s.score === best.score && s.timeSec < best.timeSec)) best = s;
      }
      if (best) next.push(best);
    }
    return next.sort(byRank);
  }

  /** The user's score in a hunt: their games' scores added up. */
  userTotal(thId: number, userId: number): number {
    this.current(thId);
    return (this.hunts.get(thId)?.byUser.get(userId) ?? []).reduce((sum, g) => sum + (g.score?.score ?? 0), 0);
  }

  /** One entry per player, their best game, best first; `finished` keeps only finished games. */
  best(thId: number, finished = false): readonly GameScore[] {
    const t = this.current(thId);
    return finished ? t.bestFinished : t.best;
  }

  score(thId: number, gameId: number): number {
    return this.current(thId).games.get(gameId)?.score?.score ?? 0;
  }
}
