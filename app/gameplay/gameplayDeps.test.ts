/*
 * Checks that the lazy wrapper shares one load between calls, loads again after a failure and
 * honours a stop that comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GameplayCtrl } from './GameplayCtrl';
import { lazyLiveUpdates, type LiveUpdates } from './gameplayDeps';

/** A live side that records what was asked of it. */
function recorder(): LiveUpdates & { started: number; stopped: number } {
  return {
    started: 0,
    stopped: 0,
    start() {
      this.started += 1;
    },
    doRefresh: () => Promise.resolve(),
    stop() {
      this.stopped += 1;
    },
    getCurrentTimeFromServer: () => Promise.resolve({ data: null }),
  };
}

const game = {} as GameplayCtrl;

describe('the live side loaded on first use', () => {
  it('a failed load is tried again on the next call, and the loaded side then starts and stops', async () => {
    const live = recorder();
    const make = vi.fn<() => Promise<LiveUpdates>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(live);
    const lazy = lazyLiveUpdates(make);
    lazy.start(game);
    // Joins the load the first start began, since both calls come before it fails. That failure
    // clears the shared promise, so the next start makes the second call to make.
    await expect(lazy.doRefresh(game)).rejects.toThrow('offline');
    lazy.start(game);
    await vi.waitFor(() => expect(live.started).toBe(1));
    expect(make).toHaveBeenCalledTimes(2);
    lazy.stop();
    await vi.waitFor(() => expect(live.stopped).toBe(1));
  });

  it('a stop before the code is there still stops it, and it never starts', async () => {
    const live = recorder();
    let load: (l: LiveUpdates) => void = () => undefined;
    const lazy = lazyLiveUpdates(() => new Promise((resolve) => (load = resolve)));
    lazy.start(game);
    lazy.stop();
    load(live);
    await vi.waitFor(() => expect(live.stopped).toBe(1));
    // start attached its callback to the load before stop did, so once stopped is 1 the start
    // callback has already run and declined.
    expect(live.started).toBe(0);
  });
});
