/*
 * Checks on vitest's fake clock that ClueTimers keeps one repeating timer per name and that
 * disposal ends everything it holds. The pending timer count shows what is really scheduled, while
 * the recorded ticks and mocks show which callbacks ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClueTimers, type ClueTimerName } from './ClueTimers';

const NAMES: ClueTimerName[] = ['wait', 'jigsaw', 'ticker', 'gpsRefresh'];

describe('ClueTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one timer of each name: starting a name again replaces the one that runs', async () => {
    const timers = new ClueTimers();
    const ticks: string[] = [];
    for (const name of NAMES) {
      timers.every(name, 100, () => ticks.push(`${name}1`));
      timers.every(name, 100, () => ticks.push(`${name}2`));
    }
    // Eight starts leave four timers, because `every` stops the running timer of a name before it
    // sets the new one.
    expect(vi.getTimerCount()).toBe(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(ticks).toEqual(NAMES.map((n) => `${n}2`));
    timers.stop('ticker');
    expect(timers.isRunning('ticker')).toBe(false);
    expect(vi.getTimerCount()).toBe(3);
  });

  it('leaving stops every timer and listener, and nothing starts or runs after it', async () => {
    const timers = new ClueTimers();
    const late = vi.fn();
    const removed = vi.fn();
    for (const name of NAMES) timers.every(name, 100, late);
    timers.timeout(late, 50);
    timers.own(removed);
    const guarded = timers.guard(late);

    timers.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(removed).toHaveBeenCalledTimes(1);
    // Starting after disposal must schedule nothing, so the mock stays uncalled even after 1000
    // ms.
    timers.every('wait', 100, late);
    timers.timeout(late, 10);
    guarded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(late).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(timers.isLive).toBe(false);
  });
});
