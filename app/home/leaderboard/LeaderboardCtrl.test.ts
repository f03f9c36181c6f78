/*
 * Checks the Leaderboard controller against a test host, for signed-in players and for guests.
 * Game boards, play history and category boards come from three separate endpoints, so the tests
 * wait for each part on its own and count requests to see which were fetched. For a guest the
 * login modal stands before the fetches, and how it was reached decides what is loaded after a
 * login.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test/host';
import { analyticsLabels, logIn, loggedIn, newUser, startAppCtrl, type StartedApp } from '../../../test/appCtrl';
import { playLisbonCheckIn } from '../../../test/hostPlays';
import { topUsersRows } from '../../common/utils/boards';
import { CATEGORY_TAB, LeaderboardCtrl } from './LeaderboardCtrl';

const host = useTestHost();

/**
 * init sets off the first fetches and is not awaited, so callers must wait for the data they
 * check. The selected list collects the labels reported through onTabSelected.
 */
function board(started: StartedApp) {
  const selected: string[] = [];
  const ctrl = new LeaderboardCtrl(started.ctrl, { onTabSelected: (label) => selected.push(label) });
  ctrl.init();
  return { ctrl, selected };
}

const asked = async (endpoint: string) => (await host.control.requests(endpoint)).length;

describe('board rows', () => {
  it('marks the own row whether the ids come as numbers or texts, and ranks rows without a rank by position', () => {
    const rows = topUsersRows(
      [
        { userId: '9', rank: 1, userName: 'Eva', thTotalScore: 95, totalActivityTime: 0 },
        { userId: 12, userName: 'Ann', thTotalScore: 20, totalActivityTime: 150 },
      ] as never,
      '12',
      true,
    );
    // The number 12 matches the own id '12'. Ann has no rank and stands second, so she gets 2. Her
    // 150 seconds become 2.5 minutes, while a time of 0 shows as a dash.
    expect(rows.map((r) => [r.rank, r.name, r.score, r.time, r.own])).toEqual([
      [1, 'Eva', 95, '-', false],
      [2, 'Ann', 20, '2.5', true],
    ]);
  });
});

describe('the Leaderboard tab against the host', () => {
  it("a player who played sees the hunt's board with their own row, the minutes and the games played", async () => {
    const started = await loggedIn(host);
    await playLisbonCheckIn(host.url, started.user, 150);
    const { ctrl } = board(started);
    await vi.waitFor(() => expect(ctrl.gameBoards).toHaveLength(1));
    expect(ctrl.gameBoards[0]!.title).toBe('Old Town Trail');
    expect(ctrl.gameBoards[0]!.rows.filter((r) => r.own)).toEqual([expect.objectContaining({ name: 'Ann', score: 20, time: '2.5' })]);
    // The history has its own request and may arrive after the boards, hence the separate wait.
    await vi.waitFor(() => expect(ctrl.showPlayed).toBe(true));
    expect(ctrl.data.userGamePlayHistory).toMatchObject({ playedTh: 1, totalScore: 20 });
    await vi.waitFor(() => expect(ctrl.categoryBoards.length).toBeGreaterThan(0));
    expect(ctrl.showNoBoardsNote).toBe(false);
  });

  it('a player who has not played yet gets the note, and the stats row shows only the credits', async () => {
    const { ctrl } = board(await loggedIn(host));
    await vi.waitFor(() => expect(ctrl.data.userGamePlayHistory).not.toBeNull());
    expect(ctrl.data.userGamePlayHistory).toMatchObject({ playedTh: 0, userCredits: 0 });
    // Zero credits still count as something to show, so the stats row appears even though no game
    // was played.
    expect([ctrl.showStats, ctrl.showPlayed, ctrl.showCredits]).toEqual([true, false, true]);
    expect(ctrl.showNoBoardsNote).toBe(true);
  });

  it('a failed fetch keeps the boards of the stored reply and tells the failure', async () => {
    const started = await loggedIn(host);
    await playLisbonCheckIn(host.url, started.user, 150);
    const first = board(started).ctrl;
    await vi.waitFor(() => expect(first.gameBoards).toHaveLength(1));
    // Waits until the first controller's fetches have landed, so that none of them can use up the
    // single fault set below.
    await vi.waitFor(() => expect(first.categoryBoards.length).toBeGreaterThan(0));
    first.destroy();
    await host.control.fault('getUserLeaderBoard', { status: 503, times: 1 });
    const { ctrl } = board(started);
    await vi.waitFor(() => expect(ctrl.errorMessage).not.toBeNull());
    await vi.waitFor(() => expect(ctrl.gameBoards).toHaveLength(1));
    // The own row shows that the boards are those stored for this player, as this controller's own
    // fetch failed.
    expect(ctrl.gameBoards[0]!.rows.some((r) => r.own)).toBe(true);
  });

  it('pull-to-refresh fetches the boards and history on the Game tab, the categories only on the Category tab', async () => {
    const { ctrl } = board(await loggedIn(host));
    await vi.waitFor(async () => expect(await asked('getUserGamePlayHistory')).toBe(1));
    // With each first fetch counted once, the later numbers tell exactly what a refresh added: 1,
    // 1, 1 becomes 2, 2, 1 and then 2, 2, 2.
    await vi.waitFor(async () => expect(await asked('getCategoryLeaderboard')).toBe(1));
    await ctrl.refreshLeaderBoard();
    expect([await asked('getUserLeaderBoard'), await asked('getUserGamePlayHistory'), await asked('getCategoryLeaderboard')]).toEqual([2, 2, 1]);
    await ctrl.refreshCatgeoryLeaderBoard();
    expect([await asked('getUserLeaderBoard'), await asked('getUserGamePlayHistory'), await asked('getCategoryLeaderboard')]).toEqual([2, 2, 2]);
  });

  it('choosing an inner tab counts as a tab selection and sends its page view', async () => {
    const started = await loggedIn(host);
    const { ctrl, selected } = board(started);
    ctrl.selectTab(CATEGORY_TAB);
    // Choosing the tab that is already open does nothing, so one selection and one page view are
    // expected for the two calls.
    ctrl.selectTab(CATEGORY_TAB);
    expect(selected).toEqual(['Category']);
    // The Game page view comes from opening the board, without a selection being reported.
    expect(started.services.fakes.analytics.pageViews().map((v) => v.title)).toEqual(['Game LeaderBoard', 'Category Leaderboard']);
  });
});

describe('the Leaderboard tab for a guest', () => {
  it('meets the login at once; closing it leaves the guest view with the default failure text', async () => {
    const started = await startAppCtrl({ host: host.url });
    const { ctrl } = board(started);
    await vi.waitFor(() => expect(started.screen.modals.loginView!.shown).toBe(true));
    started.screen.modals.loginView!.closeByUser();
    await vi.waitFor(() => expect(ctrl.errorMessage).toBe('Something went wrong'));
    expect(ctrl.signedIn).toBe(false);
    expect(ctrl.data.categoryLeaderBoardArray).toEqual([]);
    // No board request reaches the host for a guest who closed the login.
    expect(await asked('getUserLeaderBoard')).toBe(0);
    expect(analyticsLabels(started.services)).toContain('LOGIN_MODAL_CLOSED');
  });

  it('a login at that modal fills the categories; the game boards wait for the next visit', async () => {
    const started = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    const { ctrl } = board(started);
    await vi.waitFor(() => expect(started.screen.modals.loginView!.shown).toBe(true));
    await logIn(started.ctrl, user.email, user.password);
    await vi.waitFor(() => expect(ctrl.categoryBoards.length).toBeGreaterThan(0));
    expect(ctrl.signedIn).toBe(true);
    // The login resumes only the category fetch that was waiting on the modal. The game boards
    // stay unasked, which is why the note still shows.
    expect(await asked('getUserLeaderBoard')).toBe(0);
    expect(ctrl.showNoBoardsNote).toBe(true);
  });

  it('"Register/Login" on the guest card fetches only the game boards after a login', async () => {
    const started = await startAppCtrl({ host: host.url });
    const user = await newUser(host);
    const { ctrl } = board(started);
    await vi.waitFor(() => expect(started.screen.modals.loginView!.shown).toBe(true));
    started.screen.modals.loginView!.closeByUser();
    // The first modal has to be settled before the button is pressed. Otherwise the wait for the
    // second modal could be met by the first.
    await vi.waitFor(() => expect(ctrl.errorMessage).toBe('Something went wrong'));
    // Taken as a baseline, so the last check says that the button added no category request,
    // whatever was sent before.
    const categories = await asked('getCategoryLeaderboard');
    // Held without await because it finishes only after the login made below.
    const pressed = ctrl.onMessageClickfromLeaderBoard();
    await vi.waitFor(() => expect(started.screen.modals.loginView!.shown).toBe(true));
    await logIn(started.ctrl, user.email, user.password);
    await pressed;
    expect([await asked('getUserLeaderBoard'), await asked('getUserGamePlayHistory'), await asked('getCategoryLeaderboard')]).toEqual([1, 0, categories]);
  });
});
