// Stored uploads: the file under a generated name, and the record of whose it is and what it
// belongs to.
import type { Clock } from './clock';
import type { Db } from './db';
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
  ) {}

  /** Stores the image and returns its generated file name. */
  store(file: { data: Buffer; kind: ImageKind }, o: UploadOwner): string {
    const name = storeImage(this.dir, file.data, file.kind);
    this.db
      .prepare(
        'INSERT INTO uploads (name, user_id, kind, th_id, game_id, activity_id, attempt, clue_id, answer_id, mime, size, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(name, o.userId, o.kind, o.thId ?? null, o.gameId ?? null, o.activityId ?? null, o.attempt ?? null, o.clueId ?? null, o.answerId ?? null,
        file.kind.mime, file.data.length, this.clock.now());
    return name;
  }
}
