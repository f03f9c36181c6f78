// Stored uploads: the file under a generated name, and the record of whose it is and what it
// belongs to.
import type { Clock } from './clock';
import type { Db } from './db';
import { Codes, HostError } from './envelope';
import { storeImage, type ImageKind } from './images';

export interface UploadOwner {
  userId: number;
  kind: 'answer' | 'clue';
  thId?: number;
  gameId?: number;
  activityId?: number;
  attempt?: number;
  clueId?: number;
  answerId?: number;
}

export class Uploads {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly dir: string,
    /** Bytes one player may store in all. */
    private readonly quotaBytes: number,
  ) {}

  /** Stores the image and returns its generated file name; refused beyond the player's quota. */
  store(file: { data: Buffer; kind: ImageKind }, o: UploadOwner): string {
    // The check and the write run in one turn of the event loop, so racing uploads cannot pass it together.
    const used = (this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?').get(o.userId) as { n: number }).n;
    if (used + file.data.length > this.quotaBytes) {
      throw new HostError(413, Codes.UPLOAD_QUOTA, `You have stored as many pictures as the host keeps for one player (${Math.floor(this.quotaBytes / 1024)} KiB).`);
    }
    const name = storeImage(this.dir, file.data, file.kind);
    this.db
      .prepare(
        'INSERT INTO uploads (name, user_id, kind, th_id, game_id, activity_id, attempt, clue_id, answer_id, mime, size, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        name,
        o.userId,
        o.kind,
        o.thId ?? null,
        o.gameId ?? null,
        o.activityId ?? null,
        o.attempt ?? null,
        o.clueId ?? null,
        o.answerId ?? null,
        file.kind.mime,
        file.data.length,
        this.clock.now(),
      );
    return name;
  }
}
