import type { THData } from '../services/TreasureHuntServices';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored JSON text read back: the object it holds, or null when it holds none. */
export function parsedObject(text: unknown): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(String(text));
    return isRecord(parsed) ? parsed : null;
  } catch {
    // Stored text that is not JSON holds no object.
    return null;
  }
}

/** A stored hunt's data, when it has its details record; null for anything else. */
export function parseHunt(text: unknown): THData | null {
  const parsed = parsedObject(text);
  return parsed && isRecord(parsed.treasureHuntDetails) ? (parsed as THData) : null;
}
