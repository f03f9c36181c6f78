import { isValid, parseISO } from 'date-fns';
import { log } from '../../platform/log';

/**
 * The one reader of the host's time texts: "2015-12-10 15:38:13.0", the same with "Z"
 * ("1970-01-01 00:00:01Z"), and ISO-8601 ("2015-12-10T15:38:13.000Z", "+05:30" offsets).
 * A text without a zone is UTC, as the host writes it. `new Date(text)` is never used on these
 * forms: some web views read the space form as an invalid date.
 */
const HOST_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant of a host time text, or null when the text is not one of the host's forms. */
export function parseHostTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = HOST_TIME.exec(text.trim());
  if (!m) return null;
  const zone = m[3] ?? 'Z';
  const date = parseISO(`${m[1]}T${m[2]}${zone.toUpperCase()}`);
  return isValid(date) ? date : null;
}

/** Epoch milliseconds of a host time text, or null. */
export function hostTimeMs(text: unknown): number | null {
  return parseHostTime(text)?.getTime() ?? null;
}

/** A host time text as ISO-8601 UTC text ("2015-12-10T15:38:13.000Z"), or null. */
export function toIsoUtc(text: unknown): string | null {
  return parseHostTime(text)?.toISOString() ?? null;
}

const reported = new Set<string>();

/**
 * Whether the time has passed at `now` (epoch ms). A time that cannot be read has not passed,
 * so a question stays open and a game goes on; it is logged once per text.
 */
export function hostTimeHasPassed(text: unknown, now: number): boolean {
  const at = hostTimeMs(text);
  if (at !== null) return at < now;
  const shown = typeof text === 'string' ? text : (JSON.stringify(text) ?? String(text));
  if (!reported.has(shown)) {
    reported.add(shown);
    log.warn('unreadable time text, read as not yet passed:', shown);
  }
  return false;
}
