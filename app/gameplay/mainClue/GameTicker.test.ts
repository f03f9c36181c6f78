/*
 * Drives GameTicker through a real ClueTimers on a fake clock, with element widths supplied by a
 * stub view. The cases cover which message lists are shown, how the text moves step by step, and
 * when stepping pauses or ends. Positions are read back from `marginPct`, a percentage of the area
 * width, and turned into pixels for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { informationCircle, trainOutline } from 'ionicons/icons';
import { ClueTimers } from './ClueTimers';
import { GameTicker, getTickerClassName, TICKER_STEP_MS, TICKER_STEP_PCT } from './GameTicker';

// Layout is not computed in the test DOM: the widths a real element would report.
const AREA = 300;
const view = (sequence: number) => ({ areaWidth: () => AREA, sequenceWidth: () => sequence });

describe('GameTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last case wraps the list in an object: only a bare array counts as messages.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a reply of another form', { inGameMessages: [{ messageBody: 'A' }] }],
  ])('shows nothing for %s', (_, messages) => {
    const timers = new ClueTimers();
    const ticker = new GameTicker(timers, () => view(100));
    ticker.show(messages);
    expect(ticker.shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('builds one item per message, trimmed, with the icon named or the information icon', () => {
    const ticker = new GameTicker(new ClueTimers(), () => view(100));
    ticker.show([{ messageBody: '  A  ', msgIconLocalPath: 'train' }, { messageBody: 'B', msgIconLocalPath: '' }, { messageBody: null }]);
    expect(ticker.items).toEqual([
      { icon: trainOutline, text: 'A' },
      { icon: informationCircle, text: 'B' },
      { icon: informationCircle, text: '' },
    ]);
    expect(ticker.shown).toBe(true);
    expect(ticker.marginPct).toBe(100);
    // Plain objects inherit a `constructor` property, so an unguarded lookup by icon name would
    // return a function here instead of the fallback icon.
    expect(getTickerClassName('constructor')).toBe(informationCircle);
  });

  it.each([
    ['messages narrower than the area', 70],
    ['messages as wide as the area', 300],
    ['messages wider than the area', 450],
  ])('%s follow one another without a gap and the element holds at most two units', async (_, sequence) => {
    const timers = new ClueTimers();
    const ticker = new GameTicker(timers, () => view(sequence));
    ticker.show([{ messageBody: 'A' }]);
    const stepPx = (TICKER_STEP_PCT / 100) * AREA;
    let dropped = 0;
    // The text starts at the right edge: a margin of 100 percent of 300 is 300 px.
    let before = AREA;
    for (let i = 0; i < 2000; i += 1) {
      await vi.advanceTimersByTimeAsync(TICKER_STEP_MS);
      const unit = sequence * ticker.repeat;
      const left = (ticker.marginPct / 100) * AREA;
      // The text moves by one step; dropping a unit that scrolled out shifts nothing that shows.
      const moved = before - left;
      // A negative move means the margin jumped right because a leading unit was dropped. Adding
      // the unit width back gives the visible step: with a 300 px unit and a step of s, the margin
      // moves by s - 300, and adding 300 yields s again.
      if (moved < 0) dropped += 1;
      expect(moved < 0 ? moved + unit : moved).toBeCloseTo(stepPx, 6);
      before = left;
      expect(ticker.copies).toBeLessThanOrEqual(2);
      // No blank between the end of the text and the right edge.
      expect(left + unit * ticker.copies).toBeGreaterThan(AREA);
    }
    // Makes sure the 2000 steps really passed through several drops, otherwise the wrap-around
    // branch above could go untested.
    expect(dropped).toBeGreaterThan(3);
    expect(ticker.passes).toBe(ticker.copies * ticker.repeat);
  });

  it('a touch holds the text where it stands and the end of it moves on from there', async () => {
    const timers = new ClueTimers();
    const ticker = new GameTicker(timers, () => view(100));
    ticker.show([{ messageBody: 'A' }]);
    await vi.advanceTimersByTimeAsync(TICKER_STEP_MS * 4);
    const held = ticker.marginPct;
    ticker.hold();
    await vi.advanceTimersByTimeAsync(TICKER_STEP_MS * 10);
    expect(ticker.marginPct).toBe(held);
    ticker.resume();
    await vi.advanceTimersByTimeAsync(TICKER_STEP_MS);
    // Exactly one step from the held position: the ten steps' time spent on hold is not caught up.
    expect(ticker.marginPct).toBe(held - TICKER_STEP_PCT);
  });

  it('runs one step timer at most, and none once the screen is left', async () => {
    const timers = new ClueTimers();
    const ticker = new GameTicker(timers, () => view(100));
    ticker.show([{ messageBody: 'A' }]);
    // Both calls come while the ticker already runs, and must replace its timer rather than add a
    // second.
    ticker.scrollText();
    ticker.resume();
    expect(vi.getTimerCount()).toBe(1);
    timers.dispose();
    expect(vi.getTimerCount()).toBe(0);
    ticker.show([{ messageBody: 'B' }]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
