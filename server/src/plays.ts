// Games, answer rows, scores, credits earned and the leaderboards built from them.
import type { Accounts } from './accounts';
import { boundedPoints, hasStartPin, huntPrice, type Catalogue, type Hunt } from './catalogue';
import type { Clock } from './clock';
import type { Db } from './db';
import { Codes, HostError, notFound, notYours } from './envelope';
import { Scoreboard, type StoredRow } from './scoring';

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

export class Plays {
  private readonly scoreboard: Scoreboard;

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly accounts: Accounts,
    private readonly clock: Clock,
  ) {
    this.scoreboard = new Scoreboard(db, catalogue);
  }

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
      const open = this.db.prepare("SELECT * FROM games WHERE user_id = ? AND th_id = ? AND status <> 'C' ORDER BY id DESC LIMIT 1").get(userId, thId) as GameRow | undefined;
      const now = this.clock.now();
      if (open) {
        if (slotId !== undefined && open.slot_id !== slotId) this.db.prepare('UPDATE games SET slot_id = ?, updated = ? WHERE id = ?').run(slotId, now, open.id);
        return open.id;
      }
      const info = this.db.prepare("INSERT INTO games (user_id, th_id, slot_id, status, created, updated) VALUES (?, ?, ?, 'N', ?, ?)").run(userId, thId, slotId ?? null, now, now);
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
      this.requirePlayable(userId, hunt);
      // The phone computes the points; the host keeps only what the catalogue allows, under the
      // clue group the catalogue gives the activity.
      return { ...r, actGrpId: hunt.activities.get(r.activityId)?.groupId ?? null, points: boundedPoints(hunt, r.activityId, r.points) };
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
    const counted: StoredRow[] = [];
    try {
      results = this.db.transaction(() => {
        const now = this.clock.now();
        return batch.map(({ userId, rows }) => {
          let stored = 0;
          for (const r of rows) {
            const startMs = parseMs(r.startTime);
            const endMs = parseMs(r.endTime);
            const info = insert.run(
              userId,
              r.gameId,
              r.thId,
              r.routeNodeSeq,
              r.actGrpId,
              r.activityId,
              r.attempt,
              r.isFinal,
              r.points,
              r.startTime,
              r.endTime,
              startMs,
              endMs,
              r.answerType,
              r.response,
              r.assetUri,
              r.activityType,
              r.status,
              r.assetType,
              r.latitude,
              r.longitude,
              r.accuracy,
              now,
            );
            stored += info.changes;
            if (info.changes === 1) {
              counted.push({ gameId: r.gameId, thId: r.thId, activityId: r.activityId, points: r.points, response: r.response, startMs, endMs, isFinal: r.isFinal, received: now });
            }
            touch.run(now, r.gameId);
          }
          return { stored, repeated: rows.length - stored };
        });
      })();
    } catch (e) {
      counted.length = 0;
      for (const b of batch) b.fail(e);
      return;
    }
    this.scoreboard.add(counted);
    batch.forEach((b, i) => b.done(results[i] ?? { stored: 0, repeated: b.rows.length }));
  }

  /** The user's stored answer rows, oldest first, as the control surface shows them. */
  answersOf(userId: number): { gameId: number; thId: number; activityId: number; attempt: number; isFinal: string; assetUri: string | null }[] {
    return this.db
      .prepare(
        'SELECT game_id AS gameId, th_id AS thId, activity_id AS activityId, attempt, is_final AS isFinal, asset_uri AS assetUri ' + 'FROM answers WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as { gameId: number; thId: number; activityId: number; attempt: number; isFinal: string; assetUri: string | null }[];
  }

  /**
   * Whether the player may play a hunt: a free one always; a priced one once redeemed, or when it
   * is started by its PIN instead (the app checks a PIN in the hunt data itself, so the host
   * cannot tell a PIN start from none), or after the host's own PIN check passed.
   */
  mayPlay(userId: number | undefined, hunt: Hunt): boolean {
    if (huntPrice(hunt) === 0) return true;
    if (userId === undefined) return false;
    return hasStartPin(hunt) || this.accounts.hasPaidFor(userId, hunt.id) || this.passedPin(userId, hunt.id);
  }

  /** A priced hunt counts only once the player may play it (its route downloads before); a guest never may. */
  requirePlayable(userId: number | undefined, hunt: Hunt): void {
    if (!this.mayPlay(userId, hunt)) {
      throw new HostError(403, Codes.NOT_REDEEMED, 'This game has not been redeemed with credits yet. Redeem it to play.');
    }
  }

  /** Remembers that the player gave the hunt's start PIN to the host's check. */
  pinPassed(userId: number, thId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO start_pin_passes (user_id, th_id, created) VALUES (?, ?, ?)').run(userId, thId, this.clock.now());
  }

  private passedPin(userId: number, thId: number): boolean {
    return this.db.prepare('SELECT 1 FROM start_pin_passes WHERE user_id = ? AND th_id = ?').get(userId, thId) !== undefined;
  }

  /**
   * Moves a game's status forward. The first completion pays the credits the game earned above
   * what the player's earlier games of the hunt were paid, so a hunt pays at most its worth once.
   */
  setStatus(userId: number, gameId: number, thId: number, status: 'N' | 'I' | 'C', syncStatus: string | undefined): void {
    const g = this.ownGame(userId, gameId, thId);
    const hunt = this.catalogue.get(g.th_id);
    if (hunt) this.requirePlayable(userId, hunt);
    const credits = status === 'C' && g.completed === null ? this.creditsOf(g) : 0;
    const finished = this.db.transaction(() => {
      const now = this.clock.now();
      const next = STATUS_ORDER[status] > STATUS_ORDER[g.status] ? status : g.status;
      const done = this.db
        .prepare(
          "UPDATE games SET status = ?, sync_status = COALESCE(?, sync_status), updated = ?, completed = CASE WHEN ? = 'C' AND completed IS NULL THEN ? ELSE completed END WHERE id = ? AND completed IS NULL",
        )
        .run(next, syncStatus ?? null, now, next, now, g.id);
      if (done.changes !== 1 || next !== 'C') return false;
      const paid = (this.db.prepare('SELECT credits FROM hunt_credits_paid WHERE user_id = ? AND th_id = ?').get(userId, g.th_id) as { credits: number } | undefined)?.credits ?? 0;
      if (credits > paid) {
        this.accounts.addCredits(userId, credits - paid);
        this.db
          .prepare('INSERT INTO hunt_credits_paid (user_id, th_id, credits) VALUES (?, ?, ?) ON CONFLICT (user_id, th_id) DO UPDATE SET credits = excluded.credits')
          .run(userId, g.th_id, credits);
      }
      return true;
    })();
    if (finished) this.scoreboard.finished(g.th_id, g.id);
  }

  private creditsOf(g: GameRow): number {
    const hunt = this.catalogue.get(g.th_id);
    return Math.round(this.scoreboard.score(g.th_id, g.id) * Number(hunt?.item.creditsMultiplier ?? 1));
  }

  /** The top players of a hunt, one entry per player (their best game). */
  board(thId: number, limit: number): BoardEntry[] {
    const multiplier = Number(this.catalogue.get(thId)?.item.creditsMultiplier ?? 1);
    return this.scoreboard
      .best(thId)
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
    return this.scoreboard
      .best(thId, true)
      .slice(0, limit)
      .map((s) => ({ userName: s.userName, totalScore: s.score, gameCompletedTimeInSec: s.timeSec }));
  }

  playedHunts(userId: number): number[] {
    return (this.db.prepare('SELECT DISTINCT th_id FROM games WHERE user_id = ? ORDER BY th_id').all(userId) as { th_id: number }[]).map((r) => r.th_id);
  }

  history(userId: number, credits: number): { playedTh: number; totalScore: number; userCredits: number } {
    const hunts = this.playedHunts(userId);
    let totalScore = 0;
    for (const th of hunts) totalScore += this.scoreboard.userTotal(th, userId);
    return { playedTh: hunts.length, totalScore, userCredits: credits };
  }

  /** Per category: each player's best scores over the hunts of that category, added up. */
  categoryBoards(limit: number): { categoryName: string; topUsersList: Omit<BoardEntry, 'gameId' | 'totalActivityTime' | 'thTotalCredits'>[] }[] {
    const huntIds = (this.db.prepare('SELECT DISTINCT th_id FROM games').all() as { th_id: number }[]).map((r) => r.th_id);
    const bestByHunt = new Map(huntIds.map((id) => [id, this.scoreboard.best(id)]));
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
