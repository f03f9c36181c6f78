/*
 * Drives the credits controller through its public methods against the shared test host, with fake
 * prompts and a fake navigator. The credits() helper builds a controller and calls init(), which
 * starts loading the player's own coupon without waiting for it. Tests that depend on that coupon
 * therefore poll with vi.waitFor first. What the controller did is then read from its fields, the
 * recorded prompts, shares and visits, and the requests the host counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestHost } from '../../../test/host';
import { loggedIn, type StartedApp } from '../../../test/appCtrl';
import { FakeModal, FakeScreenNavigator } from '../../../test/fakes/screens';
import type { ShareOptions } from '../../common/services/ShareServices';
import { CouponCtrl } from './CouponCtrl';

const host = useTestHost();

/**
 * The counter is returned as a function because a plain number would be copied at 0 when the
 * helper returns.
 */
function credits(started: StartedApp, share: (options: ShareOptions) => Promise<unknown> = async () => undefined) {
  const nav = new FakeScreenNavigator();
  const prompts: FakeModal[] = [];
  const shared: ShareOptions[] = [];
  let scrolls = 0;
  const ctrl = new CouponCtrl(
    started.ctrl,
    {
      // The options are recorded before the given share runs, so a share that rejects still leaves
      // its message to check.
      share: (options) => {
        shared.push(options);
        return share(options);
      },
      invite: { message: 'Come and play.', downloadUrl: 'https://get.example/app', logo: 'app/assets/images/quivra.png' },
    },
    {
      // init() builds one prompt per controller, so prompts[0] is the one the controller shows and
      // hides.
      makeSuccessPrompt: () => {
        const prompt = new FakeModal();
        prompts.push(prompt);
        return prompt;
      },
      scrollToTop: () => void (scrolls += 1),
    },
    nav,
  );
  ctrl.init();
  return { ctrl, nav, prompts, shared, scrolls: () => scrolls };
}

const asked = async (endpoint: string) => (await host.control.requests(endpoint)).length;
const errorLine = (started: StartedApp) => started.ctrl.globalData.appData.errorMessage;

describe('the credits page against the host', () => {
  it("issues the player's coupon on the first visit and stores it; the next visit only fetches its points", async () => {
    const started = await loggedIn(host);
    const first = credits(started).ctrl;
    // The points are set straight after the code with no await in between, so once the code is
    // seen they can be checked without another wait.
    await vi.waitFor(() => expect(first.promotion.referrelCode).not.toBe(''));
    expect(first.promotion).toMatchObject({ ownerKickBackPoints: 50, redeemerPoints: 25 });
    const code = first.promotion.referrelCode;
    expect(started.ctrl.globalData.userData.couponCode).toBe(code);
    // The controller does not await the write to the device, so the stored user has to be polled.
    await vi.waitFor(async () => expect((await started.services.SessionRowServices.readStoredUser())?.couponCode).toBe(code));
    first.destroy();

    const again = credits(started).ctrl;
    // No wait is needed here: with a known code, init() sets it before its first await. The points
    // still start at 0 and arrive with the reply.
    expect(again.promotion.referrelCode).toBe(code);
    await vi.waitFor(() => expect(again.promotion.redeemerPoints).toBe(25));
    // The first visit issues without fetching details, and the second fetches without issuing,
    // hence one request each.
    expect([await asked('issueCoupon'), await asked('getCouponDetails')]).toEqual([1, 1]);
  });

  it("redeems another player's code with the credits in the prompt; the same code again is refused and kept", async () => {
    const started = await loggedIn(host);
    const { ctrl, prompts, scrolls } = credits(started);
    // The last assertion needs this wait too: every string contains the empty string, so an
    // unloaded code would make it fail.
    await vi.waitFor(() => expect(ctrl.promotion.referrelCode).not.toBe(''));
    ctrl.promotion.couponCode = 'BEN-REF1';
    await ctrl.redeemCoupon(ctrl.promotion.couponCode);
    // The 50 comes from the details of the redeemed coupon, not from the 25 redeemer points of the
    // player's own.
    expect(ctrl.creditSuccessMessage).toBe('You got 50 credits');
    expect([ctrl.promotion.couponCode, prompts[0]!.isShown()]).toEqual(['', true]);
    ctrl.closeSuccessPrompt();
    expect([ctrl.creditSuccessMessage, prompts[0]!.isShown()]).toEqual([null, false]);

    ctrl.promotion.couponCode = 'BEN-REF1';
    await ctrl.redeemCoupon(ctrl.promotion.couponCode);
    expect(errorLine(started)).toBe('You have already redeemed this coupon.');
    // The refusal ends the second attempt before the prompt, so shows stays at 1 from the first,
    // while the failure scrolls to the top once.
    expect([ctrl.promotion.couponCode, ctrl.creditSuccessMessage, prompts[0]!.shows, scrolls()]).toEqual(['BEN-REF1', null, 1, 1]);
    // Coupon codes stay out of analytics.
    const sent = JSON.stringify(started.services.fakes.analytics.commands);
    expect(sent).not.toContain('BEN-REF1');
    expect(sent).not.toContain(ctrl.promotion.referrelCode);
  });

  it('a redemption whose points lookup fails still says it is done and empties the field', async () => {
    const started = await loggedIn(host);
    const { ctrl, prompts } = credits(started);
    await vi.waitFor(() => expect(ctrl.promotion.referrelCode).not.toBe(''));
    // A first visit issues a coupon and asks for no details, so this single fault is left for the
    // lookup that follows the redemption.
    await host.control.fault('getCouponDetails', { status: 503, times: 1 });
    ctrl.promotion.couponCode = 'WELCOME50';
    await ctrl.redeemCoupon(ctrl.promotion.couponCode);
    expect(ctrl.creditSuccessMessage).toBe('Coupon redeemed successfully');
    expect([ctrl.promotion.couponCode, prompts[0]!.isShown(), errorLine(started)]).toEqual(['', true, null]);
  });

  it('the invitation names the points known so far, and its outcome is only counted', async () => {
    const started = await loggedIn(host);
    const { ctrl, shared } = credits(started, () => Promise.reject(new Error('share sheet closed')));
    // The message is built before the reply to the issue request can arrive, so the redeemer
    // points are still 0.
    await ctrl.openNativeShare('ABC-123');
    expect(shared[0]).toEqual({
      message: 'Come and play. Use the coupon code ABC-123 to get 0 Quivra credits ',
      subject: 'Sign up to Quivra',
      files: ['app/assets/images/quivra.png'],
      url: 'https://get.example/app',
      chooserTitle: 'Share via',
    });
    expect(started.services.fakes.analytics.events().map((e) => e.eventLabel)).toContain('SHARING_REFERRAL_CODE_FAILED');
  });

  it.each([
    { game: { thId: '101', gameId: '7' }, to: 'app.gameplay.gameplayEngine', backs: 0 },
    { game: null, to: null, backs: 1 },
  ])('back with a game in play $game', async ({ game, to, backs }) => {
    const started = await loggedIn(host);
    started.ctrl.setGameDetails(game);
    const { ctrl, nav } = credits(started);
    ctrl.onBackButton();
    // The game object itself becomes the state's parameters; without a game nothing is visited and
    // one step back is counted.
    expect(nav.visits.map((v) => [v.state, v.params])).toEqual(to ? [[to, game]] : []);
    expect(nav.backs).toBe(backs);
  });
});
