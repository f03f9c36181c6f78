import { PUZZLE_SIDE, type JigsawPuzzle } from './jigsawPuzzle';

/**
 * Draws the clue picture on the square canvas (scaled to 400 × 400, proportions not kept) and
 * each piece's slice onto its own canvas. Returns the finished picture as a JPEG address.
 */
export function drawPuzzle(picture: CanvasImageSource, canvas: HTMLCanvasElement, pieces: readonly HTMLCanvasElement[], puzzle: JigsawPuzzle): string {
  canvas.width = PUZZLE_SIDE;
  canvas.height = PUZZLE_SIDE;
  const whole = canvas.getContext('2d');
  if (!whole) throw new Error('no 2d canvas');
  whole.drawImage(picture, 0, 0, PUZZLE_SIDE, PUZZLE_SIDE);
  pieces.forEach((piece, index) => {
    const { x, y, size } = puzzle.pieceRect(index);
    const side = Math.round(size);
    piece.width = side;
    piece.height = side;
    piece.getContext('2d')?.drawImage(canvas, x, y, size, size, 0, 0, side, side);
  });
  return canvas.toDataURL('image/jpeg');
}
