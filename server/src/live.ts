// The live-game side: the websocket clients and the prediction games whose questions and
// answers come out on a schedule.
import type { WebSocket } from 'ws';
import { clueGroupOf, routeNodes, type Catalogue, type Hunt, type LiveEntry } from './catalogue';
import type { Clock } from './clock';
import type { JsonObject } from './envelope';

export class LiveChannel {
  /** Each open socket with the test scope its opening named ('' for none). */
  private readonly sockets = new Map<WebSocket, string>();

  add(socket: WebSocket, scope = ''): void {
    this.sockets.set(socket, scope);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => this.sockets.delete(socket));
    // The channel only sends; whatever a client says is ignored.
    socket.on('message', () => undefined);
  }

  get size(): number {
    return this.sockets.size;
  }

  /** Sends a message to every open socket (of one test scope, when named); a record is sent as its JSON text. */
  publish(message: unknown, scope = ''): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let sent = 0;
    for (const [s, own] of this.sockets) {
      if (s.readyState === s.OPEN && (scope === '' || own === scope)) {
        s.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  /** Closes every socket (of one test scope, when named). */
  closeAll(scope = ''): void {
    for (const [s, own] of this.sockets) {
      if (scope !== '' && own !== scope) continue;
      s.close(1000, 'closed by the host');
      this.sockets.delete(s);
    }
  }
}

/** What the schedule waits on: real timers on a running host; tests move a clock of their own. */
export interface LiveTimer {
  /** Runs `run` once `ms` have passed; the returned function cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const realTimer: LiveTimer = {
  after(ms, run) {
    const t = setTimeout(run, ms);
    t.unref();
    return () => clearTimeout(t);
  },
};

export interface LiveOptions {
  /** Run the schedule (demo mode); otherwise the game stays as it is at start. */
  schedule: boolean;
  timer: LiveTimer;
}

const SECOND_MS = 1000;

const clone = <T>(v: T): T => structuredClone(v);

/** One live prediction game: its full question list and what has been released of it. */
class LiveGame {
  private readonly all: JsonObject[];
  private readonly t0: number;
  private readonly released: JsonObject[] = [];
  private readonly cancels: (() => void)[] = [];
  private counter = 0;

  constructor(
    private readonly hunt: Hunt,
    private readonly schedule: LiveEntry[],
    private readonly endAtSec: number,
    private readonly catalogue: Catalogue,
    private readonly channel: LiveChannel,
    clock: Clock,
    private readonly opts: LiveOptions,
  ) {
    this.all = routeNodes(hunt.details).map(clone);
    this.t0 = clock.now();
  }

  private at(sec: number): string {
    return new Date(this.t0 + sec * SECOND_MS).toISOString();
  }

  private nodeOf(entry: LiveEntry): JsonObject | undefined {
    return this.all.find((n) => n.sequenceNumber === entry.sequenceNumber);
  }

  start(): void {
    const expiry = this.opts.schedule ? this.at(this.endAtSec) : new Date(this.t0 + 7 * 86_400_000).toISOString();
    this.hunt.item.treasureHuntExpiryTime = expiry;
    if (this.hunt.details) this.hunt.details.treasureHuntExpiryTime = expiry;
    for (const entry of [...this.schedule].sort((a, b) => a.releaseAtSec - b.releaseAtSec)) {
      const node = this.nodeOf(entry);
      if (!node) continue;
      const group = clueGroupOf(node);
      group.actStartTime = this.at(entry.releaseAtSec);
      group.actEndTime = this.at(entry.closeAtSec);
      if (entry.answerAtSec <= 0) (group.answer as JsonObject).answerText = entry.answerText;
      if (entry.releaseAtSec <= 0) this.released.push(node);
      if (!this.opts.schedule) continue;
      if (entry.releaseAtSec > 0) this.later(entry.releaseAtSec, () => this.release(node));
      if (entry.closeAtSec > 0) this.later(entry.closeAtSec, () => this.update(node, 'CLUE_STATUS_UPDATE'));
      if (entry.answerAtSec > 0) {
        this.later(entry.answerAtSec, () => {
          (clueGroupOf(node).answer as JsonObject).answerText = entry.answerText;
          this.update(node, 'CLUE_ANSWER_ADDITION');
        });
      }
    }
    if (this.opts.schedule) {
      this.later(this.endAtSec, () => this.send('GAME_STATUS_UPDATE', undefined, { thExpiryTime: expiry }));
    }
    this.apply();
  }

  stop(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.length = 0;
  }

  private later(sec: number, run: () => void): void {
    this.cancels.push(this.opts.timer.after(sec * SECOND_MS, run));
  }

  /** Puts the released questions into the hunt data the downloads and refreshes hand out. */
  private apply(): void {
    this.released.forEach((n, i) => {
      n.sequenceNumber = i + 1;
    });
    if (this.hunt.details) this.hunt.details.routeNodes = this.released;
    this.hunt.allNodes = this.all;
    this.catalogue.refresh(this.hunt);
  }

  private release(node: JsonObject): void {
    if (this.released.includes(node)) return;
    this.released.push(node);
    this.apply();
    this.send('NEW_CLUE_ADDITION', node.sequenceNumber as number, node);
  }

  private update(node: JsonObject, type: string): void {
    this.apply();
    if (this.released.includes(node)) this.send(type, node.sequenceNumber as number, node);
  }

  private send(type: string, clueIndex: number | undefined, content: JsonObject): void {
    this.counter += 1;
    const metaInfo: JsonObject = { thId: this.hunt.id };
    if (clueIndex !== undefined) metaInfo.clueIndex = clueIndex;
    this.channel.publish({ header: { msg_id: `${this.hunt.id}-${this.t0}-${this.counter}`, msg_type: type }, body: { metaInfo, content } });
  }
}

export class LiveGames {
  private readonly games: LiveGame[] = [];

  constructor(
    private readonly catalogue: Catalogue,
    private readonly channel: LiveChannel,
    private readonly clock: Clock,
    private readonly opts: LiveOptions,
  ) {}

  start(): void {
    for (const hunt of this.catalogue.hunts.values()) {
      const schedule = hunt.extra.liveSchedule;
      if (!schedule?.length || !hunt.details) continue;
      const game = new LiveGame(hunt, schedule, hunt.extra.liveEndAtSec ?? 3600, this.catalogue, this.channel, this.clock, this.opts);
      game.start();
      this.games.push(game);
    }
  }

  stop(): void {
    for (const g of this.games) g.stop();
  }
}
