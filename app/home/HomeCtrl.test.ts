import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { createTestServices, type TestServices } from '../../test/kit';
import { FakeAppExit } from '../../test/fakes/screens';
import { clearErrorMessage, initializeGlobalData } from '../common/model/globalData';
import { HOME_BACK_KEY_PRIORITY, HomeCtrl } from './HomeCtrl';

function setUp(platform: PlatformName = 'browser'): { s: TestServices; ctrl: HomeCtrl; exit: FakeAppExit; syncs: string[]; parent: ReturnType<typeof parentCtrl> } {
  const s = createTestServices({ platform });
  const exit = new FakeAppExit();
  const syncs: string[] = [];
  const parent = parentCtrl();
  const ctrl = new HomeCtrl(parent, {
    network: s.NetworkServices,
    dialogs: s.DialogService,
    backButton: s.fakes.backButton,
    appExit: exit,
    sync: { syncData: (_a, _u, level) => void syncs.push(String(level)) },
  });
  ctrl.init();
  return { s, ctrl, exit, syncs, parent };
}

function parentCtrl() {
  const globalData = initializeGlobalData();
  return { globalData, clearErrorMessage: () => clearErrorMessage(globalData.appData) };
}

describe('HomeCtrl back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { apart: 29_000, exits: 1, toasts: 1 },
    { apart: 31_000, exits: 0, toasts: 2 },
  ])('two presses $apart ms apart: $exits exit(s), $toasts toast(s)', async ({ apart, exits, toasts }) => {
    const { s, exit } = setUp();
    expect(s.fakes.backButton.press()).toBe(true);
    await vi.advanceTimersByTimeAsync(apart);
    s.fakes.backButton.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(exit.exits).toBe(exits);
    expect(s.fakes.toast.shown).toEqual(Array(toasts).fill({ message: 'Tap again to exit the app', duration: 'Long', position: 'Bottom' }));
  });

  it('registers below the overlays so an open modal closes first, and once only', () => {
    const { s, ctrl } = setUp();
    ctrl.init();
    expect(s.fakes.backButton.registered()).toEqual([HOME_BACK_KEY_PRIORITY]);
    const closeModal = vi.fn();
    const off = s.fakes.backButton.register(100, closeModal);
    s.fakes.backButton.press();
    expect(closeModal).toHaveBeenCalledOnce();
    expect(s.fakes.toast.shown).toHaveLength(0);
    off();
    ctrl.destroy();
    expect(s.fakes.backButton.registered()).toEqual([]);
  });
});

describe('HomeCtrl tabs', () => {
  it('a selection sends its event with the label as it stands and starts a silent sync', () => {
    const { s, ctrl, syncs } = setUp();
    ctrl.onBottomTabChanged('myFeed');
    ctrl.onTabSelected('Free');
    ctrl.onBottomTabChanged('myFeed');
    expect(s.fakes.analytics.events().map((e) => [e.eventCategory, e.eventAction, e.eventLabel])).toEqual([
      ['Tab', 'Selected Tab MY FEED', 'SELECTED_TAB_MY FEED'],
      ['Tab', 'Selected Tab Free', 'SELECTED_TAB_Free'],
    ]);
    expect(syncs).toEqual(['COMPLETE', 'COMPLETE']);
    expect(s.fakes.toast.shown).toHaveLength(0);
  });

  it('leaving a tab empties the page error line', () => {
    const { ctrl, parent } = setUp();
    parent.globalData.appData.errorMessage = 'Something went wrong';
    ctrl.onLeave();
    expect(parent.globalData.appData.errorMessage).toBeNull();
  });

  it('checkNetwork passes in the browser and passes the offline failure on on phones', async () => {
    await expect(setUp().ctrl.checkNetwork()).resolves.toBe(true);
    const { s, ctrl } = setUp('Android');
    s.fakes.network.online = false;
    await expect(ctrl.checkNetwork()).rejects.toMatchObject({ code: 'NO_NETWORK_CONNECTION' });
  });
});
