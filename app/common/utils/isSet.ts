/** Absent, null, empty text, false and 0 count as not set. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === false || value === 0);
}
