/** A button label with the points it earns behind it, when there are any. */
export function withPoints(label: string, points: unknown): string {
  const n = Number(points);
  return Number.isFinite(n) && n > 0 ? `${label} (${n} Points)` : label;
}

/** The built-in picture shown where a photo cannot be. */
export const NO_PREVIEW_IMAGE = 'app/assets/images/no-preview-available.png';
