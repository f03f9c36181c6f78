/*
 * Drives MoreCtrl through an app built by startAppCtrl, with the dependencies from moreDeps and
 * only the sync runner replaced by a recorder. The more helper wires one page of the controller to
 * a fake navigator and, on request, to a logout confirmation with fake modals, then runs init and
 * hands back what the assertions look at. The delete tests seed two hunts through the app's own
 * database and storage services and read the rows back with SQL. The password and login tests talk
 * to the test host. What init loads arrives without being awaited, so tests that need it poll with
 * vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test/host';
import { logIn, loggedIn, newUser, startAppCtrl, type StartedApp } from '../../../test/appCtrl';
import { FakeModal, FakeScreenNavigator } from '../../../test/fakes/screens';
import type { TestServices } from '../../../test/kit';
import type { HuntData } from '../../common/services/DBServices';
import { backupKey } from '../../common/services/StorageServices';
import { messageStoreKey } from '../../gameplay/live/liveMessage';
import { moreDeps } from './moreDeps';
import { LogoutConfirmation } from './logout';
import { MoreCtrl, type MorePage } from './MoreCtrl';

const host = useTestHost();

/** A page of More on the started app, with a fake logout modal and runs of the sync recorded. */
function more(started: StartedApp, page: MorePage = 'more', withLogout = false) {
  const nav = new FakeScreenNavigator();
  const runs: string[] = [];
  // Filled by makeModal below, so a test reaches the confirmation's modal as modals[0]; it stays
  // empty when withLogout is false.
  const modals: FakeModal[] = [];
  const logout = withLogout
    ? new LogoutConfirmation(
        started.ctrl,
        {
          dialogs: started.services.DialogService,
          makeModal: () => {
            const modal = new FakeModal();
            modals.push(modal);
            return modal;
          },
        },
        nav,
      )
    : null;
  // The spread comes first so that the recorder wins over the real sync. A call without a level
  // would be recorded as the text 'undefined', not dropped.
  const deps = { ...moreDeps(started.services), sync: { syncData: (_a: unknown, _u: unknown, level?: string) => void runs.push(String(level)) } };
  const ctrl = new MoreCtrl(started.ctrl, deps, nav, page, logout);
  // init starts the hunt list read and the database version lookup but returns before either
  // settles, so callers that need them must wait.
  ctrl.init();
  return { ctrl, nav, modals, runs, s: started.services, app: started.ctrl, screen: started.screen };
}

const toasts = (s: TestServices) => s.fakes.toast.shown.map((t) => t.message);
const labels = (s: TestServices) => s.fakes.analytics.events().map((e) => e.eventLabel);

// A started hunt of user 7: score, completed clues, a collage and the finished report flag set.
const USER = { userId: 7, userName: 'Ann', k5SessionId: 'local' };
/**
 * Only the fields these tests depend on are filled, hence the double cast. The numeric
 * treasureHuntId matters: the delete methods ignore hunt data without an id.
 */
const hunt = (thId: number, gameId: number, name: string): HuntData =>
  ({ gameId, treasureHuntDetails: { treasureHuntId: thId, treasureHuntName: name, routeNodes: [] } }) as unknown as HuntData;
const LISBON = hunt(12, 55, 'Old Lisbon');
const PORTO = hunt(13, 56, 'Porto Bridges');

/**
 * The insert has to come first, because the update after it only changes an existing row and would
 * otherwise match nothing.
 */
async function storeStartedGame(s: TestServices, thData: HuntData): Promise<void> {
  const thId = thData.treasureHuntDetails!.treasureHuntId!;
  const db = s.DBServices;
  await db.insertTHDetailsInDB({ userId: 7, thId, gameId: thData.gameId!, thData: JSON.stringify(thData), imageDownloadStatus: 'D' });
  // Each value here differs from the one expected after a reset: 'I' becomes 'N', clue 2 and score
  // 40 become null, 2 completed becomes 0, 'Y' becomes 'N' and the collage path null. A column the
  // reset missed would therefore show up.
  await db.executeSqlQuery(
    'UPDATE USER_GAMEPLAY SET STATUS = ?, CURRENT_CLUE_INDEX = ?, TOTAL_SCORE = ?, NO_OF_COMPLETED_ACTIVITIES = ?, ' +
      'GAME_COMPLETED_STATUS_SENT = ?, COLLAGE_PATH = ? WHERE TH_ID = ?',
    ['I', 2, 40, 2, 'Y', '/collage.jpg', thId],
  );
  // Two queued answers with different sync statuses, 301 as 'C' and 302 as 'N', so an emptied
  // queue shows that deletion does not depend on the status.
  for (const id of [301, 302]) {
    await db.executeSqlQuery('INSERT INTO SYNC_USER_NODE_GAMEPLAY (TH_ID, GAME_ID, USER_ID, ACTIVITY_ID, ACTIVITY_SYNC_STATUS) VALUES (?, ?, ?, ?, ?)', [
      thId,
      thData.gameId!,
      7,
      id,
      id === 301 ? 'C' : 'N',
    ]);
  }
  // Both storage keys are built from user, hunt and game id. They must match what deleteDBEntry
  // derives from the signed-in user and the hunt's JSON, for example 7, 12 and 55 for Old Lisbon.
  await s.StorageServices.saveData(backupKey({ userId: 7, thId, gameId: thData.gameId }), { clues: {} });
  await s.StorageServices.saveData(messageStoreKey({ userId: 7, thId, gameId: thData.gameId! }), ['m-1']);
}

async function gameRow(s: TestServices, thId: number) {
  const result = await s.DBServices.executeSqlQuery(
    'SELECT STATUS, CURRENT_CLUE_INDEX, TOTAL_SCORE, NO_OF_COMPLETED_ACTIVITIES, GAME_COMPLETED_STATUS_SENT, COLLAGE_PATH FROM USER_GAMEPLAY WHERE TH_ID = ?',
    [thId],
  );
  // Null means the row is gone, which lets the tests tell a deleted game from one that was merely
  // reset.
  return result.rows.length > 0 ? result.rows.item(0) : null;
}

async function queued(s: TestServices, thId: number): Promise<number> {
  return (await s.DBServices.executeSqlQuery('SELECT ID FROM SYNC_USER_NODE_GAMEPLAY WHERE TH_ID = ?', [thId])).rows.length;
}

async function withTwoStoredHunts() {
  const started = await startAppCtrl({ host: host.url });
  // The user has to be in place before the page is made, since init reads the hunt list for
  // whoever is signed in at that moment. Id 7 is also the owner used for the stored rows.
  started.ctrl.globalData.userData = { ...USER, isTestUser: 'Y' };
  await storeStartedGame(started.services, LISBON);
  await storeStartedGame(started.services, PORTO);
  const page = more(started, 'delete');
  // The list starts empty and is filled by the unawaited read in init; without this wait
  // lisbonJson could find no hunt and throw.
  await vi.waitFor(() => expect(page.ctrl.data.thList).toHaveLength(2));
  return page;
}

/**
 * Takes the text from the list rather than serialising LISBON again, because readTHList keeps a
 * selection only when its text equals a listed hunt's text exactly.
 */
const lisbonJson = (ctrl: MoreCtrl) => ctrl.data.thList.find((h) => h.name === 'Old Lisbon')!.json;

describe('the delete page on the local database', () => {
  it('"Delete gameplay" empties the queue, resets the row as never started and only then drops the backup', async () => {
    const { s, ctrl } = await withTwoStoredHunts();
    await ctrl.deleteDBEntry(lisbonJson(ctrl));
    expect(await gameRow(s, 12)).toEqual({
      STATUS: 'N',
      CURRENT_CLUE_INDEX: null,
      TOTAL_SCORE: null,
      NO_OF_COMPLETED_ACTIVITIES: 0,
      GAME_COMPLETED_STATUS_SENT: 'N',
      COLLAGE_PATH: null,
    });
    expect(await queued(s, 12)).toBe(0);
    expect(s.fakes.storage.getItem(backupKey({ userId: 7, thId: 12, gameId: 55 }))).toBeNull();
    expect(s.fakes.storage.getItem(messageStoreKey({ userId: 7, thId: 12, gameId: 55 }))).toBeNull();
    // The other hunt is untouched.
    expect(await gameRow(s, 13)).toMatchObject({ STATUS: 'I', TOTAL_SCORE: 40 });
    expect(await queued(s, 13)).toBe(2);
    expect(s.fakes.storage.getItem(backupKey({ userId: 7, thId: 13, gameId: 56 }))).not.toBeNull();
    expect(s.fakes.storage.getItem(messageStoreKey({ userId: 7, thId: 13, gameId: 56 }))).not.toBeNull();
    expect(toasts(s)).toEqual(['Gameplay details deleted']);
    // A reset keeps the row and its hunt data, so both hunts are still offered. The names are
    // sorted because the order of the list is not part of the check.
    expect(ctrl.data.thList.map((h) => h.name).sort()).toEqual(['Old Lisbon', 'Porto Bridges']);
  });

  it('a reset the database refuses keeps the progress backup and says the operation failed', async () => {
    const { s, ctrl } = await withTwoStoredHunts();
    // The trigger aborts an update that sets STATUS to 'N', which is the reset, and SQLite then
    // undoes that statement. It is created after the seeding, whose own update sets 'I'.
    await s.DBServices.executeSqlQuery("CREATE TRIGGER no_reset BEFORE UPDATE OF STATUS ON USER_GAMEPLAY WHEN NEW.STATUS = 'N' BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await ctrl.deleteDBEntry(lisbonJson(ctrl));
    expect(await gameRow(s, 12)).toMatchObject({ STATUS: 'I', TOTAL_SCORE: 40 });
    // deleteDBEntry returns from its catch block before it reaches the storage removals, so the
    // backup outlives the failed reset.
    expect(s.fakes.storage.getItem(backupKey({ userId: 7, thId: 12, gameId: 55 }))).not.toBeNull();
    expect(toasts(s)).toEqual(['Some error occurred during the operation. Please contact the system admin']);
  });

  it('"Delete game" removes the hunt from the list, then its play data', async () => {
    const { s, ctrl } = await withTwoStoredHunts();
    // Set by hand as the drop-down would do, so that the check below can see readTHList clear a
    // choice that is no longer listed.
    ctrl.selectedHunt = lisbonJson(ctrl);
    await ctrl.deleteGame(lisbonJson(ctrl));
    // deleteGame goes on to deleteDBEntry, which also runs the reset for the removed hunt; null
    // shows that this does not bring the row back.
    expect(await gameRow(s, 12)).toBeNull();
    expect(await queued(s, 12)).toBe(0);
    expect(s.fakes.storage.getItem(backupKey({ userId: 7, thId: 12, gameId: 55 }))).toBeNull();
    expect(ctrl.data.thList.map((h) => h.name)).toEqual(['Porto Bridges']);
    expect(ctrl.selectedHunt).toBe('');
    // Two toasts, because deleteGame reports its own step and then hands over to deleteDBEntry,
    // which reports the second.
    expect(toasts(s)).toEqual(['Treasure hunt details deleted', 'Gameplay details deleted']);
  });

  // The second case is valid JSON but carries no treasureHuntDetails, so it is turned down for the
  // absent hunt id and not for its syntax.
  it.each([
    ['nothing chosen', ''],
    ['not hunt data', '{"gameId": 55}'],
    ['not JSON', 'Old Lisbon'],
  ])('with %s, both buttons do nothing', async (_case, json) => {
    const { s, ctrl } = await withTwoStoredHunts();
    await ctrl.deleteGame(json);
    await ctrl.deleteDBEntry(json);
    expect(await gameRow(s, 12)).toMatchObject({ STATUS: 'I' });
    // Neither a success nor an error toast: both methods return before touching the database.
    expect(toasts(s)).toEqual([]);
  });
});

describe('the More page', () => {
  it('shows the app version and the recorded database version in the version line', async () => {
    const { ctrl } = more(await startAppCtrl({ host: host.url }), 'help');
    await vi.waitFor(() => expect(ctrl.versionLine).toBe('V 5.0.7 (4.9.9)'));
  });

  it.each([
    { who: 'a guest', signIn: false, toast: ['No data to sync'] },
    { who: 'a signed-in player', signIn: true, toast: ['Sync initiated'] },
  ])('the sync button of $who', async ({ signIn, toast }) => {
    const started = await startAppCtrl({ host: host.url });
    if (signIn) started.ctrl.globalData.userData = { ...USER };
    const { ctrl, runs, s } = more(started);
    ctrl.syncThroughButton();
    expect(toasts(s)).toEqual(toast);
    // A guest's click returns before syncData is called, so nothing is recorded, while a signed-in
    // click asks for the 'PARTIAL' level.
    expect(runs).toEqual(signIn ? ['PARTIAL'] : []);
    // The button event is sent ahead of the sign-in check, so it is expected in both cases.
    expect(labels(s)).toContain('USER_CLICKED_SYNC_BUTTON');
  });

  // Buttons are counted from 1 in the order 'Rate Now', 'No', 'Later', so only 1 opens a store; 2
  // and 3 must leave the browser unused.
  it.each([
    { platform: 'Android', pressed: 1, opened: 'play' },
    { platform: 'iOS', pressed: 1, opened: 'app' },
    { platform: 'Android', pressed: 2, opened: null },
    { platform: 'iOS', pressed: 3, opened: null },
  ])('"Rate Us" on $platform, button $pressed', async ({ platform, pressed, opened }) => {
    const started = await startAppCtrl({ host: host.url });
    await started.ctrl.waitForDeviceDetails();
    started.ctrl.globalData.appData.platform = platform;
    const { ctrl, s } = more(started);
    // The fake dialog's answer has to be set before onRateUs asks.
    s.fakes.dialog.answer = pressed;
    await ctrl.onRateUs();
    expect(s.fakes.dialog.asked[0]).toMatchObject({ title: 'Rate Quivra', buttons: ['Rate Now', 'No', 'Later'] });
    const store = { play: s.constants.playStoreURL, app: s.constants.appStoreURL };
    expect(s.fakes.systemBrowser.opened).toEqual(opened ? [store[opened as 'play' | 'app']] : []);
  });

  it('"Earn Credits" of a guest opens the login and, once signed in, the credits page; closing the login goes nowhere', async () => {
    const { ctrl, nav, app, screen } = more(await startAppCtrl({ host: host.url }));
    // Not awaited yet: the promise stays pending until the login modal is closed or a user signs
    // in, so awaiting it here would block the test.
    const closed = ctrl.getFreeCredits();
    await vi.waitFor(() => expect(screen.modals.loginView!.isShown()).toBe(true));
    screen.modals.loginView!.closeByUser();
    // Closing the login rejects initiateLoginModal, but getFreeCredits catches that and resolves,
    // so this await does not throw.
    await closed;
    expect(nav.visits).toEqual([]);

    const user = await newUser(host);
    const opened = ctrl.getFreeCredits();
    await vi.waitFor(() => expect(screen.modals.loginView!.isShown()).toBe(true));
    await logIn(app, user.email, user.password);
    await opened;
    // The navigator is shared by both attempts, so a single entry also confirms that the closed
    // login added no visit.
    expect(nav.visits.map((v) => v.state)).toEqual(['app.promotion']);
  });
});

describe('change password against the host', () => {
  it("a refused change keeps the fields and shows the host's reason", async () => {
    const started = await loggedIn(host);
    const { ctrl, nav } = more(started, 'changePassword');
    // form returns the root controller's own record, so assigning to it fills the fields that the
    // submit reads. The new and confirmed passwords agree, leaving the current one as the reason
    // for refusal.
    Object.assign(ctrl.form, { currentPassword: 'wrong-pass', newPassword: 'new-secret', confirmPassword: 'new-secret' });
    await ctrl.onChangePasswordClick();
    // onChangePasswordClick swallows the failure and writes no message itself; the text is in the
    // shared app data that the page's error line reads.
    expect(started.ctrl.globalData.appData.errorMessage).toBe('Wrong password. Please enter the correct password.');
    expect(ctrl.form).toEqual({ currentPassword: 'wrong-pass', newPassword: 'new-secret', confirmPassword: 'new-secret' });
    expect(nav.backs).toBe(0);
  });

  it('a change sends the form, empties it, goes back, and the new password signs in', async () => {
    const started = await loggedIn(host);
    const { ctrl, nav } = more(started, 'changePassword');
    Object.assign(ctrl.form, { currentPassword: started.user.password, newPassword: 'new-secret', confirmPassword: 'new-secret' });
    await ctrl.onChangePasswordClick();
    const [sent] = await host.control.requests('changePassword');
    // The host receives the current password under the name oldPassword, together with the user's
    // id, which the form does not hold.
    expect(JSON.parse(sent!.body).body).toEqual({
      userID: started.user.userId,
      oldPassword: started.user.password,
      newPassword: 'new-secret',
      confirmPassword: 'new-secret',
    });
    expect(toasts(started.services)).toContain('Your password has changed successfully.');
    expect(ctrl.form).toEqual({ currentPassword: '', newPassword: '', confirmPassword: '' });
    expect(nav.backs).toBe(1);
    // A second app start against the same host shows that the new password was stored there and
    // not just accepted by the first app.
    const again = await startAppCtrl({ host: host.url });
    await logIn(again.ctrl, started.user.email, 'new-secret');
    expect(again.ctrl.globalData.userData.userId).toBe(started.user.userId);
  });

  it('"Submit" does nothing while a field is empty; back empties the form', async () => {
    const started = await loggedIn(host);
    const { ctrl, nav } = more(started, 'changePassword');
    Object.assign(ctrl.form, { currentPassword: 'a', newPassword: 'b', confirmPassword: '' });
    expect(ctrl.canSubmitPassword).toBe(false);
    await ctrl.onChangePasswordClick();
    // The empty confirmation field stops the submit before the service call, so the host sees no
    // request at all.
    expect(await host.control.requests('changePassword')).toEqual([]);
    // The page name decides the clean-up: only 'Change Password' empties the form, while clearing
    // the error and going back happen for the other pages too.
    ctrl.onBackButton('Change Password');
    expect(ctrl.form).toEqual({ currentPassword: '', newPassword: '', confirmPassword: '' });
    expect(nav.backs).toBe(1);
  });
});

describe('the logout confirmation', () => {
  it('"CANCEL" closes it and keeps the player signed in', async () => {
    const started = await loggedIn(host);
    // The third argument is needed here; without it ctrl.logout is null and onLogOut does nothing.
    const { ctrl, modals } = more(started, 'more', true);
    ctrl.onLogOut();
    // Until the modal has been made, modals[0] is undefined and the callback throws, which
    // vi.waitFor treats as a reason to retry.
    await vi.waitFor(() => expect(modals[0]!.isShown()).toBe(true));
    ctrl.logout!.closeLogOutConfirmModal();
    expect(modals[0]!.isShown()).toBe(false);
    expect(ctrl.signedIn).toBe(true);
    expect(labels(started.services)).toContain('USER_CANCELLED_LOG_OUT');
  });

  it('"CONFIRM" signs out, and only then toasts and opens the Quests tab', async () => {
    const started = await loggedIn(host);
    const { ctrl, nav } = more(started, 'more', true);
    await ctrl.logout!.onConfirmLogOut();
    expect(ctrl.signedIn).toBe(false);
    // Checks the stored session as well as the one in memory, since a row left behind would still
    // name the user.
    expect(await started.services.SessionRowServices.readStoredUser()).toBeFalsy();
    expect(toasts(started.services)).toContain('User Log Out successfully');
    expect(nav.visits.map((v) => v.state)).toEqual(['app.home.browse']);
  });

  it('a sign-out the device cannot store reports no success and says the player is still signed in', async () => {
    const started = await loggedIn(host);
    const { ctrl, nav } = more(started, 'more', true);
    // Installed after loggedIn has finished, so it hits only the statement that removes the stored
    // user during sign-out.
    started.services.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('DELETE FROM USER_INFO');
    await ctrl.logout!.onConfirmLogOut();
    expect(ctrl.signedIn).toBe(true);
    expect(toasts(started.services)).not.toContain('User Log Out successfully');
    expect(started.ctrl.globalData.appData.errorMessage).toBe('Log Out error: you are still signed in.');
    // No visit to the Quests tab: a failed sign-out leaves the player on the page where the error
    // is shown.
    expect(nav.visits).toEqual([]);
  });
});
