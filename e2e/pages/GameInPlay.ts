import { expect, type Page } from '@playwright/test';
import type { AppData, UserData } from '../../app/common/model/globalData';
import { inApp } from './app';

/** What the test keeps in the page. */
type Kept = typeof window & {
  /** The controller the test saw first, to compare later ones with. */
  __firstGame?: unknown;
  /** The game details each engine entry kept, in order. */
  __engineEntries?: unknown[];
};

/** A game played in the running app through the e2e build's test hook: its download, the engine's entries and the game in play. */
export class GamePlay {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    // The More tab: a first visit's Quests tab would open its city list over the game.
    await this.page.goto('/#/app/home/more');
    await inApp(this.page, (q) => q.services.DBServices.createTables());
    // Every engine entry keeps its parameters as the game details first: counting them counts entries.
    await inApp(this.page, (q) => {
      const w = window as Kept;
      const app = q.appCtrl;
      const keep = app.setGameDetails.bind(app);
      w.__engineEntries = [];
      app.setGameDetails = (details) => {
        w.__engineEntries!.push(details);
        keep(details);
      };
    });
  }

  /** How many times the engine handled an entry. */
  engineEntries(): Promise<number> {
    return this.page.evaluate(() => (window as Kept).__engineEntries!.filter((d) => d !== null).length);
  }

  /** Downloads the hunt for the user as the details screen does and makes the user the app's signed-in one. */
  download(user: UserData, huntId: number): Promise<number> {
    return inApp(
      this.page,
      async (q, [u, id]) => {
        q.appCtrl.globalData.userData = { ...q.appCtrl.globalData.userData, ...u };
        const app = { uuId: 'e2e-device', platform: 'browser', appVersionNo: '5.0.7', apiVersionNo: '5.0.1', corpId: null } as unknown as AppData;
        return (await q.services.CoreServices.getTreasureHunt(app, u, { thData: { treasureHuntId: id } })).gameId;
      },
      [user, huntId] as const,
    );
  }

  /** Enters the game engine with these parameters, as a screen of the app does. */
  async enterEngine(params: Record<string, string | number>): Promise<void> {
    // One call, no wait for the app first: the move starts at once, as a screen's would.
    await this.page.evaluate(async (p) => {
      const q = window.__quivra!;
      await (await q.hooks()).goToState(q.router, 'app.gameplay.gameplayEngine', p);
    }, params);
  }

  /** Waits for the state and for the engine's page to have left, so the next move starts from a settled screen, as a player's would. */
  async expectState(path: RegExp): Promise<void> {
    await expect(this.page).toHaveURL(path);
    await expect(this.page.locator('.game-engine')).toHaveCount(0);
  }

  /** Runs an operation of the game in play's controller. */
  call(operation: 'startGame'): Promise<void> {
    return inApp(
      this.page,
      (q, op) => {
        q.gameInPlay.current![op]();
      },
      operation,
    );
  }

  /** Remembers the controller of the game in play. */
  rememberGame(): Promise<void> {
    return inApp(this.page, (q) => {
      (window as Kept).__firstGame = q.gameInPlay.current;
    });
  }

  /** The game in play as the test sees it: whether it is the remembered one, how many games began, what listens. */
  state(): Promise<{ same: boolean; present: boolean; games: number; rememberedLive: boolean | null; syncListeners: number; historyLength: number }> {
    return inApp(this.page, (q) => {
      const w = window as Kept;
      const g = q.gameInPlay;
      const first = w.__firstGame as { isLive?: boolean } | undefined;
      return {
        same: !!g.current && g.current === w.__firstGame,
        present: !!g.current,
        games: g.games,
        rememberedLive: first ? (first.isLive ?? null) : null,
        syncListeners: q.services.events.listenerCount('quivraSyncItemCompletedEvent'),
        historyLength: window.history.length,
      };
    });
  }
}
