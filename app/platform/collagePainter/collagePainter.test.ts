import { describe, expect, it } from 'vitest';
import { coverSource } from './collagePainter.web';

describe('a picture cropped to fill its cell', () => {
  it.each([
    // A 4:3 photo in a tall half keeps its full height and its middle.
    [
      { width: 400, height: 300 },
      { x: 0, y: 0, width: 500, height: 1000 },
      { x: 125, y: 0, width: 150, height: 300 },
    ],
    // A portrait photo in a wide cell keeps its full width and its middle.
    [
      { width: 300, height: 400 },
      { x: 0, y: 0, width: 1000, height: 500 },
      { x: 0, y: 125, width: 300, height: 150 },
    ],
    // Same proportions: the whole picture.
    [
      { width: 200, height: 200 },
      { x: 500, y: 0, width: 500, height: 500 },
      { x: 0, y: 0, width: 200, height: 200 },
    ],
  ])('%o in %o takes %o', (image, cell, expected) => {
    expect(coverSource(image, cell)).toEqual(expected);
  });
});
