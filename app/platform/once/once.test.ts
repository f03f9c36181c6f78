/*
 * Checks that `loadOnce` shares one load among its callers and forgets a load that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './once';

describe('loadOnce', () => {
  it('shares one load between callers, also after it has settled', async () => {
    const load = vi.fn(async () => ({ n: 1 }));
    const get = loadOnce(load);
    // The second call comes while the first load is still pending.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the load that worked', async () => {
    // Fails once, then succeeds: three calls to `get` make two loads, as the third reuses the
    // second's result.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not reachable')).mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk not reachable');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
