// Games, answer rows, scores, credits earned and the leaderboards built from them.
import type { Accounts } from './accounts';
import { boundedPoints, huntPrice, type Catalogue, type Hunt } from './catalogue';
import type { Clock } from './clock';
import type { Db } from './db';
import { Codes, HostError, notFound, notYours } from './envelope';

export interface GameRow {
  id: number;
  user_id: number;
  th_id: number;
  slot_id: number | null;
  status: 'N' | 'I' | 'C';
  sync_status: string | null;
  created: number;
  updated: number;
  completed: number | null;
}

/** One answer row as the sync sends it, already checked. */
export interface AnswerRow {
  gameId: number;
  thId: number;
  routeNodeSeq: number | null;
  actGrpId: number | null;
  activityId: number;
  points: number;
  startTime: string | null;
  endTime: string | null;
  answerType: string | null;
  response: string | null;
  assetUri: string | null;
  activityType: number | null;
  status: string | null;
  assetType: string | null;
  attempt: number;
  isFinal: 'Y' | 'N';
  latitude: string | null;
  longitude: string | null;
  accuracy: string | null;
}

export interface GameScore {
  gameId: number;
  userId: number;
  userName: string;
  score: number;
  timeSec: number;
  completed: boolean;
}

export interface BoardEntry {
  userId: number;
  rank: number;
  userName: string;
  gameId: number;
  thTotalScore: number;
  totalActivityTime: number;
  thTotalCredits: number;
}

const STATUS_ORDER = { N: 0, I: 1, C: 2 } as const;

function parseMs(text: string | null): number | null {
  if (!text) return null;
  const ms = Date.parse(text.includes('T') || text.endsWith('Z') ? text : text.replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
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

export class Plays {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly accounts: Accounts,
    private readonly clock: Clock,
  ) {}

  game(gameId: number): GameRow | undefined {
    return this.db.prepare('SELECT * FROM games WHERE id = ?').get(gameId) as GameRow | undefined;
  }

  /** The session user's game of the hunt, refused as not found or not theirs. */
  ownGame(userId: number, gameId: number, thId?: number): GameRow {
    const g = this.game(gameId);
    if (!g || (thId !== undefined && g.th_id !== thId)) throw notFound('Game not found.');
    if (g.user_id !== userId) throw notYours('This game belongs to another player.');
    return g;
  }

  latestGame(userId: number, thId: number): GameRow | undefined {
    return this.db.prepare('SELECT * FROM games WHERE user_id = ? AND th_id = ? ORDER BY id DESC LIMIT 1').get(userId, thId) as GameRow | undefined;
  }

  /** A download continues the player's unfinished game of the hunt, or starts a new one. */
  gameForDownload(userId: number, thId: number, slotId: number | undefined): number {
    return this.db.transaction(() => {
      const open = this.db
        .prepare("SELECT * FROM games WHERE user_id = ? AND th_id = ? AND status <> 'C' ORDER BY id DESC LIMIT 1")
        .get(userId, thId) as GameRow | undefined;
      const now = this.clock.now();
      if (open) {
        if (slotId !== undefined && open.slot_id !== slotId) this.db.prepare('UPDATE games SET slot_id = ?, updated = ? WHERE id = ?').run(slotId, now, open.id);
        return open.id;
      }
      const info = this.db
        .prepare("INSERT INTO games (user_id, th_id, slot_id, status, created, updated) VALUES (?, ?, ?, 'N', ?, ?)")
        .run(userId, thId, slotId ?? null, now, now);
      return Number(info.lastInsertRowid);
    })();
  }

  private pending: { userId: number; rows: AnswerRow[]; done: (r: { stored: number; repeated: number }) => void; fail: (e: unknown) => void }[] = [];
  private flushing = false;

  /**
   * Stores answer rows; a row the host already holds (same user, game, activity, attempt and
   * final flag) is taken again without a second copy. Every row is checked first, so a refused
   * request stores nothing. The rows of calls that arrive together are written in one
   * transaction, which keeps the sync of many players fast.
   */
  saveRows(userId: number, claimed: AnswerRow[]): Promise<{ stored: number; repeated: number }> {
    const rows = claimed.map((r) => {
      const g = this.game(r.gameId);
      if (!g || g.th_id !== r.thId) throw new HostError(409, Codes.GAMEPLAY_REFUSED, 'Gameplay details refer to a game the host does not know.');
      if (g.user_id !== userId) throw notYours('This game belongs to another player.');
      const hunt = this.catalogue.get(r.thId);
      if (!hunt?.activities.has(r.activityId)) {
        throw new HostError(409, Codes.GAMEPLAY_REFUSED, 'Gameplay details refer to an activity the hunt does not have.');
      }
      this.requireRedeemed(userId, hunt);
      // The phone computes the points; the host keeps only what the catalogue allows.
      return { ...r, points: boundedPoints(hunt, r.activityId, r.points) };
    });
    return new Promise((done, fail) => {
      this.pending.push({ userId, rows, done, fail });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Writes the waiting answer rows; all of them or, when the write fails, none. */
  flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.flushing = false;
    if (batch.length === 0) return;
    const insert = this.db.prepare(`INSERT OR IGNORE INTO answers (user_id, game_id, th_id, route_node_seq, act_grp_id, activity_id, attempt,
      is_final, points, start_time, end_time, start_ms, end_ms, answer_type, response, asset_uri, activity_type, status, asset_type,
      latitude, longitude, accuracy, received) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const touch = this.db.prepare("UPDATE games SET status = 'I', updated = ? WHERE id = ? AND status = 'N'");
    let results: { stored: number; repeated: number }[];
    try {
      results = this.db.transaction(() => {
        const now = this.clock.now();
        return batch.map(({ userId, rows }) => {
          let stored = 0;
          for (const r of rows) {
            const info = insert.run(userId, r.gameId, r.thId, r.routeNodeSeq, r.actGrpId, r.activityId, r.attempt, r.isFinal, r.points,
              r.startTime, r.endTime, parseMs(r.startTime), parseMs(r.endTime), r.answerType, r.response, r.assetUri, r.activityType,
              r.status, r.assetType, r.latitude, r.longitude, r.accuracy, now);
            stored += info.changes;
            touch.run(now, r.gameId);
          }
          return { stored, repeated: rows.length - stored };
        });
      })();
    } catch (e) {
      for (const b of batch) b.fail(e);
      return;
    }
    batch.forEach((b, i) => b.done(results[i] ?? { stored: 0, repeated: b.rows.length }));
  }

  /** The user's stored answer rows, oldest first, as the control surface shows them. */
  answersOf(userId: number): { gameId: number; thId: number; activityId: number; attempt: number; isFinal: string; assetUri: string | null }[] {
    return this.db
      .prepare(
        'SELECT game_id AS gameId, th_id AS thId, activity_id AS activityId, attempt, is_final AS isFinal, asset_uri AS assetUri ' +
          'FROM answers WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as { gameId: number; thId: number; activityId: number; attempt: number; isFinal: string; assetUri: string | null }[];
  }

  /** A priced hunt counts only once the player has paid for it (its route downloads before). */
  private requireRedeemed(userId: number, hunt: Hunt): void {
    if (huntPrice(hunt) > 0 && !this.accounts.hasPaidFor(userId, hunt.id)) {
      throw new HostError(403, Codes.NOT_REDEEMED, 'This game has not been redeemed with credits yet. Redeem it to play.');
    }
  }

  /** Moves a game's status forward; the first completion pays the credits the game earned. */
  setStatus(userId: number, gameId: number, thId: number, status: 'N' | 'I' | 'C', syncStatus: string | undefined): void {
    const g = this.ownGame(userId, gameId, thId);
    const hunt = this.catalogue.get(g.th_id);
    if (hunt) this.requireRedeemed(userId, hunt);
    const credits = status === 'C' && g.completed === null ? this.creditsOf(g) : 0;
    this.db.transaction(() => {
      const now = this.clock.now();
      const next = STATUS_ORDER[status] > STATUS_ORDER[g.status] ? status : g.status;
      const done = this.db
        .prepare('UPDATE games SET status = ?, sync_status = COALESCE(?, sync_status), updated = ?, completed = CASE WHEN ? = \'C\' AND completed IS NULL THEN ? ELSE completed END WHERE id = ? AND completed IS NULL')
        .run(next, syncStatus ?? null, now, next, now, g.id);
      if (done.changes === 1 && next === 'C' && credits > 0) {
        this.accounts.addCredits(userId, credits);
      }
    })();
  }

  private creditsOf(g: GameRow): number {
    const hunt = this.catalogue.get(g.th_id);
    const score = this.scores(g.th_id).find((s) => s.gameId === g.id)?.score ?? 0;
    return Math.round(score * Number(hunt?.item.creditsMultiplier ?? 1));
  }

  private predictionRight(hunt: Hunt, groupId: number, activityId: number, response: string | null): boolean {
    const answer = hunt.answers.get(groupId);
    const info = hunt.activities.get(activityId);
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

  /** Every game of a hunt with its score (a clue counts once: its best final row) and time. */
  scores(thId: number): GameScore[] {
    const hunt = this.catalogue.get(thId);
    const live = hunt?.item.treasureHuntType === 'PRE';
    const games = this.db
      .prepare('SELECT g.id, g.user_id, u.name, g.completed FROM games g JOIN users u ON u.id = g.user_id WHERE g.th_id = ?')
      .all(thId) as { id: number; user_id: number; name: string; completed: number | null }[];
    const rows = this.db
      .prepare('SELECT game_id, act_grp_id, activity_id, points, response, start_ms, end_ms, is_final FROM answers WHERE th_id = ?')
      .all(thId) as {
      game_id: number;
      act_grp_id: number | null;
      activity_id: number;
      points: number;
      response: string | null;
      start_ms: number | null;
      end_ms: number | null;
      is_final: string;
    }[];
    const byGame = new Map<number, { clues: Map<number, number>; first: number; last: number; rows: number }>();
    for (const r of rows) {
      let g = byGame.get(r.game_id);
      if (!g) byGame.set(r.game_id, (g = { clues: new Map(), first: Infinity, last: -Infinity, rows: 0 }));
      g.rows += 1;
      if (r.start_ms !== null) g.first = Math.min(g.first, r.start_ms);
      if (r.end_ms !== null) g.last = Math.max(g.last, r.end_ms);
      if (r.is_final !== 'Y') continue;
      const groupId = r.act_grp_id ?? hunt?.activities.get(r.activity_id)?.groupId ?? r.activity_id;
      let points = hunt ? boundedPoints(hunt, r.activity_id, r.points) : 0;
      // Predictions are sent before the match decides them; the host scores them once it has.
      if (live && hunt && points <= 0 && this.predictionRight(hunt, groupId, r.activity_id, r.response)) {
        points = hunt.activities.get(r.activity_id)?.points ?? 0;
      }
      g.clues.set(groupId, Math.max(g.clues.get(groupId) ?? 0, points));
    }
    return games
      .filter((g) => byGame.has(g.id))
      .map((g) => {
        const s = byGame.get(g.id)!;
        const score = [...s.clues.values()].reduce((a, b) => a + b, 0);
        const timeSec = Number.isFinite(s.first) && Number.isFinite(s.last) ? Math.max(0, Math.round((s.last - s.first) / 1000)) : 0;
        return { gameId: g.id, userId: g.user_id, userName: g.name, score, timeSec, completed: g.completed !== null };
      });
  }

  private static best(scores: GameScore[]): GameScore[] {
    const best = new Map<number, GameScore>();
    for (const s of scores) {
      const b = best.get(s.userId);
      if (!b || s.score > b.score || (s.score === b.score && s.timeSec < b.timeSec)) best.set(s.userId, s);
    }
    return [...best.values()].sort((a, b) => b.score - a.score || a.timeSec - b.timeSec || a.userId - b.userId);
  }

  /** The top players of a hunt, one entry per player (their best game). */
  board(thId: number, limit: number): BoardEntry[] {
    const multiplier = Number(this.catalogue.get(thId)?.item.creditsMultiplier ?? 1);
    return Plays.best(this.scores(thId))
      .slice(0, limit)
      .map((s, i) => ({
        userId: s.userId,
        rank: i + 1,
        userName: s.userName,
        gameId: s.gameId,
        thTotalScore: s.score,
        totalActivityTime: s.timeSec,
        thTotalCredits: Math.round(s.score * multiplier),
      }));
  }

  /** The best finished games of a hunt. */
  huntBoard(thId: number, limit: number): { userName: string; totalScore: number; gameCompletedTimeInSec: number }[] {
    return Plays.best(this.scores(thId).filter((s) => s.completed))
      .slice(0, limit)
      .map((s) => ({ userName: s.userName, totalScore: s.score, gameCompletedTimeInSec: s.timeSec }));
  }

  playedHunts(userId: number): number[] {
    return (this.db.prepare('SELECT DISTINCT th_id FROM games WHERE user_id = ? ORDER BY th_id').all(userId) as { th_id: number }[]).map((r) => r.th_id);
  }

  history(userId: number, credits: number): { playedTh: number; totalScore: number; userCredits: number } {
    const hunts = this.playedHunts(userId);
    let totalScore = 0;
    for (const th of hunts) for (const s of this.scores(th)) if (s.userId === userId) totalScore += s.score;
    return { playedTh: hunts.length, totalScore, userCredits: credits };
  }

  /** Per category: each player's best scores over the hunts of that category, added up. */
  categoryBoards(limit: number): { categoryName: string; topUsersList: Omit<BoardEntry, 'gameId' | 'totalActivityTime' | 'thTotalCredits'>[] }[] {
    const huntIds = (this.db.prepare('SELECT DISTINCT th_id FROM games').all() as { th_id: number }[]).map((r) => r.th_id);
    const bestByHunt = new Map<number, GameScore[]>(huntIds.map((id) => [id, Plays.best(this.scores(id))]));
    const out = [];
    for (const tag of this.catalogue.allTagNames()) {
      const totals = new Map<number, { userName: string; score: number }>();
      for (const [id, best] of bestByHunt) {
        if (!this.catalogue.get(id)?.tagNames.includes(tag)) continue;
        for (const s of best) {
          const t = totals.get(s.userId) ?? { userName: s.userName, score: 0 };
          t.score += s.score;
          totals.set(s.userId, t);
        }
      }
      if (totals.size === 0) continue;
      const topUsersList = [...totals.entries()]
        .sort((a, b) => b[1].score - a[1].score || a[0] - b[0])
        .slice(0, limit)
        .map(([userId, t], i) => ({ userId, rank: i + 1, userName: t.userName, thTotalScore: t.score }));
      out.push({ categoryName: tag, topUsersList });
    }
    return out;
  }
}
