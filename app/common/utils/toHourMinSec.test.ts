/*
 * Checks toHourMinSec on both sides of the minute and hour boundaries, where a larger unit first
 * appears and zero units stay visible.
 */
import { describe, expect, it } from 'vitest';
import { toHourMinSec } from './toHourMinSec';

describe('toHourMinSec', () => {
  it.each([
    [0, '0 sec'],
    [59, '59 sec'],
    [60, '1 min 0 sec'],
    [65, '1 min 5 sec'],
    [3599, '59 min 59 sec'],
    [3600, '1 h 0 min 0 sec'],
    [3661, '1 h 1 min 1 sec'],
    [7200, '2 h 0 min 0 sec'],
  ])('%i seconds show as "%s"', (seconds, text) => {
    expect(toHourMinSec(seconds)).toBe(text);
  });
});
