const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** When a new clue is open: from `now` for a year, as ISO texts. */
export function newClueWindow(now: number): { actStartTime: string; actEndTime: string } {
  return { actStartTime: new Date(now).toISOString(), actEndTime: new Date(now + YEAR_MS).toISOString() };
}
