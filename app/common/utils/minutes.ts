/** A time in seconds as minutes with one decimal and grouped thousands ("5.5", "1,000.0"), or "-" without one. */
export function minutesText(seconds: unknown): string {
  const s = Number(seconds);
  if (!seconds || !Number.isFinite(s) || s === 0) return '-';
  return (s / 60).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}
