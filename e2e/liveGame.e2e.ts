import { expect, test } from './fixtures';
import { hostControl } from './pages/Host';
import { LiveGamePlay, QuestionPost } from './pages/Predictions';
import { MainCluePage } from './pages/MainClue';

test.describe('a live game in play', () => {
  test('a live game starts from its row, shows a question the host sends over the socket at the top, scores a prediction when its answer arrives, and posts a question', async ({
    page,
  }) => {
    const live = new LiveGamePlay(page);
    await live.start();
    const list = live.list;
    const before = await list.cards.count();

    // The game follows the host's socket once its list shows.
    await live.connected();
    await live.publish('NEW_CLUE_ADDITION', (await live.nodeCount()) + 1, await live.newQuestion(990001, 'Who takes the first corner?'));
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
    await expect(page).toHaveURL(LiveGamePlay.LIST);
    await expect(open).toHaveClass(/card-orange/);
    await expect(open).toContainText(/Prediction Post/);
    const index = await live.indexOf(30103);
    const answered = { index, node: await live.node(index) };
    answered.node.clueGroup.answer.answerText = 'Lions,Tigers,No goal|Tigers';
    await live.publish('CLUE_ANSWER_ADDITION', answered.index + 1, answered.node);
    await expect(open).toHaveClass(/card-green/);
    await expect(open).toContainText(/You Got \d+ Points/);
    // Opened again, the prediction shows as the option chosen.
    await open.click();
    await expect(clue.card.getByRole('radio', { name: 'Tigers' })).toBeChecked();
    await page.locator('ion-header .game-back:visible').click();
    await expect(page).toHaveURL(LiveGamePlay.LIST);

    await list.submitQuestion.click();
    const post = new QuestionPost(page);
    await post.question.fill('Who scores first?');
    await post.options.nth(0).fill('A');
    await post.addOption.click();
    await post.options.nth(2).fill('C');
    await post.submit.click();
    await expect(post.toast).toHaveText('Your post is submitted. We will review and notify you if shortlisted.');
    const sent = await hostControl().requests('createClue');
    const posted = sent.map((r) => JSON.parse(r.body).body.clueGroup).find((g) => g.mainClue.clueDesc === 'Who scores first?');
    expect(posted).toMatchObject({ ansType: 'PMC', numberOfRetries: 1, isEnabled: 'N', answer: { answer: 'A,C' } });
    await expect(page).toHaveURL(LiveGamePlay.LIST, { timeout: 10_000 });
  });

  test('a message the hunt check refuses changes nothing: the game left and entered again still opens with the messages that were sound', async ({ page }) => {
    const live = new LiveGamePlay(page);
    await live.start();
    await live.connected();
    const count = await live.nodeCount();

    // The first question again, its ids as digit texts and no group id: what a stored hunt may not hold.
    const unsound = await live.node(0);
    const firstGroup = unsound.clueGroup.activityGroupID;
    delete unsound.clueGroup.activityGroupID;
    unsound.clueGroup.activities[0].activityDetails.activityId = String(unsound.clueGroup.activities[0].activityDetails.activityId);
    await live.publish('CLUE_STATUS_UPDATE', 1, unsound);
    // A sound message after it: once it shows, the one before has been handled.
    await live.publish('NEW_CLUE_ADDITION', count + 1, await live.newQuestion(990102, 'Who wins the toss?'));
    await expect(live.list.cards.first()).toHaveAttribute('data-group', '990102');
    await expect(live.list.cards.and(page.locator(`[data-group="${firstGroup}"]`))).toHaveCount(1);

    await live.leaveAndEnterAgain();
    await expect(live.list.cards.and(page.locator(`[data-group="${firstGroup}"]`))).toHaveCount(1);
  });

  test('the socket closed by the host comes back by itself and the next message is applied', async ({ page }) => {
    const live = new LiveGamePlay(page);
    await live.start();
    await live.connected();
    await hostControl().closeSockets();
    await live.connected();
    await live.publish('NEW_CLUE_ADDITION', (await live.nodeCount()) + 1, await live.newQuestion(990201, 'Who scores first?'));
    await expect(live.list.cards.first()).toHaveAttribute('data-group', '990201');
  });

  test('coming back to the live list from a question rebuilds it from the hunt data', async ({ page }) => {
    const live = new LiveGamePlay(page);
    await live.start();
    await live.list.cards.and(page.locator('[data-group="30103"]')).click();
    const clue = new MainCluePage(page);
    await expect(clue.card).toBeVisible();
    // A question the game's hunt data gained while the list was not shown, without a message to tell the list.
    const added = await live.newQuestion(990301, 'Who gets the first card?');
    await live.addNode(added);
    await clue.back.click();
    await expect(page).toHaveURL(LiveGamePlay.LIST);
    await expect(live.list.cards.first()).toHaveAttribute('data-group', '990301');
  });

  test('a game played to its end opens from its tile under "Finished Games" on its live list, each time it is tapped', async ({ page }) => {
    // The phone's clock is the one that passes the game's end.
    await page.clock.install();
    const live = new LiveGamePlay(page);
    await live.start();
    await live.connected();
    const clue = new MainCluePage(page);
    const card = (group: number) => live.list.cards.and(page.locator(`[data-group="${group}"]`));
    const predict = async (group: number) => {
      await card(group).click();
      await clue.card.getByText('Tigers', { exact: true }).click();
      await clue.submit.click();
      await clue.next.click();
      await expect(page).toHaveURL(LiveGamePlay.LIST);
    };
    await predict(30103);
    const added = await live.newQuestion(990401, 'Who takes the last corner?');
    added.clueGroup.actEndTime = '';
    added.clueGroup.answer.answerText = 'Lions,Tigers';
    await live.publish('NEW_CLUE_ADDITION', (await live.nodeCount()) + 1, added);
    await predict(990401);
    // The answers come out and score the predictions; the game ends over a question's screen.
    for (const [group, answer] of [
      [30103, 'Lions,Tigers,No goal|Tigers'],
      [990401, 'Lions,Tigers|Lions'],
    ] as const) {
      const index = await live.indexOf(group);
      const node = await live.node(index);
      node.clueGroup.answer.answerText = answer;
      await live.publish('CLUE_ANSWER_ADDITION', index + 1, node);
    }
    await expect(card(990401)).toHaveClass(/card-red/);
    await expect(card(30103)).toHaveClass(/card-green/);
    await card(30103).click();
    await expect(clue.card).toBeVisible();
    await live.endGame();

    // A finished game never played says so; the one just played opens, without the question post.
    await live.tab.game(live.tab.finished, 'Season Opener Predictor').click();
    await expect(live.tab.toast.filter({ visible: true })).toHaveText('No more predictions for the game selected.');
    for (let visit = 0; visit < 2; visit += 1) {
      await live.tab.game(live.tab.finished, 'Cup Final Predictor').click();
      await expect(page).toHaveURL(LiveGamePlay.LIST);
      // The entry refreshes the game from the host, which holds neither the added question nor the answers.
      await expect(card(30103)).toContainText('Prediction Posted');
      await expect(live.list.submitQuestion).toHaveCount(0);
      await live.back.click();
      await expect(page).toHaveURL(/#\/app\/home\/prediction$/);
    }
  });
});
