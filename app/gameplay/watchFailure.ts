// A location that is off or refused has its own text on each screen that asks for it.
const WITH_SCREEN_TEXT = new Set(['GPS_NOT_ENABLED', 'GPS_PERMISSION_DENIED']);

/** The message key for a failed position request on `screen`, or null when the failure carries no code. */
export function watchFailureKey(failure: unknown, screen: 'IN_GAME_START' | 'IN_CLUE_LIST'): string | null {
  const code = (failure as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return WITH_SCREEN_TEXT.has(code) ? `${code}_${screen}` : code;
}
