/*
 * Checks the starting global record and the text that failures put on the page error line. The
 * first suite reads the defaults and writes to one record to see that another stays untouched. The
 * second sends each failure through `setErrorMessage` and back through `clearErrorMessage` on a
 * record of its own, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { AppError } from './appError';
import { clearErrorMessage, initializeGlobalData, isSignedIn, setErrorMessage, type FailureLike } from './globalData';

describe('globalData', () => {
  it('starts with the guest, the default app record and no modals', () => {
    const g = initializeGlobalData();
    expect(isSignedIn(g.userData)).toBe(false);
    expect(g.userData.isTestUser).toBe('N');
    expect(g.appData).toMatchObject({
      selectedCity: { cityId: null, cityName: null, cityDisplayName: null },
      is_city_drop_down_visible: true,
      browse_page_tab_view_enabled: true,
      enable_world_wanderer: false,
      enable_couch_surfer: true,
      enable_gps_in_landing_page: true,
      appVersionNo: '5.0.7',
      apiVersionNo: '5.0.1',
      currentUser: null,
      errorMessage: null,
      appInitCompleted: false,
      uuId: '1234567890',
      corpId: null,
    });
    // `toMatchObject` ignores extra keys, so the absence of a platform needs its own check.
    expect(g.appData.platform).toBeUndefined();
    expect(g.modals).toEqual({});
    expect(g.thData).toEqual({});
  });

  it('makes a fresh record each time, sharing nothing', () => {
    const a = initializeGlobalData();
    const b = initializeGlobalData();
    // The write goes into the nested city record, so defaults copied only at the top level would
    // fail here.
    a.appData.selectedCity.cityName = 'Pune';
    a.userData.userId = 7;
    expect(b.appData.selectedCity.cityName).toBeNull();
    expect(b.userData.userId).toBeNull();
  });

  it('treats an emptied record after logout as a guest', () => {
    expect(isSignedIn({})).toBe(false);
    // Only null and undefined mean a guest; an id of 0 is falsy yet counts as signed in.
    expect(isSignedIn({ userId: 0 })).toBe(true);
  });
});

describe('setErrorMessage', () => {
  createTestServices();
  // The rows follow the order of lookup: text for the code, then the message, then the bare code.
  // An unknown code is shown as it stands ("SOME_CODE"), but an unknown plain string gives the
  // default text.
  const cases: Array<[string, () => FailureLike | string | null | undefined, string]> = [
    ['a failure whose code has a text', () => new AppError('UNAUTHORIZED_USER', 'HTTP 401'), 'Please login again'],
    ['a failure with a message and a code without text', () => new AppError('SELECT_APP_INFO_DETAILS_FROM_DB_FAILED', 'Select app info failed'), 'Select app info failed'],
    ['a failure with only a code', () => ({ code: 'SOME_CODE' }), 'SOME_CODE'],
    ['a message key', () => 'FB_LOGIN_ERROR', 'Facebook login failed'],
    ['a text without a catalogue entry', () => 'CALLBACK_ERROR', 'Something went wrong'],
    ['nothing', () => undefined, 'Something went wrong'],
    ['a record with neither code nor message', () => ({}), 'Something went wrong'],
    ['a failure whose message is a record', () => new AppError('X_FAILED', { message: 'Location unavailable', position: { lat: 1 } }), 'Location unavailable'],
  ];

  it.each(cases)('%s', (_name, failure, text) => {
    const { appData } = initializeGlobalData();
    setErrorMessage(appData, failure());
    expect(appData.errorMessage).toBe(text);
    clearErrorMessage(appData);
    expect(appData.errorMessage).toBeNull();
  });
});
