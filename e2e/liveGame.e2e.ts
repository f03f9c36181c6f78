import { expect, test } from './fixtures';
import { LiveGamePlay } from './pages/Predictions';

test.describe('a live game in play', () => {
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
});
