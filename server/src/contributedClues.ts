// Clue groups contributed by players, each stored as its record, and the ids of their parts
// (clues, answer, location), which the picture uploads name.
import type { Clock } from './clock';
import type { Db } from './db';
import type { JsonObject } from './envelope';

export interface StoredClue {
  clueId: number;
  sequenceId: number;
  clueDesc: string;
  clueImgPath: string | null;
  difficultyLevel: number | null;
  cluePoints: number | null;
}

/** What a player sets on a group, stored as given. */
export interface GroupSettings {
  title: string;
  ansType: string;
  numberOfRetries: number | null;
  successMsg: string | null;
  failureMsg: string | null;
  countDownTime: number | null;
  actStartTime: string | null;
  actEndTime: string | null;
  proxmityDisp: 'Y' | 'N';
}

export interface StoredGroup extends GroupSettings {
  actGroupId: number;
  mainClue: StoredClue;
  hintClues: StoredClue[];
  isEnabled: 'Y' | 'N';
  answer: {
    answerId: number;
    answer: string;
    answerImgPath: string | null;
    location: { fenceRadius: number | null; geoId: number; latitude: string | null; longitude: string | null };
  };
  assignedTreasureHunts: { thId: number; thName: string | null }[];
}

export interface GroupRow {
  id: number;
  userId: number;
  thId: number;
  group: StoredGroup;
}

export type PartKind = 'clue' | 'answer' | 'geo';

export class ContributedClues {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  group(groupId: number): GroupRow | undefined {
    const row = this.db.prepare('SELECT id, user_id, th_id, data FROM clue_groups WHERE id = ?').get(groupId) as
      { id: number; user_id: number; th_id: number; data: string } | undefined;
    return row && { id: row.id, userId: row.user_id, thId: row.th_id, group: JSON.parse(row.data) as StoredGroup };
  }

  listOf(userId: number): JsonObject[] {
    const rows = this.db.prepare('SELECT data FROM clue_groups WHERE user_id = ? ORDER BY id').all(userId) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as JsonObject);
  }

  countOf(userId: number, thId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM clue_groups WHERE user_id = ? AND th_id = ?').get(userId, thId) as { n: number }).n;
  }

  /** The group a part id belongs to, when the part is of the kind given. */
  groupOfPart(partId: number, kind: PartKind): number | undefined {
    const part = this.db.prepare('SELECT group_id, kind FROM clue_parts WHERE id = ?').get(partId) as { group_id: number; kind: string } | undefined;
    return part?.kind === kind ? part.group_id : undefined;
  }

  newPart(groupId: number, kind: PartKind): number {
    return Number(this.db.prepare('INSERT INTO clue_parts (group_id, kind) VALUES (?, ?)').run(groupId, kind).lastInsertRowid);
  }

  /**
   * Makes a group of the user's and fills it by `build`, in one transaction: a `check` run inside it
   * (a limit of groups per hunt) sees no other request's group half made.
   */
  create(userId: number, thId: number, check: () => void, build: (groupId: number) => StoredGroup): StoredGroup {
    return this.db.transaction(() => {
      check();
      const now = this.clock.now();
      const groupId = Number(
        this.db.prepare("INSERT INTO clue_groups (user_id, th_id, data, created, updated) VALUES (?, ?, '{}', ?, ?)").run(userId, thId, now, now).lastInsertRowid,
      );
      const group = build(groupId);
      this.save(group);
      return group;
    })();
  }

  /** Changes a group by `change` (which may refuse) and stores the result, in one transaction. */
  edit(change: () => StoredGroup): StoredGroup {
    return this.db.transaction(() => {
      const group = change();
      this.save(group);
      return group;
    })();
  }

  save(group: StoredGroup): void {
    this.db.prepare('UPDATE clue_groups SET data = ?, updated = ? WHERE id = ?').run(JSON.stringify(group), this.clock.now(), group.actGroupId);
  }
}
