/** Whole seconds as "5 sec", "1 min 5 sec" or "1 h 0 min 5 sec". */
export function toHourMinSec(seconds: number): string {
  const n = Math.max(0, Math.floor(Number(seconds) || 0));
  const s = n % 60;
  const m = Math.floor((n % 3600) / 60);
  const h = Math.floor(n / 3600);
  if (h === 0 && m === 0) return `${s} sec`;
  if (h === 0) return `${m} min ${s} sec`;
  return `${h} h ${m} min ${s} sec`;
}
