/*
 * Drives HomeCtrl through fake ports and checks the back key, the tab events and the network
 * check. Each test calls setUp, which builds a fresh controller on test services, replaces the
 * sync with a recorder and runs init, so the back action is already registered when the test
 * starts. The back-key tests run on fake timers, because the exit window is a timeout that the
 * tests step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { createTestServices, type TestServices } from '../../test/kit';
import { FakeAppExit } from '../../test/fakes/screens';
import { clearErrorMessage, initializeGlobalData } from '../common/model/globalData';
import { HOME_BACK_KEY_PRIORITY, HomeCtrl } from './HomeCtrl';
import { homeDeps } from './homeDeps';

function setUp(platform: PlatformName = 'browser'): { services: TestServices; ctrl: HomeCtrl; exit: FakeAppExit; syncs: string[]; parent: ReturnType<typeof parentCtrl> } {
  const services = createTestServices({ platform });
  const exit = new FakeAppExit();
  const syncs: string[] = [];
  const parent = parentCtrl();
  // The recorder keeps only the level and returns undefined, which onTabSelected must accept as
  // well as a promise.
  const ctrl = new HomeCtrl(parent, { ...homeDeps(services, exit), sync: { syncData: (_a, _u, level) => void syncs.push(String(level)) } });
  ctrl.init();
  return { services, ctrl, exit, syncs, parent };
}

function parentCtrl() {
  const globalData = initializeGlobalData();
  return { globalData, clearErrorMessage: () => clearErrorMessage(globalData.appData) };
}

describe('HomeCtrl back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The pair straddles EXIT_WINDOW_MS (30 000). At 29 000 the second press finds exitArmed still
  // set and exits; at 31 000 the timeout has cleared it, so that press arms again and shows a
  // second toast.
  it.each([
    { apart: 29_000, exits: 1, toasts: 1 },
    { apart: 31_000, exits: 0, toasts: 2 },
  ])('two presses $apart ms apart: $exits exit(s), $toasts toast(s)', async ({ apart, exits, toasts }) => {
    const { services, exit } = setUp();
    expect(services.fakes.backButton.press()).toBe(true);
    await vi.advanceTimersByTimeAsync(apart);
    services.fakes.backButton.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(exit.exits).toBe(exits);
    expect(services.fakes.toast.shown).toEqual(Array(toasts).fill({ message: 'Tap again to exit the app', duration: 'Long', position: 'Bottom' }));
  });

  it('registers below the overlays so an open modal closes first, and once only', () => {
    const { services, ctrl } = setUp();
    // setUp has already called init, so this second call must stop at the backActionRegistered
    // guard.
    ctrl.init();
    expect(services.fakes.backButton.registered()).toEqual([HOME_BACK_KEY_PRIORITY]);
    const closeModal = vi.fn();
    // 100 outranks the controller's 99, so the press reaches the modal and leaves the exit
    // unarmed.
    const off = services.fakes.backButton.register(100, closeModal);
    services.fakes.backButton.press();
    expect(closeModal).toHaveBeenCalledOnce();
    expect(services.fakes.toast.shown).toHaveLength(0);
    off();
    ctrl.destroy();
    expect(services.fakes.backButton.registered()).toEqual([]);
  });
});

describe('HomeCtrl tabs', () => {
  it('a selection sends its event with the label as it stands and starts a silent sync', () => {
    const { services, ctrl, syncs } = setUp();
    ctrl.onBottomTabChanged('myFeed');
    ctrl.onTabSelected('Free');
    // onTabSelected('Free') does not touch selectedTab, so 'myFeed' is still selected and this
    // repeat sends nothing.
    ctrl.onBottomTabChanged('myFeed');
    expect(services.fakes.analytics.events().map((e) => [e.eventCategory, e.eventAction, e.eventLabel])).toEqual([
      ['Tab', 'Selected Tab MY FEED', 'SELECTED_TAB_MY FEED'],
      ['Tab', 'Selected Tab Free', 'SELECTED_TAB_Free'],
    ]);
    expect(syncs).toEqual(['COMPLETE', 'COMPLETE']);
    expect(services.fakes.toast.shown).toHaveLength(0);
  });

  it('leaving a tab empties the page error line', () => {
    const { ctrl, parent } = setUp();
    parent.globalData.appData.errorMessage = 'Something went wrong';
    ctrl.onLeave();
    expect(parent.globalData.appData.errorMessage).toBeNull();
  });

  it('checkNetwork passes in the browser and passes the offline failure on on phones', async () => {
    await expect(setUp().ctrl.checkNetwork()).resolves.toBe(true);
    const { services, ctrl } = setUp('Android');
    services.fakes.network.online = false;
    await expect(ctrl.checkNetwork()).rejects.toMatchObject({ code: 'NO_NETWORK_CONNECTION' });
  });
});
