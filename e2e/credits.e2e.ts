/*
 * Signs a player in through More, opens the credits page from the Earn Credits tile and works with
 * it there. The first test redeems one code twice in the same session, so its second half depends
 * on the first redemption having gone through; the second test checks where Back leads.
 */
import { expect, test } from './fixtures';
import { CreditsPage } from './pages/Home';
import { MoreTab, signInThroughMore } from './pages/More';

test.describe('the credits page', () => {
  test("issues the player's coupon; another player's code gives its credits once, and is refused the second time", async ({ page }) => {
    await signInThroughMore(page);
    await new MoreTab(page).tile('Earn Credits').click();
    await expect(page).toHaveURL(/#\/app\/promotion$/);
    const credits = new CreditsPage(page);
    await expect(credits.referralCode).toHaveText(/^[A-Za-z0-9-]{3,40}$/);
    await expect(credits.redeem).toHaveAttribute('disabled', '');
    await expect(page.locator('.invite-line')).toHaveText(/^Introduce Quivra to your friends and get \d+ Quivra Credits when your invited friends sign up\.$/);

    // This success is what makes the repeat below fail, and its prompt is closed before the next
    // try. The field tells the outcomes apart: emptied after a success, still holding the code
    // after a refusal, which shows an error line and no prompt.
    await credits.redeemCode('BEN-REF1');
    await expect(credits.prompt.locator('.success-message')).toHaveText('You got 50 credits');
    await credits.closePrompt();
    await expect(credits.couponField).toHaveValue('');

    await credits.redeemCode('BEN-REF1');
    await expect(credits.errorLine).toHaveText('You have already redeemed this coupon.');
    await expect(credits.couponField).toHaveValue('BEN-REF1');
    await expect(credits.prompt).toBeHidden();
  });

  test('entered from More, back returns to More', async ({ page }) => {
    await signInThroughMore(page);
    await new MoreTab(page).tile('Earn Credits').click();
    await expect(page).toHaveURL(/#\/app\/promotion$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home\/more$/);
  });
});
