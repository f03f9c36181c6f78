import { AppError } from '../../common/model/appError';
import type { AppEvents, EventBus } from '../../common/eventBus';
import { asThData, thDataProblem, hasExpired, isAnswerAvailable, mainActivity, routeNodesOf, type RouteNode } from '../../common/model/thData';
import type { DBServices } from '../../common/services/DBServices';
import type { DialogService } from '../../common/services/DialogService';
import type { ResponseValidationServices } from '../../common/services/ResponseValidationServices';
import type { WebsocketService } from '../../common/services/WebsocketService';
import { hostTimeHasPassed } from '../../common/utils/hostTime';
import type { CoreCaller } from '../../AppCtrl';
import type { GameplayCtrl, LiveUpdates } from '../GameplayCtrl';
import { isAcceptedResponse } from '../gamePlayData';
import { MessageStore, messageProblem, messageStoreKey, type KeyValue, type WebsocketMessage } from './liveMessage';
import { log } from '../../platform/log';

export const REFRESH_INTERVAL_MS = 600_000;
export const GAME_OVER_TITLE = 'Game Over';
export const GAME_OVER_BUTTONS = ['Go back'] as const;
export const gameOverText = (total: number): string => `Great!! You scored ${total} points. Please check the leaderboard after sometime to check your standings.`;

export interface LiveGameDeps {
  events: Pick<EventBus<AppEvents>, 'on'>;
  channel(): Promise<Pick<WebsocketService, 'connect' | 'reconnect' | 'closeConnection' | 'getTimeStamp'>>;
  storage: KeyValue;
  db: Pick<DBServices, 'updateTHData'>;
  core: CoreCaller<'getTHUpdate'>;
  /** A sync of the queued answers, not silenced. */
  sync(): void;
  validation(): Promise<Pick<ResponseValidationServices, 'getValidationOperation'>>;
  dialogs: Pick<DialogService, 'callNativeDialog'>;
  openPredictionTab(): void | Promise<void>;
  now?(): number;
  refreshMs?: number;
}

/** What the live side reads and changes of the game in play. */
type Game = Pick<
  GameplayCtrl,
  | 'thData'
  | 'dataKey'
  | 'gameBus'
  | 'isLive'
  | 'isClueAnswered'
  | 'isClueAlreadyValidated'
  | 'getAcceptedResponseWithIndex'
  | 'acceptFinalResponseWithSkipSync'
  | 'getTotalScore'
  | 'replaceTHData'
  | 'goBack'
>;

const dropped = (why: string): void => log.warn(`live message dropped: ${why}`);

/**
 * Following one live prediction game: its socket messages (checked, deduplicated, applied,
 * broadcast), the 10-minute refresh, late scoring and the end of the game. One per game in play.
 */
export class LiveGame implements LiveUpdates {
  private game: Game | null = null;
  private store: MessageStore | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;
  private stopped = false;
  private gameOverShown = false;
  /** Clues whose late scoring is under way, by index. */
  private readonly scoring = new Map<number, Promise<void>>();
  private write: Promise<void> = Promise.resolve();
  private writeDue = false;
  /** The clue messages applied while each refresh under way waits for its reply, in order. */
  private readonly duringRefresh = new Set<WebsocketMessage[]>();

  constructor(private readonly deps: LiveGameDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  start(game: Game): void {
    if (this.stopped) return;
    this.game = game;
    if (!this.timer && game.dataKey) {
      this.store = new MessageStore(this.deps.storage, messageStoreKey(game.dataKey));
      this.unlisten = this.deps.events.on('quivraWebsocketMessageReciveFromService', (event) => this.receive(event?.message?.data));
      this.timer = setInterval(() => void this.doRefresh(game), this.deps.refreshMs ?? REFRESH_INTERVAL_MS);
    }
    this.deps
      .channel()
      .then((channel) => channel.connect())
      .catch((error: unknown) => log.warn('live channel not connected', error));
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
    // The seen ids of a finished game are of no more use.
    if (this.store && hasExpired(this.game?.thData, this.now())) this.store.remove();
    this.deps
      .channel()
      .then((channel) => channel.closeConnection())
      .catch((error: unknown) => log.warn('live channel not closed', error));
  }

  get following(): boolean {
    return this.timer !== null;
  }

  getCurrentTimeFromServer(): Promise<{ data?: { currentTimestampString?: string } | null }> {
    return this.deps.channel().then((channel) => channel.getTimeStamp());
  }

  // ---- Refresh ----

  async doRefresh(game: Game): Promise<void> {
    await this.updateTHData(game);
    if (this.stopped) return;
    // No live channel: the refresh above stands alone.
    const channel = await this.deps.channel().catch(() => null);
    if (this.stopped) return;
    // The socket opens in its own time (it keeps trying while the game is followed); the sync does not wait for it.
    void channel?.reconnect().catch((error: unknown) => log.warn('live channel not reconnected', error));
    this.deps.sync();
  }

  async updateTHData(game: Game): Promise<void> {
    const hunt = game.thData;
    if (!hunt) return;
    const request = { gameId: hunt.gameId, routeId: hunt.treasureHuntDetails.routeId, thId: hunt.treasureHuntDetails.treasureHuntId };
    const applied: WebsocketMessage[] = [];
    this.duringRefresh.add(applied);
    let reply: unknown;
    try {
      reply = await this.deps.core.callCoreDataService('getTHUpdate', request);
    } catch (error) {
      // A route whose images are not all down is stored all the same: take it too.
      if (!(error instanceof AppError && error.code === 'ALL_IMAGES_NOT_DOWNLOADED')) return;
      reply = error.data;
    } finally {
      this.duringRefresh.delete(applied);
    }
    const fresh = asThData(reply);
    if (!fresh) return log.warn('hunt refresh dropped:', thDataProblem(reply));
    if (!game.isLive) return;
    game.replaceTHData(fresh);
    // The reply may be older than the nodes the socket brought meanwhile: they go on top, in order.
    this.reapply(game, applied);
    void this.validatePendingClues(game);
    game.gameBus.emit('quivraPullToRefreshClueList', undefined);
  }

  private reapply(game: Game, messages: WebsocketMessage[]): void {
    let changed = false;
    for (const message of messages) {
      const problem = messageProblem(message, game.thData!.treasureHuntDetails.treasureHuntId, routeNodesOf(game.thData).length);
      if (problem) {
        dropped(`after the refresh: ${problem}`);
        continue;
      }
      this.placeNode(game, message);
      changed = true;
    }
    if (changed) this.storeHunt(game);
  }

  // ---- Messages ----

  /** Handles one socket message to its end; the database write and validations complete later. */
  receive(data: unknown): void {
    const game = this.game;
    const store = this.store;
    if (!game?.thData || !game.dataKey || !store || this.stopped) return dropped('the game is not loaded');
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return dropped('not JSON');
    }
    const id = (message as { header?: { msg_id?: unknown } } | null)?.header?.msg_id;
    if ((typeof id === 'string' || typeof id === 'number') && store.has(String(id))) return;
    const nodes = routeNodesOf(game.thData);
    const problem = messageProblem(message, game.thData.treasureHuntDetails.treasureHuntId, nodes.length);
    if (problem) return dropped(problem);
    const checked = message as WebsocketMessage;
    store.add(String(checked.header.msg_id), checked);
    this.process(game, checked);
  }

  private process(game: Game, message: WebsocketMessage): void {
    switch (message.header.msg_type) {
      case 'NEW_CLUE_ADDITION':
      case 'CLUE_STATUS_UPDATE':
        this.putNode(game, message);
        break;
      case 'CLUE_ANSWER_ADDITION':
        this.putNode(game, message);
        void this.validatePendingClues(game);
        break;
      case 'GAME_STATUS_UPDATE':
        this.gameStatus(game, (message.body.content as { thExpiryTime?: unknown }).thExpiryTime);
        break;
      default:
    }
  }

  /** The node of the message in its place (one past the last appends), stored, then broadcast. */
  private putNode(game: Game, message: WebsocketMessage): void {
    this.placeNode(game, message);
    for (const applied of this.duringRefresh) applied.push(message);
    this.storeHunt(game);
    game.gameBus.emit('quivraWebsocketMessageReciveToChild', { message });
  }

  private placeNode(game: Game, message: WebsocketMessage): void {
    const { clueIndex } = message.body.metaInfo as { clueIndex: number };
    const node = message.body.content as RouteNode;
    node.sequenceNumber = clueIndex;
    const nodes = game.thData!.treasureHuntDetails.routeNodes;
    if (clueIndex === nodes.length + 1) nodes.push(node);
    else nodes[clueIndex - 1] = node;
  }

  /** One write at a time, each with the hunt data as it is when it starts; a burst needs one more at most. */
  private storeHunt(game: Game): void {
    if (this.writeDue) return;
    this.writeDue = true;
    this.write = this.write.then(async () => {
      this.writeDue = false;
      const hunt = game.thData;
      const key = game.dataKey;
      if (!hunt || !key) return;
      try {
        await this.deps.db.updateTHData({ userId: key.userId, gameId: key.gameId, thId: hunt.treasureHuntDetails.treasureHuntId, thData: JSON.stringify(hunt) });
      } catch (cause) {
        new AppError('TREASURE_HUNT_NOT_SAVED', 'Treasure hunt storing failed', undefined, cause);
      }
    });
  }

  /** Settles once the hunt data writes issued so far have. */
  whenStored(): Promise<void> {
    return this.write;
  }

  private gameStatus(game: Game, expiry: unknown): void {
    if (typeof expiry !== 'string' || !hostTimeHasPassed(expiry, this.now()) || this.gameOverShown) return;
    this.gameOverShown = true;
    const total = game.getTotalScore() ?? 0;
    void this.deps.dialogs
      .callNativeDialog(gameOverText(total), GAME_OVER_TITLE, GAME_OVER_BUTTONS)
      .catch(() => 0)
      .then(async () => {
        // The game is over however the popup closed.
        game.goBack();
        await this.deps.openPredictionTab();
      });
  }

  // ---- Late scoring ----

  /**
   * Scores every stored answer whose answer is now published, each clue once; settles when these
   * and the scorings already under way have ended.
   */
  async validatePendingClues(game: Game): Promise<void> {
    routeNodesOf(game.thData).forEach((node, i) => {
      if (!isAnswerAvailable(node.clueGroup) || !game.isClueAnswered(i, node)) return;
      if (game.isClueAlreadyValidated(i, node) || this.scoring.has(i)) return;
      // A failed load of the checks leaves the clue for the next answer message or refresh.
      const run = this.score(game, node, i)
        .catch((error: unknown) => log.warn('clue not scored', error))
        .finally(() => this.scoring.delete(i));
      this.scoring.set(i, run);
    });
    await Promise.all([...this.scoring.values()]);
  }

  private async score(game: Game, node: RouteNode, index: number): Promise<void> {
    const group = node.clueGroup;
    const accepted = game.getAcceptedResponseWithIndex(group, index);
    const validation = await this.deps.validation();
    const validate = validation.getValidationOperation(mainActivity(group)?.activityDetails.answerType);
    if (!validate || !isAcceptedResponse(accepted)) return;
    const valid = await validate({ responseData: accepted.responseData } as never, group.answer).then(
      () => true,
      () => false,
    );
    if (!game.isLive) return;
    game.acceptFinalResponseWithSkipSync(
      group,
      { responseData: accepted.responseData, responseCode: null, isAttemptValid: valid, submittedTS: new Date(this.now()).toISOString() },
      index,
    );
  }
}
