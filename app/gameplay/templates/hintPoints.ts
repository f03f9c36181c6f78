/**
 * The note behind a hint button: the points the clue is worth once the hint is taken. None for
 * a hint worth nothing, nor once a photo was retaken after the reference image (its worth is then
 * the retake's).
 */
export function hintPointsNote(points: unknown, selfValidationAnswerStatus: string | null | undefined): string | null {
  const n = Number(points);
  if (!Number.isFinite(n) || n <= 0 || selfValidationAnswerStatus !== 'N') return null;
  return `(You will get only ${n} points)`;
}
