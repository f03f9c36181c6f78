import { expect, test } from './fixtures';
import { expectAccessible } from './pages/Accessibility';
import { CityListModal, QuestsPage } from './pages/Quests';
import { LoginModal, MorePage } from './pages/Session';
import { ChangePasswordPage, MoreTab, signInThroughMore } from './pages/More';
import { CreditsPage, ProfilePage } from './pages/Home';
import { GIVEN_POSITION } from './pages/Gps';

test.use(GIVEN_POSITION);

test.describe('accessibility of every screen a player reaches', () => {
  test('the home tabs, the pages under More and the login, as a guest', async ({ page }) => {
    test.setTimeout(90_000);
    const quests = new QuestsPage(page);
    const cities = new CityListModal(page);
    const login = new LoginModal(page);
    await page.goto('/#/app/home/browse');
    await expect(cities.root).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the city list');
    await cities.choose('Lisbon');
    await expect(quests.cards.first()).toBeVisible();
    await expectAccessible(page, 'Quests');
    await quests.innerTab('Quizzes').click();
    await expect(quests.quizRows.first()).toBeVisible();
    await expectAccessible(page, 'Quests, its quizzes');

    await quests.bottomTab('My Games').click();
    await expect(page.locator('ion-content.my-games .guest-text')).toBeVisible();
    await expectAccessible(page, 'My Games');

    await quests.bottomTab('Leaderboard').click();
    await expect(login.root).toBeVisible();
    await expectAccessible(page, 'the login');
    await login.tab('REGISTER');
    await expectAccessible(page, 'the login, its register tab');
    await login.back();
    await expect(page.locator('.guest-card').first()).toBeVisible();
    await expectAccessible(page, 'Leaderboard');

    await page.goto('/#/app/home/prediction');
    await expect(page.locator('ion-content.prediction-games .banner-image').first()).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'the prediction games');

    await page.goto('/#/app/home/more');
    await expect(new MorePage(page).login).toBeVisible();
    await expectAccessible(page, 'More');
    for (const [address, ready] of [
      ['/#/app/help', '.help-footer .version-line'],
      ['/#/app/faq', 'ion-content'],
      ['/#/app/delete', 'ion-content'],
    ] as const) {
      await page.goto(address);
      await expect(page.locator(ready).last()).toBeVisible();
      await expectAccessible(page, address);
    }
  });

  test('More, the profile, password change, My Games and the logout confirmation, signed in', async ({ page }) => {
    test.setTimeout(60_000);
    await signInThroughMore(page);
    await expectAccessible(page, 'More, signed in');
    const more = new MoreTab(page);
    await more.profile.click();
    const profile = new ProfilePage(page);
    await expect(profile.level).toHaveText('Level 1');
    await expectAccessible(page, 'the profile');
    await profile.link('Change Password').click();
    await expect(new ChangePasswordPage(page).current).toBeVisible();
    await expectAccessible(page, 'the password change');
    // Back to More the way a player goes: the back buttons of both pages.
    for (const back of [/#\/app\/profile$/, /#\/app\/home\/more$/]) {
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
      await expect(page).toHaveURL(back);
    }
    await more.tile('Earn Credits').click();
    await expect(new CreditsPage(page).couponField).toBeVisible();
    await expectAccessible(page, 'the credits page');
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(page).toHaveURL(/#\/app\/home\/more$/);
    const tabs = new QuestsPage(page);
    await tabs.bottomTab('My Games').click();
    await expect(page.locator('ion-content.my-games .empty-text')).toBeVisible();
    await expectAccessible(page, 'My Games, signed in');
    await tabs.bottomTab('More').click();
    await new MorePage(page).logout.click();
    await expect(page.locator('ion-modal#logoutModal').getByText('Are you sure you want to log out?')).toBeVisible();
    await expectAccessible(page, 'the logout confirmation');
  });
});
