import { expect, type Locator, type Page } from '@playwright/test';
import { hostControl, newPlayer } from './Host';
import { inApp } from './app';
import { LoginModal } from './Session';
import { StartPage } from './Start';

/** The prediction games tab ("Morvane"). */
export class PredictionTab {
  readonly root: Locator;
  readonly banners: Locator;
  readonly finished: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-content.prediction-games');
    this.banners = this.root.locator('.banner-image');
    this.finished = this.root.locator('.finished-games');
    this.toast = page.locator('.page-toast');
  }

  row(category: string): Locator {
    return this.root.locator('.game-row', { has: this.page.locator('.row-title', { hasText: category }) });
  }

  game(row: Locator, name: string): Locator {
    return row.locator('.game-tile', { hasText: name });
  }
}

/** The live list of a game in play. */
export class LiveList {
  readonly root: Locator;
  readonly cards: Locator;
  readonly submitQuestion: Locator;
  readonly live: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-content.live-list');
    this.cards = this.root.locator('.question-card[data-group]');
    this.submitQuestion = this.root.locator('.submit-question');
    this.live = page.locator('.live-count');
  }
}

/** The question post. */
export class QuestionPost {
  readonly root: Locator;
  readonly question: Locator;
  readonly options: Locator;
  readonly addOption: Locator;
  readonly submit: Locator;
  readonly toast: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-content.post-prediction');
    this.question = this.root.locator('.question-area');
    this.options = this.root.locator('.option-input');
    this.addOption = this.root.locator('.add-option');
    this.submit = this.root.locator('.submit-question');
    this.toast = page.locator('.page-toast');
  }
}

/** A copy of a hunt node as the page holds it; tests break its shape on purpose. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type NodeCopy = Record<string, any>;

/** A live game of the host played by a new player: started from its tab, fed messages over the host's socket. */
export class LiveGamePlay {
  static readonly HUNT_ID = 301;
  static readonly LIST = /#\/app\/gameplay\/predictionClueList$/;
  readonly list: LiveList;
  readonly tab: PredictionTab;
  readonly back: Locator;
  private sent = 0;

  constructor(readonly page: Page) {
    this.list = new LiveList(page);
    this.tab = new PredictionTab(page);
    this.back = page.locator('.live-list-bar .back-button');
  }

  /** A new player logs in from the game's tile and plays it to its live list. */
  async start(): Promise<void> {
    const player = await newPlayer();
    await this.page.goto('/#/app/home/prediction');
    await this.openFromTab();
    const login = new LoginModal(this.page);
    await expect(login.root).toBeVisible();
    await login.logIn(player.email, player.password);
    await this.reachList();
  }

  /** Taps the game's tile on the prediction tab. */
  async openFromTab(): Promise<void> {
    await this.tab.game(this.tab.row('Football'), 'Cup Final Predictor').click({ timeout: 20_000 });
  }

  async reachList(): Promise<void> {
    await expect(this.page).toHaveURL(/#\/app\/gameplay\/(start|predictionClueList)$/, { timeout: 20_000 });
    if (/start$/.test(this.page.url())) await new StartPage(this.page).play.click();
    await expect(this.page).toHaveURL(LiveGamePlay.LIST);
    await expect(this.list.cards.first()).toBeVisible();
  }

  /** Leaves by the list's back button, then opens the game again from its tile. */
  async leaveAndEnterAgain(): Promise<void> {
    await this.back.click();
    await expect(this.page).toHaveURL(/#\/app\/home\/prediction$/);
    await this.openFromTab();
    await this.reachList();
  }

  /** A copy of the node at `index` of the game in play. */
  node(index: number): Promise<NodeCopy> {
    return inApp(this.page, (q, i) => JSON.parse(JSON.stringify(q.gameInPlay.current!.thData!.treasureHuntDetails.routeNodes[i])), index);
  }

  /** The position of the question of a clue group in the game in play. */
  indexOf(groupId: number): Promise<number> {
    return inApp(this.page, (q, id) => q.gameInPlay.current!.thData!.treasureHuntDetails.routeNodes.findIndex((n) => n.clueGroup.activityGroupID === id), groupId);
  }

  nodeCount(): Promise<number> {
    return inApp(this.page, (q) => q.gameInPlay.current!.thData!.treasureHuntDetails.routeNodes.length);
  }

  /** Puts a node at the end of the game's hunt data, as the game holds it. */
  addNode(node: NodeCopy): Promise<void> {
    return inApp(
      this.page,
      (q, n) => {
        const nodes = q.gameInPlay.current!.thData!.treasureHuntDetails.routeNodes;
        nodes.push({ ...n, sequenceNumber: nodes.length + 1 } as (typeof nodes)[number]);
      },
      node,
    );
  }

  /** Waits until the game's socket is open at the host. */
  async connected(): Promise<void> {
    await expect.poll(() => hostControl().publish('wake'), { timeout: 15_000 }).toBeGreaterThan(0);
  }

  /** Sends a clue message for the game to every open socket (the host is shared: ids are unique). */
  async publish(type: string, clueIndex: number, content: unknown): Promise<void> {
    this.sent += 1;
    const msgId = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}-${this.sent}`;
    await hostControl().publish({ header: { msg_id: msgId, msg_type: type }, body: { metaInfo: { thId: LiveGamePlay.HUNT_ID, clueIndex }, content } });
  }

  /**
   * The end of the game as a player meets it: the phone's clock passes the game's expiry and the
   * host's status message opens the "Game Over" popup, whose button leads to the prediction tab.
   * Needs `page.clock.install()` before the app loads.
   */
  async endGame(): Promise<void> {
    const expiry = await inApp(this.page, (q) => q.gameInPlay.current!.thData!.treasureHuntDetails.treasureHuntExpiryTime ?? '');
    await this.page.clock.setSystemTime(Date.parse(expiry) + 60_000);
    this.sent += 1;
    await hostControl().publish({
      header: { msg_id: `e2e-end-${Date.now()}-${this.sent}`, msg_type: 'GAME_STATUS_UPDATE' },
      body: { metaInfo: { thId: LiveGamePlay.HUNT_ID }, content: { thExpiryTime: expiry } },
    });
    const over = this.page.locator('ion-alert');
    await expect(over).toContainText('Game Over');
    await over.getByRole('button', { name: 'Go back' }).click();
    await expect(this.page).toHaveURL(/#\/app\/home\/prediction$/);
  }

  /** A new question made from the first one, under ids of its own. */
  async newQuestion(groupId: number, text: string): Promise<NodeCopy> {
    const node = await this.node(0);
    node.clueGroup.activityGroupID = groupId;
    node.clueGroup.activities[0].activityDetails.activityId = groupId * 10 + 1;
    node.clueGroup.activities[0].activityDetails.actDescription = `<p>${text}</p>`;
    return node;
  }
}
