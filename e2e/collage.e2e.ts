import { expect, test } from './fixtures';
import { newPlayer } from './pages/Host';
import { CollagePage, type Rgb } from './pages/Collage';

/** Colours through JPEG come back close, not equal. */
function near(actual: Rgb, expected: Rgb): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= 24);
}

test.describe('the end-of-game collage in Chromium', () => {
  test('two solid photos make two halves, with the logo in the top right corner', async ({ page }) => {
    const made = await newPlayer();
    const collage = new CollagePage(page);
    await collage.open();
    const RED: Rgb = [220, 30, 30];
    const GREEN: Rgb = [20, 180, 40];
    const address = await collage.collageOfColours({ userId: made.userId, k5SessionId: made.k5SessionId }, [RED, GREEN]);
    expect(address).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/);

    // Cell centres of the two halves, a point of the right half below the logo, and the logo's corner.
    const { width, height, colours } = await collage.sample(address, [
      [250, 500],
      [750, 500],
      [950, 200],
      [910, 10],
    ]);
    expect([width, height]).toEqual([1000, 1000]);
    const [left, right, belowLogo, logo] = colours;
    expect(near(left!, RED)).toBe(true);
    expect(near(right!, GREEN)).toBe(true);
    expect(near(belowLogo!, GREEN)).toBe(true);
    // The logo's background is its own purple, drawn over the green photo.
    expect(near(logo!, [58, 28, 113])).toBe(true);
  });

  test('a landscape photo in a tall half is cropped to fill it, not squeezed', async ({ page }) => {
    const made = await newPlayer();
    const collage = new CollagePage(page);
    await collage.open();
    const RED: Rgb = [220, 30, 30];
    const GREEN: Rgb = [20, 180, 40];
    const BLUE: Rgb = [30, 40, 210];
    // Red, green and blue thirds of a 3:2 photo; the 1:2 half shows the middle of the green third.
    const address = await collage.collageOfColours({ userId: made.userId, k5SessionId: made.k5SessionId }, [
      [RED, GREEN, BLUE],
      [RED, GREEN, BLUE],
    ]);
    const { colours } = await collage.sample(address, [
      [40, 500],
      [250, 500],
      [460, 500],
      [540, 900],
      [860, 900],
    ]);
    for (const colour of colours) expect(near(colour, GREEN)).toBe(true);
  });
});
