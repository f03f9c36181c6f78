/** A button label with the points it earns behind it, when there are any. */
export function withPoints(label: string, points: unknown): string {
  const n = Number(points);
  return Number.isFinite(n) && n > 0 ? `${label} (${n} Points)` : label;
}

/** The built-in picture shown where a photo cannot be. */
export const NO_PREVIEW_IMAGE = 'app/assets/images/no-preview-available.png';

/** The built-in icon of a clue's answer type ("WRD", "MCQ", …), or null for a type that is not one. */
export function clueTypeIcon(type: unknown): string | null {
  return typeof type === 'string' && /^[A-Z]{3}$/.test(type) ? `app/assets/images/cluesImages/${type}.png` : null;
}
