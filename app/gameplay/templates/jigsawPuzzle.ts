/** "<s> seconds", "<m> minute" or "<m> minute and <s> seconds": the words stay as they are. */
export function toMinSec(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number(seconds) || 0));
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  if (m === 0) return `${s} seconds`;
  return s === 0 ? `${m} minute` : `${m} minute and ${s} seconds`;
}

/** The side of the square picture the pieces are cut from. */
export const PUZZLE_SIDE = 400;
export const GRID_SIZE = 3;

/**
 * A grid of pieces: `slots[i]` is the piece shown at place i; piece p belongs at place p. Pieces
 * move by swapping two places (a drag onto another piece, or two taps). Done when every piece is
 * home.
 */
export class JigsawPuzzle {
  slots: number[];
  /** The place tapped first, waiting for the second tap. */
  picked: number | null = null;
  movable = false;
  dimmed = false;

  constructor(
    readonly gridSize: number = GRID_SIZE,
    random: () => number = Math.random,
  ) {
    this.slots = mixedOrder(gridSize * gridSize, random);
  }

  get isDone(): boolean {
    return this.slots.every((piece, place) => piece === place);
  }

  /** Swaps the pieces of two places; returns whether the puzzle is now done. */
  swap(a: number, b: number): boolean {
    if (!this.movable || a === b || !this.isPlace(a) || !this.isPlace(b)) return this.isDone;
    [this.slots[a], this.slots[b]] = [this.slots[b]!, this.slots[a]!];
    this.picked = null;
    return this.isDone;
  }

  /** A tap: the first picks a place, the second swaps with it (a tap on the same place drops it). */
  tap(place: number): boolean {
    if (!this.movable || !this.isPlace(place)) return this.isDone;
    if (this.picked === null) {
      this.picked = place;
      return this.isDone;
    }
    if (this.picked === place) {
      this.picked = null;
      return this.isDone;
    }
    return this.swap(this.picked, place);
  }

  /** The slice of the picture of a piece, in picture pixels. */
  pieceRect(piece: number, side = PUZZLE_SIDE): { x: number; y: number; size: number } {
    const size = side / this.gridSize;
    return { x: (piece % this.gridSize) * size, y: Math.floor(piece / this.gridSize) * size, size };
  }

  private isPlace(place: number): boolean {
    return Number.isInteger(place) && place >= 0 && place < this.slots.length;
  }
}

/** A random order of 0..n-1 with no piece at home, so the player has something to do. */
export function mixedOrder(n: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  if (n < 2) return order;
  // Sattolo's shuffle: one cycle through every piece, so none stays where it belongs.
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * i);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}
