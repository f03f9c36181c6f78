/*
 * Downloads a hunt with its images while the network is up, then cuts it and shows that the images
 * and the hunt itself still open. The order matters: openHunt must finish before setOffline.
 */
import { expect, test } from './fixtures';
import { newPlayer } from './pages/Host';
import { OfflinePlay } from './pages/OfflinePlay';

test.describe('offline play in the browser', () => {
  test('a hunt downloaded with its images plays them without a network', async ({ page, context }) => {
    const made = await newPlayer();
    const user = { userId: made.userId, k5SessionId: made.k5SessionId };

    const play = new OfflinePlay(page);
    await play.open();
    const { gameId, images } = await play.openHunt(user, 101);
    expect(images).toEqual([
      { id: 101011, type: 'CLUE' },
      { id: 101041, type: 'CLUE' },
      { id: 101040, type: 'ANSWER' },
    ]);

    await context.setOffline(true);
    expect(await play.reachesHost()).toBe(false);
    const shown = await play.showImages(images);
    expect(shown).toHaveLength(3);
    for (const image of shown) {
      // A data URL carries its own bytes, and a width and height above zero mean that they decoded
      // as a picture.
      expect(image.scheme).toBe('data:image/png;base64');
      expect(image.width).toBeGreaterThan(0);
      expect(image.height).toBeGreaterThan(0);
    }
    // Opening the hunt again is served from the store.
    expect((await play.openHunt(user, 101)).gameId).toBe(gameId);
  });
});
