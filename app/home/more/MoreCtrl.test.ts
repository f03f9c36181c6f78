import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { FakeNavigator } from '../../../test/fakes/screens';
import { initializeGlobalData } from '../../common/model/globalData';
import { MoreCtrl } from './MoreCtrl';

function setUp(logout: () => Promise<void>) {
  const s = createTestServices();
  const globalData = initializeGlobalData();
  globalData.userData = { userId: 5, userName: 'Ann', k5SessionId: 's' };
  const nav = new FakeNavigator();
  const ctrl = new MoreCtrl({ globalData, initiateLoginModal: () => Promise.resolve(true), clearUserData: logout }, { dialogs: s.DialogService }, nav);
  return { s, ctrl, nav, globalData };
}

describe('MoreCtrl logout', () => {
  it.each([
    { pressed: 1, logouts: 0, toast: [], visits: [] },
    { pressed: 2, logouts: 1, toast: ['User Log Out successfully'], visits: ['app.home.browse'] },
  ])('button $pressed of the confirmation: $logouts logout(s)', async ({ pressed, logouts, toast, visits }) => {
    let calls = 0;
    const { s, ctrl, nav } = setUp(async () => {
      calls += 1;
    });
    s.fakes.dialog.answer = pressed;
    await ctrl.onLogOut();
    expect(s.fakes.dialog.asked[0]).toEqual({ message: 'Are you sure you want to log out?', title: 'Log Out', buttons: ['CANCEL', 'CONFIRM'] });
    expect(calls).toBe(logouts);
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual(toast);
    expect(nav.visits.map((v) => v.state)).toEqual(visits);
  });

  it('a logout that fails reports no success and stays on the page', async () => {
    const { s, ctrl, nav } = setUp(() => Promise.reject(new Error('no row')));
    s.fakes.dialog.answer = 2;
    await ctrl.onLogOut();
    expect(s.fakes.toast.shown).toEqual([]);
    expect(nav.visits).toEqual([]);
  });
});
