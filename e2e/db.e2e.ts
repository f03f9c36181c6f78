/*
 * Checks that the app's local database keeps user rows and queued answers, and in which kind of
 * storage. Rows are written and read through the app's own services in the page, wrapped by
 * LocalStore, with the same user, hunt and answer objects reused by the tests. The cases go from
 * one tab over a reload and a browser restart, to several tabs sharing one database, to a plain
 * http origin where the store reports memory instead of persistent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { AppShell } from './pages/AppShell';
import { newPlayer } from './pages/Host';
import { LocalStore } from './pages/LocalStore';
import { LoginModal, MorePage } from './pages/Session';

/**
 * The mobile number 9876543210 is larger than 32 bits can hold (4294967295 at most), so reading it
 * back unchanged also shows that the column does not cut it down.
 */
const user = {
  userId: 7,
  userName: 'Ann',
  emailId: 'ann@example.com',
  signInType: 'EMAIL' as const,
  countryCode: '+91',
  mobileNumber: 9876543210,
  isTestUser: 'N' as const,
  isSuperUser: 'N' as const,
  k5SessionId: 'session-7',
  couponCode: null,
};
/**
 * Two nodes, so that position and sequence number differ: the tests queue with 1 and expect
 * ROUTE_NODE_SEQUENCE 2, the sequenceNumber of the second node.
 */
const hunt = { gameId: 55, treasureHuntDetails: { treasureHuntId: 12, routeNodes: [{ sequenceNumber: 1 }, { sequenceNumber: 2 }] } };
/**
 * The nested responseData comes back from the table as JSON text, '{"text":"lighthouse"}', and a
 * row not yet sent carries the sync status N.
 */
const answer = {
  activityGroupId: 300,
  actId: 301,
  attemptNo: 1,
  activityAnswerType: 'WRD',
  pointsEarned: 0,
  startTS: '2024-05-01T10:00:00.000Z',
  responseObj: {
    responseData: { text: 'lighthouse' },
    isAttemptValid: false,
    isFinalResponse: false,
    submittedTS: '2024-05-01T10:01:00.000Z',
    latitude: 18.52,
    longitude: 73.85,
    accuracy: 12,
  },
};

/**
 * The arrays are compared whole, so a second user row or a doubled answer fails as surely as a
 * lost one. That matters because this runs after the reload and again after the restart, when
 * start-up code could write rows anew.
 */
async function expectStored(store: LocalStore): Promise<void> {
  expect(await store.prepare()).toEqual({ storage: 'persistent', version: '4.9.9' });
  expect(await store.users()).toEqual([expect.objectContaining({ USER_ID: 7, USER_EMAIL: 'ann@example.com', K5_SESSION_TOKEN: 'session-7', MOBILE_NUMBER: 9876543210 })]);
  expect(await store.unsynced(user)).toEqual([
    expect.objectContaining({ TH_ID: 12, GAME_ID: 55, ROUTE_NODE_SEQUENCE: 2, ACTIVITY_ID: 301, RESPONSE_DATA: '{"text":"lighthouse"}', ACTIVITY_SYNC_STATUS: 'N' }),
  ]);
}

test.describe('the local database in the browser', () => {
  test('keeps a user row and a queued answer across a reload and a restart of the browser', async ({ playwright, launchOptions, baseURL }) => {
    // A profile on disk, so the origin file system is the real one and outlives the browser.
    const profile = mkdtempSync(join(tmpdir(), 'quivra-e2e-db-'));
    try {
      // A context launched by hand does not take the fixtures' settings by itself, so the launch
      // options and base address are passed on.
      let context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
      let store = new LocalStore(await context.newPage());
      await store.open();
      expect(await store.prepare()).toEqual({ storage: 'persistent', version: '4.9.9' });
      await store.saveUser(user);
      await store.queueAnswer(hunt, user, 1, answer);

      await store.page.reload();
      await store.open();
      await expectStored(store);

      // The browser has to be gone before the next launch, because Chromium lets one running
      // instance hold a profile folder.
      await context.close();
      context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
      store = new LocalStore(await context.newPage());
      await store.open();
      await expectStored(store);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('the local database with the app open in several tabs', () => {
  test('what a second tab stores is in the one database, read from the first tab and from a tab opened later', async ({ context }) => {
    const player = await newPlayer();
    // Both tabs come from one context and so share the origin's storage; separate contexts would
    // each have their own.
    const first = new LocalStore(await context.newPage());
    await first.open();
    expect(await first.prepare()).toEqual({ storage: 'persistent', version: '4.9.9' });

    // The second tab signs in through the login modal and answers a clue while offline.
    const second = new LocalStore(await context.newPage());
    await second.page.goto('/#/app/home/more');
    const more = new MorePage(second.page);
    const login = new LoginModal(second.page);
    await more.login.click();
    await login.logIn(player.email, player.password);
    await expect(new AppShell(second.page).snackbar).toHaveText('Login successful');
    expect(await second.prepare()).toEqual({ storage: 'persistent', version: '4.9.9' });
    // The answers are read back by the player's id, so the fixed user takes on the ids of the
    // account that has just signed in.
    const signedIn = { ...user, userId: player.userId, emailId: player.email, k5SessionId: player.k5SessionId };
    // Offline applies to the whole context, first tab included, and is lifted before the tabs are
    // compared.
    await context.setOffline(true);
    await second.queueAnswer(hunt, signedIn, 1, answer);
    await context.setOffline(false);

    // The user list is polled because the other tab's sign-in may still be reaching the database;
    // the answers are then read once and compared in order.
    const stored = async (store: LocalStore, answers: number[]) => {
      await expect.poll(async () => (await store.users()).map((u) => u['USER_ID'])).toEqual([player.userId]);
      expect((await store.answers(player.userId)).map((a) => a['ACTIVITY_ID'])).toEqual(answers);
    };
    await stored(first, [301]);

    // The tab that held the database closes: the second goes on storing, and a new tab reads it all.
    await first.page.close();
    // A different activity id, 302, tells the answer stored after the first tab closed from the
    // earlier 301.
    await second.queueAnswer(hunt, signedIn, 1, { ...answer, actId: 302 });
    const third = new LocalStore(await context.newPage());
    await third.open();
    await stored(third, [301, 302]);
    await stored(second, [301, 302]);
  });
});

test.describe('the local database on an address the browser does not trust', () => {
  test('a page served over plain http from another machine still stores, for the life of the tab', async ({ context, baseURL }) => {
    // Such a page has no origin file system, locks or secure random ids.
    const insecure = 'http://quivra-lan.test';
    // Requests to the made-up host are fetched from the test server and answered under the made-up
    // address. The page therefore keeps a plain http origin that is not localhost, which browsers
    // do not count as a secure context. The route must be in place before the page is opened.
    await context.route(`${insecure}/**`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(insecure, baseURL!) });
      await route.fulfill({ response });
    });
    const store = new LocalStore(await context.newPage());
    await store.page.goto(`${insecure}/#/app`);
    // The fallback to an empty object is needed because "in" throws on undefined, which is what
    // the global is until the app has set it.
    await store.page.waitForFunction(() => 'services' in (window.__quivra ?? {}));
    expect(await store.page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await store.prepare()).toEqual({ storage: 'memory', version: '4.9.9' });
    await store.saveUser(user);
    expect(await store.users()).toEqual([expect.objectContaining({ USER_ID: 7 })]);
    // Files the page still fetches when the test ends have nobody to go to.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
