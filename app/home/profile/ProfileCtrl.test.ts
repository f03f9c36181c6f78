/*
 * Checks the level and phone-number texts as plain functions, then drives the profile controller
 * against a test host. Each host test logs in a player of its own and gets its controller from the
 * `profile` helper, which also returns the fakes behind it. Assertions therefore look at three
 * places: the controller's state, the requests the host received, and what the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test/host';
import { loggedIn, type StartedApp } from '../../../test/appCtrl';
import { FakeModal, FakeScreenNavigator } from '../../../test/fakes/screens';
import type { PhoneInput, PhoneInputOptions } from '../../platform/phoneInput/phoneInput';
import { LogoutConfirmation } from '../more/logout';
import { mobileNumberText, ProfileCtrl, userLevel } from './ProfileCtrl';

const host = useTestHost();

/** The phone-number input as the profile sees it: a chosen country's dial code (the real one runs in Chromium). */
class FakePhoneInput implements PhoneInput {
  /**
   * Lets a test see that the controller released the input when edit mode ended.
   */
  destroyed = false;
  constructor(public code: string) {}
  dialCode(): string {
    return this.code;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * `inputs` stays empty until `editProfile` asks for a phone input; each request adds one entry
 * with the options it was given.
 */
function profile(started: StartedApp, dialCode = '91') {
  const nav = new FakeScreenNavigator();
  const inputs: Array<{ input: FakePhoneInput; options: PhoneInputOptions }> = [];
  const logoutModal = new FakeModal();
  const logout = new LogoutConfirmation(started.ctrl, { dialogs: started.services.DialogService, makeModal: () => logoutModal }, nav);
  const ctrl = new ProfileCtrl(
    started.ctrl,
    { dialogs: started.services.DialogService },
    {
      async makePhoneInput(options) {
        const input = new FakePhoneInput(dialCode);
        inputs.push({ input, options });
        return input;
      },
    },
    nav,
    logout,
  );
  // Starts the history request without waiting for it, so a test that needs the history must poll
  // for it.
  ctrl.init();
  return { ctrl, nav, inputs, logoutModal };
}

describe('what the profile shows', () => {
  // The pairs sit on the edges of a level: 99 is still level 1 and 100 is level 2. For 857,
  // floor(8.57) + 1 gives 9, and a missing score counts as 0.
  it.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [857, 9],
    [undefined, 1],
  ])('a total score of %s is level %i', (score, level) => {
    expect(userLevel(score)).toBe(level);
  });

  // A code without a number shows nothing, while a number without a code stands alone. The fifth
  // row passes a real number, since the stored value need not be text.
  it.each([
    ['+44', '7700900123', '+44-7700900123'],
    [null, '7700900123', '7700900123'],
    ['+44', null, ''],
    ['null', 'undefined', ''],
    ['undefined', 9812345678, '9812345678'],
    [undefined, undefined, ''],
  ])('country code %s and number %s show as "%s"', (code, number, shown) => {
    expect(mobileNumberText(code, number)).toBe(shown);
  });
});

describe('the profile against the host', () => {
  it('shows the level from the play history and the links an e-mail player gets', async () => {
    const started = await loggedIn(host);
    const { ctrl } = profile(started);
    await vi.waitFor(() => expect(ctrl.data.userGamePlayHistory).not.toBeNull());
    expect(ctrl.data.userGamePlayHistory).toMatchObject({ playedTh: 0, userCredits: 0, userLevel: 1 });
    expect(ctrl.showHistoryRows).toBe(true);
    expect([ctrl.initial, ctrl.email, ctrl.showPasswordLink, ctrl.showCluesLink]).toEqual(['A', started.user.email, true, false]);
    // The links are getters over the shared user record, so changing it here shows at once without
    // a new `init`.
    started.ctrl.globalData.userData.signInType = 'FB';
    started.ctrl.globalData.userData.isTestUser = 'Y';
    expect([ctrl.showPasswordLink, ctrl.showCluesLink]).toEqual([false, true]);
  });

  it('saves a number typed with spaces as "+" and the chosen dial code and the digits, here and on the device', async () => {
    const started = await loggedIn(host);
    const { ctrl, inputs } = profile(started, '44');
    await ctrl.editProfile();
    expect(inputs[0]!.options).toEqual({ initialCountry: 'in', preferredCountries: ['in', 'gb'] });
    ctrl.userEditData.mobileNumber = '7700 900123';
    await ctrl.updateUserProfile();
    const [sent] = await host.control.requests('updateUserprofile');
    // The controller passes `mobileNumber`, but the body that arrives calls it `mobile`; the check
    // covers that renaming as well as the removed space.
    expect(JSON.parse(sent!.body).body).toEqual({ countryCode: '+44', mobile: '7700900123' });
    expect(ctrl.getMobileNumber()).toBe('+44-7700900123');
    expect([ctrl.isEditMode, inputs[0]!.input.destroyed]).toEqual([false, true]);
    expect(started.services.fakes.toast.shown.map((t) => t.message)).toContain('Profile updated successfully');
    // The typed number must not reach analytics. This fragment occurs both in "7700 900123" and in
    // "7700900123", so either form would be caught.
    expect(JSON.stringify(started.services.fakes.analytics.commands)).not.toContain('900123');
    // `updateUserProfile` does not wait for the device write, hence the polling. The stored row
    // holds the number as a numeric value, not as the typed text.
    await vi.waitFor(async () => expect(await started.services.SessionRowServices.readStoredUser()).toMatchObject({ countryCode: '+44', mobileNumber: 7700900123 }));
  });

  it('a number the host refuses keeps edit mode and the typed number, with the reason in the error line', async () => {
    const started = await loggedIn(host);
    const { ctrl } = profile(started);
    await ctrl.editProfile();
    // Two digits pass the controller, which refuses only an empty number, so the refusal comes
    // from the host.
    ctrl.userEditData.mobileNumber = '12';
    await ctrl.updateUserProfile();
    expect(started.ctrl.globalData.appData.errorMessage).toBe('Invalid request: mobile must be 4 to 15 digits.');
    // The shown number is still empty because the user record is written only after the host
    // accepts.
    expect([ctrl.isEditMode, ctrl.userEditData.mobileNumber, ctrl.getMobileNumber()]).toEqual([true, '12', '']);
  });

  it('with no number at all the tick sends nothing; the cross leaves edit mode with the buffer emptied', async () => {
    const started = await loggedIn(host);
    const { ctrl, inputs } = profile(started);
    await ctrl.editProfile();
    // The player has no stored number, so the buffer starts empty and the method returns before
    // any call.
    await ctrl.updateUserProfile();
    expect(await host.control.requests('updateUserprofile')).toEqual([]);
    ctrl.userEditData.mobileNumber = '98765';
    ctrl.clearEdit();
    expect([ctrl.isEditMode, ctrl.userEditData.mobileNumber, inputs[0]!.input.destroyed]).toEqual([false, '', true]);
  });

  it('"Log Out" opens the confirmation; back goes back and clears the error line', async () => {
    const started = await loggedIn(host);
    const { ctrl, nav, logoutModal } = profile(started);
    ctrl.onLogOut();
    // `onLogOut` returns nothing to wait on, so the modal is polled for.
    await vi.waitFor(() => expect(logoutModal.isShown()).toBe(true));
    // An error is set first so that its clearing by the back button can be seen.
    started.ctrl.setErrorMessage({ msg: 'stale' });
    ctrl.onBackButton('Profile');
    expect([nav.backs, started.ctrl.globalData.appData.errorMessage]).toEqual([1, null]);
    const labels = started.services.fakes.analytics.events().map((e) => e.eventLabel);
    expect(labels).toEqual(expect.arrayContaining(['USER_CLICKED_LOG_OUT_BUTTON', 'USER_CLICKED_BACK_BUTTON']));
  });
});
