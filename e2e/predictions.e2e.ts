import { expect, test } from './fixtures';
import { hostControl, newPlayer } from './pages/Host';
import { LoginModal } from './pages/Session';
import { StartPage } from './pages/Start';
import { LiveList, PredictionTab, QuestionPost } from './pages/Predictions';
import { MainCluePage } from './pages/MainClue';

const LIVE_LIST = /#\/app\/gameplay\/predictionClueList$/;

test.describe('the prediction games', () => {
  test("the tab shows the host's banners and rows; a finished game not stored toasts on tap", async ({ page }) => {
    await page.goto('/#/app/home/prediction');
    const tab = new PredictionTab(page);
    await expect(tab.banners.first()).toBeVisible({ timeout: 20_000 });
    await expect(tab.game(tab.row('Football'), 'Cup Final Predictor')).toBeVisible();
    await expect(tab.game(tab.row('Live'), 'Cup Final Predictor')).toBeVisible();
    await tab.game(tab.finished, 'Season Opener Predictor').click();
    await expect(tab.toast).toHaveText('No more predictions for the game selected.');
  });

  test('a live game starts from its row, shows a question the host sends over the socket at the top, scores a prediction when its answer arrives, and posts a question', async ({ page }) => {
    const player = await newPlayer();
    await page.goto('/#/app/home/prediction');
    const tab = new PredictionTab(page);
    await tab.game(tab.row('Football'), 'Cup Final Predictor').click({ timeout: 20_000 });
    const login = new LoginModal(page);
    await expect(login.root).toBeVisible();
    await login.logIn(player.email, player.password);
    await expect(page).toHaveURL(/#\/app\/gameplay\/(start|predictionClueList)$/, { timeout: 20_000 });
    if (/start$/.test(page.url())) await new StartPage(page).play.click();
    await expect(page).toHaveURL(LIVE_LIST);
    const list = new LiveList(page);
    await expect(list.cards.first()).toBeVisible();
    const before = await list.cards.count();

    // The game follows the host's socket once its list shows.
    const host = hostControl();
    const node = await page.evaluate(() => {
      const hook = (window as unknown as { __quivra: { gameInPlay: { current: { thData: { treasureHuntDetails: { routeNodes: unknown[] } } } } } }).__quivra;
      return JSON.parse(JSON.stringify(hook.gameInPlay.current.thData.treasureHuntDetails.routeNodes[0]));
    });
    node.clueGroup.activityGroupID = 990001;
    node.clueGroup.activities[0].activityDetails.activityId = 9900011;
    node.clueGroup.activities[0].activityDetails.actDescription = '<p>Who takes the first corner?</p>';
    await expect.poll(() => host.publish('wake'), { timeout: 15_000 }).toBeGreaterThan(0);
    const nodes = await page.evaluate(
      () => (window as unknown as { __quivra: { gameInPlay: { current: { thData: { treasureHuntDetails: { routeNodes: unknown[] } } } } } }).__quivra.gameInPlay.current.thData.treasureHuntDetails.routeNodes.length,
    );
    await host.publish({ header: { msg_id: `e2e-${Date.now()}`, msg_type: 'NEW_CLUE_ADDITION' }, body: { metaInfo: { thId: 301, clueIndex: nodes + 1 }, content: node } });
    await expect(list.cards).toHaveCount(before + 1);
    await expect(list.cards.first()).toHaveAttribute('data-group', '990001');
    await expect(list.cards.first()).toContainText('Who takes the first corner?');

    // The open question is answered on the clue screen; its answer, published later, scores it.
    const open = list.cards.and(page.locator('[data-group="30103"]'));
    await expect(open).toHaveClass(/card-blue/);
    await open.click();
    const clue = new MainCluePage(page);
    await clue.card.getByText('Tigers', { exact: true }).click();
    await clue.submit.click();
    await clue.next.click();
    await expect(page).toHaveURL(LIVE_LIST);
    await expect(open).toHaveClass(/card-orange/);
    await expect(open).toContainText(/Prediction Post/);
    const answered = await page.evaluate(() => {
      const hook = (window as unknown as { __quivra: { gameInPlay: { current: { thData: { treasureHuntDetails: { routeNodes: Array<{ clueGroup: { activityGroupID: number } }> } } } } } }).__quivra;
      const all = hook.gameInPlay.current.thData.treasureHuntDetails.routeNodes;
      const index = all.findIndex((n) => n.clueGroup.activityGroupID === 30103);
      return { index, node: JSON.parse(JSON.stringify(all[index])) };
    });
    answered.node.clueGroup.answer.answerText = 'Lions,Tigers,No goal|Tigers';
    await host.publish({ header: { msg_id: `e2e-${Date.now()}-answer`, msg_type: 'CLUE_ANSWER_ADDITION' }, body: { metaInfo: { thId: 301, clueIndex: answered.index + 1 }, content: answered.node } });
    await expect(open).toHaveClass(/card-green/);
    await expect(open).toContainText(/You Got \d+ Points/);

    await list.submitQuestion.click();
    const post = new QuestionPost(page);
    await post.question.fill('Who scores first?');
    await post.options.nth(0).fill('A');
    await post.addOption.click();
    await post.options.nth(2).fill('C');
    await post.submit.click();
    await expect(post.toast).toHaveText('Your post is submitted. We will review and notify you if shortlisted.');
    const sent = await host.requests('createClue');
    const posted = sent.map((r) => JSON.parse(r.body).body.clueGroup).find((g) => g.mainClue.clueDesc === 'Who scores first?');
    expect(posted).toMatchObject({ ansType: 'PMC', numberOfRetries: 1, isEnabled: 'N', answer: { answer: 'A,C' } });
    await expect(page).toHaveURL(LIVE_LIST, { timeout: 10_000 });
  });
});
